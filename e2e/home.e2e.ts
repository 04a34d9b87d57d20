import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import { iconDrawn, screenshot } from './drawn.ts';
import { launch, openApp, SERVICE, stand, type LoggedRequest, topPage as top, checkScreen } from './harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '../.e2e-artifacts');

// The pupil's main screen: the tab shell, the home screen, the drawer, the subject grid and
// its settings, adding subjects, and scanning a paper's QR code.

interface Fake {
  settingsOpened: number;
  statuses: Record<string, string>;
}
interface AppHooks {
  router?: { Nav: { push(path: string, options?: unknown): Promise<unknown>; popRoot(): void }; Routes: { router: { has(path: string): boolean } }; routes(): string[] };
  permissions?: { install(statuses?: Record<string, string>): Fake; fake: Fake | null };
  links?: { install(openable?: string[]): { opened: string[] }; fake: { opened: string[] } | null };
  qrScan?: { install(): unknown; feed(text: string | null): void; active(): number };
  home?: { topRoute(): { name: string; arguments: unknown } };
  signedIn?: { isLogin(): boolean };
}
type TestWindow = Window & { __app?: AppHooks; __marker?: Element | null };
const app = (page: Page) => page.evaluate.bind(page);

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

const loginTitle = (page: Page) => top(page).getByText('欢迎登录昀铎错题本');
const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const gridPanel = (page: Page) => page.getByRole('tabpanel', { name: '错题本' });
const drawer = (page: Page) => page.locator('.qm-home-drawer');

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const a = (window as unknown as TestWindow).__app;
    return a?.router?.Routes.router.has('/login') === true && a.permissions !== undefined && a.qrScan !== undefined && a.home !== undefined;
  });
}

const routes = (page: Page) => app(page)(() => (window as unknown as TestWindow).__app!.router!.routes());

async function openRoute(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([p, a]) => void (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, a ? { arguments: a } : undefined),
    [path, args] as const,
  );
}

async function permissions(page: Page, camera: 'granted' | 'denied'): Promise<void> {
  await page.evaluate((c) => void (window as unknown as TestWindow).__app!.permissions!.install({ camera: c }), camera);
}

/** Back to the root page with the browser's back, as a pupil would on a phone without a bar button. */
async function backToRoot(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(['/']);
}

/**
 * The sign-in page refuses the way back (it closes only by signing in); the flows that only
 * check that it opened close it from outside.
 */
async function closeLogin(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app!.router!.Nav.popRoot());
  await expect.poll(() => routes(page)).toEqual(['/']);
}

/** A fresh start signed out: the home screen sends the pupil to sign in by itself. */
async function openSignedOut(): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, errors } = await openApp(browser);
  await appReady(page);
  await loginTitle(page).waitFor();
  return { page, errors, close: () => context.close() };
}

/** Signs in on the sign-in page the home screen opened, then picks 初中 / 初一 / 上册. */
async function signInFromStart(page: Page): Promise<void> {
  await loginTitle(page).waitFor();
  await page.getByPlaceholder('请输入你的电话号码').fill(DEMO.phone);
  await page.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await page.getByRole('button', { name: '初中', exact: true }).click();
  await page.getByRole('button', { name: '初一', exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => routes(page)).toEqual(['/']);
  await homePanel(page).getByText('小明同学').waitFor();
}

const summary = (page: Page, label: string) => homePanel(page).getByTestId(`summary-${label}`).locator('.qm-home-summary-number');
const since = (requests: LoggedRequest[], at: number) => requests.slice(at);
const paths = (requests: LoggedRequest[]) => requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);

