import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP, SERVICE, launch, openApp, stand, topPage, checkScreen } from './harness.ts';

/**
 * The part of window the tests touch. __app comes from the app, while __result and __shown are
 * written by the tests' own scripts to carry values out of callbacks.
 */
interface TestWindow {
  __app: {
    router: {
      Nav: {
        push(name: string, options?: { arguments?: unknown }): Promise<unknown>;
        popRoot(): void;
        fadeIn(name: string, args?: unknown): Promise<unknown>;
      };
      routes(): string[];
    };
    frame: { ErrorReporter: { reported: { source: string; message: string }[] } };
    showActionSheet(title: string, options: string[]): Promise<number>;
  };
  __result?: unknown;
  __shown?: number;
}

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

/** The root page alone: a signed-out start opens the sign-in page above it, which is closed from outside. */
async function openRoot() {
  const app = await openApp(browser);
  await leaveSignIn(app.page);
  return app;
}

/**
 * Needs the sign-in page on top before it acts: popRoot called earlier would find nothing to
 * close, and the sign-in page would open afterwards. It ends only when '/' is the sole route and
 * the home text is visible, so callers can push at once.
 */
async function leaveSignIn(page: Page) {
  await page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
  await page.evaluate(() => (window as unknown as TestWindow).__app.router.Nav.popRoot());
  await expect.poll(() => openRoutes(page)).toEqual(['/']);
  await homeText(page).waitFor();
}

const homeText = (page: Page) => page.getByText('请登录后操作~');

/** Opens a route the way a screen does; what the page hands back lands in window.__result. */
async function push(page: Page, name: string, args?: unknown) {
  // The promise from push settles when the opened page closes, so it is not returned: evaluate
  // would wait for it and the test could never act on the page. 'pending' marks a page still open,
  // and r ?? null turns a missing result into null, so the two states stay distinct.
  await page.evaluate(
    ({ name, args }) => {
      const w = window as unknown as TestWindow;
      w.__result = 'pending';
      void w.__app.router.Nav.push(name, { arguments: args }).then((r) => (w.__result = r ?? null));
    },
    { name, args },
  );
}

const openRoutes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app.router.routes());
const result = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__result);

