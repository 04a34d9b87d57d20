import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { closeStartSignIn, launch, openApp, stand, checkScreen } from './harness.ts';

// Back on a page without a way back, double taps and the reach of small controls, as a pupil
// meets them on the sign-in and grade pages.

interface InputHooks {
  router: {
    Nav: { push(path: string, options?: unknown): Promise<unknown>; navigator: { handleBack(source: 'hardware' | 'browser'): Promise<void> } };
    routes(): string[];
    Routes: { router: { has(path: string): boolean } };
  };
}
type TestWindow = Window & { __app?: Partial<InputHooks> };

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

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as TestWindow).__app?.router?.Routes.router.has('/login') === true);
}

async function openRoute(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  await appReady(page);
  await page.evaluate(
    ([p, a]) => void (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, a ? { arguments: a } : undefined),
    [path, args] as const,
  );
}

const routes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? -1);
const topPage = (page: Page) => page.locator('.nav-page[data-top="true"]');

/**
 * How far a finger still hits the control through its centre, across and down: the run of
 * points around the centre where the page's hit test lands on the control (or inside it).
 */
async function reach(control: Locator): Promise<{ across: number; down: number; box: { width: number; height: number } }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const run = (step: (d: number) => [number, number]) => {
      let lo = 0;
      let hi = 0;
      while (lo < 80 && hits(...step(-(lo + 1)))) lo++;
      while (hi < 80 && hits(...step(hi + 1))) hi++;
      return lo + hi + 1;
    };
    return {
      across: run((d) => [cx + d, cy]),
      down: run((d) => [cx, cy + d]),
      box: { width: Math.round(r.width), height: Math.round(r.height) },
    };
  });
}

describe('a page without a way back', () => {
  it('the grade page opened with allowsBack false stays on browser back and on the Android back button; "确定" closes it', async () => {
    const { page, context, errors } = await openApp(browser);
    await closeStartSignIn(page);
    await openRoute(page, '/home/selectGrade', { allowsBack: false });
    const title = page.getByText('欢迎来到昀铎错题本');
    await title.waitFor();
    await checkScreen(page, 'grade choice without back');
    await expect.poll(() => historyDepth(page)).toBe(1);

    await page.goBack();
    // The navigator puts the history entry back once it has refused.
    await expect.poll(() => historyDepth(page)).toBe(1);
    expect(await routes(page)).toEqual(['/', '/home/selectGrade']);
    expect(await title.isVisible()).toBe(true);

    await page.evaluate(() => (window as unknown as TestWindow).__app!.router!.Nav.navigator.handleBack('hardware'));
    expect(await routes(page)).toEqual(['/', '/home/selectGrade']);
    expect(await title.isVisible()).toBe(true);

    await topPage(page).getByRole('button', { name: '确定', exact: true }).tap();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expect.poll(() => historyDepth(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with a way back, browser back closes the grade page', async () => {
    const { page, context } = await openApp(browser);
    await closeStartSignIn(page);
    await openRoute(page, '/home/selectGrade');
    await page.getByText('欢迎来到昀铎错题本').waitFor();
    await expect.poll(() => historyDepth(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await context.close();
  });
});

describe('double taps', () => {
  it('a double tap on "注册新用户" opens one registration page', async () => {
    const { page, context, errors } = await openApp(browser);
    await openRoute(page, '/login');
    await page.getByText('欢迎登录昀铎错题本').waitFor();
    await topPage(page).getByRole('button', { name: '注册新用户' }).dblclick();
    await page.locator('.nav-page[data-route="/login/registerPage"]').first().getByText('欢迎来到昀铎错题本').waitFor();
    // Past the opening transition: nothing else comes in.
    await page.waitForFunction(() => document.querySelector('.nav-page--enter') === null);
    expect(await routes(page)).toEqual(['/', '/login', '/login/registerPage']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two taps landing before the page reacts open one agreement page', async () => {
    const { page, context } = await openApp(browser);
    await openRoute(page, '/login');
    await page.getByText('欢迎登录昀铎错题本').waitFor();
    await topPage(page)
      .getByRole('button', { name: '《用户服务协议》' })
      .evaluate((link: HTMLElement) => {
        link.click();
        link.click();
      });
    await expect.poll(() => routes(page)).toEqual(['/', '/login', '/login/agreementWebPage?isPrivacyPolicy=0']);
    await page.waitForFunction(() => document.querySelector('.nav-page--enter') === null);
    expect(await routes(page)).toEqual(['/', '/login', '/login/agreementWebPage?isPrivacyPolicy=0']);
    await context.close();
  });
});

describe('touch targets', () => {
  it('links, the agreement box, the password eye and the clear button reach at least 44 x 44 and keep their size', async () => {
    const { page, context } = await openApp(browser);
    await openRoute(page, '/login');
    await page.getByText('欢迎登录昀铎错题本').waitFor();
    const top = topPage(page);
    await top.getByPlaceholder('请输入登录密码').fill('secret1');
    await page.waitForFunction(() => document.querySelector('.nav-page--enter') === null);
    await checkScreen(page, 'sign-in with password');

    const controls: [string, Locator, { width: number; height: number } | null][] = [
      ['注册新用户', top.getByRole('button', { name: '注册新用户' }), null],
      ['找回密码', top.getByRole('button', { name: '找回密码' }), null],
      ['《用户服务协议》', top.getByRole('button', { name: '《用户服务协议》' }), null],
      ['《隐私政策》', top.getByRole('button', { name: '《隐私政策》' }), null],
      ['agreement box', top.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }), { width: 24, height: 24 }],
      ['password eye', top.getByRole('button', { name: '密码可见开关' }), { width: 24, height: 24 }],
      ['clear button', top.getByRole('button', { name: '清空' }), { width: 18, height: 40 }],
    ];
    for (const [label, control, size] of controls) {
      const measured = await reach(control);
      expect({ label, across: measured.across >= 44, down: measured.down >= 44 }).toEqual({ label, across: true, down: true });
      if (size) expect({ label, box: measured.box }).toEqual({ label, box: size });
    }

    // The wider reach still does what the control does.
    const eye = top.getByRole('button', { name: '密码可见开关' });
    const eyeBox = (await eye.boundingBox())!;
    await page.touchscreen.tap(eyeBox.x + eyeBox.width + 10, eyeBox.y + eyeBox.height / 2);
    await expect.poll(() => eye.getAttribute('aria-pressed')).toBe('true');
    const box = top.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' });
    const tickBox = (await box.boundingBox())!;
    await page.touchscreen.tap(tickBox.x + tickBox.width / 2, tickBox.y - 8);
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    await context.close();
  });
});