describe('home screen signed out', () => {
  it('sends a newcomer to sign in: by itself, from the drawer header and its gated rows, and from the camera button', async () => {
    const { page, close, errors } = await openSignedOut();
    expect(await routes(page)).toEqual(['/', '/login']);
    // The browser's back does not leave it.
    await page.goBack();
    await loginTitle(page).waitFor();
    expect(await routes(page)).toEqual(['/', '/login']);
    await closeLogin(page);

    // Nothing of a user is loaded, but the banners are.
    await homePanel(page).getByText('请登录后操作~').waitFor();
    expect(await homePanel(page).getByText('加载中...').count()).toBe(1);
    await expect.poll(() => homePanel(page).getByRole('button', { name: /^轮播图/ }).count()).toBe(2);
    // Each banner as high as its picture's aspect makes it at the full width (no fixed height).
    const banner = homePanel(page).getByRole('button', { name: '轮播图1' });
    await banner.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const shape = await banner.evaluate((b) => {
      const img = b.querySelector('img')!;
      return { width: b.getBoundingClientRect().width, height: b.getBoundingClientRect().height, ratio: img.naturalHeight / img.naturalWidth };
    });
    expect(shape.ratio).toBeGreaterThan(0);
    expect(Math.abs(shape.height - shape.width * shape.ratio)).toBeLessThan(1.5);
    await screenshot(page, 'home-signed-out');
    await checkScreen(page, 'home signed out');
    expect(await summary(page, '总错题').textContent()).toBe('0');
    // The grade line does nothing when signed out.
    await homePanel(page).getByText('请登录后操作~').click();
    expect(await routes(page)).toEqual(['/']);

    // The drawer: the header and the gated rows lead to sign-in; paper history and about open as they are.
    const openDrawer = async () => {
      await homePanel(page).getByRole('button', { name: '打开菜单' }).click();
      await drawer(page).waitFor();
    };
    await openDrawer();
    await checkScreen(page, 'drawer signed out');
    expect(await drawer(page).getByText('未登录').count()).toBe(1);
    expect(await drawer(page).getByRole('button', { name: '系统通知' }).count()).toBe(0);
    expect(await drawer(page).getByRole('button', { name: '更多设置' }).count()).toBe(0);
    for (const row of ['个人信息', '组卷历史', '意见反馈', '联系客服', '关于']) await expect.poll(() => iconDrawn(drawer(page).getByRole('button', { name: row })), { message: row }).toBe(true);
    await screenshot(page, 'home-drawer');
    await drawer(page).getByRole('button', { name: '账户' }).click();
    await loginTitle(page).waitFor();
    await drawer(page).waitFor({ state: 'detached' });
    await closeLogin(page);
    for (const [row, route] of [
      ['个人信息', '/login'],
      ['意见反馈', '/login'],
      ['联系客服', '/login'],
      ['组卷历史', '/review/paperListPage'],
      ['关于', '/my/aboutUSPage'],
    ] as const) {
      await openDrawer();
      await drawer(page).getByRole('button', { name: row }).click();
      await expect.poll(() => routes(page)).toEqual(['/', route]);
      if (route === '/login') await closeLogin(page);
      else await backToRoot(page);
      if (row === '组卷历史') {
        // The paper history asks the service; its 401 for a pupil without a sign-in ends, as an
        // expired sign-in does, on the sign-in page 2 s later.
        await loginTitle(page).waitFor();
        await closeLogin(page);
      }
    }

    // The camera: permission first, then the sign-in check.
    await permissions(page, 'granted');
    await page.getByRole('button', { name: '拍错题', exact: true }).click();
    await loginTitle(page).waitFor();
    await closeLogin(page);

    // The subject grid's search and settings ask for sign-in too.
    await page.getByRole('tab', { name: '错题本' }).click();
    await gridPanel(page).getByRole('button', { name: '数学' }).waitFor();
    await checkScreen(page, 'notebook signed out');
    await gridPanel(page).getByRole('button', { name: '错题本设置' }).click();
    await loginTitle(page).waitFor();
    await closeLogin(page);
    await gridPanel(page).getByRole('button', { name: '搜索' }).click();
    await loginTitle(page).waitFor();
    await closeLogin(page);

    const requests = await stand.requests();
    expect(requests.some((r) => r.path === '/api/carousels')).toBe(true);
    expect(requests.some((r) => r.path === '/api/auth/current' || r.path === '/api/topics/grade_stats' || r.path === '/api/topics/subject_stats')).toBe(false);
    // Paper pages opened signed out ask the service, which answers 401; the browser notes it.
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    await close();
  });
});

