/*
 * Runs MyRepository through the real NetManager, with an axios adapter in place of the network. A
 * test sets the status and body to answer, calls the repository, then checks the result against
 * the recorded requests, toasts, log lines and stored preference. The recorders are shared
 * variables, emptied before each test along with a fresh preference store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Global } from '../../common/Global.ts';
import { NetManager } from '../../net/NetManager.ts';
import { openFakePreferences } from '../../platform/preferences.ts';
import { Log } from '../../utils/Log.ts';
import { Toast } from '../../utils/Toast.ts';
import { ALL_STATS_FAILED, CONTACT_FAILED, MONTH_STATS_FAILED, MyRepository } from './MyRepository.ts';

/**
 * The adapter reads `answer` at the moment of a request, so a test may replace it between two
 * calls. `loading` counts the loading indicators shown.
 */
let answer: { status: number; body: string };
let sent: string[];
let toasts: string[];
let errors: string[];
let loading: number;

/**
 * Notes each request as "GET /path?query", taking the query from the params or, when there are
 * none, from the address. It resolves even for status 500, so judging the status is left to its
 * caller. The address must be absolute, as `new URL` throws on a bare path.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = new URL(config.url ?? '');
  const query = new URLSearchParams(config.params as Record<string, string> | undefined).toString() || url.search.slice(1);
  sent.push(`${(config.method ?? 'get').toUpperCase()} ${url.pathname}${query ? `?${query}` : ''}`);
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
  // A new store for each test keeps one test's saved month out of another's check.
  Global.spf = (await openFakePreferences()).handle;
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => (loading++, Symbol('loading')));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
});

afterEach(() => {
  NetManager.optionOverrides = {};
  NetManager.reset();
  Global.spf = null;
});

describe('requestContactUS', () => {
  // The JSON case arrives with quotes around it and must lose them. An object is a successful
  // answer without text, hence null with no toast.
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
    // The log line reads label, message, code; the toast leaves out the label and puts the code in
    // brackets.
    expect(errors).toEqual([`${CONTACT_FAILED} - 服务器开小差 - 5000`]);
    expect(toasts).toEqual(['服务器开小差 (5000)']);
  });
});

describe('statistics', () => {
  // Reads the preference directly, which pins the storage key, grade code 071 at its end included.
  const stored = () => Global.spf!.getString('topicsMonthStatss071');

  it('asks the whole time\'s statistics of a code and keeps the subjects in the service\'s order', async () => {
    answer = { status: 200, body: '{"topic_num":3,"subjects":{"11203":{"code":"11203"},"11201":{"code":"11201"}},"line_chart":[]}' };
    const model = await new MyRepository().requestTopicsAllStats('112');
    expect(sent).toEqual(['GET /api/topics/total_stats?code=112']);
    // A plain object would list integer-like keys in ascending order, 11201 first. Getting 11203
    // first shows that the order was taken from the raw text.
    expect([...model!.subjects.keys()]).toEqual(['11203', '11201']);
    expect(model!.lineChart).toEqual([]);
  });

  // The date goes out as given, without padding: "2021-3-5 14:3:9" keeps its single digits and is
  // only percent-encoded. A null date leaves the parameter out altogether.
  it.each([
    ['a date', '2021-03', 'GET /api/topics/stats?code=071&date=2021-03'],
    ['a full date and time', '2021-3-5 14:3:9', 'GET /api/topics/stats?code=071&date=2021-3-5%2014%3A3%3A9'],
    ['no date', null, 'GET /api/topics/stats?code=071'],
  ])('sends the month request with %s', async (_name, date, request) => {
    answer = { status: 200, body: '{"topic_num":1}' };
    expect((await new MyRepository().requestTopicsMonthStats('071', date))!.topicNum).toBe(1);
    expect(sent).toEqual([request]);
  });

  it('stores the latest month\'s raw answer under the code, in the service\'s order', async () => {
    const repository = new MyRepository();
    answer = { status: 200, body: '{"month":"2021-02","subjects":[]}' };
    await repository.requestTopicsMonthStats('071', '2021-02');
    answer = { status: 200, body: '{"subjects":{"x":{"code":"x"},"11205":{"code":"11205","no_skilled_num":2}}}' };
    await repository.requestTopicsMonthStats('071', '2021-03');
    // The second answer replaces the first under the same code. "x" staying ahead of "11205" rules
    // out a detour through a plain object, which would move the numeric key to the front.
    expect(stored()).toBe('{"subjects":{"x":{"code":"x"},"11205":{"code":"11205","no_skilled_num":2}}}');
  });

  // The failure is logged in each case; only the toast depends on the call. The month request
  // needs isShowErrorToast for it, the whole-time request shows it regardless.
  it.each([
    ['month, quiet by default', (r: MyRepository) => r.requestTopicsMonthStats('071', '2021-03'), MONTH_STATS_FAILED, []],
    ['month, toasted when asked', (r: MyRepository) => r.requestTopicsMonthStats('071', '2021-03', { isShowErrorToast: true }), MONTH_STATS_FAILED, ['服务器开小差 (5000)']],
    ['whole time, toasted', (r: MyRepository) => r.requestTopicsAllStats('071'), ALL_STATS_FAILED, ['服务器开小差 (5000)']],
  ])('answers none after a failure (%s) and stores nothing', async (_name, call, label, toasted) => {
    answer = { status: 500, body: JSON.stringify({ code: '5000', message: '服务器开小差' }) };
    expect(await call(new MyRepository())).toBeNull();
    expect(errors).toEqual([`${label} - 服务器开小差 - 5000`]);
    expect(toasts).toEqual(toasted);
    expect(stored()).toBeNull();
  });

  // Status 200 passes the success check, so the refusal comes from building the model. "[1,2]"
  // parses to a list, while "statistics" is not JSON and falls back to the decoded data.
  it.each([
    ['a list', '[1,2]'],
    ['a text', 'statistics'],
  ])('answers none when the body is %s, with the label as message', async (_name, body) => {
    answer = { status: 200, body };
    expect(await new MyRepository().requestTopicsAllStats('071')).toBeNull();
    expect(await new MyRepository().requestTopicsMonthStats('071', '2021-03')).toBeNull();
    // Both calls log, but the month request is quiet by default, so a single toast is left.
    expect(toasts).toEqual([ALL_STATS_FAILED]);
    expect(errors).toHaveLength(2);
    expect(stored()).toBeNull();
  });
});
