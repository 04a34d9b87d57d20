import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { NetManager, decodeBody } from './NetManager.ts';
import { FormatException } from './NetErrors.ts';
import { rawResponse } from './testResponses.ts';
import type { NetFiles } from './NetFiles.ts';

function manager(): NetManager {
  NetManager.reset();
  return NetManager.instance;
}

describe('body decoding', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,"x"]', [1, 'x']],
    ['plain text', 'plain text'],
    ['', ''],
    ['{"a":1', '{"a":1'],
    [' {"a":1}', ' {"a":1}'],
    ['[1', '[1'],
  ])('%j', (text, expected) => {
    expect(decodeBody(text)).toEqual(expected);
  });

  it.each(['{not json}', '[1,]', '{"token":tok-3f9a2c}'])('raises a format error for %j that does not quote the body', (text) => {
    expect(() => decodeBody(text)).toThrow(FormatException);
    expect(() => decodeBody(text)).not.toThrow(/tok-3f9a2c|not json/);
  });
});

describe('NetManager.handleResponse', () => {
  const m = manager();

  it.each([
    ['JSON object', '{"list":[1]}', { list: [1] }],
    ['JSON list', '[{"id":1}]', [{ id: 1 }]],
    ['plain text', '联系我们', '联系我们'],
    ['empty body', '', ''],
    ['unclosed object', '{"a":1', '{"a":1'],
  ])('200 with %s succeeds', (_name, body, data) => {
    const r = m.handleResponse(rawResponse(200, body, 'OK'));
    expect(r).toMatchObject({ isSuccess: true, code: 200, data, message: 'OK', noMore: false, raw: body });
  });

  it('200 with bytes (a download) succeeds without data', () => {
    const r = m.handleResponse(rawResponse(200, new Uint8Array([1, 2, 3]), 'OK'));
    expect(r).toMatchObject({ isSuccess: true, code: 200, data: null, message: 'OK' });
  });

  it('200 with a broken JSON object is a format error', () => {
    expect(() => m.handleResponse(rawResponse(200, '{oops}', 'OK'))).toThrow(FormatException);
  });

  it.each([
    ['code in text', '{"code":"30001","message":"科目不存在"}', 30001, '科目不存在'],
    ['code as number', '{"code":30001,"message":"科目不存在"}', 500, '科目不存在'],
    ['HTML page', '<h1>500</h1>', 500, 'Internal Server Error'],
  ])('500 with %s fails with the service code and message and keeps the body', (_name, body, code, message) => {
    const r = m.handleResponse(rawResponse(500, body, 'Internal Server Error'));
    expect(r).toMatchObject({ isSuccess: false, code, message });
    expect(r.data).toEqual(decodeBody(body));
  });

  it('a failed download gives its status and status text; its bytes are not read as an envelope', () => {
    const bytes = new TextEncoder().encode('{"code":"40400","message":"试卷不存在"}');
    const r = m.handleResponse(rawResponse(404, bytes, 'Not Found'));
    expect(r).toMatchObject({ isSuccess: false, code: 404, message: 'Not Found', data: bytes });
  });
});

// The transport answers through a scripted axios adapter.
let answer: (config: InternalAxiosRequestConfig) => Promise<unknown>;
const adapter: AxiosAdapter = (config) => answer(config) as ReturnType<AxiosAdapter>;
const ok = (config: InternalAxiosRequestConfig, data: unknown, status = 200) =>
  Promise.resolve({ data, status, statusText: status === 200 ? 'OK' : 'Error', headers: {}, config });
const hang = (config: InternalAxiosRequestConfig) =>
  new Promise((_, reject) => config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError())));

