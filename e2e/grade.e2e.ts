import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, SERVICE, stand, checkScreen } from './harness.ts';
import { scramble } from '../service/src/scramble.ts';
import { settings } from '../service/src/settings.ts';

// Grade and term choice as a pupil meets it right after signing in by password. The home
// screen (which opens the sign-in page and shows the grade label) and the account screen (with
// its sign-out) come later, so the flow opens those routes by name and signs out directly.

interface StoreHooks {
  Store: { currentSelectGradeId(): string | null; currentSelectUnit(): string | null };
}
interface AppHooks {
  store?: StoreHooks;
  router?: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } } };
  signedIn?: { isLogin(): boolean; signOut(): Promise<boolean> };
}
type TestWindow = Window & { __app?: AppHooks };

const DEMO = { phone: '13800000000', password: '123456' };
const OTHER = { phone: '13900000001', password: 'abcdef' };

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

/** Registers an account straight at the service, as another phone would have. */
async function registerAccount(phone: string, password: string): Promise<void> {
  const secret = scramble(await (await fetch(`${SERVICE}/api/init`)).text(), settings.scramblerKey);
  const post = (path: string, body: unknown) =>
    fetch(`${SERVICE}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'qm-auth-secret': secret }, body: JSON.stringify(body) });
  await post('/api/auth/phone/register/send_code', { phone });
  const { code } = await stand.code(phone, 'register');
  const res = await post('/api/auth/phone/register', { phone, password, phone_ver_code: code });
  if (!res.ok) throw new Error(`register ${phone}: ${res.status}`);
}

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.router?.Routes.router.has('/login') === true && app.signedIn !== undefined && app.store !== undefined;
  });
}

async function openRoute(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  await appReady(page);
  await page.evaluate(
    ([p, a]) => void (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, a ? { arguments: a } : undefined),
    [path, args] as const,
  );
}

async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await appReady(page);
  // A signed-out start gets the sign-in page from the home screen; after a sign-out it is opened by name.
  const title = page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本');
  try {
    await title.waitFor({ timeout: 1500 });
  } catch {
    await openRoute(page, '/login');
    await title.waitFor();
  }
  await page.getByPlaceholder('请输入你的电话号码').fill(account.phone);
  await page.getByPlaceholder('请输入登录密码').fill(account.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

async function storedChoice(page: Page): Promise<{ grade: string | null; unit: string | null }> {
  await page.waitForFunction(() => (window as unknown as TestWindow).__app?.store !== undefined);
  return page.evaluate(() => {
    const { Store } = (window as unknown as TestWindow).__app!.store!;
    return { grade: Store.currentSelectGradeId(), unit: Store.currentSelectUnit() };
  });
}

const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.signOut());
  await page.waitForFunction(() => !(window as unknown as TestWindow).__app!.signedIn!.isLogin());
}

const gradePage = (page: Page) => page.getByText('欢迎来到昀铎错题本');

describe('grade and term selection', () => {
  it('a new pupil picks stage, grade and term after signing in; the choice is theirs alone and survives a reload', async () => {
    await registerAccount(OTHER.phone, OTHER.password);
    const { page, context, errors } = await openApp(browser);

    await signIn(page, DEMO);

    // No grade is stored for this pupil: the grade page opens with no way back.
    await gradePage(page).waitFor();
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await page.getByRole('region', { name: '教育阶段选择' }).waitFor();
    await checkScreen(page, 'grade choice');

    await page.getByRole('button', { name: '初中', exact: true }).click();
    await page.getByRole('button', { name: '初二', exact: true }).click();
    await page.getByRole('button', { name: '下册', exact: true }).click();
    expect(await pressed(page, '初二')).toBe('true');
    expect(await pressed(page, '下册')).toBe('true');
    await checkScreen(page, 'grade chosen');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await gradePage(page).waitFor({ state: 'hidden' });
    expect(await storedChoice(page)).toEqual({ grade: '08', unit: '2' });

    // After a reload the pupil is still signed in and the grade page, opened again, shows the choice.
    await page.reload();
    await appReady(page);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.isLogin())).toBe(true);
    expect(await storedChoice(page)).toEqual({ grade: '08', unit: '2' });
    await openRoute(page, '/home/selectGrade');
    await gradePage(page).waitFor();
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(1);
    await expect.poll(() => pressed(page, '初中')).toBe('true');
    expect(await pressed(page, '初二')).toBe('true');
    expect(await pressed(page, '下册')).toBe('true');
    await checkScreen(page, 'grade choice with back');
    await page.getByRole('button', { name: '返回' }).click();
    await gradePage(page).waitFor({ state: 'hidden' });

    // Another pupil on the same phone has no grade yet: asked again, and chooses their own.
    await signOut(page);
    await signIn(page, OTHER);
    await gradePage(page).waitFor();
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await page.getByRole('button', { name: '高中', exact: true }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await gradePage(page).waitFor({ state: 'hidden' });
    expect(await storedChoice(page)).toEqual({ grade: '10', unit: '1' });

    // The first pupil's choice is untouched: signing in again asks nothing.
    await signOut(page);
    await signIn(page, DEMO);
    await page.getByText('欢迎登录昀铎错题本').waitFor({ state: 'hidden' });
    await expect.poll(() => storedChoice(page)).toEqual({ grade: '08', unit: '2' });
    expect(await gradePage(page).count()).toBe(0);

    const requests = await stand.requests();
    expect(requests.some((r) => r.path === '/api/categories')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
