import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, stand, checkScreen } from './harness.ts';

// The outside sign-ins and the sign-in calls in the browser build: scripted SDKs, the stand-in
// service, the real overlay and toasts.

interface Outcome {
  /**
   * signIn sets exactly one of these two fields: the text given to onFailure, or the repository's
   * answer once the SDK step has succeeded. Comparing the whole object therefore also shows which
   * path ran.
   */
  failure?: string;
  ok?: boolean;
}
interface ShareServiceLike {
  isQQInstalled: boolean;
  /**
   * The result arrives through the callbacks, not through the promise. onSuccess may return a
   * promise, which lets signIn hand in its async done step.
   */
  wechatLogin(onFailure: (r: string) => void, onSuccess: (code: string) => unknown): Promise<void>;
  qqLogin(onFailure: (r: string) => void, onSuccess: (r: { openid: string; access_token: string }) => unknown): Promise<void>;
  appleLogin(
    onFailure: (r: string) => void,
    onSuccess: (r: { uid: string; name: string; identityToken: string | null; authorizationCode: string | null }) => unknown,
  ): Promise<void>;
  sharePlatform(path: string, title?: string | null): Promise<void>;
}
interface LoginRepositoryLike {
  requestWechatLogin(code: string): Promise<boolean>;
  requestQQLogin(openid: string, token: string): Promise<boolean>;
  requestAppleLogin(uid: string, name: string, identityToken?: string | null, authorizationCode?: string | null): Promise<boolean>;
}
interface Hooks {
  outsideSignIn: {
    script(kind: string, answer: unknown): void;
    installed(kind: string, flag: boolean): Promise<void>;
    isQQInstalled(): boolean;
    calls(kind: string): unknown[];
    restore(): Promise<void>;
  };
  signin: { ShareService: { instance: ShareServiceLike }; LoginRepository: new () => LoginRepositoryLike };
  signedIn: { isLogin(): boolean };
  Toast: { showLoading(o: { text: string }): void; dismiss(): void };
}
/**
 * Partial, because the hooks may not be there yet when a test first looks; ready checks the four
 * that are used before anything else touches them.
 */
type TestWindow = Window & { __app?: Partial<Hooks> };

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch failed, browser is still undefined; the optional call keeps the teardown from adding
  // a second error.
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
});

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.outsideSignIn !== undefined && app.signin !== undefined && app.signedIn !== undefined && app.Toast !== undefined;
  });
  // Let the home screen's own start-up calls end first, so none of their toasts crosses the checks.
  await page.waitForLoadState('networkidle');
}

/** A sign-in as a screen runs it: its overlay, the outside sign-in, the call, its dismiss. */
function signIn(page: Page, kind: 'wechat' | 'qq' | 'apple', script: unknown): Promise<Outcome> {
  // The function runs inside the page and cannot see variables of this file, so kind and script
  // travel as the argument and the outcome comes back serialized.
  return page.evaluate(
    ({ kind, script }) =>
      new Promise<Outcome>((resolve) => {
        const app = (window as unknown as TestWindow).__app as Hooks;
        // The answer has to be in place before the sign-in starts, since the scripted SDK replies
        // from it.
        app.outsideSignIn.script(kind, script);
        const share = app.signin.ShareService.instance;
        const repo = new app.signin.LoginRepository();
        app.Toast.showLoading({ text: '登录中...' });
        // Both endings call dismiss before they resolve. When a test receives the outcome, the
        // overlay has been told to close but may still be animating, which is why tests follow up
        // with gone.
        const onFailure = (failure: string) => {
          app.Toast.dismiss();
          resolve({ failure });
        };
        const done = async (pending: Promise<boolean>) => {
          const ok = await pending;
          app.Toast.dismiss();
          resolve({ ok });
        };
        // The promises are dropped with void because the callbacks settle the outcome. Awaiting
        // them would add nothing to it.
        if (kind === 'wechat') void share.wechatLogin(onFailure, (code) => done(repo.requestWechatLogin(code)));
        else if (kind === 'qq') void share.qqLogin(onFailure, (r) => done(repo.requestQQLogin(r.openid, r.access_token)));
        else void share.appleLogin(onFailure, (r) => done(repo.requestAppleLogin(r.uid, r.name, r.identityToken, r.authorizationCode)));
      }),
    { kind, script },
  );
}

const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });
/**
 * The text must stay the same as the one signIn passes to showLoading, or the gone checks would
 * pass without ever having matched the overlay.
 */
const loading = (page: Page) => page.locator('.adm-toast-main').filter({ hasText: '登录中...' });
/** Hidden and taken out once its closing animation has run. */
const gone = (locator: ReturnType<typeof toast>) => locator.waitFor({ state: 'detached', timeout: 5000 });
const isLogin = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.isLogin());
/**
 * Takes the latest logged request for the path and gives undefined when there was none.
 */
const lastBody = async (path: string) => (await stand.requests()).filter((r) => r.path === path).at(-1)?.body;

