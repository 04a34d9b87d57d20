/*
 * Drives the app's toasts, loading overlay and action sheet in a real browser page and checks how
 * they look, how long they stay and whether taps get past them. Before each test the service is
 * reset and a new page is opened with a controllable clock and an extra button that counts its
 * taps. A test calls the app through `window.__app` inside the page, moves the clock with
 * `elapse`, then taps by screen position. The tap counter, or the answer kept on `window`, tells
 * what the user's touch did.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, stand, type AppPage, checkScreen } from './harness.ts';

interface CoreHooks {
  Toast: {
    show(text?: string | null): void;
    showLoading(options?: { text?: string }): void;
    showError(text: string): void;
    showInfo(text: string): void;
    dismiss(): void;
  };
  showActionSheet(title: string, options: string[]): Promise<number>;
}
/**
 * `__taps` counts the clicks that reached the added button. `__sheet` stays undefined until the
 * action sheet's promise resolves.
 */
type TestWindow = Window & { __app: CoreHooks; __taps: number; __sheet?: number };

let browser: Browser;
let app: AppPage;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // `browser` is still undefined here if `launch` threw, and the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
  app = await openApp(browser, {
    init: async (p) => {
      // The fake clock has to be in place before the app sets its timers, because `runFor` cannot
      // move a timer made with the real ones.
      await p.clock.install();
    },
  });
  page = app.page;
  // The optional chain makes the poll answer false, not throw, while the app has not yet set its
  // hooks.
  await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__app?.Toast));
  // Let the home screen's own start-up calls end first, so none of their toasts crosses the checks.
  await page.waitForLoadState('networkidle');
  // A button of our own on the page, counting the taps that reach it, whatever the first screen shows.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__taps = 0;
    const target = document.createElement('button');
    target.id = 'tap-target';
    target.textContent = '点我';
    target.style.cssText = 'position:fixed;left:100px;top:300px;width:175px;height:60px';
    target.addEventListener('click', () => {
      w.__taps += 1;
    });
    document.body.appendChild(target);
  });
});
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.context.close();
});

const taps = () => page.evaluate(() => (window as unknown as TestWindow).__taps);