describe('app frame', () => {
  it('shows "页面不存在" for a route no area defined, and its back button returns', async () => {
    const { page, context, errors } = await openRoot();
    await push(page, '/no/such/page');
    const top = topPage(page);
    await top.getByRole('heading', { name: '页面不存在' }).waitFor();
    await checkScreen(page, 'page not found');
    // One match is the heading found above, the other is text elsewhere on the page.
    expect(await top.getByText('页面不存在', { exact: true }).count()).toBe(2);
    await top.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    // The route list can be right while the page's elements are still there, so their removal is
    // waited for separately.
    await expect.poll(() => page.getByText('页面不存在').count()).toBe(0);
    expect(await homeText(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands a page its arguments in memory and brings its result back to the opener', async () => {
    const { page, context, errors } = await openRoot();
    const startUrl = page.url();
    // Does not use the push helper, because onShown is a function and cannot be passed from the
    // test into the browser. Built inside the page, it reaches the opened page as a live callback.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__shown = 0;
      w.__result = 'pending';
      const args = { subjects: ['语文', '数学', '英语'], onShown: () => (w.__shown = (w.__shown ?? 0) + 1) };
      void w.__app.router.Nav.push('/__test/pick', { arguments: args }).then((r) => (w.__result = r ?? null));
    });
    await topPage(page).getByRole('button', { name: '数学' }).waitFor();
    // Exactly one call is expected: a page that reported itself shown twice would leave 2 here.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__shown)).toBe(1);
    // Neither the address nor the history holds an argument.
    expect(page.url()).toBe(startUrl);
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('语文');
    await topPage(page).getByRole('button', { name: '数学' }).tap();
    await expect.poll(() => result(page)).toBe('数学');
    await expect.poll(() => openRoutes(page)).toEqual(['/']);

    // Closed with the bar's back button: the opener gets nothing.
    await push(page, '/__test/pick', { subjects: ['物理'] });
    await topPage(page).getByRole('button', { name: '物理' }).waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => result(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pops the top page on the browser back, and a reload starts again at the root', async () => {
    // The paper detail loads its questions; signed out, the stand-in answers an empty paper.
    await stand.fault({ path: '/api/papers/7/topics', kind: 'status', status: 200, body: [], times: -1 });
    const { page, context, errors } = await openRoot();
    await push(page, '/my/aboutUSPage');
    await topPage(page).getByRole('heading', { name: '关于我们' }).waitFor();
    await push(page, '/review/paperDetailPage', { title: '扫码试卷批改', paperId: '7' });
    await topPage(page).getByRole('heading', { name: '扫码试卷批改' }).waitFor();
    await checkScreen(page, 'empty paper details');
    expect(await openRoutes(page)).toEqual(['/', '/my/aboutUSPage', '/review/paperDetailPage']);

    // Each browser back must remove one route: three entries become two here, and the next back
    // leaves only '/'.
    await page.goBack();
    await topPage(page).getByRole('heading', { name: '关于我们' }).waitFor();
    await expect.poll(() => openRoutes(page)).toEqual(['/', '/my/aboutUSPage']);
    await page.goBack();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    await homeText(page).waitFor();

    // Puts a page above the root again, so that the reload has something to drop.
    await push(page, '/my/aboutUSPage');
    await topPage(page).getByRole('heading', { name: '关于我们' }).waitFor();
    await page.reload();
    // Started again at the root, whose home screen again asks a signed-out pupil to sign in.
    await leaveSignIn(page);
    expect(new URL(page.url()).pathname).toBe(new URL(APP).pathname);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a model that fails shows the error view, and a tap loads again', async () => {
    const { page, context } = await openRoot();
    // The home screen's own banners are in first.
    await expect.poll(async () => (await stand.requests()).some((r) => r.path === '/api/carousels')).toBe(true);
    await stand.clearRequests();
    // The failure is meant for one request only. The home screen's own request must therefore be
    // over by now, or it could use up the failure and also spoil the count: the page's first load
    // gets the 500, the tap sends the second request, which makes 2.
    await stand.fault({ path: '/api/carousels', kind: 'status', status: 500, body: { code: '5000', message: '服务器开小差' }, times: 1 });
    await push(page, '/__test/model');
    const error = topPage(page).getByText('遇到错误啦，请点击页面重试');
    await error.waitFor();
    await checkScreen(page, 'error view');
    await error.tap();
    // Accepts any number of pictures, since only a successful load matters here.
    await topPage(page).getByText(/共 \d+ 张轮播图/).waitFor();
    const asked = (await stand.requests()).filter((r) => r.path === '/api/carousels');
    expect(asked.length).toBe(2);
    await context.close();
  });

  it('an empty list shows "暂无数据"', async () => {
    await stand.fault({ path: '/api/carousels', kind: 'status', status: 200, body: [], times: -1 });
    const { page, context, errors } = await openRoot();
    await push(page, '/__test/model');
    await topPage(page).getByText('暂无数据').waitFor();
    await checkScreen(page, 'empty list');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the loading overlay takes the taps meant for the page until it is dismissed', async () => {
    const { page, context, errors } = await openRoot();
    await push(page, '/__test/loading');
    const top = topPage(page);
    const tapMe = top.getByRole('button', { name: '点我' });
    await tapMe.waitFor();
    // Waits for the button to rest at x = 16. A box measured while the page is still moving in
    // would send the taps below to the wrong place.
    await expect.poll(async () => (await tapMe.boundingBox())?.x).toBe(16);
    const box = (await tapMe.boundingBox())!;
    await top.getByRole('button', { name: '显示加载' }).tap();
    await page.getByText('请稍后...').waitFor();
    await checkScreen(page, 'loading overlay');
    // Taps by coordinates, because a locator's tap waits until the element itself can receive it
    // and would hang on the covering overlay. Touch and mouse are both tried.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The expected count of 0 is already on screen, so polling would pass at once. The pause gives
    // a click that got through time to show.
    await page.waitForTimeout(200);
    expect(await top.getByText('点击次数：0').count()).toBe(1);

    await page.evaluate(() => (window as unknown as { __app: { Toast: { dismiss(): void } } }).__app.Toast.dismiss());
    await page.getByText('请稍后...').waitFor({ state: 'detached' });
    // One tap must lead to exactly 1, which also shows that the blocked taps were not delivered
    // late.
    await tapMe.tap();
    await top.getByText('点击次数：1').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an error thrown in a timer or a promise nobody awaits is reported and the app goes on', async () => {
    // Leaves out errors, which the other tests expect to be empty, because this one raises errors
    // on purpose.
    const { page, context } = await openRoot();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('计时器里的错误');
      }, 0);
      // Not returned or awaited, otherwise evaluate itself would receive the rejection and the
      // page would not see it as unhandled.
      void Promise.reject(new Error('没人等的 Promise'));
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.frame.ErrorReporter.reported.map((e) => `${e.source}: ${e.message}`)))
      .toEqual(['uncaught: Error: 计时器里的错误', 'unhandledrejection: Error: 没人等的 Promise']);
    // Still running: pages open and close as before.
    await push(page, '/my/noviceTutorialPage');
    await topPage(page).getByRole('heading', { name: '新手教程' }).waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    await page.getByRole('tab', { name: '错题本' }).tap();
    await page.getByRole('tabpanel', { name: '错题本' }).waitFor();
    await context.close();
  });

  it('a page that fails while drawn shows its own message, and the pages below go on', async () => {
    const { page, context } = await openRoot();
    await push(page, '/__test/brokenRender');
    await topPage(page).getByText('页面出错了').waitFor();
    await checkScreen(page, 'failed page');
    // The failed page still counts as an open route and keeps a working back button, so it is left
    // like any other.
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    await homeText(page).waitFor();
    const reported = await page.evaluate(() => (window as unknown as TestWindow).__app.frame.ErrorReporter.reported.map((e) => e.message));
    expect(reported).toContain('Error: 绘制时出错');
    await context.close();
  });

  it('a page that fails while it is taken down does not take the app with it', async () => {
    const { page, context } = await openRoot();
    // Moves off the home tab first, so that the home text leaveSignIn waits for later points to a
    // rebuilt frame.
    await page.getByRole('tab', { name: '错题本' }).tap();
    await push(page, '/__test/brokenCleanup');
    // The page must really be on screen before it is closed, as its failure comes from being taken
    // down.
    await topPage(page).getByText('关闭时会出错').waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.frame.ErrorReporter.reported.map((e) => e.message)))
      .toContain('Error: 关闭时出错');
    // The frame was built again: the root page shows (its home screen asks for sign-in again) and pages still open.
    await leaveSignIn(page);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await push(page, '/my/aboutUSPage');
    await topPage(page).getByRole('heading', { name: '关于我们' }).waitFor();
    await context.close();
  });

  it('the system back closes an open action sheet before it leaves the page', async () => {
    const { page, context, errors } = await openRoot();
    await push(page, '/my/aboutUSPage');
    await topPage(page).getByRole('heading', { name: '关于我们' }).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__result = 'pending';
      void w.__app.showActionSheet('头像', ['拍照', '从相册选择']).then((i) => (w.__result = i));
    });
    await page.getByText('从相册选择').waitFor();
    await checkScreen(page, 'action sheet');
    await page.goBack();
    // The sheet's promise must settle even though nothing was chosen; -1 is the answer for that,
    // and 'pending' would mean the caller is still waiting.
    await expect.poll(() => result(page)).toBe(-1);
    await page.getByText('从相册选择').waitFor({ state: 'hidden' });
    // The first back was spent on the sheet, so both routes are still open.
    expect(await openRoutes(page)).toEqual(['/', '/my/aboutUSPage']);
    // The next back leaves the page as usual.
    await page.goBack();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a picture full screen on black, and a tap closes it', async () => {
    const { page, context, errors } = await openRoot();
    const url = `${SERVICE}/assets/avatar.png`;
    await page.evaluate((u) => void (window as unknown as TestWindow).__app.router.Nav.fadeIn('/photoShootPage/zoomPicturePage', { url: u }), url);
    const viewer = topPage(page).getByTestId('zoom-picture-page');
    await viewer.waitFor();
    const image = viewer.locator(`img[src="${url}"]`);
    await image.waitFor();
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await checkScreen(page, 'zoom picture signed out');
    expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await page.locator('[data-route="/photoShootPage/zoomPicturePage"]').getAttribute('class')).toContain('nav-page--fadeIn');
    // A tap while the fade-in still runs may land before the page takes taps: tap until it closes.
    await expect
      .poll(
        async () => {
          // The picture can vanish between the visibility check and the tap. The short timeout and
          // the swallowed error let such a try end quietly, and the routes returned next decide
          // whether another is needed.
          if (await image.isVisible()) await image.tap({ timeout: 1000 }).catch(() => undefined);
          return openRoutes(page);
        },
        { timeout: 15_000, interval: 400 },
      )
      .toEqual(['/']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
