import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, SERVICE, stand, type LoggedRequest, checkScreen } from './harness.ts';

// Sign-in, registration, password recovery, the agreement pages and the outside sign-ins, as a
// pupil goes through them in the browser build against the stand-in service.

interface SigninHooks {
  /**
   * routes() lists the open pages from the bottom up, so ['/', '/login'] means the login page lies
   * over the home screen.
   */
  router: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; routes(): string[]; Routes: { router: { has(path: string): boolean } } };
  signedIn: { isLogin(): boolean; uid(): string | null };
  outsideSignIn: { script(kind: string, answer: unknown): void };
}
type TestWindow = Window & { __app?: Partial<SigninHooks> };

const DEMO = { phone: '13800000000', password: '123456' };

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

/** Errors other than the browser's own note on a request the service refused on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/^Failed to load resource: the server responded with a status of 422/.test(e));

/** Every console line of the page, for checking that no secret reaches the log. */
function recordConsole(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs. Call this before the
  // steps of interest and read it at the end, since earlier lines are not captured.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

async function appReady(page: Page): Promise<void> {
  // Waits for the '/login' route itself and not just for the router, because openLogin and
  // openRoute push paths that must be registered by then.
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.router?.Routes.router.has('/login') === true && app.signedIn !== undefined;
  });
}

const routes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());

/** The login page: the home screen opens it for a signed-out pupil; until it does, open it by name. */
async function openLogin(page: Page): Promise<void> {
  await appReady(page);
  const title = page.getByText('欢迎登录昀铎错题本');
  try {
    // Gives the home screen 1.5 seconds to open the login page by itself. A timeout is an expected
    // case here and leads to the push below, not to a failed test.
    await title.waitFor({ timeout: 1500 });
  } catch {
    // void drops the promise of push; otherwise evaluate would wait for it to settle before the
    // title could be looked for.
    await page.evaluate(() => void (window as unknown as TestWindow).__app!.router!.Nav.push('/login'));
    await title.waitFor();
  }
}

/**
 * Returns as soon as the push is issued, so callers wait for something on the new page before they
 * use it.
 */
async function openRoute(page: Page, path: string): Promise<void> {
  await appReady(page);
  await page.evaluate((p) => void (window as unknown as TestWindow).__app!.router!.Nav.push(p), path);
}

/**
 * Pages lower in the stack can stay in the document. Limiting lookups to the top one keeps a
 * control of the same name underneath from matching.
 */
const topPage = (page: Page) => page.locator('.nav-page[data-top="true"]');
/**
 * exact matters because names otherwise match by substring: '登录' would also find '微信登录', and '注册'
 * would find '注册新用户'.
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => topPage(page).getByPlaceholder(hint, { exact: true });
/**
 * A tap toggles the box, so a second call on the same page would take the agreement back.
 */
const tickAgreement = (page: Page) => topPage(page).getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).tap();

async function toast(page: Page, text: string): Promise<void> {
  // Matches part of the text, so a test may give just the start of a longer message. first()
  // avoids the strict-mode error when two toasts match at once.
  await page.locator('.adm-toast-main').filter({ hasText: text }).first().waitFor();
}

async function lastRequest(path: string): Promise<LoggedRequest | undefined> {
  // Looks at what was logged since the reset. An undefined result serves the tests as proof that a
  // refused form sent nothing.
  return (await stand.requests()).filter((r) => r.path === path).at(-1);
}

async function expectSignedIn(page: Page, want: boolean): Promise<void> {
  // Polls, because the tap that starts a sign-in returns before the service has answered.
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.isLogin())).toBe(want);
}

/** The grade page right after a first sign-in: no way back. */
async function expectGradePageWithoutBack(page: Page): Promise<void> {
  // The exact list shows that the login and code pages were removed from the stack and not just
  // covered.
  await expect.poll(() => routes(page)).toEqual(['/', '/home/selectGrade']);
  // count() does not wait, so the page must be drawn first; on an unfinished page a count of zero
  // would prove nothing.
  await topPage(page).getByRole('region', { name: '教育阶段选择' }).waitFor();
  expect(await topPage(page).getByRole('button', { name: '返回' }).count()).toBe(0);
}

/**
 * Expects the login page on top with the agreement still unticked, because it taps the box. It
 * does not wait for the result, so callers check either the refusal or the next page.
 */
async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await field(page, '请输入你的电话号码').fill(account.phone);
  await field(page, '请输入登录密码').fill(account.password);
  await tickAgreement(page);
  await button(page, '登录').tap();
}

// The stand-in's request log shows passwords, codes and outside sign-in codes only as this.
const HIDDEN = '***';

