import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, stand, checkScreen } from './harness.ts';

/**
 * Crosses into the browser as a serialised argument, so it can hold plain data only, no functions.
 */
interface DemoConfig {
  mode: 'fail' | 'empty' | 'items';
  failTimes?: number;
  total?: number;
  delayMs?: number;
  title?: string;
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

async function openDemo(config: DemoConfig) {
  const app = await openApp(browser, {
    init: async (page) => {
      // An init script runs before the page's own scripts, so the settings are in place when the
      // app first looks for them.
      await page.addInitScript((c) => {
        (window as unknown as { __mvvmDemo: DemoConfig }).__mvvmDemo = c;
      }, config);
    },
  });
  await app.page.locator('#mvvm-demo').waitFor();
  return app;
}

const demo = (page: Page) =>
  page.evaluate(() => {
    // The arrays come back as a snapshot, so a test calls this again after each step it wants to
    // see.
    const d = (window as unknown as { __app: { mvvmDemo: { source: { requests: number[] }; haptics: string[] } } }).__app.mvvmDemo;
    return { requests: [...d.source.requests], haptics: [...d.haptics] };
  });

/** A finger pulling the list down from y by distance, in small steps. */
async function pullDown(page: Page, y: number, distance: number) {
  // Playwright's touchscreen only taps; a drag has to be sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 12 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('page frame', () => {
  it('a failing load shows the error view; a tap shows the load view and loads again', async () => {
    // The delay keeps the load view up long enough to be seen, and one failure means the second
    // load succeeds.
    const { page, context, errors } = await openDemo({ mode: 'fail', failTimes: 1, delayMs: 400 });
    await page.getByTestId('load-view').waitFor();
    const error = page.getByText('遇到错误啦，请点击页面重试');
    await error.waitFor();
    await checkScreen(page, 'demo error view');
    await error.tap();
    await page.getByTestId('load-view').waitFor();
    await page.getByText('第1版 第1条').waitFor();
    await checkScreen(page, 'demo list');
    expect((await demo(page)).requests).toEqual([1, 1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an empty list shows "暂无数据", and a tap on it asks again', async () => {
    const { page, context } = await openDemo({ mode: 'empty' });
    const empty = page.getByText('暂无数据');
    await empty.waitFor();
    await checkScreen(page, 'demo empty list');
    await empty.tap();
    await expect.poll(async () => (await demo(page)).requests).toEqual([1, 1]);
    await empty.waitFor();
    await context.close();
  });

  it('pulling down reloads page 1 with a haptic tap; reaching the end loads the next pages', async () => {
    const { page, context, errors } = await openDemo({ mode: 'items', total: 25 });
    await page.getByText('第1版 第1条').waitFor();
    // The rows carry the edition in their text, so after the bump reloaded rows can be told from
    // those already shown.
    await page.evaluate(() => (window as unknown as { __app: { mvvmDemo: { bumpEdition: () => void } } }).__app.mvvmDemo.bumpEdition());

    await pullDown(page, 150, 220);
    await page.getByText('第2版 第1条').waitFor();
    expect(await page.getByText('第1版 第1条').count()).toBe(0);
    let seen = await demo(page);
    expect(seen.requests).toEqual([1, 1]);
    expect(seen.haptics).toContain('impact:medium');

    const list = page.locator('.qm-refresh-list');
    // With 25 items, page 2 ends at item 20 and page 3 at item 25.
    for (const last of ['第2版 第20条', '第2版 第25条']) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.getByText(last).waitFor();
    }
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByText('没有更多数据啦~').waitFor();
    await checkScreen(page, 'demo list end');
    seen = await demo(page);
    // The last scroll added no request for a page 4.
    expect(seen.requests).toEqual([1, 1, 2, 3]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the app bar cuts a long title with an ellipsis within 60 % of the screen width', async () => {
    const { page, context } = await openDemo({ mode: 'items', title: '一个非常非常长的页面标题用来测试省略号的显示效果'.repeat(3) });
    const title = page.locator('#mvvm-demo').getByRole('heading');
    await title.waitFor();
    await checkScreen(page, 'demo long title');
    const box = await title.evaluate((el) => ({ width: el.getBoundingClientRect().width, cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow }));
    expect(box.width).toBeLessThanOrEqual(375 * 0.6 + 0.5);
    // Without text wider than its box, the ellipsis style alone would prove nothing.
    expect(box.cut).toBe(true);
    expect(box.overflow).toBe('ellipsis');
    await context.close();
  });
});
