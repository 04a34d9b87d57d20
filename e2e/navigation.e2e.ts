/*
 * Tests the app's page stack in a browser, using a demo set of pages switched on by a flag on
 * window. Taps and the browser's back push and pop pages; the tests then compare what is on screen
 * with the router's own list of open routes, the address and the recorded page events. Many checks
 * poll, because a pop finishes only after the history event and the slide-out. Every test opens a
 * fresh app and closes its context, while the browser is shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP, launch, openApp, stand, checkScreen } from './harness.ts';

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

async function openDemo() {
  const app = await openApp(browser, {
    init: async (page) => {
      // Init scripts run again on every load, so the flag survives the reload one of the tests
      // makes and the demo pages come back.
      await page.addInitScript(() => {
        (window as unknown as { __routerDemo: boolean }).__routerDemo = true;
      });
    },
  });
  await app.page.getByRole('heading', { name: '演示首页' }).waitFor();
  return app;
}

const openRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __app: { routerDemo: { routes(): string[] } } }).__app.routerDemo.routes());

const pageEvents = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __app: { analytics: { recorder: { pageEvents(): string[] } } } }).__app.analytics.recorder.pageEvents(),
  );

describe('navigation', () => {
  it('shows "页面不存在" for an unknown route, and its back button returns', async () => {
    const { page, context, errors } = await openDemo();
    await page.getByRole('button', { name: '打开不存在的页面' }).tap();
    await expect.poll(() => page.getByRole('heading', { name: '页面不存在' }).isVisible()).toBe(true);
    // The text stands twice on the page: once as the heading and once more elsewhere.
    await expect.poll(() => page.getByText('页面不存在', { exact: true }).count()).toBe(2);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('heading', { name: '演示首页' }).waitFor();
    await checkScreen(page, 'demo home');
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    await expect.poll(() => page.getByText('页面不存在').count()).toBe(0);
    // The first page gets no end event when another covers it, and no second start when it is
    // uncovered; only the page pushed and popped has a pair.
    expect(await pageEvents(page)).toEqual(['start:/', 'start:/demo/missing/page', 'end:/demo/missing/page']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands a page its arguments in memory and brings the picked result back to the opener', async () => {
    const { page, context, errors } = await openDemo();
    // Taken before the push, so the later comparison shows that opening a page leaves the address
    // unchanged.
    const startUrl = page.url();
    await page.getByRole('button', { name: '选择科目' }).tap();
    await page.getByRole('heading', { name: '选择页' }).waitFor();
    await checkScreen(page, 'demo pick page');
    // The page ran the callback it was handed; the address and the history hold no argument.
    await page.getByText('选择页打开次数：1').waitFor({ state: 'attached' });
    expect(page.url()).toBe(startUrl);
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('语文');
    await page.getByRole('button', { name: '数学' }).tap();
    await page.getByText('已选：数学').waitFor();
    expect(await openRoutes(page)).toEqual(['/']);

    // Leaving without a choice also reports back: the text changes from the earlier pick to "未选择"
    // instead of keeping it.
    await page.getByRole('button', { name: '选择科目' }).tap();
    await page.getByRole('button', { name: '不选了' }).tap();
    await page.getByText('已选：未选择').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pops the top page on the browser back, and a reload starts again at the first page', async () => {
    const { page, context, errors } = await openDemo();
    await page.getByRole('button', { name: '打开详情' }).tap();
    await page.getByRole('heading', { name: '详情页' }).waitFor();
    await checkScreen(page, 'demo detail page');
    await page.goBack();
    await page.getByRole('heading', { name: '演示首页' }).waitFor();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    // The route list says what the router holds; this checks that the popped page's element has
    // left the document too, which may take until its slide-out ends.
    await expect.poll(() => page.locator('[data-route="/demo/detail"]').count()).toBe(0);

    // Pages pushed after a back stay in step with the history.
    await page.getByRole('button', { name: '打开详情' }).tap();
    // A covered page hides its controls, so this button going out of sight shows that the push has
    // taken hold before the test goes back.
    await page.getByRole('button', { name: '选择科目' }).waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByRole('heading', { name: '演示首页' }).waitFor();

    await page.getByRole('button', { name: '打开详情' }).tap();
    await page.getByRole('heading', { name: '详情页' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: '演示首页' }).waitFor();
    await expect.poll(() => openRoutes(page)).toEqual(['/']);
    // Only the path is compared, so a query or hash in either address does not matter here.
    expect(new URL(page.url()).pathname).toBe(new URL(APP).pathname);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps what was typed on the lower page through a push and a pop', async () => {
    const { page, context, errors } = await openDemo();
    // Typed before the push; the same text must still be in the field after the pop, and the field
    // must still accept new text.
    await page.getByLabel('草稿').fill('第三题还没写完');
    await page.getByRole('button', { name: '打开详情' }).tap();
    await page.getByRole('heading', { name: '详情页' }).waitFor();
    // The lower page is out of sight and takes no input while covered.
    await expect.poll(() => page.getByLabel('草稿').isVisible()).toBe(false);
    await page.goBack();
    await page.getByRole('heading', { name: '演示首页' }).waitFor();
    expect(await page.getByLabel('草稿').inputValue()).toBe('第三题还没写完');
    await page.getByLabel('草稿').fill('第三题写完了');
    expect(await page.getByLabel('草稿').inputValue()).toBe('第三题写完了');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes no tap on a page sliding out, and the page below takes input once it has gone', async () => {
    const { page, context, errors } = await openDemo();
    await page.getByRole('button', { name: '打开详情' }).tap();
    await page.getByRole('heading', { name: '详情页' }).waitFor();
    // Everything from going back to probing runs inside one call in the page. The slide-out is
    // short, and separate round trips from the test could arrive after it had ended.
    const during = await page.evaluate(async () => {
      history.back();
      await new Promise<Element>((resolve) => {
        // Going back is asynchronous, so the leaving page is not marked yet when the call returns;
        // this looks once per frame until it is.
        const look = () => {
          const found = document.querySelector('.nav-page--leave');
          if (found) resolve(found);
          else requestAnimationFrame(look);
        };
        look();
      });
      // The cover over the page sliding out takes the tap: it lands on no control of either page.
      const hits = [40, 200, 400, 700].map((y) => {
        // Probes the middle of the 375-wide screen at four heights. The result is the topmost
        // element that would receive a touch there, or null when the point lies outside the
        // viewport, which is reported as "none".
        const hit = document.elementFromPoint(187, y);
        return hit?.classList.contains('nav-page--leave') ? 'cover' : (hit?.tagName ?? 'none');
      });
      return { hits, belowInert: document.querySelector('[data-route="/"]')!.hasAttribute('inert') };
    });
    expect(during).toEqual({ hits: ['cover', 'cover', 'cover', 'cover'], belowInert: true });
    await page.getByRole('heading', { name: '演示首页' }).waitFor();
    // A missing attribute reads as null, so this waits until the page below has been released;
    // filling the field earlier could meet an inert page.
    await expect.poll(() => page.locator('[data-route="/"]').getAttribute('inert')).toBeNull();
    await page.getByLabel('草稿').fill('回来了');
    expect(await page.getByLabel('草稿').inputValue()).toBe('回来了');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the picture zoom page fading in with the address', async () => {
    const { page, context } = await openDemo();
    await page.getByRole('button', { name: '看大图' }).tap();
    // Names under .invalid are reserved and never resolve, so the picture cannot load and the page
    // shows its address as text.
    await page.getByText('https://img.invalid/q.png').waitFor();
    await checkScreen(page, 'zoom unreachable picture');
    expect(await page.locator('[data-route="/photoShootPage/zoomPicturePage"]').getAttribute('class')).toContain('nav-page--fadeIn');
    await context.close();
  });
});
