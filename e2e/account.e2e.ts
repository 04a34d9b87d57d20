import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { iconDrawn, screenshot } from './drawn.ts';
import { launch, openApp, SERVICE, stand, type LoggedRequest, checkScreen } from './harness.ts';

// The account settings and the personal pages, as a pupil goes through them in the browser
// build against the stand-in service.

interface AccountHooks {
  router: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; routes(): string[]; Routes: { router: { has(path: string): boolean } } };
  signedIn: { isLogin(): boolean; uid(): string | null };
  store: { Store: { debugModel(): boolean; token(): string | null } };
  outsideSignIn: { script(kind: string, answer: unknown): void; delay(kind: string, ms: number): void };
}
type TestWindow = Window & { __app?: Partial<AccountHooks> };

/** The stand-in's second pupil: a phone and a WeChat binding. */
const PUPIL = { phone: '13800000001', password: '123456', nickname: '小红同学' };
const DEMO = { phone: '13800000000', password: '123456', nickname: '小明同学' };
/** The stand-in's feedback page listens this far above its own port. */
const FEEDBACK_PORT = Number(new URL(SERVICE).port) + 500;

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
const unexpected = (errors: string[]) => errors.filter((e) => !/^Failed to load resource: the server responded with a status of (422|500)/.test(e));

const topPage = (page: Page) => page.locator('.nav-page[data-top="true"]');
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => topPage(page).getByPlaceholder(hint, { exact: true });
const nicknameField = (page: Page) => topPage(page).locator('input.qm-text-field-input');
const row = (page: Page, label: string) => topPage(page).getByRole('listitem', { name: label, exact: true });
const routes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.adm-toast-main').filter({ hasText: text }).first().waitFor();
}

async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await stand.requests()).filter((r) => r.path === path);
}

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.router?.Routes.router.has('/my/mySettingPage') === true && app.signedIn !== undefined;
  });
}

async function openRoute(page: Page, path: string, args?: unknown): Promise<void> {
  await appReady(page);
  await page.evaluate(([p, a]) => void (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, a === undefined ? {} : { arguments: a }), [path, args] as const);
}

/** Signs in on the sign-in page that the home screen opens at a signed-out start. */
async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await signedOutStart(page);
  await topPage(page).getByText('欢迎登录昀铎错题本').waitFor();
  await field(page, '请输入你的电话号码').fill(account.phone);
  await field(page, '请输入登录密码').fill(account.password);
  await topPage(page).getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).tap();
  await button(page, '登录').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.isLogin())).toBe(true);
  // A fresh start has no grade stored: the app asks for one before the home screen.
  const gradeChoice = page.getByText('欢迎来到昀铎错题本');
  await gradeChoice.waitFor();
  await page.getByRole('button', { name: '初中', exact: true }).click();
  await page.getByRole('button', { name: '初一', exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await gradeChoice.waitFor({ state: 'hidden' });
  await expect.poll(() => routes(page)).toEqual(['/']);
}

/** Signed out, the home screen opens the sign-in page by itself; pages opened by name go above it. */
async function signedOutStart(page: Page): Promise<void> {
  await appReady(page);
  await expect.poll(() => routes(page)).toEqual(['/', '/login']);
}

const drawer = (page: Page) => page.locator('.qm-home-drawer');

/** From home: the drawer's "个人信息" row. */
async function openAccountSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '个人信息' }).click();
  await topPage(page).getByRole('list', { name: '个人设置' }).waitFor();
  expect(await routes(page)).toEqual(['/', '/my/mySettingPage']);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '打开菜单' }).click();
  await drawer(page).waitFor();
}

async function rowValue(page: Page, label: string): Promise<string> {
  return (await row(page, label).locator('.qm-my-cell-value').textContent()) ?? '';
}

/** The modal that is open, not one still on its way out. */
const openModal = (page: Page) => page.locator('.qm-modal:not(.qm-modal--closing)');

async function confirmAlert(page: Page, message: string, answer: '确定' | '取消'): Promise<void> {
  const alert = openModal(page).getByTestId('custom-alert');
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: answer, exact: true }).tap();
}

async function sheetRow(page: Page, text: string): Promise<void> {
  await openModal(page).getByTestId('custom-sheet').getByRole('button', { name: text, exact: true }).tap();
}

