// @vitest-environment node
// Faults of the HTTP frame seen from outside, over real HTTP against the stand-in: redirects,
// downloads, answers that would lock the pupil in or out, expiry with many waiting requests,
// trickling answers and a release build's refusal of plain http.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';

const logLines: string[] = [];
vi.mock('../utils/Log.ts', () => {
  const push = (m: unknown) => {
    if (typeof m === 'string') logLines.push(m);
  };
  return { Log: { d: push, i: push, e: push, debugMode: false } };
});
vi.mock('../utils/Toast.ts', () => {
  const none = () => {};
  return { Toast: { show: none, showLoading: none, showError: none, showInfo: none, dismiss: none, dismissLoading: none }, showActionSheet: async () => -1 };
});

import { Global } from '../common/Global.ts';
import { AppManager } from '../common/AppManager.ts';
import { UserManager } from '../common/UserManager.ts';
import { Store } from '../store/Store.ts';
import { openFakePreferences, type StoredValue } from '../platform/preferences.ts';
import { bus, Event } from '../utils/EventBus.ts';
import { LoginRepository } from '../login/LoginRepository.ts';
import { AppRepository } from '../repository/AppRepository.ts';
import { UserRepository } from '../repository/UserRepository.ts';
import { INSECURE_ADDRESS } from './HttpClient.ts';
import { NetManager, type ResponsResult } from './NetManager.ts';

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}
interface Reply {
  code(status: number): Reply;
  header(name: string, value: string): Reply;
  redirect(url: string, status: number): Reply;
  send(body?: unknown): Reply;
  hijack(): void;
  raw: { writeHead(status: number, headers: Record<string, string>): void; write(chunk: string): void; end(): void; destroyed: boolean };
}
interface StandContext {
  state: { tokens: Map<string, { userId: number; expiresAt: number }> };
  requests: LoggedRequest[];
  requireUser(req: unknown, reply: unknown): { id: number } | null;
}
interface StandApp {
  get(path: string, handler: (req: unknown, reply: Reply) => unknown): void;
  listen(o: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
type BuildServer = (o: { test: boolean }) => Promise<{ app: StandApp; ctx: StandContext }>;

const serverPath = '../../service/src/server.ts';
const statePath = '../../service/src/state.ts';
const { buildServer } = (await import(/* @vite-ignore */ serverPath)) as { buildServer: BuildServer };
const { issueToken } = (await import(/* @vite-ignore */ statePath)) as { issueToken(state: unknown, userId: number): string };

const trickles: Array<ReturnType<typeof setInterval>> = [];

/** Answers 200 and sends one byte every 200 ms, `chunks` times (0: for ever). */
function trickle(reply: Reply, chunks: number) {
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
  let sent = 0;
  const timer = setInterval(() => {
    if (reply.raw.destroyed) return clearInterval(timer);
    reply.raw.write('x');
    sent += 1;
    if (chunks > 0 && sent >= chunks) {
      clearInterval(timer);
      reply.raw.end();
    }
  }, 200);
  trickles.push(timer);
}

async function startStand(otherOrigin: () => string) {
  const { app, ctx } = await buildServer({ test: true });
  app.get('/api/echo', async () => ({ ok: true }));
  app.get('/api/me', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    return user ? { id: user.id } : reply;
  });
  // Redirects: to another port of the same name (another host), and within the service.
  app.get('/api/away', async (_req, reply) => reply.redirect(`${otherOrigin()}/api/echo`, 302));
  app.get('/api/hop', async (_req, reply) => reply.redirect('/api/echo', 302));
  app.get('/api/hop-me', async (_req, reply) => reply.redirect(`${otherOrigin()}/api/me`, 302));
  app.get('/api/trickle', async (_req, reply) => trickle(reply, 0));
  app.get('/api/trickle-file', async (_req, reply) => trickle(reply, 12));
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, ctx, origin };
}

let stand: Awaited<ReturnType<typeof startStand>>;
let other: Awaited<ReturnType<typeof startStand>>;

