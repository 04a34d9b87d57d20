import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { APP, SERVICE, launch, openApp, stand } from './harness.ts';

// The HTTP frame in the browser: XHR transport, CORS with the credential headers, the
// secret kept across a reload, and other hosts left without credentials.
interface Result {
  isSuccess: boolean;
  code: number;
  message: string | null;
}
interface NetHooks {
  ready(): Promise<void>;
  NetManager: {
    instance: {
      GET(path: string, params?: unknown): Promise<Result>;
      POST(path: string, params?: unknown): Promise<Result & { data: unknown }>;
    };
  };
}
interface StoreHooks {
  open(): Promise<void>;
  flush(): Promise<void>;
  Store: {
    secret(): string | null;
    token(): string | null;
    setToken(t: string | null): Promise<unknown>;
    setUserInfo(m: unknown): Promise<unknown>;
    setRefresTokenTime(t: string): Promise<unknown>;
  };
  UserInfoModel: { fromJson(json: unknown): unknown };
}
type TestWindow = Window & { __app?: { net?: NetHooks; store?: StoreHooks } };

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.net !== undefined && app?.store !== undefined;
  });
  await page.evaluate(async () => {
    const app = (window as unknown as TestWindow).__app!;
    await app.store!.open();
    await app.net!.ready();
  });
}

const get = (page: Page, paths: string[]) =>
  page.evaluate(async (list) => {
    const net = (window as unknown as TestWindow).__app!.net!.NetManager.instance;
    const results = await Promise.all(list.map((p) => net.GET(p)));
    return results.map((r) => ({ isSuccess: r.isSuccess, code: r.code, message: r.message }));
  }, paths);

const storedSecret = (page: Page) =>
  page.evaluate(async () => {
    const s = (window as unknown as TestWindow).__app!.store!;
    await s.flush();
    return s.Store.secret();
  });

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
});

describe('HTTP frame in the browser', () => {
  it('fetches the secret once for concurrent first calls, keeps it across a reload and renews it on 4011', async () => {
    const { page, context, errors } = await openApp(browser);
    await ready(page);
    const results = await get(page, ['/api/categories', '/api/categories']);
    expect(results.every((r) => r.isSuccess && r.code === 200)).toBe(true);

    let log = await stand.requests();
    expect(log.filter((r) => r.path === '/api/init')).toHaveLength(1);
    // The home screen asks for the grades at start as well: every call carries the one secret.
    const secrets = log.filter((r) => r.path === '/api/categories').map((r) => r.headers['qm-auth-secret']);
    expect(secrets.length).toBeGreaterThanOrEqual(2);
    expect(secrets[0]).toBeTruthy();
    expect(new Set(secrets).size).toBe(1);
    expect(await storedSecret(page)).toBe(secrets[0]);

    await page.reload();
    await ready(page);
    expect((await get(page, ['/api/categories']))[0].isSuccess).toBe(true);
    log = await stand.requests();
    expect(log.filter((r) => r.path === '/api/init')).toHaveLength(1);
    expect(log.filter((r) => r.path === '/api/categories').at(-1)!.headers['qm-auth-secret']).toBe(secrets[0]);

    // The service forgets every secret: the next call is answered 4011, renewed and sent again.
    const res = await fetch(`${SERVICE}/__test/forget-secrets`, { method: 'POST' });
    expect(res.ok).toBe(true);
    expect((await get(page, ['/api/categories']))[0]).toEqual({ isSuccess: true, code: 200, message: 'OK' });
    log = await stand.requests();
    const last = log.filter((r) => r.path === '/api/categories').slice(-2);
    expect(last[1].headers['qm-auth-secret']).not.toBe(last[0].headers['qm-auth-secret']);
    expect(await storedSecret(page)).toBe(last[1].headers['qm-auth-secret']);

    // The browser itself reports the 4011 answer's status; nothing else may go wrong.
    expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
    await context.close();
  });

  it('renews a token last renewed 30 minutes ago once, before the first call, which carries the new token', async () => {
    const { page, context } = await openApp(browser);
    await ready(page);
    // Sign the demo account in, then leave a renewal time of half an hour ago, as an earlier run
    // would. From then on this first run's own calls are held, so it cannot start a renewal of its
    // own that the reload would cut off.
    const old = await page.evaluate(async () => {
      const app = (window as unknown as TestWindow).__app!;
      const r = await app.net!.NetManager.instance.POST('/api/auth/login', { login: '13800000000', password: '123456' });
      return (r.data as { token: string }).token;
    });
    const hold = `${SERVICE}/api/**`;
    await page.route(hold, () => {});
    await page.evaluate(async (token) => {
      const app = (window as unknown as TestWindow).__app!;
      const s = app.store!;
      await s.Store.setToken(token);
      await s.Store.setUserInfo(s.UserInfoModel.fromJson({ id: 1000, nickname: '小明同学' }));
      const d = new Date(Date.now() - 30 * 60_000);
      const p = (n: number) => String(n).padStart(2, '0');
      await s.Store.setRefresTokenTime(
        `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
      );
      await s.flush();
    }, old);
    await page.goto('about:blank');
    await page.unroute(hold);
    await stand.clearRequests();

    await page.goto(APP);
    await ready(page);
    const results = await page.evaluate(async () => {
      const net = (window as unknown as TestWindow).__app!.net!.NetManager.instance;
      const all = await Promise.all([net.GET('/api/auth/current'), net.GET('/api/auth/current')]);
      all.push(await net.GET('/api/auth/current'));
      return all.map((r) => r.isSuccess);
    });
    expect(results).toEqual([true, true, true]);
    const fresh = await page.evaluate(() => (window as unknown as TestWindow).__app!.store!.Store.token());
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(old);

    const log = await stand.requests();
    const renewals = log.filter((r) => r.path === '/api/auth/refresh');
    expect(renewals).toHaveLength(1);
    expect(renewals[0].headers.authorization).toBe(`Bearer ${old}`);
    // Whatever the app itself asked for after the renewal went with the new token, as did the three calls.
    const after = log.slice(log.indexOf(renewals[0]) + 1).filter((r) => r.path !== '/api/init');
    expect(after.filter((r) => r.path === '/api/auth/current').length).toBeGreaterThanOrEqual(3);
    expect(after.every((r) => r.headers.authorization === `Bearer ${fresh}`)).toBe(true);
    expect(log.slice(0, log.indexOf(renewals[0])).filter((r) => r.path !== '/api/init')).toEqual([]);
    await context.close();
  });

  it('sends no credentials to another host', async () => {
    const { page, context } = await openApp(browser);
    await ready(page);
    await get(page, ['/api/categories']);
    const seen: Request[] = [];
    page.on('request', (r) => {
      // Only the picture: the app loads its own page chunks meanwhile.
      if (r.url().startsWith(`${APP}assets/images/`)) seen.push(r);
    });
    const [picture] = await get(page, [`${APP}assets/images/common/ic_logo.svg`]);
    expect(picture.code).not.toBe(0);
    expect(seen).toHaveLength(1);
    const headers = await seen[0].allHeaders();
    expect(headers['qm-auth-secret']).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    await context.close();
  });
});
