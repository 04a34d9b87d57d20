// A transport for the repository tests: answers from a table and records what the app sent.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { NetManager } from '../net/NetManager.ts';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export type Answer = { status?: number; body: unknown; delayMs?: number };

export const ok = (body: unknown): Answer => ({ body });
export const failed = (status = 500, code = '5000', message = '服务器开小差'): Answer => ({ status, body: { code, message } });

export interface TestTransport {
  sent: SentRequest[];
  answer(method: string, path: string, a: Answer | (() => Answer)): void;
  restore(): void;
}

export function installTestTransport(): TestTransport {
  const sent: SentRequest[] = [];
  const answers = new Map<string, Answer | (() => Answer)>();
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? '');
    const method = (config.method ?? 'get').toUpperCase();
    let body: unknown = null;
    if (typeof config.data === 'string' && config.data) body = JSON.parse(config.data);
    else if (config.data instanceof FormData) body = Object.fromEntries([...config.data.keys()].map((k) => [k, 'part']));
    sent.push({ method, path: url.pathname, body });
    const found = answers.get(`${method} ${url.pathname}`);
    const a = typeof found === 'function' ? found() : (found ?? failed(404, '404', 'not here'));
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    const status = a.status ?? 200;
    const data = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return { data, status, statusText: status === 200 ? 'OK' : 'Error', headers: {}, config } as AxiosResponse;
  };
  NetManager.baseUrl = 'http://service.test';
  NetManager.interceptors = [];
  NetManager.optionOverrides = { adapter };
  NetManager.reset();
  return {
    sent,
    answer: (method, path, a) => void answers.set(`${method} ${path}`, a),
    restore() {
      NetManager.optionOverrides = {};
      NetManager.reset();
    },
  };
}
