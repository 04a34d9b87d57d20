/*
 * Checks how printing, sharing and the form keyboard behave when the app runs in a browser. The
 * print and share tests sign in, make a paper through the app's own repository and open its
 * preview, then press a button and catch the tab or download that follows. The keyboard tests stay
 * signed out and drive the platform and keyboard through the hooks on window.__app. appReady has
 * to come before those hooks are used, and each test opens its own context and closes it at the
 * end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Download, Page } from 'playwright-core';
import { checkScreen, chooseGrade, launch, openApp, stand, submitSignIn, topPage as top } from './harness.ts';

// The device paths in the browser's own form: "打印" hands the PDF to a tab of its own (or a
// download where the browser shows no PDF) without taking the page down, sharing without Web
// Share downloads the file, and the iOS keyboard toolbar on the sign-in forms, with the platform
// and the keyboard's events faked.

interface AppHooks {
  /**
   * The hooks are optional because they are absent until the app has set them; the tests assert
   * them as present only after appReady has waited.
   */
  router?: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } }; routes(): string[] };
  frame?: {
    Global: {
      appManager: {
        homeRepository: {
          requestTopics(code: string, page: number): Promise<{ data: Array<{ id: string }> } | null>;
          requestGeneratingTestPaper(isEdit: boolean, gradeCode: string, editPaperId: string, ids: string[], name: string): Promise<{ id: string } | null>;
        };
      };
    };
  };
  review?: { usePlatformPrint(): void; printCalls(): unknown[] };
  device?: { install(options: { platform: string }): unknown };
  keyboard?: { install(): unknown; show(height: number): void; hide(): void };
}
type TestWindow = Window & { __app?: AppHooks };

const SHOTS = '.e2e-artifacts/screens';
mkdirSync(SHOTS, { recursive: true });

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

/**
 * Hands back the hook names alone, since functions can't cross from the page to the test.
 */
const app = (page: Page) => page.evaluate(() => Object.keys((window as unknown as TestWindow).__app ?? {}));

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as TestWindow).__app;
    return hooks?.router?.Routes.router.has('/login') === true && hooks.frame !== undefined && hooks.review !== undefined && hooks.keyboard !== undefined;
  });
}

/** Signed in as the demo pupil on 初一上册, with a paper of three maths questions open in the preview. */
async function openPreview(page: Page): Promise<string> {
  await appReady(page);
  await page.getByText('欢迎登录昀铎错题本').waitFor();
  await submitSignIn(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await chooseGrade(page);
  // Waits until the grade choice has closed the welcome, so that the preview is not pushed while
  // it is still going away.
  await page.getByText('欢迎来到昀铎错题本').waitFor({ state: 'hidden' });
  // Runs in the page, where the signed-in repository lives: it loads the first page of topics,
  // makes a new paper from the first three ids and opens it. A null answer from either request
  // throws here and fails the test.
  const paperId = await page.evaluate(async () => {
    const hooks = (window as unknown as TestWindow).__app!;
    const repo = hooks.frame!.Global.appManager.homeRepository;
    const topics = await repo.requestTopics('07102', 1);
    const paper = await repo.requestGeneratingTestPaper(false, '071', '', topics!.data.slice(0, 3).map((t) => t.id), '设备路径试卷');
    // Not awaited: the push promise would keep evaluate from returning the paper's id.
    void hooks.router!.Nav.push('/review/printPreviewPage', { arguments: { paperId: paper!.id, settings: null } });
    return paper!.id;
  });
  await expect.poll(() => top(page).locator('.qm-app-bar-title').textContent()).toBe('打印预览');
  // At least one page is drawn before a test goes on to print or share.
  await top(page).locator('canvas[data-rendered="true"]').first().waitFor();
  return String(paperId);
}

/** Crashes and uncaught errors of the page from here on. */
function watch(page: Page): string[] {
  // The array is returned at once and filled later by the listeners, so callers compare it after
  // the steps they want covered.
  const seen: string[] = [];
  page.on('crash', () => seen.push('crash'));
  page.on('pageerror', (error) => seen.push(String(error)));
  return seen;
}

async function stillAlive(page: Page): Promise<void> {
  // The comparison holds for any title; what is tested is that the page still answers, as evaluate
  // rejects on a crashed page.
  expect(await page.evaluate(() => document.title.length >= 0)).toBe(true);
  await expect.poll(() => top(page).locator('.qm-app-bar-title').textContent()).toBe('打印预览');
}

describe('printing in the browser', () => {
  it('"打印" opens the PDF in a tab of its own, tells the pupil, and the page lives on', async () => {
    const { page, context } = await openApp(browser);
    const paperId = await openPreview(page);
    await page.evaluate(() => (window as unknown as TestWindow).__app!.review!.usePlatformPrint());
    const problems = watch(page);
    // Waiting starts before the click, since a tab opened before the wait began would be missed.
    const popup = page.waitForEvent('popup');
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    const tab = await popup;
    // The address is a blob made by the app's own origin, which is why the page can fetch it
    // below.
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await page.getByText('试卷已在新标签页打开，请在那里打印').waitFor();
    await page.screenshot({ path: `${SHOTS}/print-preview-after-print.png` });
    await checkScreen(page, 'print preview printed in a tab');
    // Leaves time for a crash or error that comes after the tab has opened; problems would hold
    // it.
    await page.waitForTimeout(1500);
    await stillAlive(page);
    expect(problems).toEqual([]);
    // The tab holds the paper that was downloaded.
    const head = await page.evaluate(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()).subarray(0, 5), tab.url());
    // Object.values turns the five bytes into plain numbers in order, and they must spell the
    // signature that opens a PDF file.
    expect(String.fromCharCode(...Object.values(head))).toBe('%PDF-');
    expect(paperId).not.toBe('');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.review!.printCalls())).toEqual([]);
    await context.close();
  });

  it('where the browser shows no PDF, "打印" downloads it and says so', async () => {
    const { page, context } = await openApp(browser, {
      init: async (p) => {
        // The getter is set on the prototype by an init script, so it is in place before the app's
        // scripts read it.
        await p.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false, configurable: true }));
      },
    });
    const paperId = await openPreview(page);
    await page.evaluate(() => (window as unknown as TestWindow).__app!.review!.usePlatformPrint());
    const problems = watch(page);
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    const file: Download = await download;
    expect(file.suggestedFilename()).toBe(`${paperId}.pdf`);
    await page.getByText('当前浏览器无法直接打印，试卷已下载，请打开文件后打印').waitFor();
    await page.screenshot({ path: `${SHOTS}/print-preview-downloaded.png` });
    await checkScreen(page, 'print preview print downloaded');
    await stillAlive(page);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('sharing in the browser', () => {
  it('without Web Share, share downloads the paper and tells the pupil', async () => {
    const { page, context } = await openApp(browser);
    const paperId = await openPreview(page);
    // Guards the precondition: with navigator.share present, the download below would not be the
    // path under test.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: '分享' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${paperId}.pdf`);
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await page.getByText('当前浏览器不支持分享，文件已下载').waitFor();
    await checkScreen(page, 'print preview share downloaded');
    await context.close();
  });
});

