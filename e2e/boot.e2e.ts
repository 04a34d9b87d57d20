import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { checkScreen, launch, openApp, stand } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when the launch failed: `browser` is then still unassigned, and the
  // teardown adds no second error.
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
});

interface AnalyticsCallLike {
  method: string;
  userId?: string;
  options?: { channel: string };
}
type BootWindow = Window & {
  __app?: {
    analytics?: { recorder: { calls: AnalyticsCallLike[] } };
    router?: { Nav: { push(path: string): Promise<unknown>; popRoot(): void }; Routes: { router: { has(path: string): boolean } }; routes(): string[] };
    signedIn?: { isLogin(): boolean };
  };
};

/** What start-up asked of the analytics service, page events left out. */
async function serviceCalls(page: Page): Promise<AnalyticsCallLike[]> {
  // The hook may appear some time after the page loads, and the read below asserts that it is
  // there. After a reload this waits again, for the new document's hook.
  await page.waitForFunction(() => (window as unknown as BootWindow).__app?.analytics !== undefined);
  return page.evaluate(() =>
    (window as unknown as BootWindow).__app!.analytics!.recorder.calls.filter((c) => c.method !== 'onPageStart' && c.method !== 'onPageEnd'),
  );
}

describe('boot', () => {
  it('starts at the tab shell of the root route without console errors', async () => {
    const { page, context, errors } = await openApp(browser);
    // Signed out, the home screen opens the sign-in page above the shell; it is closed from outside here.
    await page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
    await checkScreen(page, 'sign-in');
    expect(await page.evaluate(() => (window as unknown as BootWindow).__app!.router!.routes())).toEqual(['/', '/login']);
    // Takes the stack from `/` and `/login` back to `/` without signing in, so the signed-out
    // shell can be checked.
    await page.evaluate(() => (window as unknown as BootWindow).__app!.router!.Nav.popRoot());
    await page.getByText('请登录后操作~').waitFor();
    await checkScreen(page, 'home signed out');
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: '错题本' }).tap();
    await page.getByRole('tabpanel', { name: '错题本' }).waitFor();
    await checkScreen(page, 'notebook signed out');
    expect(await page.getByText('请登录后操作~').isVisible()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as BootWindow).__app!.router!.routes())).toEqual(['/']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a fresh start asks nothing of the analytics service; a start with a stored sign-in starts it for that user', async () => {
    const { page, context, errors } = await openApp(browser);
    // The home screen opens the sign-in page for a signed-out pupil.
    await page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
    expect(await serviceCalls(page)).toEqual([]);

    await page.getByPlaceholder('请输入你的电话号码').fill('13800000000');
    await page.getByPlaceholder('请输入登录密码').fill('123456');
    await page.getByText('我已阅读并同意').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as BootWindow).__app?.signedIn?.isLogin() === true);
    // Signing in later is the home screen's business, not start-up's: it starts the service once.
    await expect.poll(async () => (await serviceCalls(page)).filter((c) => c.method === 'start').length).toBe(1);

    await page.reload();
    // Compares the whole list, so order counts and a second `start` would fail. The reload began a
    // new page, so the `start` counted above is not in it. Polling lets the calls arrive one by
    // one.
    await expect.poll(() => serviceCalls(page)).toEqual([
      { method: 'start', options: expect.objectContaining({ channel: 'app' }) },
      { method: 'profileSignIn', userId: '1000' },
      { method: 'registerPush' },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
