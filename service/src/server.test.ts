// @vitest-environment node
// The stand-in left running: codes that expire and die, bounded memory, a log without secrets,
// browser calls from the app's origins only, and every refusal in the service's envelope.
import { afterEach, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import { buildServer, REQUEST_LOG_LIMIT } from './server.ts';
import { scramble } from './scramble.ts';
import { settings } from './settings.ts';
import { CODE_MAX_WRONG, SECRET_LIMIT } from './state.ts';

async function stand(test = true, announced: string[] = []) {
  const built = await buildServer({ test, announceCode: (purpose, phone, code) => announced.push(`${purpose}:${phone}:${code}`) });
  const init = await built.app.inject({ method: 'GET', url: '/api/init' });
  const secret = scramble(init.body, settings.scramblerKey);
  const post = async (url: string, body: unknown) => {
    const res = await built.app.inject({ method: 'POST', url, headers: { 'qm-auth-secret': secret }, payload: body as object });
    return { status: res.statusCode, json: JSON.parse(res.body) as Record<string, unknown> };
  };
  return { ...built, secret, post, announced };
}

const NEW_PHONE = '13912345678';
const DEMO_PHONE = '13800000000';

afterEach(() => {
  vi.useRealTimers();
});

describe('verification codes', () => {
  it('are announced to whoever runs the stand-in, one line per code sent', async () => {
    const s = await stand(false);
    await s.post('/api/auth/phone/register/send_code', { phone: NEW_PHONE });
    await s.post('/api/auth/phone/resetpassword/send_code', { phone: DEMO_PHONE });
    expect(s.announced).toHaveLength(2);
    expect(s.announced[0]).toMatch(new RegExp(`^register:${NEW_PHONE}:\\d{4}$`));
    expect(s.announced[1]).toMatch(new RegExp(`^reset:${DEMO_PHONE}:\\d{4}$`));
  });

  it('expire after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await stand();
    await s.post('/api/auth/phone/register/send_code', { phone: NEW_PHONE });
    const code = s.announced[0].split(':')[2];
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    const late = await s.post('/api/auth/phone/register', { phone: NEW_PHONE, password: 'abc123', phone_ver_code: code });
    expect([late.status, late.json.code]).toEqual([422, '4223']);
  });

  it('are still good just before 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await stand();
    await s.post('/api/auth/phone/register/send_code', { phone: NEW_PHONE });
    const code = s.announced[0].split(':')[2];
    vi.setSystemTime(Date.now() + 5 * 60_000 - 1000);
    expect((await s.post('/api/auth/phone/register', { phone: NEW_PHONE, password: 'abc123', phone_ver_code: code })).status).toBe(200);
  });

  it(`die after ${CODE_MAX_WRONG} wrong tries`, async () => {
    const s = await stand();
    await s.post('/api/auth/phone/resetpassword/send_code', { phone: DEMO_PHONE });
    const code = s.announced[0].split(':')[2];
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < CODE_MAX_WRONG; i++) {
      const r = await s.post('/api/auth/phone/resetpassword', { phone: DEMO_PHONE, password: 'abc123', phone_ver_code: wrong });
      expect(r.json.code).toBe('4223');
    }
    const right = await s.post('/api/auth/phone/resetpassword', { phone: DEMO_PHONE, password: 'abc123', phone_ver_code: code });
    expect([right.status, right.json.code]).toEqual([422, '4223']);
    // A new code works again.
    await s.post('/api/auth/phone/resetpassword/send_code', { phone: DEMO_PHONE });
    const fresh = s.announced[1].split(':')[2];
    expect((await s.post('/api/auth/phone/resetpassword', { phone: DEMO_PHONE, password: 'abc123', phone_ver_code: fresh })).status).toBe(200);
  });

  it('are refused for recovery of a phone without account and registration of a known phone, with a clear message', async () => {
    const s = await stand();
    expect((await s.post('/api/auth/phone/resetpassword/send_code', { phone: NEW_PHONE })).json).toEqual({ code: '4225', message: '该手机号未注册' });
    expect((await s.post('/api/auth/phone/register/send_code', { phone: DEMO_PHONE })).json).toEqual({ code: '4224', message: '该手机号已注册' });
    expect(s.announced).toEqual([]);
  });
});