/** A 600x400 picture with a blue square in its middle, drawn by the browser. */
async function generatedPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#F59E0B';
    g.fillRect(0, 0, 600, 400);
    g.fillStyle = '#3B82F6';
    g.fillRect(200, 100, 200, 200);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe('account settings', () => {
  it('changes the nickname, unbinds and binds the phone with a code, and refuses to unbind the last way in', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page, PUPIL);
    await openAccountSettings(page);
    await checkScreen(page, 'account settings');
    await expect.poll(() => rowValue(page, '呢称')).toBe(PUPIL.nickname);
    expect(await rowValue(page, '手机号')).toBe('138******0001');
    expect(await rowValue(page, '密码')).toBe('点击修改');
    // Not iOS: no Apple row.
    expect(await row(page, 'Apple账号').count()).toBe(0);

    // Nickname: the page opens with the current one in the focused field.
    await row(page, '呢称').tap();
    const nickname = nicknameField(page);
    await expect.poll(() => nickname.inputValue()).toBe(PUPIL.nickname);
    await topPage(page).getByText('4/12').waitFor();
    await checkScreen(page, 'nickname');
    await nickname.fill('');
    await button(page, '确定').tap();
    await toast(page, '呢称不能为空');
    expect(await requestsTo('/api/account/nickname/set')).toHaveLength(0);
    await nickname.fill('小红<b>学霸</b>');
    await button(page, '确定').tap();
    await toast(page, '设置呢称成功');
    await expect.poll(() => rowValue(page, '呢称')).toBe('小红<b>学霸</b>');
    expect((await requestsTo('/api/account/nickname/set'))[0].body).toEqual({ nickname: '小红<b>学霸</b>' });
    // Home's drawer names the pupil by the new nickname, as text.
    await button(page, '返回').tap();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await openDrawer(page);
    await expect.poll(() => drawer(page).locator('.qm-home-drawer-name').textContent()).toBe('小红<b>学霸</b>');
    await checkScreen(page, 'drawer signed in');
    expect(await drawer(page).locator('.qm-home-drawer-name b').count()).toBe(0);
    await drawer(page).getByRole('button', { name: '个人信息' }).click();
    await topPage(page).getByRole('list', { name: '个人设置' }).waitFor();

    // Unbinding the phone is asked first; cancelling sends nothing.
    await row(page, '手机号').tap();
    await confirmAlert(page, '确定要解绑手机吗?', '取消');
    await row(page, '手机号').tap();
    await confirmAlert(page, '确定要解绑手机吗?', '确定');
    await toast(page, '解绑手机号成功');
    await expect.poll(() => rowValue(page, '手机号')).toBe('点击绑定');
    expect(await requestsTo('/api/account/phone/delete')).toHaveLength(1);

    // WeChat is now the only way in: refused after the confirmation, nothing sent.
    await row(page, '微信').tap();
    await confirmAlert(page, '确定要解绑微信吗?', '确定');
    await toast(page, '当前只绑定了一种方式，不支持解绑');
    expect(await requestsTo('/api/account/wechat/delete')).toHaveLength(0);

    // Binding a phone: a number of 10 digits gets no code.
    await row(page, '手机号').tap();
    await topPage(page).getByText('手机号绑定').waitFor();
    await checkScreen(page, 'phone binding');
    await field(page, '请输入绑定的手机号').fill('1390000000');
    await topPage(page).getByText('10/11').waitFor();
    await button(page, '获取验证码').tap();
    await toast(page, '请输入有效的手机号');
    expect(await requestsTo('/api/account/phone/set/send_code')).toHaveLength(0);
    const phone = '13900000009';
    await field(page, '请输入绑定的手机号').fill(phone);
    await button(page, '获取验证码').tap();
    await toast(page, '验证码发送成功，请注意查收');
    const { code } = await stand.code(phone, 'bind');
    expect(code).toMatch(/^\d{6}$/);
    // A wrong code is the service's refusal; the page stays.
    await field(page, '请输入验证码').fill('000000' === code ? '111111' : '000000');
    await button(page, '确定').tap();
    await toast(page, '验证码错误或已失效');
    await field(page, '请输入验证码').fill(code!);
    await button(page, '确定').tap();
    await toast(page, '绑定手机号成功');
    await expect.poll(() => rowValue(page, '手机号')).toBe('139******0009');
    // The log keeps no codes: the service took the right one, as it refused the wrong one.
    expect((await requestsTo('/api/account/phone/set')).at(-1)?.body).toEqual({ phone, phone_ver_code: '***' });

    // The personal page shows the new nickname in its header.
    await openRoute(page, '/my');
    await topPage(page).getByRole('button', { name: '个人信息' }).getByText('小红<b>学霸</b>', { exact: true }).waitFor();
    await topPage(page).getByText('139******0009').waitFor();
    await checkScreen(page, 'personal page signed in');

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('crops and uploads an avatar, changes the password, signs out and signs in with the new one', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page, DEMO);
    await openAccountSettings(page);

    // Avatar from the album: a picture of 600x400, cropped to its square.
    const picture = await generatedPicture(page);
    await row(page, '头像').tap();
    const chooser = page.waitForEvent('filechooser');
    await sheetRow(page, '从手机相册选择');
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => routes(page)).toContain('/my/avatarCropPage');
    await topPage(page).getByRole('img', { name: '裁剪的图片' }).waitFor();
    await topPage(page).locator('[data-testid="cropper"]').waitFor();
    await checkScreen(page, 'avatar crop');
    // No wait for "上传头像成功": the home screen below reloads the pupil on the new avatar,
    // and its requests take every toast down before that one is drawn.
    await button(page, '确定').tap();
    await expect.poll(() => routes(page)).not.toContain('/my/avatarCropPage');
    const uploads = await requestsTo('/api/account/avatar/set');
    expect(uploads).toHaveLength(1);
    expect(String(uploads[0].headers['content-type'])).toMatch(/^multipart\/form-data/);
    const avatar = row(page, '头像').locator('img[src*="/avatars/"]');
    await avatar.waitFor();
    const shown = await avatar.evaluate((img: HTMLImageElement) => ({ src: img.src, w: img.naturalWidth, h: img.naturalHeight }));
    expect(shown.w).toBe(shown.h);
    expect(shown.w).toBe(400);
    const served = await fetch(shown.src);
    expect(served.headers.get('content-type')).toBe('image/jpeg');

    // Password: the checks in their order, then the change.
    await row(page, '密码').tap();
    const [first, second] = [topPage(page).getByPlaceholder('请输入新密码').nth(0), topPage(page).getByPlaceholder('请输入新密码').nth(1)];
    await second.fill('x');
    await checkScreen(page, 'change password');
    await button(page, '确定').tap();
    await toast(page, '密码不能为空');
    await first.fill('abc12');
    await second.fill('abc12');
    await button(page, '确定').tap();
    await toast(page, '密码最小长度为6位数');
    await second.fill('abc124');
    await button(page, '确定').tap();
    await toast(page, '两次输入的密码不一致');
    expect(await requestsTo('/api/account/password/set')).toHaveLength(0);
    const password = 'newpass88';
    await first.fill(password);
    await second.fill(password);
    await button(page, '确定').tap();
    await toast(page, '设置密码成功');
    await expect.poll(() => routes(page)).not.toContain('/my/changePwdPage');
    // The log keeps no passwords; signing in with the new one below shows what was set.
    expect((await requestsTo('/api/account/password/set'))[0].body).toEqual({ password: '***' });

    // Sign-out: no confirmation; the token goes and the sign-in page comes.
    await button(page, '退出登录').tap();
    await toast(page, '退出登录成功');
    await page.getByText('欢迎登录昀铎错题本').waitFor();
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.isLogin())).toBe(false);
    expect(await routes(page)).not.toContain('/my/mySettingPage');
    expect(await requestsTo('/api/auth/logout')).toHaveLength(1);

    // The old password no longer works; the new one does.
    await field(page, '请输入你的电话号码').fill(DEMO.phone);
    await field(page, '请输入登录密码').fill(DEMO.password);
    await topPage(page).getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).tap();
    await button(page, '登录').tap();
    await toast(page, '账号或密码错误');
    await field(page, '请输入登录密码').fill(password);
    await button(page, '登录').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.signedIn!.isLogin())).toBe(true);
    expect((await requestsTo('/api/auth/login')).at(-1)?.body).toEqual({ login: DEMO.phone, password: '***' });

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('outside bindings', () => {
  const script = (page: Page, kind: string, answer: unknown) =>
    page.evaluate(([k, a]) => (window as unknown as TestWindow).__app!.outsideSignIn!.script(k as string, a), [kind, answer] as const);

  it('binds WeChat under its own overlay, keeps the refusal toast visible, and a cancelled sign-in sends nothing', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page, DEMO);
    await openAccountSettings(page);
    expect(await rowValue(page, '微信')).toBe('点击绑定');

    // Cancelled in WeChat: the overlay goes, nothing is sent.
    await script(page, 'wechat', 'cancel');
    await row(page, '微信').tap();
    await expect.poll(() => page.locator('.adm-toast-main').count()).toBe(0);
    expect(await requestsTo('/api/account/wechat/set')).toHaveLength(0);

    // A WeChat account of another pupil: the service's refusal stays on screen.
    await stand.fault({ path: '/api/account/wechat/set', kind: 'status', status: 422, body: { code: '4227', message: '该微信已绑定其他账号' }, times: 1 });
    await script(page, 'wechat', { code: 'code-1' });
    await row(page, '微信').tap();
    await toast(page, '该微信已绑定其他账号 (4227)');
    expect(await rowValue(page, '微信')).toBe('点击绑定');

    // A second tap while the first binding runs starts no second one.
    await page.evaluate(() => (window as unknown as TestWindow).__app!.outsideSignIn!.delay('wechat', 600));
    await row(page, '微信').tap();
    await row(page, '微信').tap({ force: true }).catch(() => {});
    await toast(page, '绑定微信成功');
    await expect.poll(() => rowValue(page, '微信')).toMatch(/^微信用户/);
    const sent = await requestsTo('/api/account/wechat/set');
    expect(sent).toHaveLength(2);
    // The log keeps no codes, only that one was sent.
    expect(sent.at(-1)?.body).toEqual({ wechat_code: '***' });

    // With two ways in, the phone may go.
    await row(page, '手机号').tap();
    await confirmAlert(page, '确定要解绑手机吗?', '确定');
    await toast(page, '解绑手机号成功');
    await expect.poll(() => rowValue(page, '手机号')).toBe('点击绑定');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('personal pages', () => {
  it('opens the personal page and the empty tutorial page by name; the header leads to sign-in when signed out', async () => {
    const { page, context, errors } = await openApp(browser);
    await signedOutStart(page);
    await openRoute(page, '/my');
    const header = topPage(page).getByRole('button', { name: '个人信息' });
    await header.getByText('未登录', { exact: true }).waitFor();
    for (const text of ['联系我们', '意见反馈', '关于我们']) await button(page, text).waitFor();
    await checkScreen(page, 'personal page signed out');

    await openRoute(page, '/my/noviceTutorialPage');
    await topPage(page).getByText('新手教程', { exact: true }).waitFor();
    await checkScreen(page, 'tutorial');
    expect(await topPage(page).locator('.qm-my-body').innerText()).toBe('');
    await button(page, '返回').tap();

    await header.tap();
    // On top of the sign-in page that the home screen opened by itself for a signed-out start.
    await topPage(page).getByText('欢迎登录昀铎错题本').waitFor();
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('about page: the fifth tap on the version opens the developer menu, which switches the mode and finds no log files', async () => {
    const { page, context, errors } = await openApp(browser);
    await signedOutStart(page);
    await openRoute(page, '/my/aboutUSPage');
    await topPage(page).getByText('昀铎错题本', { exact: true }).waitFor();
    await checkScreen(page, 'about');
    const version = topPage(page).getByRole('button', { name: /^Version / });
    // The package's version and the build setting's number.
    await expect.poll(() => version.textContent()).toMatch(/^Version \d+\.\d+\.\d+ \(1\)$/);
    expect(await iconDrawn(topPage(page).getByRole('button', { name: '返回', exact: true }))).toBe(true);
    await screenshot(page, 'about');
    for (let i = 0; i < 4; i++) await version.tap();
    await page.waitForTimeout(400);
    expect(await page.getByTestId('custom-sheet').count()).toBe(0);
    await version.tap();
    await page.getByTestId('custom-sheet').getByText('是否开启开发者模式?, 这可能会影响手机性能').waitFor();
    await checkScreen(page, 'developer sheet');
    await sheetRow(page, '开启开发者模式');
    await toast(page, '开发者模式已开启，重启手机后生效');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.store!.Store.debugModel())).toBe(true);

    // On: one tap opens the menu, which now offers to switch it off.
    await version.tap();
    await page.getByTestId('custom-sheet').getByRole('button', { name: '关闭开发者模式' }).waitFor();
    await sheetRow(page, '开启日志浮窗');
    await page.getByRole('button', { name: '网络日志' }).waitFor();
    await checkScreen(page, 'log overlay');
    await version.tap();
    await sheetRow(page, '获取日志信息');
    // The browser build writes no log files.
    await toast(page, '没有日志文件');
    await version.tap();
    await sheetRow(page, '关闭日志浮窗');
    await expect.poll(() => page.getByRole('button', { name: '网络日志' }).count()).toBe(0);

    await button(page, '隐私政策').tap();
    await expect.poll(() => routes(page)).toContain('/login/agreementWebPage?isPrivacyPolicy=1');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('contact page: the web page after the contact text; the error view when the request fails, and a retry', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page, DEMO);
    await stand.fault({ path: '/api/contact', kind: 'status', status: 500, body: { code: '5000', message: '服务器开小差' }, times: 1 });
    await openRoute(page, '/my/contactUSPage');
    await topPage(page).getByText('遇到错误啦，请点击页面重试').waitFor();
    await checkScreen(page, 'contact error');
    expect(await topPage(page).locator('iframe').count()).toBe(0);
    await topPage(page).getByText('遇到错误啦，请点击页面重试').tap();
    const frame = topPage(page).locator('iframe[title="联系我们"]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${SERVICE}/contact.html`);
    await page.frameLocator('iframe[title="联系我们"]').getByText('客服邮箱：service@example.invalid').waitFor();
    await checkScreen(page, 'contact page');
    expect(await requestsTo('/api/contact')).toHaveLength(2);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('feedback page: posts the hashed id, the nickname (markup kept as text, cut to eight) and the avatar', async () => {
    const { page, context, errors } = await openApp(browser);
    // The build names the development feedback origin; this worker's stand-in has a page of its own.
    let down = true;
    await page.route(
      (url) => url.pathname.startsWith('/feedback'),
      async (route) => {
        if (down) return route.abort('connectionrefused');
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: `http://127.0.0.1:${FEEDBACK_PORT}${url.pathname}` });
        await route.fulfill({ response });
      },
    );
    await signIn(page, DEMO);
    // Markup in a nickname of ten characters: the form carries its first eight, as text.
    await openAccountSettings(page);
    await row(page, '呢称').tap();
    await nicknameField(page).fill('"><b>小红</b>');
    await button(page, '确定').tap();
    await toast(page, '设置呢称成功');
    const sent = '"><b>小红<';

    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    // The service out of reach: the error view, whose tap posts the form again.
    await openRoute(page, '/my/feedbackPage');
    await topPage(page).getByText('遇到错误啦，请点击页面重试').waitFor();
    down = false;
    await topPage(page).getByText('遇到错误啦，请点击页面重试').tap();
    const frame = page.frameLocator('iframe[title="意见反馈"]');
    await frame.locator('#who').waitFor();
    await checkScreen(page, 'feedback page');
    expect(await frame.locator('#who').textContent()).toBe(sent);
    const posts = (await (await fetch(`${SERVICE}/__test/feedback`)).json()) as { product: string; fields: Record<string, string> }[];
    expect(posts).toHaveLength(1);
    expect(posts[0].product).toBe('10000');
    expect(posts[0].fields.nickname).toBe(sent);
    // The id only as the digest of the prefix and the id.
    expect(posts[0].fields.openid).toBe(createHash('md5').update('@PRNVD+1000', 'utf8').digest('hex'));
    expect(posts[0].fields.avatar).toBe(`${SERVICE}/assets/avatar.png`);
    expect(Object.keys(posts[0].fields).sort()).toEqual(['avatar', 'nickname', 'openid']);
    expect(dialogs).toBe(0);
    // The refused connections were the outage of this test.
    expect(unexpected(errors).filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
    await context.close();
  });
});