describe('home screen signed in', () => {
  it('shows banner, summary and subjects from the service; tabs keep their state; the drawer opens and closes', async () => {
    const { page, close, errors } = await openSignedOut();
    await signInFromStart(page);

    await homePanel(page).getByText('初一(上)').waitFor();
    await expect.poll(() => summary(page, '总错题').textContent()).toBe('15');
    expect(await summary(page, '已掌握').textContent()).toBe('4');
    expect(await summary(page, '未掌握').textContent()).toBe('11');
    await expect.poll(() => homePanel(page).getByRole('button', { name: /^轮播图/ }).count()).toBe(2);
    await checkScreen(page, 'home signed in');

    // The banners' pictures are drawn and loaded.
    const pictures = homePanel(page).getByRole('button', { name: /^轮播图/ }).locator('img');
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    await homePanel(page).getByRole('button', { name: '轮播图2' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(ARTIFACTS, 'home-banners.png') });
    await checkScreen(page, 'home banners');

    // A banner opens its web address outside the app: a page that exists.
    const links = await page.evaluate(() => (window as unknown as TestWindow).__app!.links!.install() && true);
    expect(links).toBe(true);
    await homePanel(page).getByRole('button', { name: '轮播图1' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.links!.fake!.opened))
      .toEqual([`${SERVICE}/banner/notes.html`]);
    expect((await fetch(`${SERVICE}/banner/notes.html`)).status).toBe(200);
    await homePanel(page).evaluate((el) => el.scrollTo?.(0, 0));

    // The subject grid with the counts of 初一上册.
    await page.getByRole('tab', { name: '错题本' }).click();
    await expect.poll(() => gridPanel(page).getByRole('button', { name: '数学' }).textContent()).toBe('数学12题');
    expect(await gridPanel(page).getByRole('button', { name: '英语' }).textContent()).toBe('英语3题');
    expect(await gridPanel(page).getByRole('button', { name: '语文' }).textContent()).toBe('语文0题');
    expect(await gridPanel(page).getByRole('listitem').count()).toBe(9);
    await checkScreen(page, 'notebook signed in');
    expect(await page.getByRole('tab', { name: '错题本' }).getAttribute('aria-selected')).toBe('true');

    // Switching back and forth keeps both pages as they are (the same elements, not rebuilt).
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__marker = document.querySelector('[aria-label="科目"]');
    });
    await page.getByRole('tab', { name: '首页' }).click();
    await homePanel(page).getByText('小明同学').waitFor();
    expect(await gridPanel(page).isHidden()).toBe(true);
    await page.getByRole('tab', { name: '错题本' }).click();
    expect(await page.evaluate(() => (window as unknown as TestWindow).__marker === document.querySelector('[aria-label="科目"]'))).toBe(true);
    expect(await gridPanel(page).getByRole('button', { name: '数学' }).textContent()).toBe('数学12题');
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await summary(page, '总错题').textContent()).toBe('15');

    // The drawer shows the pupil; the system back closes it and leaves the page where it is.
    await homePanel(page).getByRole('button', { name: '打开菜单' }).click();
    await drawer(page).getByText('小明同学').waitFor();
    await checkScreen(page, 'drawer signed in');
    await page.goBack();
    await drawer(page).waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual(['/']);
    // A tap beside it closes it too; it is built again at the next opening.
    await homePanel(page).getByRole('button', { name: '打开菜单' }).click();
    await drawer(page).getByText('小明同学').waitFor();
    // The mask takes taps from its animation's first frame; a tap before that reaches the page.
    await page.locator('.adm-popup .adm-mask').waitFor();
    await page.mouse.click(365, 400);
    await drawer(page).waitFor({ state: 'detached' });

    // The more-settings page has no visible way in: opened by name.
    await openRoute(page, '/home/moreSettingPage');
    await top(page).getByRole('heading', { name: '更多设置' }).waitFor();
    await checkScreen(page, 'more settings');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);

    expect(errors).toEqual([]);
    await close();
  });

  it('a page sliding in over the home screen covers its camera button', async () => {
    const { page, close, errors } = await openSignedOut();
    await signInFromStart(page);
    const camera = (await page.getByRole('button', { name: '拍错题', exact: true }).boundingBox())!;
    await homePanel(page).getByRole('button', { name: '学情统计' }).tap();
    // Held two thirds of the way in, where the statistics page lies white over the button.
    await page.evaluate(async () => {
      const entering = await new Promise<Element>((resolve) => {
        const look = () => {
          const found = document.querySelector('.nav-page--enter');
          if (found) resolve(found);
          else requestAnimationFrame(look);
        };
        look();
      });
      for (const animation of entering.getAnimations()) {
        animation.pause();
        animation.currentTime = 200;
      }
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    const shot = await page.screenshot({ clip: { x: camera.x + camera.width / 2 - 4, y: camera.y + camera.height / 2 - 4, width: 8, height: 8 } });
    const darkest = await page.evaluate(async (url) => {
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let least = 255;
      for (let i = 0; i < data.length; i += 4) least = Math.min(least, data[i], data[i + 1], data[i + 2]);
      return least;
    }, `data:image/png;base64,${shot.toString('base64')}`);
    // White: the page coming in, not the blue button of the page under it.
    expect(darkest).toBeGreaterThan(240);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await expect.poll(() => routes(page)).toEqual(['/', '/home/studyStatisticsPage']);
    expect(errors).toEqual([]);
    await close();
  });

  it('hides a subject in the settings and shows it again, without asking the service', async () => {
    const { page, close, errors } = await openSignedOut();
    await signInFromStart(page);
    await page.getByRole('tab', { name: '错题本' }).click();
    await gridPanel(page).getByRole('button', { name: '数学' }).waitFor();

    await gridPanel(page).getByRole('button', { name: '错题本设置' }).click();
    await top(page).getByRole('heading', { name: '错题本设置' }).waitFor();
    await top(page).getByText('设置需要显示的科目').waitFor();
    await checkScreen(page, 'notebook settings');
    const before = (await stand.requests()).length;
    const mathSwitch = top(page).getByRole('switch', { name: '数学' });
    expect(await mathSwitch.getAttribute('aria-checked')).toBe('true');
    await mathSwitch.click();
    await expect.poll(() => mathSwitch.getAttribute('aria-checked')).toBe('false');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // The uncovered page stays out of reach until the page above has slid out, and then every
    // query finds nothing: wait for the tiles before asking which are gone.
    await expect.poll(() => gridPanel(page).getByRole('listitem').count()).toBe(8);
    expect(await gridPanel(page).getByRole('button', { name: '数学' }).count()).toBe(0);
    expect(paths(since(await stand.requests(), before)).filter((p) => p.includes('/api/subjects'))).toEqual([]);

    // Survives a reload, and switching it on again brings the tile back.
    await page.reload();
    await appReady(page);
    await page.getByRole('tab', { name: '错题本' }).click();
    await gridPanel(page).getByRole('button', { name: '英语' }).waitFor();
    expect(await gridPanel(page).getByRole('button', { name: '数学' }).count()).toBe(0);
    await gridPanel(page).getByRole('button', { name: '错题本设置' }).click();
    await top(page).getByRole('switch', { name: '数学' }).click();
    await expect.poll(() => top(page).getByRole('switch', { name: '数学' }).getAttribute('aria-checked')).toBe('true');
    await top(page).getByRole('button', { name: '返回' }).click();
    await gridPanel(page).getByRole('button', { name: '数学' }).waitFor();
    expect(await gridPanel(page).getByRole('listitem').count()).toBe(9);
    expect(errors).toEqual([]);
    await close();
  });

  it('adds a subject of the grade and one of the pupil\'s own on the add-subject page', async () => {
    const { page, close, errors } = await openSignedOut();
    await signInFromStart(page);
    // Opened by name, without arguments, as the capture flow does when a grade has no subject.
    await openRoute(page, '/home/addSubjectPage');
    await top(page).getByRole('heading', { name: '增加科目' }).waitFor();
    const chosen = top(page).getByRole('list', { name: '已选科目' });
    const all = top(page).getByRole('list', { name: '全部科目' });
    await all.getByRole('button', { name: '物理' }).waitFor();
    await checkScreen(page, 'add subject');
    expect(await chosen.getByRole('listitem').allTextContents()).toEqual(['添加']);

    // "确定" with nothing chosen.
    await top(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('科目不能为空').waitFor();

    await all.getByRole('button', { name: '物理' }).click();
    await chosen.getByRole('button', { name: '添加' }).click();
    await page.getByPlaceholder('请输入科目名称').fill('物理');
    await checkScreen(page, 'add subject name dialog');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('已存在此科目').waitFor();
    await chosen.getByRole('button', { name: '添加' }).click();
    await page.getByPlaceholder('请输入科目名称').fill('书法');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => chosen.getByRole('listitem').allTextContents()).toEqual(['物理', '书法', '添加']);

    const before = (await stand.requests()).length;
    await top(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    const save = since(await stand.requests(), before).find((r) => r.path === '/api/subjects/save');
    expect(save?.body).toMatchObject({ category_id: '07', data: '{"add":[{"subject_id":4,"name":"物理"},{"subject_id":0,"name":"书法"}],"remove":[]}' });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('paper QR codes and the camera', () => {
  it('a scanned paper code opens the paper; one without "paperid" says so; refused cameras give their texts', async () => {
    const { page, close, errors } = await openSignedOut();
    await closeLogin(page);
    await page.evaluate(() => void (window as unknown as TestWindow).__app!.qrScan!.install());
    await permissions(page, 'granted');

    await homePanel(page).getByRole('button', { name: '扫一扫' }).click();
    await top(page).getByRole('heading', { name: '扫描二维码' }).waitFor();
    await top(page).getByText('将相机对准试卷二维码进行扫描').waitFor();
    await checkScreen(page, 'qr scan');
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.qrScan!.active())).toBe(1);
    // An empty read changes nothing; the first real one closes the page.
    await page.evaluate(() => (window as unknown as TestWindow).__app!.qrScan!.feed(''));
    await page.evaluate(() => (window as unknown as TestWindow).__app!.qrScan!.feed('https://print.example.com/paper/mark?paperid=42#p2'));
    await top(page).getByRole('heading', { name: '扫码试卷批改' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.home!.topRoute())).toEqual({
      name: '/review/paperDetailPage',
      arguments: { title: '扫码试卷批改', paperId: '42#p2' },
    });
    // The camera is released once the scan page has gone.
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.qrScan!.active())).toBe(0);
    await backToRoot(page);
    // The paper page asked the service signed out; its 401 ends, as an expired sign-in does, on the
    // sign-in page 2 s later.
    await loginTitle(page).waitFor();
    await closeLogin(page);

    await homePanel(page).getByRole('button', { name: '扫一扫' }).click();
    await top(page).getByRole('heading', { name: '扫描二维码' }).waitFor();
    await page.evaluate(() => (window as unknown as TestWindow).__app!.qrScan!.feed('https://print.example.com/paper/mark?id=42'));
    await page.getByText('参数错误').waitFor();
    expect(await routes(page)).toEqual(['/']);

    // The scan with the camera refused: its own wording; "取消" only closes.
    await permissions(page, 'denied');
    await homePanel(page).getByRole('button', { name: '扫一扫' }).click();
    await page.getByTestId('custom-alert').getByText('无法访问相机权限，请前往设置开启相机权限', { exact: true }).waitFor();
    await checkScreen(page, 'camera refused dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('无法访问相机权限，请前往设置开启相机权限', { exact: true }).waitFor({ state: 'hidden' });
    // The camera button with the camera refused, even signed out: "去设置" opens the system settings.
    await page.getByRole('button', { name: '拍错题', exact: true }).click();
    await page.getByTestId('custom-alert').getByText('无法访问相机权限，请前往设置中开启相机权限', { exact: true }).waitFor();
    await screenshot(page, 'camera-refused-alert');
    await checkScreen(page, 'camera refused alert');
    await page.getByRole('button', { name: '去设置' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.permissions!.fake!.settingsOpened)).toBe(1);
    expect(await routes(page)).toEqual(['/']);
    // Paper pages opened signed out ask the service, which answers 401; the browser notes it.
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    await close();
  });
});

describe('connectivity and the system back', () => {
  it('after the network comes back only what is missing is loaded again', async () => {
    await stand.fault({ path: '/api/carousels', kind: 'status', status: 500, body: { code: '5000', message: '服务器开小差' }, times: -1 });
    const { page, close } = await (async () => {
      const { page, context } = await openApp(browser);
      await appReady(page);
      return { page, close: () => context.close() };
    })();
    await signInFromStart(page);
    await expect.poll(() => summary(page, '总错题').textContent()).toBe('15');
    expect(await homePanel(page).getByRole('button', { name: /^轮播图/ }).count()).toBe(0);
    await stand.clearFaults();

    const before = (await stand.requests()).length;
    await page.context().setOffline(true);
    await page.waitForTimeout(300);
    expect(paths(since(await stand.requests(), before))).toEqual([]);
    await page.context().setOffline(false);
    await expect.poll(() => homePanel(page).getByRole('button', { name: /^轮播图/ }).count()).toBe(2);
    const after = paths(since(await stand.requests(), before));
    expect(after).toEqual(['GET /api/carousels']);
    await close();
  });

  it('a back press on the root page asks for a second one before leaving', async () => {
    const { page, close } = await openSignedOut();
    await closeLogin(page);
    await page.getByText('再次点击退出应用').waitFor({ state: 'hidden' });
    const url = page.url();
    await page.goBack();
    await page.getByText('再次点击退出应用').waitFor();
    expect(page.url()).toBe(url);
    expect(await routes(page)).toEqual(['/']);
    await homePanel(page).waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(url);
    await close();
  });
});