describe('outside sign-in in the browser build', () => {
  it('QQ and Apple sign in with what their SDKs handed over', async () => {
    const { page, errors } = await openApp(browser);
    await ready(page);
    expect(await signIn(page, 'qq', { openid: 'open-9', access_token: 'qq-token-9' })).toEqual({ ok: true });
    // signIn resolves after the repository call has finished, so the log and the session can be
    // read at once without polling.
    expect(await lastBody('/api/auth/qq/login')).toEqual({ qq_token: '***', qq_openid: 'open-9' });
    expect(await isLogin(page)).toBe(true);

    const apple = { uid: 'apple-9', name: '小红', identityToken: 'id-token-9', authorizationCode: 'auth-code-9' };
    expect(await signIn(page, 'apple', apple)).toEqual({ ok: true });
    expect(await lastBody('/api/auth/apple/login')).toEqual({
      appleid: 'apple-9',
      nickname: '小红',
      // The stand-in's log shows tokens and codes only as "***".
      identity_token: '***',
      authorization_code: '***',
    });
    const calls = await page.evaluate(() => (window as unknown as TestWindow).__app!.outsideSignIn!.calls('qq'));
    expect(calls).toContainEqual({ method: 'login', scopes: ['get_simple_userinfo'] });
    expect(errors).toEqual([]);
  });

  it('a refused sign-in leaves the service message on screen after the overlay went', async () => {
    const { page } = await openApp(browser);
    await ready(page);
    // The stand-in refuses Apple sign-ins that carry no identity token.
    expect(await signIn(page, 'apple', { uid: 'apple-1', name: 'x' })).toEqual({ ok: false });
    // Waiting for the message after signIn has already dismissed the overlay shows that the
    // dismiss did not take the message away with it.
    await toast(page, '苹果登录校验失败 (4227)').waitFor();
    await checkScreen(page, 'refused sign-in message');
    await gone(loading(page));
    expect(await isLogin(page)).toBe(false);
  });

  it.each([
    ['a cancel in WeChat', 'wechat', 'cancel', '取消登录', null],
    ['a WeChat error', 'wechat', 'fail', '登录失败', '微信登录失败, code:-4, desc:用户拒绝授权'],
    ['an Apple dialog without a credential', 'apple', 'none', '登录失败', '登录失败，请重试'],
  ] as const)('%s ends with the overlay gone', async (_name, kind, script, failure, message) => {
    const { page } = await openApp(browser);
    await ready(page);
    expect(await signIn(page, kind, script)).toEqual({ failure });
    // A row with null, the cancel, has no message to wait for; its failure text is checked through
    // the outcome alone.
    if (message) await toast(page, message).waitFor();
    await gone(loading(page));
  });

  it('a WeChat answer that never comes ends the sign-in after a minute', async () => {
    const { page } = await openApp(browser, { init: (p) => p.clock.install() });
    await ready(page);
    // Not awaited here: the outcome cannot arrive until the installed clock has moved, so awaiting
    // now would block the test.
    const outcome = signIn(page, 'wechat', 'silent');
    await loading(page).waitFor();
    // Moves the page's clock by 60,000 ms, one minute, firing the timers due on the way without a
    // real minute passing.
    await page.clock.runFor(60_000);
    expect(await outcome).toEqual({ failure: '登录失败' });
    await toast(page, '微信登录超时，请重试').waitFor();
    // The overlay's closing animation runs on the installed clock too.
    await page.clock.runFor(1000);
    await gone(loading(page));
  });

  it('without the scripted SDKs everything reads as unavailable, as in a plain browser', async () => {
    const { page } = await openApp(browser);
    await ready(page);
    // Checked first so that the false after restore is known to be a change and not the starting
    // value.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.outsideSignIn!.isQQInstalled())).toBe(true);
    await page.evaluate(() => (window as unknown as TestWindow).__app!.outsideSignIn!.restore());
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.outsideSignIn!.isQQInstalled())).toBe(false);
    // The scripted code goes unused once restore has run, so the sign-in fails before any
    // repository call.
    expect(await signIn(page, 'wechat', { code: 'ignored' })).toEqual({ failure: '登录失败' });
    await toast(page, '微信登录失败').waitFor();
    expect(await signIn(page, 'apple', { uid: 'x' })).toEqual({ failure: '苹果登录不可用' });
    await toast(page, '苹果登录不可用').waitFor();
  });

  it('sharing a file that is not there says so', async () => {
    const { page } = await openApp(browser);
    // evaluate waits for the promise sharePlatform returns, so a rejection would fail the test
    // right here. The failure has to surface as a toast.
    await ready(page);
    // Shared or downloaded, the file is read first; a missing one fails clearly.
    await page.evaluate(() => (window as unknown as TestWindow).__app!.signin!.ShareService.instance.sharePlatform('/missing/a.pdf', null));
    await toast(page, '分享失败，请重试').waitFor();
  });
});
