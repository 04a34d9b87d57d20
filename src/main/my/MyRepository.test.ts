import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Global } from '../../common/Global.ts';
import { NetManager } from '../../net/NetManager.ts';
import { openFakePreferences } from '../../platform/preferences.ts';
import { Log } from '../../utils/Log.ts';
import { Toast } from '../../utils/Toast.ts';
import { CONTACT_FAILED, MyRepository } from './MyRepository.ts';

let answer: { status: number; body: string };
let sent: string[];
let toasts: string[];
let errors: string[];
let loading: number;

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push(`${(config.method ?? 'get').toUpperCase()} ${new URL(config.url ?? '').pathname}`);
  return { data: answer.body, status: answer.status, statusText: answer.status === 200 ? 'OK' : 'Error', headers: {}, config } as AxiosResponse;
};

beforeEach(async () => {
  sent = [];
  toasts = [];
  errors = [];
  loading = 0;
  NetManager.baseUrl = 'http://service.test';
  NetManager.interceptors = [];
  NetManager.optionOverrides = { adapter };
  NetManager.reset();
  Global.spf = (await openFakePreferences()).handle;
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => void loading++);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
});

afterEach(() => {
  NetManager.optionOverrides = {};
  NetManager.reset();
  Global.spf = null;
});

describe('requestContactUS', () => {
  it.each([
    ['a JSON text', JSON.stringify('客服电话：400-000-0000'), '客服电话：400-000-0000'],
    ['plain text', '客服微信：cuotiben', '客服微信：cuotiben'],
    ['an object instead of a text', JSON.stringify({ phone: '400' }), null],
  ])('answers the contact text sent as %s', async (_name, body, text) => {
    answer = { status: 200, body };
    expect(await new MyRepository().requestContactUS()).toBe(text);
    expect(sent).toEqual(['GET /api/contact']);
    expect([loading, toasts]).toEqual([0, []]);
  });

  it('answers none after a failure, which is logged with its label and toasted', async () => {
    answer = { status: 500, body: JSON.stringify({ code: '5000', message: '服务器开小差' }) };
    expect(await new MyRepository().requestContactUS()).toBeNull();
    expect(errors).toEqual([`${CONTACT_FAILED} - 服务器开小差 - 5000`]);
    expect(toasts).toEqual(['服务器开小差 (5000)']);
  });
});
