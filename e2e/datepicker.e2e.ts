/*
 * Drives the app's wheel date pickers in a real browser: a start and end date, a date with a time,
 * and a time alone. One browser serves all tests, while the stand is reset before each, and each
 * opens its own app page with a fixed clock, so the starting values are known. The tests turn
 * wheels by scrolling, press the sheet's buttons, then read the outcome from texts on the test
 * page beneath. The errors that come back from opening the app must still be an empty list when a
 * test ends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, stand, closeStartSignIn, checkScreen } from './harness.ts';

interface TestWindow {
  __app: { router: { Nav: { push(name: string): Promise<unknown> } } };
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

/**
 * Pixels scrolled per wheel entry; turn multiplies by it, so three entries are 108 px. It has to
 * match the height of a drawn row, or the wheel settles on another entry.
 */
const ROW = 36;

/** The test page, on a phone whose clock reads 5 March 2024, 10:00 in Shanghai. */
async function openPickerPage() {
  const app = await openApp(browser, {
    // A fixed time stops the clock but leaves timers running, so animations and waits still
    // progress.
    init: (p) => p.clock.setFixedTime(new Date('2024-03-05T10:00:00+08:00')),
  });
  await closeStartSignIn(app.page);
  // void drops the promise of push, which would otherwise hold evaluate until the pushed page
  // closes.
  await app.page.evaluate(() => void (window as unknown as TestWindow).__app.router.Nav.push('/__test/datePicker'));
  await topPage(app.page).getByRole('button', { name: '自定义时间段' }).waitFor();
  return app;
}

const topPage = (page: Page) => page.locator('[data-top="true"]');
const picker = (page: Page) => page.getByTestId('date-picker');
/**
 * Names match by substring and without regard to case unless exact is set: 'mm' would also find
 * the 'yyyy-MM-dd' wheel beside it.
 */
const wheel = (page: Page, token: string) => picker(page).getByRole('listbox', { name: token, exact: true });
const selected = (page: Page, token: string) => wheel(page, token).locator('[aria-selected="true"]');

/** Turns a wheel by whole entries with the finger's scroll, then waits for it to settle on the value. */
async function turn(page: Page, token: string, entries: number, expected: string) {
  // The sheet must have finished sliding in before the finger finds the wheel.
  await page.waitForFunction(() => !document.querySelector('.nav-page--enter, .nav-page--leave'));
  const box = await wheel(page, token).boundingBox();
  if (!box) throw new Error(`no wheel ${token}`);
  // The scroll goes to whatever lies under the pointer, so the pointer is put on the middle of
  // this wheel first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, entries * ROW);
  await expect.poll(() => selected(page, token).textContent()).toBe(expected);
}

