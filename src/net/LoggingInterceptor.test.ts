import { beforeEach, describe, expect, it, vi } from 'vitest';

const lines: string[] = [];
vi.mock('../utils/Log.ts', () => ({
  Log: {
    d: (m: unknown) => lines.push(`D ${String(m)}`),
    i: (m: unknown) => lines.push(`I ${String(m)}`),
    e: (m: unknown) => lines.push(`E ${String(m)}`),
  },
}));

const { LoggingInterceptor } = await import('./LoggingInterceptor.ts');
const { HttpLogRecorder } = await import('./HttpLogRecorder.ts');
const { redactBody } = await import('./Redact.ts');
const { NetException } = await import('./NetErrors.ts');
const { rawRequest, rawResponse } = await import('./testResponses.ts');
const { HttpClient, createBaseOptions } = await import('./HttpClient.ts');

const client = new HttpClient(createBaseOptions('http://127.0.0.1:1'));

beforeEach(() => {
  lines.length = 0;
});

describe('redactBody', () => {
  it.each([
    ['{"token":"abc","user":{"id":1,"token":"def"},"list":[{"Token":"ghi","x":1}]}', '{"user":{"id":1},"list":[{"x":1}]}'],
    ['{"data":{"token":"abc"}', '{"data":{"token":"***"}'],
    ['token=abc', 'token=abc'],
    ['plain', 'plain'],
  ])('%j becomes %j', (body, shown) => {
    expect(redactBody(body)).toBe(shown);
  });

  it('shows byte bodies by their size only', () => {
    expect(redactBody(new Uint8Array(3))).toBe('<3 bytes>');
  });
});

describe('LoggingInterceptor', () => {
  const request = () => {
    const r = rawRequest('/api/auth/login', 'POST');
    r.headers = { 'qm-auth-secret': 'SECRET-VALUE', authorization: 'Bearer TOKEN-VALUE', accept: 'application/json' };
    r.query = { page: 1 };
    r.body = { password: 'pw-123456' };
    return r;
  };

  it('logs the request without credentials or body', () => {
    new LoggingInterceptor().onRequest(request(), client);
    const text = lines.join('\n');
    expect(text).toContain('============================= 🐣 Start (POST - /api/auth/login) =============================');
    expect(text).toContain('RequestHeaders:{"accept":"application/json"}');
    expect(text).toContain('RequestParameters: {"page":1}');
    expect(text).not.toMatch(/SECRET-VALUE|TOKEN-VALUE|pw-123456/);
  });

  it('logs a success with the body, leaving out token members', () => {
    const log = new LoggingInterceptor();
    log.onRequest(request(), client);
    const response = { ...rawResponse(200, '{"token":"TOKEN-VALUE","id":7}', 'OK'), request: request() };
    log.onResponse(response, client);
    const last = lines.at(-1)!;
    expect(last).toMatch(/^I ResponseSuccessCode: 200\nResponseSuccessData: \n\{"id":7\}\n=+ 🐵 End \(\/api\/auth\/login\) : \d+ 毫秒 =+$/);
    expect(last).not.toContain('TOKEN-VALUE');
  });

  it.each([
    [4096, false],
    [5000, true],
  ])('logs a failed body of %i characters cut=%s', (length, cut) => {
    const log = new LoggingInterceptor();
    log.onResponse(rawResponse(500, 'x'.repeat(length), 'Internal Server Error'), client);
    const last = lines.at(-1)!;
    expect(last.startsWith('E ResponseErrorCode: 500\nResponseErrorData: \n')).toBe(true);
    const body = last.split('\n')[2];
    expect(body).toHaveLength(Math.min(length, 4096));
    expect(last.includes('\n............\n')).toBe(cut);
    expect(last).toMatch(/=+ 🐵 End \(GET - \/api\/x\) : 0 毫秒 =+$/);
  });

  it('logs an error with method, full address and message', () => {
    const r = rawRequest('/api/topics');
    r.query = { q: '数学' };
    new LoggingInterceptor().onError(new NetException('other', r, '签名失败, 请重试'), client);
    expect(lines.at(-1)).toBe(
      'E ResponseError: method:GET, uri:http://127.0.0.1:1/api/topics?q=%E6%95%B0%E5%AD%A6 \n' +
        'ResponseError: message:签名失败, 请重试\n' +
        '============================= 🐵 End (/api/topics) : 0 毫秒 =============================',
    );
  });
});

describe('HttpLogRecorder', () => {
  it('records exchanges without credentials, request bodies or token members', () => {
    const recorder = new HttpLogRecorder();
    const r = rawRequest('/api/auth/refresh', 'POST');
    r.headers = { 'qm-auth-secret': 'SECRET-VALUE', authorization: 'Bearer TOKEN-VALUE' };
    r.body = { password: 'pw' };
    recorder.onRequest(r, client);
    recorder.onResponse({ ...rawResponse(200, '{"token":"NEW-TOKEN"}', 'OK'), request: r }, client);
    expect(recorder.entries).toHaveLength(1);
    expect(recorder.entries[0]).toMatchObject({ method: 'POST', status: 200, responseBody: '{}', requestHeaders: {} });
    expect(JSON.stringify(recorder.entries)).not.toMatch(/SECRET-VALUE|TOKEN-VALUE|NEW-TOKEN|pw/);
  });
});