describe('what the stand-in keeps', () => {
  it('keeps no request log without --test', async () => {
    const s = await stand(false);
    await s.post('/api/auth/login', { login: DEMO_PHONE, password: '123456' });
    expect(s.ctx.requests).toEqual([]);
    expect((await s.app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
  });

  it('logs no password, code or token with --test, yet shows which members came and of what kind', async () => {
    const s = await stand();
    await s.post('/api/auth/phone/register/send_code', { phone: NEW_PHONE });
    const code = s.announced[0].split(':')[2];
    await s.post('/api/auth/phone/register', { phone: NEW_PHONE, password: 'abc123', phone_ver_code: code });
    await s.post('/api/auth/qq/login', { qq_openid: 'o1', qq_token: 'qq-secret-token' });
    await s.post('/api/auth/login', { login: DEMO_PHONE, password: null });
    const bodies = s.ctx.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    const logged = JSON.stringify(bodies);
    for (const secret of ['abc123', code, 'qq-secret-token']) expect(logged).not.toContain(`"${secret}"`);
    expect(bodies).toEqual([
      { phone: NEW_PHONE },
      { phone: NEW_PHONE, password: '***', phone_ver_code: '***' },
      { qq_openid: 'o1', qq_token: '***' },
      { login: DEMO_PHONE, password: null },
    ]);
  });

  it(`bounds the request log to ${REQUEST_LOG_LIMIT} entries and the accepted secrets to ${SECRET_LIMIT}`, async () => {
    const s = await stand();
    for (let i = 0; i < SECRET_LIMIT + 50; i++) await s.app.inject({ method: 'GET', url: '/api/init' });
    expect(s.ctx.state.acceptedSecrets.size).toBe(SECRET_LIMIT);
    expect(s.ctx.requests.length).toBe(REQUEST_LOG_LIMIT);
    // The newest are the ones kept.
    expect(s.ctx.state.acceptedSecrets.has(s.secret)).toBe(false);
    expect(s.ctx.state.issuedSecrets.length).toBeLessThanOrEqual(100);
  });
});

describe('cross-origin calls', () => {
  const preflight = (s: Awaited<ReturnType<typeof stand>>, origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, qm-auth-secret' },
    });

  it.each([
    ['the dev server', 'http://127.0.0.1:5173', false, true],
    ['the dev server by name', 'http://localhost:5173', false, true],
    ['the Android shell', 'https://localhost', false, true],
    ['the iOS shell', 'capacitor://localhost', false, true],
    ['another local port', 'http://127.0.0.1:9999', false, false],
    ['another local port in test mode', 'http://127.0.0.1:9999', true, true],
    ['a foreign site', 'https://evil.example', false, false],
    ['a foreign site in test mode', 'https://evil.example', true, false],
  ])('from %s: %s, test mode %s, allowed %s', async (_name, origin, test, allowed) => {
    const s = await stand(test);
    const res = await preflight(s, origin);
    if (allowed) {
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    } else {
      expect(res.statusCode).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(JSON.parse(res.body)).toEqual({ code: '403', message: '不允许的来源' });
      const get = await s.app.inject({ method: 'GET', url: '/api/init', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('every refusal has the envelope', () => {
  const envelope = (body: string) => {
    const json = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(json).sort()).toEqual(['code', 'message']);
    expect(json.code).toMatch(/^\d+$/);
    expect(typeof json.message).toBe('string');
    return json.code;
  };

  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"phone":', 400],
    ['an unknown content type', { 'content-type': 'application/x-unknown' }, 'x', 415],
    ['a body over the limit', { 'content-type': 'text/plain' }, 'x'.repeat(20 * 1024 * 1024 + 1), 413],
  ])('%s is answered in the envelope', async (_name, headers, payload, status) => {
    const s = await stand();
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/login', headers: { ...headers, 'qm-auth-secret': s.secret }, payload });
    expect(res.statusCode).toBe(status);
    expect(envelope(res.body)).toBe(String(status));
  });

  it('an unknown path answers 404 in the envelope', async () => {
    const s = await stand();
    const res = await s.app.inject({ method: 'GET', url: '/api/nothing-here', headers: { 'qm-auth-secret': s.secret } });
    expect(res.statusCode).toBe(404);
    expect(envelope(res.body)).toBe('404');
  });

  it('a bad address answers 400 in the envelope', async () => {
    const s = await stand();
    const res = await s.app.inject({ method: 'GET', url: '/api/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(envelope(res.body)).toBe('400');
  });

  it.each([
    ['headers too large', (port: number) => `GET /api/init HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Big: ${'a'.repeat(70 * 1024)}\r\n\r\n`, 431],
    ['a request that is no HTTP', () => 'HELLO THERE\r\n\r\n', 400],
  ])('%s is answered in the envelope, over a real socket', async (_name, request, status) => {
    const s = await stand();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as net.AddressInfo).port;
    try {
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request(port)));
        let text = '';
        socket.on('data', (d) => (text += d.toString('utf8')));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(raw.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(envelope(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toBe(String(status));
    } finally {
      await s.app.close();
    }
  });
});