describe('registration', () => {
  it('registers through the code page to a signed-in root with the grade page opened without a back button', async () => {
    const { page, context, errors } = await openApp(browser);
    // Started before any typing, so the check at the end covers the whole time the password was in
    // use.
    const consoleLines = recordConsole(page);
    const phone = '13900000002';
    const password = 'Secret#77';
    await openLogin(page);
    await button(page, '注册新用户').tap();
    await topPage(page).getByText('创建您的账号').waitFor();
    await checkScreen(page, 'registration');

    await field(page, '请输入注册手机号码').fill(phone);
    await field(page, '请输入密码').fill(password);
    // Tapped with the agreement still open: the form must refuse and keep both fields, as the next
    // attempt ticks the box without filling them again.
    await button(page, '注册').tap();
    await toast(page, '请阅读并同意用户服务协议和隐私政策');
    await tickAgreement(page);
    await button(page, '注册').tap();

    // The code page sends the code as it opens.
    await topPage(page).getByText('请输入验证码', { exact: true }).waitFor();
    // The number is masked to its first three and last four digits: 13900000002 becomes
    // 139****0002.
    await topPage(page).getByText('验证码已发送至139****0002').waitFor();
    await checkScreen(page, 'registration code');
    await toast(page, '验证码发送成功，请注意查收');
    const { code } = await stand.code(phone, 'register');
    expect(code).toMatch(/^\d{4}$/);
    // One code per opening of the page.
    expect((await stand.requests()).filter((r) => r.path === '/api/auth/phone/register/send_code')).toHaveLength(1);

    const cells = topPage(page).getByLabel('验证码');
    // Three of the four digits, so the form must ask for the code instead of sending an incomplete
    // one.
    await cells.fill(code!.slice(0, 3));
    await button(page, '注册').tap();
    await toast(page, '请输入验证码');
    await cells.fill(code!);
    await button(page, '注册').tap();

    await expectGradePageWithoutBack(page);
    await checkScreen(page, 'grade choice after sign-up');
    await expectSignedIn(page, true);
    const sent = await lastRequest('/api/auth/phone/register');
    // The phone is logged in clear while the password and code are masked, so this proves the
    // fields were sent but not their values.
    expect(sent?.body).toEqual({ phone, password: HIDDEN, phone_ver_code: HIDDEN });

    // The password lived in memory only: not in the address, the history or the log.
    expect(page.url()).not.toContain(password);
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(password);
    expect(consoleLines.join('\n')).not.toContain(password);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('password sign-in', () => {
  it('shows its validation texts in order, the service refusal, then signs in and asks for the grade', async () => {
    const { page, context, errors } = await openApp(browser);
    const consoleLines = recordConsole(page);
    await openLogin(page);
    await checkScreen(page, 'sign-in');

    await button(page, '登录').tap();
    await toast(page, '手机号码格式不正确');
    // Ten digits, one short. The password is too short as well, yet the message is about the
    // phone, which shows that the phone is checked first.
    await field(page, '请输入你的电话号码').fill('1380000000');
    await field(page, '请输入登录密码').fill('1');
    await button(page, '登录').tap();
    await toast(page, '手机号码格式不正确');
    // The phone field keeps digits only.
    await field(page, '请输入你的电话号码').fill('');
    // Typed key by key so the field's filter sees each character: '138a0000-0000' loses the letter
    // and the dash and leaves 13800000000.
    await field(page, '请输入你的电话号码').pressSequentially('138a0000-0000');
    expect(await field(page, '请输入你的电话号码').inputValue()).toBe(DEMO.phone);
    // The phone is valid now and the password is still '1', so the length check is next to answer.
    await button(page, '登录').tap();
    await toast(page, '密码位数不正确');
    // Long enough to pass the length check but wrong for the account: it brings up the missing
    // agreement first, and the service's refusal once the box is ticked.
    await field(page, '请输入登录密码').fill('wrong-password');
    await button(page, '登录').tap();
    await toast(page, '请阅读并同意用户服务协议和隐私政策');
    // Four taps on the sign-in button so far, and none of them reached the service.
    expect(await lastRequest('/api/auth/login')).toBeUndefined();

    await tickAgreement(page);
    await button(page, '登录').tap();
    await toast(page, '账号或密码错误');
    // After the refusal the login page is still open, so the test can go on with the same phone
    // and agreement.
    await expect.poll(() => routes(page)).toEqual(['/', '/login']);

    await field(page, '请输入登录密码').fill(DEMO.password);
    // The eye shows the password as typed.
    expect(await field(page, '请输入登录密码').getAttribute('type')).toBe('password');
    // The field is found by its placeholder, so the same locator still works after its type
    // changes from password to text.
    await topPage(page).getByRole('button', { name: '密码可见开关' }).tap();
    expect(await field(page, '请输入登录密码').getAttribute('type')).toBe('text');
    await button(page, '登录').tap();

    await expectGradePageWithoutBack(page);
    expect((await lastRequest('/api/auth/login'))?.body).toEqual({ login: DEMO.phone, password: HIDDEN });
    expect(await lastRequest('/api/auth/current')).toBeDefined();
    expect(consoleLines.join('\n')).not.toContain(DEMO.password);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('stays signed in after a restart', async () => {
    const { page, context, errors } = await openApp(browser);
    await openLogin(page);
    await signIn(page, DEMO);
    await expectGradePageWithoutBack(page);
    const uid = await page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.uid());
    expect(uid).toBe('1000');

    // A reload drops everything held in the page's memory, so the session has to come back from
    // what the browser context stored.
    await page.reload();
    await appReady(page);
    await expectSignedIn(page, true);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.uid())).toBe('1000');
    // The login page does not come back by itself.
    await page.waitForTimeout(1000);
    expect(await routes(page)).not.toContain('/login');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('password recovery', () => {
  it('sets a new password through the code page; it then signs in and the old one no longer does', async () => {
    const { page, context, errors } = await openApp(browser);
    const newPassword = 'fresh2pass';
    await openLogin(page);
    await button(page, '找回密码').tap();
    await topPage(page).getByText('请输入验证手机号码').waitFor();
    await checkScreen(page, 'password recovery phone');

    await field(page, '请输入你的电话号码').fill('1380000000');
    await button(page, '下一步').tap();
    await toast(page, '请输入正确的手机号');
    await field(page, '请输入你的电话号码').fill(DEMO.phone);
    await button(page, '下一步').tap();

    // Looked up as a heading, because the login page has a button with the same text.
    await topPage(page).getByRole('heading', { name: '找回密码' }).waitFor();
    await checkScreen(page, 'password recovery code');
    await toast(page, '验证码发送成功，请注意查收');
    // Codes are kept by phone and purpose; 'reset' is the one this flow asked for.
    const { code } = await stand.code(DEMO.phone, 'reset');
    await topPage(page).getByLabel('验证码').fill(code!);
    await button(page, '提交').tap();

    await topPage(page).getByText('设置新密码').waitFor();
    await checkScreen(page, 'new password');
    await field(page, '请输入新的密码').fill(newPassword);
    // The confirmation field is still empty, which is refused before anything is compared.
    await button(page, '提交').tap();
    await toast(page, '密码不能为空');
    // Both fields get the same five characters, so the passwords agree and the minimum of six is
    // the rule left to refuse them.
    await field(page, '请再次确认密码').fill('fresh');
    await field(page, '请输入新的密码').fill('fresh');
    await button(page, '提交').tap();
    await toast(page, '密码最小长度为6位数');
    await field(page, '请输入新的密码').fill(newPassword);
    // Long enough, but one trailing x makes the confirmation differ.
    await field(page, '请再次确认密码').fill(`${newPassword}x`);
    await button(page, '提交').tap();
    await toast(page, '两次输入的密码不一致');
    // The three refused attempts stayed in the page; the request is sent by the next tap.
    expect(await lastRequest('/api/auth/phone/resetpassword')).toBeUndefined();
    await field(page, '请再次确认密码').fill(newPassword);
    await button(page, '提交').tap();

    // Back on the login page, where the phone number is typed again.
    await expect.poll(() => routes(page)).toEqual(['/', '/login']);
    expect((await lastRequest('/api/auth/phone/resetpassword'))?.body).toEqual({ phone: DEMO.phone, password: HIDDEN, phone_ver_code: HIDDEN });

    // The old password must now be refused. This call also fills in the phone and ticks the
    // agreement.
    await signIn(page, DEMO);
    await toast(page, '账号或密码错误');
    // Only the password is replaced. Calling signIn again would tap the agreement a second time
    // and untick it.
    await field(page, '请输入登录密码').fill(newPassword);
    await button(page, '登录').tap();
    await expectGradePageWithoutBack(page);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('agreement pages', () => {
  // Each row holds the link on the login page, the title shown by both the page and the document,
  // and the document's path on the service host. Link and title differ for the user agreement.
  it.each([
    ['《用户服务协议》', '用户协议', '/agreement.html'],
    ['《隐私政策》', '隐私政策', '/privacy.html'],
  ])('%s shows the service host document with scripts off', async (link, title, path) => {
    const { page, context, errors } = await openApp(browser);
    await openLogin(page);
    await topPage(page).getByRole('button', { name: link }).tap();
    await topPage(page).getByRole('heading', { name: title }).waitFor();
    const frame = topPage(page).locator('iframe');
    expect(await frame.getAttribute('src')).toBe(`${SERVICE}${path}`);
    expect(await frame.getAttribute('sandbox')).toBe('');
    // Looks inside the frame, so the document must have loaded and not merely been addressed.
    await topPage(page).frameLocator('iframe').getByRole('heading', { name: title }).waitFor();
    await checkScreen(page, 'agreement page');

    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => routes(page)).toEqual(['/', '/login']);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('outside sign-in', () => {
  // Sets the answer for WeChat: an object with a code grants, while 'cancel' and 'fail' end the
  // sign-in without one. Call it before the button is tapped.
  const script = (page: Page, answer: unknown) =>
    page.evaluate((a) => (window as unknown as TestWindow).__app!.outsideSignIn!.script('wechat', a), answer as never);

  it('needs the agreement, then a granted WeChat sign-in closes only the login page', async () => {
    const { page, context, errors } = await openApp(browser);
    await openLogin(page);
    await script(page, { code: 'wx-granted-1' });
    await button(page, '微信登录').tap();
    await toast(page, '请阅读并同意用户服务协议和隐私政策');
    // Without the agreement the scripted grant must not lead to a login request.
    expect(await lastRequest('/api/auth/wechat/login')).toBeUndefined();

    await tickAgreement(page);
    await button(page, '微信登录').tap();
    // Just the home screen remains: this sign-in does not open the grade page, unlike the password
    // sign-in above.
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expectSignedIn(page, true);
    expect((await lastRequest('/api/auth/wechat/login'))?.body).toEqual({ wechat_code: HIDDEN });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('a cancelled sign-in takes the overlay down and stays, without a message', async () => {
    const { page, context, errors } = await openApp(browser);
    await openLogin(page);
    await script(page, 'cancel');
    await tickAgreement(page);
    await button(page, '微信登录').tap();
    // Counts toasts of any text, so zero means that the overlay is down and that no message took
    // its place.
    await expect.poll(() => page.locator('.adm-toast-main').count()).toBe(0);
    expect(await routes(page)).toEqual(['/', '/login']);
    expect(await lastRequest('/api/auth/wechat/login')).toBeUndefined();
    await expectSignedIn(page, false);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('a failed sign-in says why and stays', async () => {
    const { page, context, errors } = await openApp(browser);
    await openLogin(page);
    await script(page, 'fail');
    await tickAgreement(page);
    await button(page, '微信登录').tap();
    await toast(page, '微信登录失败, code:-4');
    await page.getByText('登录中...').waitFor({ state: 'hidden' });
    // Asked for again once the overlay is hidden, because closing the overlay must not remove the
    // reason for the failure.
    await toast(page, '微信登录失败, code:-4');
    expect(await routes(page)).toEqual(['/', '/login']);
    await expectSignedIn(page, false);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('phone sign-in page', () => {
  it('sends the code to the number and signs in with number and code each in its place', async () => {
    const { page, context, errors } = await openApp(browser);
    // Signed out, the home screen opens the sign-in page first; the code sign-in opens above it.
    await openLogin(page);
    await openRoute(page, '/login/phoneLoginPage');
    await topPage(page).getByText('验证码登录').waitFor();
    await checkScreen(page, 'code sign-in');
    // Found by its data-key, since its text turns into a countdown after the tap.
    const codeButton = topPage(page).locator('[data-key="getVerificationCode"]');

    await field(page, '请输入手机号').fill('1380000000');
    await codeButton.tap();
    await toast(page, '请输入有效的手机号');
    expect(await lastRequest('/api/auth/phone/login/send_code')).toBeUndefined();

    await field(page, '请输入手机号').fill(DEMO.phone);
    await codeButton.tap();
    await toast(page, '验证码发送成功，请注意查收');
    // Accepts 60, 59 or 58 seconds, so a slow first look at the countdown does not fail the test.
    await expect.poll(() => codeButton.textContent()).toMatch(/^（(60|59|58) s）$/);
    expect(await codeButton.isDisabled()).toBe(true);
    const { code } = await stand.code(DEMO.phone, 'login');
    expect(code).toMatch(/^\d{6}$/);

    // Requesting a code is not enough to enable the button; it opens once the code field is
    // filled.
    expect(await button(page, '登录').isDisabled()).toBe(true);
    await field(page, '请输入验证码').fill(code!);
    expect(await button(page, '登录').isDisabled()).toBe(false);
    await button(page, '登录').tap();

    // Both the code page and the login page beneath it are closed, leaving the home screen.
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expectSignedIn(page, true);
    // Number and code must travel under their own names; had they been swapped, the clear phone
    // value would not match.
    expect((await lastRequest('/api/auth/phone/login'))?.body).toEqual({ phone: DEMO.phone, phone_ver_code: HIDDEN });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
