// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { AuthError, outsideKey } from './auth.ts';

let app: FastifyInstance;
let ctx: Context;
let secret: string;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ test: true }));
  const init = await app.inject({ method: 'GET', url: '/api/init' });
  secret = scramble(init.body, settings.scramblerKey);
});

async function call(method: 'GET' | 'POST', url: string, opts: { token?: string; body?: unknown } = {}) {
  const res = await app.inject({
    method,
    url,
    headers: {
      'qm-auth-secret': secret,
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(typeof opts.body === 'string' ? { 'content-type': 'text/plain; charset=utf-8' } : {}),
    },
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : null };
}
const post = (url: string, body: unknown) => call('POST', url, { body });

async function lastCode(phone: string, purpose: string): Promise<string | null> {
  const res = await app.inject({ method: 'GET', url: `/__test/code?phone=${phone}&purpose=${purpose}` });
  return JSON.parse(res.body).code;
}

async function current(token: string) {
  return call('GET', '/api/auth/current', { token });
}

function expectFailure(res: { status: number; json: { code: string; message: string } }, code: string) {
  expect(res.status).toBe(422);
  expect(res.json.code).toBe(code);
  expect(typeof res.json.message).toBe('string');
  expect(res.json.message.length).toBeGreaterThan(0);
}

const NEW_PHONE = '13912345678';
const DEMO_PHONE = '13800000000';

describe('password sign-in', () => {
  it('signs the demo account in by phone, and its record lacks the password and shows unbound ways as absent', async () => {
    const res = await post('/api/auth/login', { login: DEMO_PHONE, password: '123456' });
    expect(res.status).toBe(200);
    expect(typeof res.json.token).toBe('string');
    const me = await current(res.json.token);
    expect(me.status).toBe(200);
    expect(me.json).toEqual({
      id: 1000,
      name: DEMO_PHONE,
      nickname: '小明同学',
      avatar: null,
      email: null,
      area_code: '86',
      phone: DEMO_PHONE,
      wechat: null,
      qq: null,
      apple: null,
    });
  });

  it.each([
    ['wrong password', { login: DEMO_PHONE, password: '654321' }, AuthError.credentials],
    ['unknown account', { login: '13700000000', password: '123456' }, AuthError.credentials],
    ['missing password', { login: DEMO_PHONE, password: null }, AuthError.invalid],
    ['body that is no object', 'login=13800000000', AuthError.invalid],
  ])('refuses a %s with 422', async (_name, body, code) => {
    expectFailure(await post('/api/auth/login', body), code);
  });
});

describe('registration', () => {
  it('sends a 4-digit code, registers with it, signs in and accepts the password afterwards', async () => {
    expect((await post('/api/auth/phone/register/send_code', { phone: NEW_PHONE })).status).toBe(200);
    const code = await lastCode(NEW_PHONE, 'register');
    expect(code).toMatch(/^\d{4}$/);
    const res = await post('/api/auth/phone/register', { phone: NEW_PHONE, password: 'abc123', phone_ver_code: code });
    expect(res.status).toBe(200);
    const me = await current(res.json.token);
    expect(me.json).toMatchObject({ phone: NEW_PHONE, name: NEW_PHONE, nickname: null, wechat: null });
    // The code is used up.
    expect(await lastCode(NEW_PHONE, 'register')).toBeNull();
    expect((await post('/api/auth/login', { login: NEW_PHONE, password: 'abc123' })).status).toBe(200);
  });

  it('refuses a wrong code and keeps the sent one valid', async () => {
    await post('/api/auth/phone/register/send_code', { phone: NEW_PHONE });
    const code = (await lastCode(NEW_PHONE, 'register'))!;
    const wrong = code === '0000' ? '1111' : '0000';
    expectFailure(await post('/api/auth/phone/register', { phone: NEW_PHONE, password: 'abc123', phone_ver_code: wrong }), AuthError.code);
    expect((await post('/api/auth/phone/register', { phone: NEW_PHONE, password: 'abc123', phone_ver_code: code })).status).toBe(200);
  });

  it.each([
    ['a phone of letters', { phone: 'abcdefghijk' }, AuthError.phone],
    ['a 10-digit phone', { phone: '1391234567' }, AuthError.phone],
    ['a registered phone', { phone: DEMO_PHONE }, AuthError.registered],
  ])('does not send a code to %s', async (_name, body, code) => {
    expectFailure(await post('/api/auth/phone/register/send_code', body), code);
  });

  it.each([
    ['a 5-character password', '12345'],
    ['a 21-character password', 'a'.repeat(21)],
  ])('refuses %s', async (_name, password) => {
    await post('/api/auth/phone/register/send_code', { phone: NEW_PHONE });
    const code = await lastCode(NEW_PHONE, 'register');
    expectFailure(await post('/api/auth/phone/register', { phone: NEW_PHONE, password, phone_ver_code: code }), AuthError.password);
  });

  it('refuses a code that was never sent', async () => {
    expectFailure(await post('/api/auth/phone/register', { phone: NEW_PHONE, password: 'abc123', phone_ver_code: '' }), AuthError.code);
  });
});

describe('sign-in by phone code', () => {
  it('sends a 6-digit code and signs the demo account in with it', async () => {
    expect((await post('/api/auth/phone/login/send_code', { phone: DEMO_PHONE })).status).toBe(200);
    const code = await lastCode(DEMO_PHONE, 'login');
    expect(code).toMatch(/^\d{6}$/);
    const res = await post('/api/auth/phone/login', { phone: DEMO_PHONE, phone_ver_code: code });
    expect(res.status).toBe(200);
    expect((await current(res.json.token)).json.id).toBe(1000);
  });

  it('makes an account for a new number', async () => {
    await post('/api/auth/phone/login/send_code', { phone: NEW_PHONE });
    const res = await post('/api/auth/phone/login', { phone: NEW_PHONE, phone_ver_code: await lastCode(NEW_PHONE, 'login') });
    expect((await current(res.json.token)).json).toMatchObject({ phone: NEW_PHONE });
  });

  it('does not accept a registration code', async () => {
    await post('/api/auth/phone/register/send_code', { phone: NEW_PHONE });
    const code = await lastCode(NEW_PHONE, 'register');
    expectFailure(await post('/api/auth/phone/login', { phone: NEW_PHONE, phone_ver_code: code }), AuthError.code);
  });
});

describe('password reset', () => {
  it('sets the new password with a 4-digit reset code; the old one stops working; nobody is signed in', async () => {
    expect((await post('/api/auth/phone/resetpassword/send_code', { phone: DEMO_PHONE })).status).toBe(200);
    const code = await lastCode(DEMO_PHONE, 'reset');
    expect(code).toMatch(/^\d{4}$/);
    const res = await post('/api/auth/phone/resetpassword', { phone: DEMO_PHONE, password: 'new-pass1', phone_ver_code: code });
    expect(res.status).toBe(200);
    expect(res.json.token).toBeUndefined();
    expectFailure(await post('/api/auth/login', { login: DEMO_PHONE, password: '123456' }), AuthError.credentials);
    expect((await post('/api/auth/login', { login: DEMO_PHONE, password: 'new-pass1' })).status).toBe(200);
  });

  it.each([
    ['a single kind of character', 'abcdefgh'],
    ['25 characters', 'abc123'.repeat(4) + 'x'],
  ])('refuses a password of %s and keeps the old one', async (_name, password) => {
    await post('/api/auth/phone/resetpassword/send_code', { phone: DEMO_PHONE });
    const code = await lastCode(DEMO_PHONE, 'reset');
    expectFailure(await post('/api/auth/phone/resetpassword', { phone: DEMO_PHONE, password, phone_ver_code: code }), AuthError.password);
    expect((await post('/api/auth/login', { login: DEMO_PHONE, password: '123456' })).status).toBe(200);
  });

  it('refuses a wrong code and an unknown number', async () => {
    await post('/api/auth/phone/resetpassword/send_code', { phone: DEMO_PHONE });
    const code = (await lastCode(DEMO_PHONE, 'reset'))!;
    const wrong = code === '0000' ? '1111' : '0000';
    expectFailure(await post('/api/auth/phone/resetpassword', { phone: DEMO_PHONE, password: 'abc123', phone_ver_code: wrong }), AuthError.code);
    expectFailure(await post('/api/auth/phone/resetpassword/send_code', { phone: NEW_PHONE }), AuthError.unknownPhone);
  });
});

describe('outside sign-in', () => {
  it.each([
    ['WeChat', '/api/auth/wechat/login', { wechat_code: 'c1' }, 'wechat', `微信用户${outsideKey('c1').slice(0, 6)}`],
    ['QQ', '/api/auth/qq/login', { qq_openid: 'o1', qq_token: 't1' }, 'qq', `QQ用户${outsideKey('o1').slice(0, 6)}`],
    ['Apple', '/api/auth/apple/login', { appleid: 'a1', nickname: '小红', identity_token: 'it', authorization_code: 'ac' }, 'apple', '小红'],
  ])('%s makes a bound user once and finds it again', async (_name, url, body, field, shown) => {
    const first = await post(url, body);
    expect(first.status).toBe(200);
    const me = (await current(first.json.token)).json;
    expect(me[field]).toBe(shown);
    expect(me.phone).toBeNull();
    const again = await post(url, body);
    expect((await current(again.json.token)).json.id).toBe(me.id);
  });

  it('keeps an Apple user without a shared name nameless', async () => {
    const res = await post('/api/auth/apple/login', { appleid: 'a2', nickname: '[未取得]', identity_token: 'it', authorization_code: 'ac' });
    const me = (await current(res.json.token)).json;
    expect(me.nickname).toBeNull();
    expect(me.apple).toBe(`Apple用户${outsideKey('a2').slice(0, 6)}`);
  });

  it.each([
    ['WeChat without a code', '/api/auth/wechat/login', { wechat_code: '' }],
    ['QQ without a token', '/api/auth/qq/login', { qq_openid: 'o1', qq_token: '' }],
    ['Apple without the identity token', '/api/auth/apple/login', { appleid: 'a1', nickname: 'x', authorization_code: 'ac' }],
    ['Apple without the authorisation code', '/api/auth/apple/login', { appleid: 'a1', nickname: 'x', identity_token: 'it' }],
  ])('refuses %s', async (_name, url, body) => {
    expectFailure(await post(url, body), AuthError.outside);
  });
});

describe('current user and sign-out', () => {
  it('answers 401 without a valid token', async () => {
    expect((await call('GET', '/api/auth/current')).status).toBe(401);
    expect((await current('nope')).status).toBe(401);
  });

  it('sign-out ends the token', async () => {
    const token = issueToken(ctx.state, 1000);
    expect((await call('POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await current(token)).status).toBe(401);
    expect((await call('POST', '/api/auth/logout', { token })).status).toBe(401);
  });

  it('renewal swaps the token', async () => {
    const token = issueToken(ctx.state, 1000);
    const res = await call('POST', '/api/auth/refresh', { token });
    expect(res.status).toBe(200);
    expect((await current(token)).status).toBe(401);
    expect((await current(res.json.token)).status).toBe(200);
  });

  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-issued'],
    [
      'an expired token',
      () => {
        const token = issueToken(ctx.state, 1000);
        ctx.state.tokens.get(token)!.expiresAt = Date.now() - 1;
        return token;
      },
    ],
  ])('renewal with %s is refused as expired (401, code "401") and issues nothing', async (_name, make) => {
    const token = make();
    const before = ctx.state.tokens.size;
    const res = await call('POST', '/api/auth/refresh', { token });
    expect([res.status, res.json.code]).toEqual([401, '401']);
    expect(ctx.state.tokens.size).toBe(before);
  });

  it('reset forgets registered users and outside bindings, keeping the demo account', async () => {
    await post('/api/auth/wechat/login', { wechat_code: 'c1' });
    const before = ctx.state.users.size;
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(ctx.state.users.size).toBeLessThan(before);
    expect(ctx.state.users.get(1000)?.phone).toBe(DEMO_PHONE);
  });
});