async function control(path: string, body?: unknown) {
  const res = await fetch(`${stand.origin}/__test/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}
const fault = (f: Record<string, unknown>) => control('fault', f);
const sent = (path: string) => stand.ctx.requests.filter((r) => r.path === path);

let logouts: unknown[];
const onLogout = (arg: unknown) => logouts.push(arg);

async function start(prefs: Record<string, StoredValue> = {}, renewedForThisRun = true) {
  Global.spf = (await openFakePreferences(prefs)).handle;
  const manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
  UserManager.isRefresToken = renewedForThisRun;
  await new AppManager()._initNetManager();
}

function signedIn(minutesSinceRenewal: number, token = issueToken(stand.ctx.state, 1000)): Record<string, StoredValue> {
  return {
    token,
    user_info: JSON.stringify({ id: 1000, nickname: '小明同学' }),
    refres_token_time1000: dayjs().subtract(minutesSinceRenewal, 'minute').format('YYYY-MM-DD HH:mm:ss'),
  };
}

const net = () => NetManager.instance;
const outcome = (r: ResponsResult) => [r.isSuccess, r.code, r.message];
const OK = [true, 200, 'OK'];
const EXPIRED = [false, 0, '登录过期，请重新登录'];
const REDIRECT_REFUSED = [false, 111115, '服务器异常，请稍后重试！'];

const written = new Map<string, Uint8Array>();
const files = NetManager.files;

beforeAll(async () => {
  stand = await startStand(() => other.origin);
  other = await startStand(() => stand.origin);
  vi.stubEnv('VITE_SERVICE_ORIGIN', stand.origin);
  NetManager.optionOverrides = { adapter: 'http' };
  NetManager.files = { read: async () => new Blob([]), write: async (p, b) => void written.set(p, b) };
  bus.on(Event.logout, onLogout);
});

afterAll(async () => {
  bus.off(Event.logout, onLogout);
  NetManager.optionOverrides = {};
  NetManager.files = files;
  vi.unstubAllEnvs();
  trickles.forEach(clearInterval);
  await stand.app.close();
  await other.app.close();
});

beforeEach(async () => {
  await control('reset');
  other.ctx.requests.length = 0;
  logouts = [];
  logLines.length = 0;
  written.clear();
});

afterEach(() => {
  const queues = net().client.queues;
  for (const gate of [queues.request, queues.response, queues.error]) {
    expect(gate.isLocked).toBe(false);
    expect(gate.waiting).toBe(0);
  }
});

describe('redirects', () => {
  it('to another host are not followed: the credentials stay home and the foreign answer changes nothing', async () => {
    const prefs = signedIn(5);
    await start(prefs);
    expect(outcome(await net().GET('/api/me'))).toEqual(OK);
    const secret = Store.secret();
    const r = await net().GET('/api/away');
    expect(outcome(r)).toEqual(REDIRECT_REFUSED);
    // The other host (which would answer 4011 with members for a new secret) never heard of us.
    expect(other.ctx.requests).toEqual([]);
    expect(Store.secret()).toBe(secret);
    expect(Store.token()).toBe(prefs.token);
    expect(logouts).toEqual([]);
  });

  it('within the service host are followed with the credentials', async () => {
    const prefs = signedIn(5);
    await start(prefs);
    const r = await net().GET('/api/hop');
    expect(outcome(r)).toEqual(OK);
    expect(r.data).toEqual({ ok: true });
    const echo = sent('/api/echo');
    expect(echo).toHaveLength(1);
    expect(echo[0].headers.authorization).toBe(`Bearer ${prefs.token as string}`);
    expect(echo[0].headers['qm-auth-secret']).toBe(Store.secret());
  });

  it('of another host\'s answer, leading to the service host, are followed without credentials and its 401 is not ours', async () => {
    await start(signedIn(5));
    expect(outcome(await net().GET('/api/me'))).toEqual(OK);
    await fault({ path: '/api/me', kind: '401', times: 1 });
    // A picture address on another host that sends us to the service's /api/me.
    const r = await net().GET(`${other.origin}/api/hop-me`);
    expect(r.isSuccess).toBe(false);
    expect(logouts).toEqual([]);
    expect(UserManager.isLogin).toBe(true);
  });
});

describe('downloads are byte streams', () => {
  it.each([
    ['reads like an expired sign-in', '{"code":"401","message":"登录已过期"}'],
    ['reads like an unreadable code', '{"code":"12x"}'],
    ['reads like a secret renewal', '{"code":"4011","message":"x","nonce":"abcdef"}'],
  ])('a 200 file whose text %s is saved as it is and signs nobody out', async (_name, body) => {
    const prefs = signedIn(5);
    await start(prefs);
    await fault({ path: '/api/files/a.json', kind: 'status', status: 200, body, contentType: 'application/json', times: 1 });
    const r = await net().DOWNLOAD('/api/files/a.json', '/docs/a.json');
    expect([...outcome(r), r.data]).toEqual([...OK, null]);
    expect(new TextDecoder().decode(written.get('/docs/a.json'))).toBe(body);
    expect(logouts).toEqual([]);
    expect(Store.token()).toBe(prefs.token);
    expect(sent('/api/files/a.json')).toHaveLength(1);
  });

  it('a 404 with a JSON body fails with the status and its status text; the body is kept as bytes, not as the file', async () => {
    await start();
    const body = '{"code":"40400","message":"试卷不存在"}';
    await fault({ path: '/api/files/b.pdf', kind: 'status', status: 404, body, contentType: 'application/json', times: 1 });
    const r = await net().DOWNLOAD('/api/files/b.pdf', '/docs/b.pdf');
    expect(outcome(r)).toEqual([false, 404, 'Not Found']);
    expect(new TextDecoder().decode(r.data as Uint8Array)).toBe(body);
    // The error body never replaces the file.
    expect(written.has('/docs/b.pdf')).toBe(false);
  });
});

describe('answers that would lock the pupil in or out are refused', () => {
  const crlf = 'abc\r\nX-Evil: 1';
  const huge = 't'.repeat(100 * 1024);

  it.each([
    ['with CR LF', crlf],
    ['of 100 KB', huge],
    ['with a space', 'two words'],
    ['that is empty', ''],
  ])('a renewed token %s: the renewal fails, the old token stays', async (_name, token) => {
    const prefs = signedIn(30);
    await start(prefs, false);
    await fault({ path: '/api/auth/refresh', kind: 'status', status: 200, body: { token }, times: 1 });
    const r = await net().GET('/api/me');
    expect(outcome(r)).toEqual([false, 0, '刷新登录失败, 请重试']);
    expect(Store.token()).toBe(prefs.token);
    expect(Store.refresTokenTime()).toBe(prefs.refres_token_time1000);
  });

  it.each([
    ['with CR LF', crlf],
    ['of 100 KB', huge],
  ])('a sign-in token %s: the sign-in fails and nothing is stored', async (_name, token) => {
    await start();
    await fault({ path: '/api/auth/login', kind: 'status', status: 200, body: { token }, times: 1 });
    expect(await new LoginRepository().requestPwdLogin('13800000000', '123456')).toBe(false);
    expect(Store.token()).toBeNull();
    expect(UserManager.isLogin).toBe(false);
    expect(sent('/api/auth/current')).toHaveLength(0);
    // The pupil can still sign in.
    expect(await new LoginRepository().requestPwdLogin('13800000000', '123456')).toBe(true);
    expect(Store.userInfo()?.id).toBe(1000);
  });

  it('a token of 4 KB is still accepted', async () => {
    const prefs = signedIn(30);
    await start(prefs, false);
    const token = 'k'.repeat(4096);
    await fault({ path: '/api/auth/refresh', kind: 'status', status: 200, body: { token }, times: 1 });
    await net().GET('/api/echo');
    expect(Store.token()).toBe(token);
  });

  it('a start-up secret larger than 4 KB: the call fails with "签名失败, 请重试" and nothing is stored', async () => {
    await start();
    await fault({ path: '/api/init', kind: 'status', status: 200, body: 's'.repeat(4000), times: 1 });
    expect(outcome(await net().GET('/api/echo'))).toEqual([false, 0, '签名失败, 请重试']);
    expect(Store.secret()).toBeNull();
    expect(outcome(await net().GET('/api/echo'))).toEqual(OK);
  });

  it('a stored secret too large to send is fetched anew; a stored token too large to send is not sent', async () => {
    await start({ ...signedIn(5, 't'.repeat(100 * 1024)), secret: 'S'.repeat(5000) });
    const r = await net().GET('/api/me');
    expect(outcome(r)).toEqual(EXPIRED);
    expect(sent('/api/init')).toHaveLength(1);
    expect(sent('/api/me')[0].headers.authorization).toBeUndefined();
    expect(Store.secret()).toBe(sent('/api/me')[0].headers['qm-auth-secret']);
    // Signed out, so the pupil is asked to sign in again instead of failing for ever.
    expect(Store.token()).toBeNull();
    expect(logouts).toEqual([{ isLoginExpired: true }]);
  });

  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['a negative id', { id: -1 }],
    ['a fractional id', { id: 1.5 }],
    ['an id in text', { id: '1000' }],
  ])('a user record with %s is not stored', async (_name, record) => {
    const prefs = signedIn(5);
    await start(prefs);
    await fault({ path: '/api/auth/current', kind: 'status', status: 200, body: { ...record, nickname: '别人' }, times: 1 });
    expect(await new AppRepository().getUserInfo()).toBeNull();
    expect(Store.userInfo()?.id).toBe(1000);
    expect(Store.userInfo()?.nickname).toBe('小明同学');
    // Nor when an account change answers with it.
    await fault({ path: '/api/account/nickname/set', kind: 'status', status: 200, body: { ...record, nickname: '别人' }, times: 1 });
    await new UserRepository().setNickname('别人');
    expect(Store.userInfo()?.id).toBe(1000);
    expect(Store.userInfo()?.nickname).toBe('小明同学');
  });
});

describe('an expired sign-in with many requests waiting', () => {
  it('found by the renewal: signed out once, every held request fails with the expired error, none goes out bare', async () => {
    const prefs = signedIn(30, 'unknown-token-value');
    await start(prefs, false);
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) => net().GET(i % 2 ? '/api/me' : '/api/echo')));
    expect(results.map(outcome)).toEqual(Array(50).fill(EXPIRED));
    expect(logouts).toEqual([{ isLoginExpired: true }]);
    expect(sent('/api/me')).toHaveLength(0);
    expect(sent('/api/echo')).toHaveLength(0);
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    // After the sign-out, new calls go as usual.
    expect(outcome(await net().GET('/api/echo'))).toEqual(OK);
  });

  it('found by many answers at once: signed out once', async () => {
    await start(signedIn(5, 'stale-token-value'));
    const results = await Promise.all(Array.from({ length: 20 }, () => net().GET('/api/me')));
    expect(results.map(outcome)).toEqual(Array(20).fill(EXPIRED));
    expect(logouts).toEqual([{ isLoginExpired: true }]);
  });
});

describe('deadlines', () => {
  afterEach(() => {
    NetManager.optionOverrides = { adapter: 'http' };
  });

  it('a trickling answer to an ordinary call ends at the overall deadline', async () => {
    NetManager.optionOverrides = { adapter: 'http', receiveTimeout: 1000, callTimeout: 1500 };
    await start();
    const r = await net().GET('/api/trickle');
    expect(outcome(r)).toEqual([false, 111118, '响应超时！']);
  });

  it('a download that keeps sending takes as long as it needs', async () => {
    NetManager.optionOverrides = { adapter: 'http', receiveTimeout: 1000, callTimeout: 1500 };
    await start();
    const r = await net().DOWNLOAD('/api/trickle-file', '/docs/slow.txt');
    expect(outcome(r)).toEqual(OK);
    expect(written.get('/docs/slow.txt')).toHaveLength(12);
  });
});

describe('a release build', () => {
  it('refuses a service origin that is not https, before anything is sent', async () => {
    NetManager.optionOverrides = { adapter: 'http', httpsOnly: true };
    try {
      await start();
      expect(outcome(await net().GET('/api/echo'))).toEqual([false, 0, '签名失败, 请重试']);
      expect(outcome(await net().DOWNLOAD(`${other.origin}/api/echo`, '/docs/x'))).toEqual([false, 0, INSECURE_ADDRESS]);
      expect(stand.ctx.requests).toEqual([]);
      expect(other.ctx.requests).toEqual([]);
    } finally {
      NetManager.optionOverrides = { adapter: 'http' };
    }
  });
});
