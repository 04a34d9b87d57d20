// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { AccountError, BIND_PURPOSE, CONTACT_TEXT, FEEDBACK_PORT_OFFSET, SECOND_PUPIL } from './account.ts';

let app: FastifyInstance;
let ctx: Context;
let secret: string;
let demo: string;
let pupil: string;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ test: true }));
  secret = scramble((await app.inject({ method: 'GET', url: '/api/init' })).body, settings.scramblerKey);
  demo = issueToken(ctx.state, 1000);
  const second = [...ctx.state.users.values()].find((u) => u.phone === SECOND_PUPIL.phone)!;
  pupil = issueToken(ctx.state, second.id);
});

afterEach(async () => {
  await app.close();
});

async function post(url: string, token: string | null, body: unknown = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'qm-auth-secret': secret, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body as object,
  });
  return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : null };
}

describe('sign-in', () => {
  it.each([
    '/api/account/nickname/set',
    '/api/account/password/set',
    '/api/account/phone/set/send_code',
    '/api/account/phone/delete',
    '/api/account/wechat/set',
  ])('%s needs a valid sign-in', async (url) => {
    expect((await post(url, null, { nickname: 'x', password: 'abcdef' })).status).toBe(401);
    expect((await post(url, 'not-a-token', { nickname: 'x', password: 'abcdef' })).status).toBe(401);
  });
});

describe('bindings', () => {
  it('the second pupil has two ways in: one may go, the last may not', async () => {
    const first = await post('/api/account/phone/delete', pupil);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ phone: null, wechat: SECOND_PUPIL.wechat });
    const last = await post('/api/account/wechat/delete', pupil);
    expect([last.status, last.json.code]).toEqual([422, AccountError.lastBinding]);
    expect(ctx.state.users.get(first.json.id)?.wechat).toBe(SECOND_PUPIL.wechat);
  });

  it.each([
    ['the only binding', '/api/account/phone/delete', AccountError.lastBinding],
    ['a binding that is not there', '/api/account/qq/delete', AccountError.notBound],
  ])('the demo pupil cannot unbind %s', async (_name, url, code) => {
    const res = await post(url, demo);
    expect([res.status, res.json.code]).toEqual([422, code]);
  });

  it('binds a phone only with the code sent to it; a used code is gone', async () => {
    await post('/api/account/phone/delete', pupil);
    const phone = '13900000009';
    expect((await post('/api/account/phone/set/send_code', pupil, { phone: '1390000000' })).json.code).toBe(AccountError.phone);
    expect((await post('/api/account/phone/set/send_code', pupil, { phone })).status).toBe(200);
    const code = ctx.state.codes.get(`${BIND_PURPOSE}:${phone}`)!.code;
    expect(code).toMatch(/^\d{6}$/);
    const wrong = await post('/api/account/phone/set', pupil, { phone, phone_ver_code: code === '000000' ? '111111' : '000000' });
    expect(wrong.json.code).toBe(AccountError.code);
    const bound = await post('/api/account/phone/set', pupil, { phone, phone_ver_code: code });
    expect([bound.status, bound.json.phone]).toEqual([200, phone]);
    expect((await post('/api/account/phone/set', pupil, { phone, phone_ver_code: code })).json.code).toBe(AccountError.code);
  });

  it('a number of another account gets no code', async () => {
    expect((await post('/api/account/phone/set/send_code', pupil, { phone: '13800000000' })).json.code).toBe(AccountError.taken);
  });

  it.each([
    ['WeChat', '/api/account/wechat/set', { wechat_code: 'c1' }, 'wechat'],
    ['QQ', '/api/account/qq/set', { qq_openid: 'o1', qq_token: 't1' }, 'qq'],
    ['Apple', '/api/account/apple/set', { appleid: 'a1', nickname: '小明', identity_token: 'it', authorization_code: 'ac' }, 'apple'],
  ])('%s: bound to one account only; the record comes back', async (_name, url, body, kind) => {
    const res = await post(url, demo, body);
    expect(res.status).toBe(200);
    expect(typeof res.json[kind]).toBe('string');
    expect(res.json).not.toHaveProperty('password');
    expect((await post(url, pupil, body)).json.code).toBe(AccountError.taken);
  });

  it.each([
    ['an empty WeChat code', '/api/account/wechat/set', { wechat_code: '' }],
    ['QQ without its token', '/api/account/qq/set', { qq_openid: 'o1' }],
    ['Apple without its identity token', '/api/account/apple/set', { appleid: 'a1', authorization_code: 'ac' }],
  ])('refuses %s', async (_name, url, body) => {
    expect((await post(url, demo, body)).json.code).toBe(AccountError.invalid);
  });
});

describe('nickname, password and contact', () => {
  it.each([
    ['', 422],
    ['   ', 200],
    ['十二个字的名字一二三四五', 200],
    ['十三个字的名字一二三四五六', 422],
  ])('nickname %j answers %i', async (nickname, status) => {
    expect((await post('/api/account/nickname/set', demo, { nickname })).status).toBe(status);
  });

  it('a new password replaces the old one for sign-in', async () => {
    expect((await post('/api/account/password/set', demo, { password: '12345' })).json.code).toBe(AccountError.password);
    expect((await post('/api/account/password/set', demo, { password: 'newpass88' })).status).toBe(200);
    expect((await post('/api/auth/login', null, { login: '13800000000', password: '123456' })).status).toBe(422);
    expect((await post('/api/auth/login', null, { login: '13800000000', password: 'newpass88' })).status).toBe(200);
  });

  it('answers the contact text as plain text', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/contact', headers: { 'qm-auth-secret': secret } });
    expect([res.statusCode, res.body]).toEqual([200, CONTACT_TEXT]);
  });
});

describe('feedback page', () => {
  it('listens beside the service and records the posted fields', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port + FEEDBACK_PORT_OFFSET;
    const send = () =>
      fetch(`http://127.0.0.1:${port}/feedback/product/10000`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ openid: 'abc', nickname: '<b>x</b>', avatar: 'https://a/b.png' }).toString(),
      });
    // The page starts once the service listens, without holding up its start.
    await expect.poll(() => send().then((r) => r.status, () => 0)).toBe(200);
    ctx.state.areas.delete('account');
    const res = await send();
    const html = await res.text();
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x');
    const posts = (await app.inject({ method: 'GET', url: '/__test/feedback' })).json();
    expect(posts).toMatchObject([{ product: '10000', fields: { openid: 'abc', nickname: '<b>x</b>', avatar: 'https://a/b.png' } }]);
  });
});
