// @vitest-environment node
// The HTTP frame against the real stand-in service over real HTTP (axios' node transport).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';

const logLines: string[] = [];
vi.mock('../utils/Log.ts', () => {
  const push = (m: unknown) => {
    if (typeof m === 'string') logLines.push(m);
  };
  return { Log: { d: push, i: push, e: push, debugMode: false } };
});
// The overlay needs a DOM; this suite runs in Node against real HTTP.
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
import { NetManager, type ResponsResult } from './NetManager.ts';
import { scrambleWith } from './Scrambler.ts';

// --- the stand-in, loaded at run time (Node code outside the app's type world) ---

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}
interface StandContext {
  state: { issuedSecrets: string[]; acceptedSecrets: Set<string>; tokens: Map<string, { userId: number; expiresAt: number }> };
  requests: LoggedRequest[];
  requireUser(req: unknown, reply: unknown): { id: number } | null;
}
interface StandApp {
  get(path: string, handler: (req: unknown, reply: unknown) => unknown): void;
  listen(o: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
type BuildServer = (o: { test: boolean }) => Promise<{ app: StandApp; ctx: StandContext }>;

const serverPath = '../../service/src/server.ts';
const statePath = '../../service/src/state.ts';
const { buildServer } = (await import(/* @vite-ignore */ serverPath)) as { buildServer: BuildServer };
const { issueToken } = (await import(/* @vite-ignore */ statePath)) as { issueToken(state: unknown, userId: number): string };

const key = import.meta.env.VITE_SCRAMBLER_KEY;

async function startStand(): Promise<{ app: StandApp; ctx: StandContext; origin: string }> {
  const { app, ctx } = await buildServer({ test: true });
  // Two probes for these tests: one that needs only the secret, one that needs a signed-in user.
  app.get('/api/echo', async () => ({ ok: true }));
  app.get('/api/me', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    return user ? { id: user.id } : reply;
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, ctx, origin: address };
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

// --- the app side ---

let appManager: AppManager;
let logouts: unknown[];
const onLogout = (arg: unknown) => logouts.push(arg);

/** A fresh start: preferences as given, the user manager as start-up leaves it, a new HTTP frame. */
async function start(prefs: Record<string, StoredValue> = {}, renewedForThisRun = false) {
  Global.spf = (await openFakePreferences(prefs)).handle;
  const manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
  // What start-up decides from the stored renewal time.
  UserManager.isRefresToken = renewedForThisRun;
  appManager = new AppManager();
  await appManager._initNetManager();
}

function signedIn(minutesSinceRenewal: number | null): Record<string, StoredValue> {
  const token = issueToken(stand.ctx.state, 1000);
  const prefs: Record<string, StoredValue> = { token, user_info: JSON.stringify({ id: 1000, nickname: '小明同学' }) };
  if (minutesSinceRenewal !== null) {
    prefs.refres_token_time1000 = dayjs().subtract(minutesSinceRenewal, 'minute').format('YYYY-MM-DD HH:mm:ss');
  }
  return prefs;
}

const net = () => NetManager.instance;

function everySecretAndToken(): string[] {
  const s = stand.ctx.state;
  return [...s.issuedSecrets, ...s.acceptedSecrets, ...s.tokens.keys(), ...oldTokens].filter((v) => v.length >= 6);
}
const oldTokens: string[] = [];

beforeAll(async () => {
  stand = await startStand();
  other = await startStand();
  vi.stubEnv('VITE_SERVICE_ORIGIN', stand.origin);
  NetManager.optionOverrides = { adapter: 'http' };
  bus.on(Event.logout, onLogout);
});

afterAll(async () => {
  bus.off(Event.logout, onLogout);
  NetManager.optionOverrides = {};
  vi.unstubAllEnvs();
  await stand.app.close();
  await other.app.close();
});

beforeEach(async () => {
  await control('reset');
  other.ctx.requests.length = 0;
  logouts = [];
  logLines.length = 0;
  oldTokens.length = 0;
});

afterEach(() => {
  // No gate stays closed, whatever the path taken.
  for (const client of [net().client]) {
    for (const gate of [client.queues.request, client.queues.response, client.queues.error]) {
      expect(gate.isLocked).toBe(false);
      expect(gate.waiting).toBe(0);
    }
  }
  // No log line carries a secret or a token.
  const leaks = everySecretAndToken().filter((v) => logLines.some((line) => line.includes(v)));
  expect(leaks).toEqual([]);
});

const expectOk = (r: ResponsResult) => expect([r.isSuccess, r.code, r.message]).toEqual([true, 200, 'OK']);

describe('start-up secret', () => {
  it('is fetched once for two concurrent first requests, which carry the same scrambled secret', async () => {
    await start();
    const [a, b] = await Promise.all([net().GET('/api/echo'), net().GET('/api/echo')]);
    expectOk(a);
    expectOk(b);
    expect(sent('/api/init')).toHaveLength(1);
    const init = sent('/api/init')[0];
    expect(init.headers['qm-auth-secret']).toBeUndefined();
    expect(init.headers.authorization).toBeUndefined();
    const expected = scrambleWith(stand.ctx.state.issuedSecrets[0], key);
    expect(sent('/api/echo').map((r) => r.headers['qm-auth-secret'])).toEqual([expected, expected]);
    expect(Store.secret()).toBe(expected);
    expect(stand.ctx.requests[0].path).toBe('/api/init');
  });

  it('that fails leaves the request failing with "签名失败, 请重试" and the next request fetching again', async () => {
    await start();
    await fault({ path: '/api/init', kind: 'status', status: 500, body: { code: '500', message: 'down' }, times: 1 });
    const first = await net().GET('/api/echo');
    expect([first.isSuccess, first.code, first.message, first.data]).toEqual([false, 0, '签名失败, 请重试', null]);
    expect(sent('/api/echo')).toHaveLength(0);
    expect(Store.secret()).toBeNull();
    expectOk(await net().GET('/api/echo'));
    expect(sent('/api/init')).toHaveLength(2);
    expect(logLines).toContain('获取AppSecret失败!, 500, down');
  });

  it('that cannot be reached fails the same way and releases every held request', async () => {
    NetManager.optionOverrides = { adapter: 'http', connectTimeout: 150 };
    try {
      await start();
      await fault({ path: '/api/init', kind: 'status', status: 200, body: 'late-secret-text', delayMs: 600, times: 1 });
      const results = await Promise.all([net().GET('/api/echo'), net().GET('/api/echo'), net().GET('/api/echo')]);
      expect(results[0].message).toBe('签名失败, 请重试');
      // The held ones pass the gate once it opens and fetch for themselves.
      expect(results.slice(1).every((r) => r.isSuccess)).toBe(true);
    } finally {
      NetManager.optionOverrides = { adapter: 'http' };
      await new Promise((r) => setTimeout(r, 700));
    }
  });

  it('comes from the store after a restart, without a fetch', async () => {
    await start();
    expectOk(await net().GET('/api/echo'));
    const secret = Store.secret();
    const prefs = { secret: secret! };
    await start(prefs);
    expectOk(await net().GET('/api/echo'));
    expect(sent('/api/init')).toHaveLength(1);
    expect(sent('/api/echo').at(-1)!.headers['qm-auth-secret']).toBe(secret);
  });
});

describe('token renewal', () => {
  it('renewed 30 minutes ago is renewed once, and requests issued meanwhile carry the new token', async () => {
    const prefs = signedIn(30);
    oldTokens.push(prefs.token as string);
    await start(prefs, false);
    const results = await Promise.all([net().GET('/api/me'), net().GET('/api/me'), net().GET('/api/echo')]);
    results.forEach(expectOk);
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    const renewal = sent('/api/auth/refresh')[0];
    expect(renewal.headers.authorization).toBe(`Bearer ${prefs.token}`);
    expect(renewal.headers['qm-auth-secret']).toBe(scrambleWith(stand.ctx.state.issuedSecrets[0], key));
    const fresh = Store.token();
    expect(fresh).not.toBe(prefs.token);
    expect([...stand.ctx.state.tokens.keys()]).toEqual([fresh]);
    for (const path of ['/api/me', '/api/echo']) {
      expect(sent(path).every((r) => r.headers.authorization === `Bearer ${fresh}`)).toBe(true);
    }
    expect(UserManager.isRefresToken).toBe(true);
    expect(dayjs().diff(dayjs(Store.refresTokenTime()), 'second')).toBeLessThan(5);
    expectOk(await net().GET('/api/me'));
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    expect(logouts).toEqual([]);
  });

  it('with no renewal time stored renews on the first request even with the secret already known', async () => {
    await start();
    expectOk(await net().GET('/api/echo'));
    const secret = Store.secret()!;
    const prefs: Record<string, StoredValue> = { ...signedIn(null), secret };
    oldTokens.push(prefs.token as string);
    await start(prefs, false);
    const [a, b] = await Promise.all([net().GET('/api/me'), net().GET('/api/me')]);
    expectOk(a);
    expectOk(b);
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    expect(sent('/api/me').map((r) => r.headers.authorization)).toEqual([`Bearer ${Store.token()}`, `Bearer ${Store.token()}`]);
  });

  it('renewed 10 minutes ago is not renewed in this run', async () => {
    const prefs = signedIn(10);
    await start(prefs, true);
    expectOk(await net().GET('/api/me'));
    expect(sent('/api/auth/refresh')).toHaveLength(0);
    expect(sent('/api/me')[0].headers.authorization).toBe(`Bearer ${prefs.token}`);
  });

  it('answered 401 signs out as expired and fails with "登录过期，请重新登录"', async () => {
    const prefs = { ...signedIn(30), token: 'unknown-token-value' };
    oldTokens.push('unknown-token-value');
    await start(prefs, false);
    const [first, meanwhile] = await Promise.all([net().GET('/api/me'), net().GET('/api/echo')]);
    expect([first.isSuccess, first.code, first.message]).toEqual([false, 0, '登录过期，请重新登录']);
    expect(logouts).toEqual([{ isLoginExpired: true }]);
    expect(Store.token()).toBeNull();
    expect(Store.userInfo()).toBeNull();
    expect(UserManager.isLogin).toBe(false);
    // The request held meanwhile belongs to the expired sign-in: it fails alike and is never sent bare.
    expect([meanwhile.isSuccess, meanwhile.code, meanwhile.message]).toEqual([false, 0, '登录过期，请重新登录']);
    expect(sent('/api/echo')).toHaveLength(0);
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    // Requests made after the sign-out go out as usual.
    expectOk(await net().GET('/api/echo'));
  });

  it('that fails otherwise leaves the token as it was and is not retried in this run', async () => {
    const prefs = signedIn(30);
    await start(prefs, false);
    await fault({ path: '/api/auth/refresh', kind: 'status', status: 500, body: { code: '500', message: 'busy' }, times: 1 });
    const first = await net().GET('/api/me');
    expect([first.isSuccess, first.code, first.message]).toEqual([false, 0, '刷新登录失败, 请重试']);
    expect(Store.token()).toBe(prefs.token);
    expectOk(await net().GET('/api/me'));
    expect(sent('/api/auth/refresh')).toHaveLength(1);
    expect(logouts).toEqual([]);
  });

  it.each([
    ['a JSON list', '[]'],
    ['no token member', '{"tok":"x"}'],
    ['a non-text token', '{"token":12345678}'],
  ])('answered 200 with %s counts as a failed renewal', async (_name, body) => {
    const prefs = signedIn(30);
    await start(prefs, false);
    await fault({ path: '/api/auth/refresh', kind: 'status', status: 200, body, contentType: 'application/json', times: 1 });
    const r = await net().GET('/api/me');
    expect(r.message).toBe('刷新登录失败, 请重试');
    expect(Store.token()).toBe(prefs.token);
  });
});

describe('service answers', () => {
  it('a 401 answer signs out as expired and fails with "登录过期，请重新登录"', async () => {
    const prefs = { ...signedIn(5), token: 'stale-token-value' };
    oldTokens.push('stale-token-value');
    await start(prefs, true);
    const r = await net().GET('/api/me');
    expect([r.isSuccess, r.code, r.message]).toEqual([false, 0, '登录过期，请重新登录']);
    expect(logouts).toEqual([{ isLoginExpired: true }]);
    expect(UserManager.isLogin).toBe(false);
  });

  it('a 4011 answer renews the secret from its members in their order and re-sends once; the caller gets the second answer', async () => {
    await start();
    expectOk(await net().GET('/api/echo'));
    await control('forget-secrets');
    const r = await net().GET('/api/echo');
    expectOk(r);
    expect(r.data).toEqual({ ok: true });
    const echoes = sent('/api/echo');
    expect(echoes).toHaveLength(3);
    const renewed = echoes[2].headers['qm-auth-secret'];
    expect(renewed).not.toBe(echoes[1].headers['qm-auth-secret']);
    expect(Store.secret()).toBe(renewed);
    // The service accepts exactly the scramble of the members in the body's own order.
    expect(stand.ctx.state.acceptedSecrets.has(renewed!)).toBe(true);
    expect(sent('/api/init')).toHaveLength(1);
  });

  it('a 4011 re-send carries the current token too', async () => {
    const prefs = signedIn(5);
    await start(prefs, true);
    expectOk(await net().GET('/api/me'));
    await control('forget-secrets');
    expectOk(await net().GET('/api/me'));
    expect(sent('/api/me').map((x) => x.headers.authorization)).toEqual(Array(3).fill(`Bearer ${prefs.token}`));
  });

  it('renews the secret from integer-like member names without reordering them', async () => {
    await start();
    const members = '"nonce":"zz9","11205":"1718000000000","9":"qm"';
    stand.ctx.state.acceptedSecrets.add(scrambleWith(`{${members}}`, key));
    await fault({ path: '/api/echo', kind: 'status', status: 401, body: `{"code":"4011","message":"签名已失效",${members}}`, contentType: 'application/json', times: 1 });
    expectOk(await net().GET('/api/echo'));
    expect(Store.secret()).toBe(scrambleWith(`{${members}}`, key));
    expect(Store.secret()).not.toBe(scrambleWith(JSON.stringify({ nonce: 'zz9', 11205: '1718000000000', 9: 'qm' }), key));
  });

  it('a second 4011 to the re-sent request reaches the caller as an ordinary failure', async () => {
    await start();
    expectOk(await net().GET('/api/echo'));
    await fault({ path: '/api/echo', kind: '4011', times: 2 });
    const r = await net().GET('/api/echo');
    expect([r.isSuccess, r.code, r.message]).toEqual([false, 4011, 'Token已过期']);
    expect(sent('/api/echo')).toHaveLength(3);
    expect(logouts).toEqual([]);
  });

  it('an unreadable answer that holds a token fails as a parse error without logging the token', async () => {
    const prefs = signedIn(5);
    await start(prefs, true);
    // Not JSON, and the parser's own complaint would quote the text right after the stray "x".
    const body = `{"code":"500","token":x"${prefs.token as string}"}`;
    await fault({ path: '/api/me', kind: 'status', status: 500, body, contentType: 'application/json', times: 1 });
    const r = await net().GET('/api/me');
    expect([r.isSuccess, r.code, r.message]).toEqual([false, 11112, '数据解析错误！']);
    expect(logLines.some((line) => line.startsWith('ResponseError: method:GET'))).toBe(true);
    const head = (prefs.token as string).slice(0, 8);
    expect(logLines.filter((line) => line.includes(head))).toEqual([]);
  });

  it('a 4011 answer with nothing but code and message signs out as expired', async () => {
    const prefs = signedIn(5);
    await start(prefs, true);
    await fault({ path: '/api/me', kind: 'status', status: 401, body: { code: '4011', message: '签名已失效' }, times: 1 });
    const r = await net().GET('/api/me');
    expect([r.isSuccess, r.code, r.message]).toEqual([false, 0, '登录过期，尝试刷新签名失败']);
    expect(logouts).toEqual([{ isLoginExpired: true }]);
    expect(Store.token()).toBeNull();
  });

  it('requests held during a secret renewal leave with the renewed secret', async () => {
    await start();
    expectOk(await net().GET('/api/echo'));
    await control('forget-secrets');
    const first = net().GET('/api/echo');
    await new Promise((r) => setTimeout(r, 30));
    const [a, b] = await Promise.all([first, net().GET('/api/echo')]);
    expectOk(a);
    expectOk(b);
    const last = sent('/api/echo').at(-1)!;
    expect(last.headers['qm-auth-secret']).toBe(Store.secret());
  });
});

describe('other hosts', () => {
  it('get neither the secret nor the token, and their 401 or 4011 answers change nothing', async () => {
    const prefs = signedIn(5);
    await start(prefs, true);
    expectOk(await net().GET('/api/me'));
    const picture = await net().GET(`${other.origin}/api/echo`);
    // The other host's own secret check answers 4011; it is not ours to renew.
    expect([picture.isSuccess, picture.code]).toEqual([false, 4011]);
    const seen = other.ctx.requests.filter((r) => r.path === '/api/echo');
    expect(seen).toHaveLength(1);
    expect(seen[0].headers['qm-auth-secret']).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(Store.secret()).toBe(sent('/api/me')[0].headers['qm-auth-secret']);
    expect(logouts).toEqual([]);
    expect(UserManager.isLogin).toBe(true);
  });

  it('a download from another host carries no credentials', async () => {
    const written = new Map<string, Uint8Array>();
    const files = NetManager.files;
    NetManager.files = {
      read: async () => new Blob([]),
      write: async (p, b) => void written.set(p, b),
    };
    try {
      await start(signedIn(5), true);
      const r = await net().DOWNLOAD(`${other.origin}/assets/avatar.png`, '/docs/topicPicture/a.jpg');
      expect([r.isSuccess, r.code, r.data]).toEqual([true, 200, null]);
      expect(written.get('/docs/topicPicture/a.jpg')!.length).toBeGreaterThan(0);
      expect(sent('/api/init')).toHaveLength(0);
    } finally {
      NetManager.files = files;
    }
  });

  it('are told apart by host and port, not by name alone', async () => {
    await start();
    // Same host name as the service, another port.
    expect(new URL(other.origin).hostname).toBe(new URL(stand.origin).hostname);
    await net().GET(`${other.origin}/api/echo`);
    expect(other.ctx.requests[0].headers['qm-auth-secret']).toBeUndefined();
    expect(sent('/api/init')).toHaveLength(0);
  });
});