describe('wheel date picker', () => {
  it('picks a start date over the page, then cancels the end date that follows', async () => {
    const { page, errors } = await openPickerPage();
    await topPage(page).getByRole('button', { name: '自定义时间段' }).click();
    await picker(page).getByRole('button', { name: '请选择开始时间' }).waitFor();
    await checkScreen(page, 'date picker');
    // The page below stays in sight under the dimmed area.
    await expect.poll(() => page.getByText('开始：未选择').isVisible()).toBe(true);
    expect(await selected(page, 'yyyy年').textContent()).toBe('2024年');
    expect(await selected(page, 'MM月').textContent()).toBe('03月');
    expect(await selected(page, 'dd日').textContent()).toBe('05日');

    // January is chosen first because it has a 31st: 5 + 26 entries gives day 31, which February
    // then can't keep.
    await turn(page, 'MM月', -2, '01月');
    await turn(page, 'dd日', 26, '31日');
    await turn(page, 'MM月', 1, '02月');
    // 2024 is a leap year: the 31st becomes the 29th.
    await expect.poll(() => selected(page, 'dd日').textContent()).toBe('29日');
    expect(await wheel(page, 'dd日').getByText('30日').count()).toBe(0);

    await picker(page).getByRole('button', { name: '确定' }).click();
    await picker(page).getByRole('button', { name: '请选择结束时间' }).waitFor();
    await page.getByText('开始：2024-02-29 00:00:00.000 [124,1,28]').waitFor();
    // The end date starts from the clock's day, 5, and not from the 29 just confirmed.
    expect(await selected(page, 'dd日').textContent()).toBe('05日');
    await picker(page).getByRole('button', { name: '取消' }).click();
    await picker(page).waitFor({ state: 'detached' });
    await topPage(page).getByText('结束：未选择').waitFor();

    // The next opening starts from the start date picked before; a tap on the title cancels.
    await topPage(page).getByRole('button', { name: '自定义时间段' }).click();
    await picker(page).getByRole('button', { name: '请选择开始时间' }).waitFor();
    expect(await selected(page, 'MM月').textContent()).toBe('02月');
    expect(await selected(page, 'dd日').textContent()).toBe('29日');
    // 2023 is no leap year, so 29 February falls back to the 28th. The cancel below must throw
    // this away and keep 2024-02-29.
    await turn(page, 'yyyy年', -1, '2023年');
    await expect.poll(() => selected(page, 'dd日').textContent()).toBe('28日');
    await picker(page).getByRole('button', { name: '请选择开始时间' }).click();
    await picker(page).waitFor({ state: 'detached' });
    await topPage(page).getByText('开始：2024-02-29 00:00:00.000 [124,1,28]').waitFor();
    expect(errors).toEqual([]);
  });

  it('back closes an open picker and leaves the page that opened it', async () => {
    const { page, errors } = await openPickerPage();
    await topPage(page).getByRole('button', { name: '自定义时间段' }).click();
    await picker(page).getByRole('button', { name: '请选择开始时间' }).waitFor();
    await turn(page, 'dd日', 3, '08日');
    await page.goBack();
    await picker(page).waitFor({ state: 'detached' });
    await topPage(page).getByText('开始：未选择').waitFor();
    expect(await topPage(page).getAttribute('data-route')).toBe('/__test/datePicker');

    // A second back now leaves the test page itself.
    await page.goBack();
    await page.getByText('请登录后操作~').waitFor();
    expect(errors).toEqual([]);
  });

  it('picks a day and a time on the date-time wheels, and a time on the time wheels', async () => {
    const { page, errors } = await openPickerPage();
    await topPage(page).getByRole('button', { name: '选择日期和时间' }).click();
    await wheel(page, 'yyyy-MM-dd').waitFor();
    await checkScreen(page, 'date-time picker');
    expect(await selected(page, 'yyyy-MM-dd').textContent()).toBe('2024-03-05');
    // The day wheel holds some 73,000 days but draws only those around the window.
    expect(await wheel(page, 'yyyy-MM-dd').getByRole('option').count()).toBeLessThan(30);
    await turn(page, 'yyyy-MM-dd', 3, '2024-03-08');
    // The time wheels start at 09:30 here, not at the clock's 10:00: 9 + 2 gives 11, and 30 - 5
    // gives 25.
    await turn(page, 'HH', 2, '11');
    await turn(page, 'mm', -5, '25');
    await picker(page).getByRole('button', { name: '确定' }).click();
    await picker(page).waitFor({ state: 'detached' });
    await topPage(page).getByText('日期和时间：2024-03-08 11:25:00.000 [11,25,0]').waitFor();

    await topPage(page).getByRole('button', { name: '选择时间' }).click();
    await wheel(page, 'ss').waitFor();
    await checkScreen(page, 'time picker');
    await turn(page, 'ss', 4, '04');
    await picker(page).getByRole('button', { name: '确定' }).click();
    // 09:30 shows that the time picker keeps its own value and takes nothing from the 11:25 picked
    // above.
    await topPage(page).getByText('时间：2024-03-05 09:30:04.000 [9,30,4]').waitFor();
    expect(errors).toEqual([]);
  });
});