describe('the iOS keyboard toolbar', () => {
  const bar = (page: Page) => page.getByRole('toolbar', { name: '键盘工具栏' });

  // Sets the platform and installs the keyboard before a form is opened, so the form comes up
  // under both.
  async function onIOS(page: Page): Promise<void> {
    await appReady(page);
    await page.evaluate(() => {
      const hooks = (window as unknown as TestWindow).__app!;
      hooks.device!.install({ platform: 'ios' });
      hooks.keyboard!.install();
    });
  }

  // Each row gives the title, the route, the field to focus, the field the arrow leads to and the
  // screenshot's name.
  it.each([
    ['registration', '/login/registerPage', '请输入注册手机号码', '请输入密码', 'register-keyboard-bar'],
    ['phone sign-in', '/login/phoneLoginPage', '请输入手机号', '请输入验证码', 'phone-login-keyboard-bar'],
  ])('on the %s page a grey bar above the keyboard holds "关闭", which takes the focus from the field', async (_name, route, first, second, shot) => {
    const { page, context } = await openApp(browser);
    await onIOS(page);
    await page.getByText('欢迎登录昀铎错题本').waitFor();
    // The route goes in as an argument because the function runs in the page and can't see the
    // test's variables.
    await page.evaluate((r) => void (window as unknown as TestWindow).__app!.router!.Nav.push(r), route);
    const field = top(page).getByPlaceholder(first, { exact: true });
    await field.waitFor();
    await field.focus();
    // Focus alone brings no bar; it comes with the keyboard, reported next as 291 high.
    await expect.poll(() => bar(page).count()).toBe(0);
    await page.evaluate(() => (window as unknown as TestWindow).__app!.keyboard!.show(291));
    await bar(page).waitFor();
    expect(await bar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 238, 238)');
    const box = (await bar(page).boundingBox())!;
    // The bar's lower edge must lie at 812 px, less than half a pixel off.
    expect(box.y + box.height).toBeCloseTo(812, 0);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    await checkScreen(page, `${_name} keyboard bar`);

    // The arrow moves on to the next field; the bar stays for it.
    await bar(page).getByRole('button', { name: '下一项' }).click();
    await expect.poll(() => top(page).getByPlaceholder(second, { exact: true }).evaluate((el) => el === document.activeElement)).toBe(true);
    await bar(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await bar(page).waitFor({ state: 'detached' });
    expect(await app(page)).toContain('keyboard');
    await context.close();
  });

  it('on Android the forms have no bar', async () => {
    const { page, context } = await openApp(browser);
    await appReady(page);
    await page.evaluate(() => {
      const hooks = (window as unknown as TestWindow).__app!;
      hooks.device!.install({ platform: 'android' });
      hooks.keyboard!.install();
    });
    await page.getByText('欢迎登录昀铎错题本').waitFor();
    await page.evaluate(() => void (window as unknown as TestWindow).__app!.router!.Nav.push('/login/registerPage'));
    const field = top(page).getByPlaceholder('请输入注册手机号码', { exact: true });
    await field.focus();
    await page.evaluate(() => (window as unknown as TestWindow).__app!.keyboard!.show(291));
    // Absence can't be awaited, so the test gives a late bar 300 ms to appear before counting.
    await page.waitForTimeout(300);
    expect(await bar(page).count()).toBe(0);
    await checkScreen(page, 'registration on android');
    await context.close();
  });
});
