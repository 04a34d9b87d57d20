import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SERVICE, launch, openApp, stand } from './harness.ts';

// The HTTP frame's guards in the browser: the page's Content-Security-Policy, and calls with
// credentials that the service answers with a redirect.
interface Result {
  isSuccess: boolean;
  code: number;
  message: string | null;
  data: unknown;
}
interface Hooks {
  ready(): Promise<void>;
  NetManager: { instance: { GET(path: string): Promise<Result> } };
}
type TestWindow = Window & { __app?: { net?: Hooks }; __violations?: string[] };

/**
 * The hooks may not be on window yet, so their presence is awaited first; evaluate then waits for
 * the promise the app's own ready() returns.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => (window as unknown as TestWindow).__app?.net !== undefined);
  await page.evaluate(() => (window as unknown as TestWindow).__app!.net!.ready());
}

const call = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const r = await (window as unknown as TestWindow).__app!.net!.NetManager.instance.GET(p);
    return { isSuccess: r.isSuccess, code: r.code, message: r.message, data: r.data };
  }, path);

/**
 * Has to be passed as openApp's init: an init script runs before the page's own scripts, so
 * violations during start are recorded too.
 */
const watchViolations = async (page: Page) => {
  await page.addInitScript(() => {
    const w = window as unknown as TestWindow;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations!.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
};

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

describe('the page policy', () => {
  it('names the service host for connections and frames, and lets the app start without a violation', async () => {
    const { page, context, errors } = await openApp(browser, { init: watchViolations });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The semicolon is part of the check: a second source after 'self' would fail it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' data: blob: ${SERVICE}`);
    expect(policy).toContain(`frame-src 'self' blob: weixin: ${SERVICE}`);
    expect(policy).toContain("worker-src 'self' blob:");
    await ready(page);
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__violations)).toEqual([]);
    // A script from elsewhere is refused.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.src = 'https://cdn.example.invalid/x.js';
      document.head.append(s);
    });
    await page.waitForFunction(() => ((window as unknown as TestWindow).__violations ?? []).length > 0);
    // The policy names script-src, but the browser reports script-src-elem, the more specific
    // directive that falls back to it.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__violations)).toEqual(['script-src-elem https://cdn.example.invalid/x.js']);
    expect(errors.filter((e) => !e.includes('Content Security Policy'))).toEqual([]);
    await context.close();
  });
});

describe('redirects of calls with credentials', () => {
  it('are not followed: the call fails and nothing reaches the address it names', async () => {
    const { page, context } = await openApp(browser);
    await ready(page);
    // Another host name for the same stand-in, so its log shows whether anything arrived.
    const away = `${SERVICE.replace('127.0.0.1', 'localhost')}/api/away-target`;
    await stand.fault({ path: '/api/away', kind: 'status', status: 302, body: '', headers: { location: away } });
    // The first redirect leaves for another host, this one stays on the service, so refusing only
    // foreign addresses would not be enough.
    await stand.fault({ path: '/api/hop', kind: 'status', status: 302, body: '', headers: { location: '/api/hop-target' } });
    for (const path of ['/api/away', '/api/hop']) {
      const r = await call(page, path);
      expect([r.isSuccess, r.code, r.message]).toEqual([false, 111115, '服务器异常，请稍后重试！']);
    }
    const sent = (await stand.requests()).map((r) => r.path);
    // Without these two checks the empty list below would also pass if no call had been sent.
    expect(sent).toContain('/api/away');
    expect(sent).toContain('/api/hop');
    expect(sent.filter((p) => p.endsWith('-target'))).toEqual([]);
    await context.close();
  });
});
