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
  NetManager: { instance: { GET(path: string, params?: unknown): Promise<Result> } };
}
interface StoreHooks {
  open(): Promise<void>;
  flush(): Promise<void>;
  Store: { secret(): string | null };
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
    const secrets = log.filter((r) => r.path === '/api/categories').map((r) => r.headers['qm-auth-secret']);
    expect(secrets).toHaveLength(2);
    expect(secrets[0]).toBeTruthy();
    expect(secrets[1]).toBe(secrets[0]);
    expect(await storedSecret(page)).toBe(secrets[0]);

    await page.reload();
    await ready(page);
    expect((await get(page, ['/api/categories']))[0].isSuccess).toBe(true);
    log = await stand.requests();
    expect(log.filter((r) => r.path === '/api/init')).toHaveLength(1);
    expect(log.at(-1)!.headers['qm-auth-secret']).toBe(secrets[0]);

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

  it('sends no credentials to another host', async () => {
    const { page, context } = await openApp(browser);
    await ready(page);
    await get(page, ['/api/categories']);
    const seen: Request[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(APP)) seen.push(r);
    });
    const [picture] = await get(page, [`${APP}assets/images/common/btn_nav_back.png`]);
    expect(picture.code).not.toBe(0);
    expect(seen).toHaveLength(1);
    const headers = await seen[0].allHeaders();
    expect(headers['qm-auth-secret']).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    await context.close();
  });
});