describe('NetManager operations', () => {
  const files: NetFiles & { written: Map<string, Uint8Array> } = {
    written: new Map(),
    async read() {
      return new Blob(['picture-bytes']);
    },
    async write(path, bytes) {
      files.written.set(path, bytes);
    },
  };

  beforeEach(() => {
    NetManager.baseUrl = 'http://service.test';
    NetManager.interceptors = [];
    NetManager.optionOverrides = { adapter, connectTimeout: 50, receiveTimeout: 50 };
    NetManager.files = files;
    files.written.clear();
  });
  afterEach(() => {
    NetManager.optionOverrides = {};
    NetManager.reset();
  });

  it('GET sends the query in the map order and decodes the answer', async () => {
    let url = '';
    answer = (config) => {
      url = config.url ?? '';
      return ok(config, '{"data":[]}');
    };
    const r = await manager().GET('/api/topics', { b: 2, a: '一', skip: null, list: [1, 2] });
    expect(url).toBe('http://service.test/api/topics?b=2&a=%E4%B8%80&list=1&list=2');
    expect(r).toMatchObject({ isSuccess: true, data: { data: [] } });
  });

  it('POST sends the params as a JSON body', async () => {
    let seen: { data: unknown; type: unknown } = { data: null, type: null };
    answer = (config) => {
      seen = { data: config.data, type: config.headers.get('content-type') };
      return ok(config, '');
    };
    await manager().POST('/api/topics/create', { title: '题' });
    expect(seen).toEqual({ data: '{"title":"题"}', type: 'application/json; charset=utf-8' });
  });

  it.each([
    ['no answer in time', () => hang, 111116, '连接超时！'],
    [
      'refused connection',
      () => (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config)),
      111113,
      '网络异常，请检查你的网络！',
    ],
    [
      'browser network error',
      () => (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config)),
      111113,
      '网络异常，请检查你的网络！',
    ],
    [
      'OS connect time-out',
      () => (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT', config)),
      111116,
      '连接超时！',
    ],
    [
      'redirect loop',
      () => (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS', config)),
      111115,
      '服务器异常，请稍后重试！',
    ],
    ['broken JSON', () => (config: InternalAxiosRequestConfig) => ok(config, '{"a":}'), 11112, '数据解析错误！'],
    ['unreadable error code', () => (config: InternalAxiosRequestConfig) => ok(config, '{"code":"E1"}', 500), 11112, '数据解析错误！'],
  ])('%s fails without data', async (_name, make, code, message) => {
    answer = make();
    const r = await manager().GET('/api/x');
    expect(r).toMatchObject({ isSuccess: false, code, message, data: null });
  });

  it('a stalled body after the first bytes is a receive time-out', async () => {
    answer = (config) => {
      config.onDownloadProgress?.({ loaded: 10, total: 100, bytes: 10, lengthComputable: true });
      return hang(config);
    };
    const r = await manager().GET('/api/x');
    expect([r.code, r.message]).toEqual([111118, '响应超时！']);
  });

  it('a call cancelled by its caller fails with 111119', async () => {
    answer = hang;
    const controller = new AbortController();
    const pending = manager().GET('/api/x', null, { signal: controller.signal });
    controller.abort();
    expect((await pending).code).toBe(111119);
  });

  it('a throwing interceptor becomes a failed result, not an exception', async () => {
    NetManager.interceptors = [
      {
        onRequest: () => {
          throw new TypeError('boom');
        },
      },
    ];
    answer = (config) => ok(config, '');
    const r = await manager().GET('/api/x');
    expect([r.isSuccess, r.code]).toEqual([false, 111114]);
  });

  it('UPLOAD sends one multipart part under the file name and reports progress', async () => {
    let part: FormDataEntryValue | null = null;
    answer = (config) => {
      const form = config.data as FormData;
      part = form.get('file');
      config.onUploadProgress?.({ loaded: 13, total: 13, bytes: 13, lengthComputable: true });
      return ok(config, '{"url":"http://pic/1.jpg"}');
    };
    const progress = vi.fn();
    const r = await manager().UPLOAD('/api/topics/imageupload', 'file', '/docs/subjectPhoto/a b.jpg', progress);
    expect(r.data).toEqual({ url: 'http://pic/1.jpg' });
    expect((part as unknown as File).name).toBe('a b.jpg');
    expect(progress).toHaveBeenCalledWith(13, 13);
  });

  it('DOWNLOAD writes the body to the save path and succeeds without data', async () => {
    answer = (config) => {
      expect(config.responseType).toBe('arraybuffer');
      config.onDownloadProgress?.({ loaded: 3, total: undefined, bytes: 3, lengthComputable: false });
      return ok(config, new Uint8Array([37, 80, 68]).buffer);
    };
    const progress = vi.fn();
    const r = await manager().DOWNLOAD('http://files.test/p.pdf', '/docs/test_paper/1.pdf', { progress });
    expect(r).toMatchObject({ isSuccess: true, code: 200, data: null });
    expect([...files.written.get('/docs/test_paper/1.pdf')!]).toEqual([37, 80, 68]);
    expect(progress).toHaveBeenCalledWith(3, -1);
  });

  it('DOWNLOAD answered 404 fails and leaves an earlier file alone', async () => {
    files.written.set('/docs/test_paper/9.pdf', new Uint8Array([1]));
    answer = (config) => ok(config, new TextEncoder().encode('gone').buffer, 404);
    const r = await manager().DOWNLOAD('/api/papers/9/download', '/docs/test_paper/9.pdf');
    expect([r.isSuccess, r.code]).toEqual([false, 404]);
    expect([...files.written.get('/docs/test_paper/9.pdf')!]).toEqual([1]);
  });

  it('an interrupted DOWNLOAD leaves an earlier file alone', async () => {
    files.written.set('/docs/test_paper/9.pdf', new Uint8Array([1]));
    answer = hang;
    const r = await manager().DOWNLOAD('/api/papers/9/download', '/docs/test_paper/9.pdf');
    expect(r.code).toBe(111116);
    expect([...files.written.get('/docs/test_paper/9.pdf')!]).toEqual([1]);
  });
});