/** A finger on the button, delivered wherever the screen sends it (no waiting for the button to be free). */
async function tapTarget() {
  // The centre of the button is at 100 + 175 / 2 = 187.5 across and 300 + 60 / 2 = 330 down.
  const box = (await page.locator('#tap-target').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Lets the app's timers and animation frames run for `ms` of its own time. */
async function elapse(ms: number) {
  // `runFor` fires every timer due on the way, so a timer set by another timer also gets its turn.
  await page.clock.runFor(ms);
}

const overlay = () => page.locator('.adm-toast-mask');

describe('loading overlay and toasts', () => {
  it('blocks taps while loading and lets them through once dismissed', async () => {
    await page.evaluate(() => (window as unknown as TestWindow).__app.Toast.showLoading());
    await elapse(500);
    await page.getByText('请稍后...').waitFor();
    await checkScreen(page, 'loading overlay');
    await tapTarget();
    await tapTarget();
    expect(await taps()).toBe(0);
    // The loading card: black at 87 %, ring in brand blue, 25 px around.
    const card = page.locator('.adm-toast-main');
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.867)');
    expect(await card.evaluate((el) => getComputedStyle(el).padding)).toBe('25px');
    // The mask is fully transparent yet still catches the taps, so the page behind it is not
    // dimmed.
    expect(await overlay().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    // Still up long after a toast would have gone.
    await elapse(5000);
    await tapTarget();
    expect(await taps()).toBe(0);
    expect(await page.getByText('请稍后...').isVisible()).toBe(true);

    await page.evaluate(() => (window as unknown as TestWindow).__app.Toast.dismiss());
    await elapse(1000);
    // The mask must have left the document before the next tap, or it could still take it.
    await overlay().waitFor({ state: 'detached' });
    await tapTarget();
    // Exactly 1 also shows that the three taps made during loading were dropped, not held back and
    // delivered later.
    expect(await taps()).toBe(1);
  });

  it('replaces the loading indicator with an error that lets taps through and goes after 2 s', async () => {
    await page.evaluate(() => {
      const { Toast } = (window as unknown as TestWindow).__app;
      // Both calls run in one go inside the page, so the error arrives before the loading card has
      // had a frame to be drawn. One card must remain, not two stacked.
      Toast.showLoading();
      Toast.showError('网络异常');
    });
    await elapse(300);
    await page.getByText('网络异常').waitFor();
    expect(await page.getByText('请稍后...').count()).toBe(0);
    expect(await page.locator('.adm-toast-main').count()).toBe(1);
    await tapTarget();
    expect(await taps()).toBe(1);

    // This brings the error to about 300 + 1500 = 1800 ms, when it must still show. The next 1000
    // ms takes it to about 2800 ms, well past its 2 s.
    await elapse(1500);
    expect(await page.getByText('网络异常').isVisible()).toBe(true);
    await elapse(1000);
    await overlay().waitFor({ state: 'detached' });
    expect(await page.getByText('请稍后...').count()).toBe(0);
  });

  it('shows a toast alone for 2 s without blocking, and nothing for null', async () => {
    await page.evaluate(() => (window as unknown as TestWindow).__app.Toast.show(null));
    await elapse(300);
    expect(await overlay().count()).toBe(0);

    await page.evaluate(() => (window as unknown as TestWindow).__app.Toast.show('保存成功'));
    await elapse(300);
    await page.getByText('保存成功').waitFor();
    await checkScreen(page, 'toast');
    // Plain toasts use the same card element as the loading indicator, with 10 px of padding where
    // that one has 25 px.
    expect(await page.locator('.adm-toast-main').evaluate((el) => getComputedStyle(el).padding)).toBe('10px');
    await tapTarget();
    expect(await taps()).toBe(1);
    await elapse(1500);
    expect(await page.getByText('保存成功').isVisible()).toBe(true);
    await elapse(1000);
    await overlay().waitFor({ state: 'detached' });
  });
});

describe('action sheet', () => {
  async function openSheet() {
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__sheet = undefined;
      // The promise settles only when the sheet is answered, so it is not returned: `evaluate`
      // would wait for a tap that the test has yet to make. The text 'A' appears twice on purpose,
      // at 0 and 2.
      void w.__app.showActionSheet('选择', ['A', 'B', 'A']).then((index) => {
        w.__sheet = index;
      });
    });
    await elapse(600);
    await page.getByText('选择').waitFor();
  }

  // Reads the stored answer once after the wait. A sheet that has not answered by then gives
  // undefined, which fails the comparison.
  async function answer(): Promise<number | undefined> {
    await elapse(600);
    return page.evaluate(() => (window as unknown as TestWindow).__sheet);
  }

  it('answers with the first option of the tapped text', async () => {
    await openSheet();
    await checkScreen(page, 'system action sheet');
    expect(await page.getByText('选择').evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color])).toEqual([
      '12px',
      'rgb(60, 60, 67)',
    ]);
    const options = page.locator('.adm-action-sheet-button-list .adm-action-sheet-button-item');
    expect(await options.allTextContents()).toEqual(['A', 'B', 'A']);
    expect(await page.getByText('B').evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color])).toEqual([
      '18px',
      'rgb(37, 99, 235)',
    ]);
    // Taps the third button, the second 'A'. The answer is 0 and not 2 because it is the index of
    // the first option with that text.
    await options.nth(2).tap();
    expect(await answer()).toBe(0);
    await page.locator('.adm-action-sheet-popup').waitFor({ state: 'hidden' });
  });

  it('answers -1 for "取消"', async () => {
    await openSheet();
    // The cancel button is not among the options passed in, so it answers -1, outside their range
    // of 0 to 2.
    const cancel = page.locator('.adm-action-sheet-cancel .adm-action-sheet-button-item-name');
    expect(await cancel.evaluate((el) => [el.textContent, getComputedStyle(el).fontWeight, getComputedStyle(el).fontSize])).toEqual([
      '取消',
      '500',
      '18px',
    ]);
    await cancel.tap();
    expect(await answer()).toBe(-1);
  });

  it('answers -1 for a tap outside the sheet', async () => {
    await openSheet();
    // This point is near the top of the screen, while the sheet sits at the bottom. The answer is
    // the same as for cancel, so a caller cannot tell the two apart.
    await page.touchscreen.tap(187, 100);
    expect(await answer()).toBe(-1);
  });
});
