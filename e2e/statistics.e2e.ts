import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { iconDrawn, screenshot } from './drawn.ts';
import { launch, openApp, stand, submitSignIn, chooseGrade, checkScreen } from './harness.ts';

// The pupil's study statistics and study report, on the stand-in's fixed figures for the demo
// pupil in 高二下册 (November 2024 to March 2025), on the 31st of March 2025. The statistics
// screen opens from the home screen's summary card; nothing in the app opens the study report,
// so that one is opened by its route name.

interface AppHooks {
  /**
   * Hooks the running page publishes on window. They are optional because they are absent until
   * the app has started, so appReady has to pass before code uses them with a non-null assertion.
   */
  router?: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } }; routes(): string[] };
  signedIn?: { isLogin(): boolean };
}
type TestWindow = Window & { __app?: AppHooks };

/**
 * The offset is written out so the instant does not depend on the machine's time zone. The 31st is
 * chosen with care: February has no such day, which puts the month stepping to the test.
 */
const NOW = new Date('2025-03-31T10:00:00+08:00');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined when launch fails, and the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
});

/**
 * Waits until the router knows '/login' and the sign-in hook exists. The optional chain gives
 * undefined while the app is loading, hence the strict comparison with true.
 */
async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.router?.Routes.router.has('/login') === true && app.signedIn !== undefined;
  });
}

/**
 * The void drops the promise that push returns, so evaluate does not wait for it. The new page may
 * therefore not be showing yet when this returns, and callers have to poll for its content.
 */
async function openRoute(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  await appReady(page);
  await page.evaluate(
    ([p, a]) => void (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, a ? { arguments: a } : undefined),
    [path, args] as const,
  );
}

/**
 * The router's current list of routes, with the newest page last: ['/'] means only the home screen
 * is left.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());
const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' });

/** Signs in on the sign-in page the home screen opens by itself, and picks 高二下册 on the grade page that follows. */
async function signInToGrade(page: Page): Promise<void> {
  await appReady(page);
  // Limited to the element marked as top, since the home screen still lies underneath the sign-in
  // page.
  await page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
  await submitSignIn(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await chooseGrade(page, ['高中', '高二', '下册']);
  // Both the sign-in and the grade page must have left the list before the home screen is used.
  await expect.poll(() => routes(page)).toEqual(['/']);
  await homePanel(page).getByText('小明同学').waitFor();
  // A look at the subject grid: it loads the new grade's subjects, whose names the statistics
  // show (the home screen keeps the subject list of the grade it started with).
  await page.getByRole('tab', { name: '错题本' }).click();
  // The 化学 button is the sign that the new subjects have arrived. Going back to the home tab
  // before that could leave the statistics without subject names.
  await page.getByRole('tabpanel', { name: '错题本' }).getByRole('button', { name: '化学' }).waitFor();
  await page.getByRole('tab', { name: '首页' }).click();
  await homePanel(page).getByRole('button', { name: '学情统计' }).waitFor();
}

/** The home screen's "学情统计" card, as the pupil taps it. */
async function openStatistics(page: Page): Promise<void> {
  await homePanel(page).getByRole('button', { name: '学情统计' }).click();
  await expect.poll(() => routes(page)).toEqual(['/', '/home/studyStatisticsPage']);
}

/**
 * Gives a signed-in page at the home screen. setFixedTime pins only the date, and timers go on
 * running, so delays and polling still work. The caller compares errors with an empty list at the
 * end and then calls close.
 */
async function open(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await openApp(browser, { init: (p) => p.clock.setFixedTime(NOW) });
  await signInToGrade(page);
  return { page, errors, close: () => context.close() };
}

/** The series a chart element carries. */
async function series(page: Page, label: string): Promise<{ id: string; data: unknown[]; colors: string[] }> {
  // The wait for an svg makes sure the chart has been drawn before its attribute is read. A
  // missing attribute parses to null, so the caller's access to data then fails the test.
  const chart = page.getByRole('img', { name: label, exact: true });
  await chart.locator('svg').first().waitFor();
  return JSON.parse((await chart.getAttribute('data-series')) ?? 'null');
}

/**
 * Matches a legend row's whole name, so a count of 1 does not accept 11题. The label goes into the
 * pattern unescaped, which works because its brackets are full-width; ASCII brackets would form a
 * group.
 */
const row = (label: string, count: number) => new RegExp(`^${label}\\s*${count}题$`);
/**
 * Limited to the 科目 tab list, because the screen has other tabs such as 学情汇总 that must not be
 * counted as subjects.
 */
const subjectTabs = (page: Page) => page.getByRole('tablist', { name: '科目' }).getByRole('tab');
const month = (page: Page) => page.getByTestId('statistics-month');

/**
 * Queries logged for one path since the last clearing, in the order of the log, so a test can
 * check both how many requests went out and in which order.
 */
async function statsQueries(path: string): Promise<Array<Record<string, string>>> {
  return (await stand.requests()).filter((r) => r.path === path).map((r) => r.query);
}

describe('study statistics screen', () => {
  it('shows this month by subject in the service\'s order, steps back to February, and sums up the whole time', async () => {
    const { page, errors, close } = await open();
    await stand.clearRequests();
    await openStatistics(page);
    await page.getByText('学情统计报告').waitFor();

    // March: four subjects as the service listed them, the first one's ring drawn.
    await expect.poll(() => subjectTabs(page).allTextContents()).toEqual(['英语', '语文', '化学', '数学']);
    expect(await month(page).textContent()).toBe('2025-03');
    // March is the current month under the fixed clock, so there is no later month to step to.
    expect(await page.getByRole('button', { name: '下一月' }).getAttribute('aria-disabled')).toBe('true');
    const english = await series(page, '英语掌握情况');
    // The three values are the counts behind the rows below: 1, 1 and 2 out of 4 give 25%, 25% and
    // 50%.
    expect(english.data).toEqual([{ index: 0, value: 1 }, { index: 1, value: 1 }, { index: 2, value: 2 }]);
    expect(english.colors).toEqual(['rgba(235,111,112,0.847)', 'rgba(71,207,214,0.847)', 'rgba(107,196,151,0.847)']);
    const englishCard = page.getByRole('tabpanel', { name: '英语' });
    for (const [label, count] of [['不懂（25%）', 1], ['生疏（25%）', 1], ['熟练（50%）', 2]] as const) await englishCard.getByRole('button', { name: row(label, count) }).waitFor();
    await checkScreen(page, 'study statistics');

    await subjectTabs(page).filter({ hasText: '化学' }).click();
    // Three of 3 + 1 + 1 = 5 questions are 不懂, hence the 60% in the row.
    expect((await series(page, '化学掌握情况')).data.map((d) => (d as { value: number }).value)).toEqual([3, 1, 1]);
    await page.getByRole('tabpanel', { name: '化学' }).getByRole('button', { name: row('不懂（60%）', 3) }).waitFor();
    // The chosen subject carries the kit's round underline; the back icon is drawn.
    expect(await subjectTabs(page).filter({ hasText: '化学' }).locator('.qm-round-underline').evaluate((e) => e.getBoundingClientRect().width)).toBe(25);
    expect(await iconDrawn(page.locator('[data-top="true"]').getByRole('button', { name: '返回', exact: true }))).toBe(true);
    await screenshot(page, 'study-statistics');
    await checkScreen(page, 'study statistics chemistry');

    // A calendar month back from the 31st: February, then January without subjects.
    await page.getByRole('button', { name: '上一月' }).click();
    // Lowering only the month number of a 31 March date would give 31 February, which JavaScript
    // rolls over to 3 March, and the label would stay at 2025-03.
    await expect.poll(() => month(page).textContent()).toBe('2025-02');
    await expect.poll(() => subjectTabs(page).allTextContents()).toEqual(['英语', '语文', '化学']);
    // A new list of subjects starts again at its first tab.
    expect(await subjectTabs(page).first().getAttribute('aria-selected')).toBe('true');
    await subjectTabs(page).filter({ hasText: '化学' }).click();
    const chemistry = await series(page, '化学掌握情况');
    expect(chemistry.data.map((d) => (d as { value: number }).value)).toEqual([0, 0, 0]);
    // With all three counts at zero the share is 0 divided by 0, and the row still has to read 0%.
    await page.getByRole('tabpanel', { name: '化学' }).getByRole('button', { name: row('不懂（0%）', 0) }).waitFor();
    expect(await page.getByRole('button', { name: '下一月' }).getAttribute('aria-disabled')).toBe('false');
    await page.getByRole('button', { name: '上一月' }).click();
    await expect.poll(() => month(page).textContent()).toBe('2025-01');
    await page.getByText('暂无数据').waitFor();
    await checkScreen(page, 'study statistics empty month');
    expect(await subjectTabs(page).count()).toBe(0);
    // One request for each month shown: choosing another subject tab sends nothing.
    expect((await statsQueries('/api/topics/stats')).map((q) => q.date)).toEqual(['2025-03', '2025-02', '2025-01']);
    expect((await statsQueries('/api/topics/stats')).every((q) => q.code === '112')).toBe(true);

    // Back to February, then the whole time: the effort line, the counts, the month's subjects.
    await page.getByRole('button', { name: '下一月' }).click();
    // The summary keeps the subjects of the month last shown, so February's list has to be in
    // place before the switch.
    await expect.poll(() => subjectTabs(page).allTextContents()).toEqual(['英语', '语文', '化学']);
    await page.getByRole('tab', { name: '学情汇总' }).click();
    const line = await series(page, '努力值');
    // The months run across the turn of the year, so they must not be sorted by number, and
    // January stays in the line with a zero.
    expect(line.data).toEqual([
      { month: 11, sales: 5 },
      { month: 12, sales: 9 },
      { month: 1, sales: 0 },
      { month: 2, sales: 6 },
      { month: 3, sales: 11 },
    ]);
    expect(line.colors[0]).toBe('rgba(33,150,243,1)');
    // The first two counts add up to the third: 14 + 19 = 33.
    expect([await page.getByTestId('count-已掌握').textContent(), await page.getByTestId('count-未掌握').textContent(), await page.getByTestId('count-总错题').textContent()]).toEqual(['14', '19', '33']);
    expect(await subjectTabs(page).allTextContents()).toEqual(['英语', '语文', '化学']);
    // 2 + 5 + 4 = 11, and 5 of 11 is 45.45%, which the row tapped below shows as 45%.
    expect((await series(page, '英语掌握情况')).data.map((d) => (d as { value: number }).value)).toEqual([2, 5, 4]);
    await checkScreen(page, 'study statistics summary');
    expect(await month(page).count()).toBe(0);
    // The whole-time figures are asked for once and carry no date.
    expect(await statsQueries('/api/topics/total_stats')).toEqual([{ code: '112' }]);

    // Any row opens the whole grade's question list.
    await page.getByRole('tabpanel', { name: '英语' }).getByRole('button', { name: row('生疏（45%）', 5) }).click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/home/subjectListPage');

    expect(errors).toEqual([]);
    await close();
  });

  it('a slow answer for an earlier month does not replace the month asked later', async () => {
    const { page, errors, close } = await open();
    await openStatistics(page);
    await expect.poll(() => subjectTabs(page).allTextContents()).toEqual(['英语', '语文', '化学', '数学']);
    await page.getByRole('button', { name: '上一月' }).click();
    await page.getByRole('button', { name: '上一月' }).click();
    await page.getByText('暂无数据').waitFor();

    // The next answer (February's) comes late, with figures of its own.
    const late = '{"topic_num":1,"subjects":{"11204":{"code":"11204","no_skilled_num":9,"little_skilled_num":9,"large_skilled_num":9}}}';
    // The fault applies to one request only, so February's answer is held back for 1.5 seconds
    // while March's, asked right after it, comes at normal speed.
    await stand.fault({ path: '/api/topics/stats', kind: 'status', status: 200, body: late, contentType: 'application/json; charset=utf-8', delayMs: 1500, times: 1 });
    await stand.clearRequests();
    await page.getByRole('button', { name: '下一月' }).click();
    // Tapped without waiting for February, so that two requests are open at the same time.
    await page.getByRole('button', { name: '下一月' }).click();
    await expect.poll(() => month(page).textContent()).toBe('2025-03');
    await expect.poll(() => subjectTabs(page).allTextContents()).toEqual(['英语', '语文', '化学', '数学']);

    // Both requests went out; the late one has been answered by now and is dropped.
    await expect.poll(async () => (await statsQueries('/api/topics/stats')).map((q) => q.date)).toEqual(['2025-02', '2025-03']);
    // Longer than the 1500 ms delay, so the late answer has arrived before the checks below. With
    // a shorter wait they could pass before there was anything to drop.
    await page.waitForTimeout(1800);
    expect(await subjectTabs(page).allTextContents()).toEqual(['英语', '语文', '化学', '数学']);
    expect(await month(page).textContent()).toBe('2025-03');
    expect(await page.locator('[data-top="true"]').getByText('物理').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('study report', () => {
  it('shows this month\'s counts, steps through the year\'s months and switches to the summary', async () => {
    const { page, errors, close } = await open();
    await stand.clearRequests();
    await openRoute(page, '/my/studyReportPage');
    const monthLabel = page.getByTestId('report-month');
    await expect.poll(() => monthLabel.textContent()).toBe('2025年3月');
    // Reads the three figures within the named tab panel, because both panels use the same test
    // ids.
    const counts = (panel: string) =>
      Promise.all(['错题录入', '正确次数', '错误次数'].map((l) => page.getByRole('tabpanel', { name: panel }).getByTestId(`report-${l}`).textContent()));
    // Entered questions are the sum of the other two figures: 12 = 5 + 7, and for February 7 = 4 +
    // 3.
    expect(await counts('本月学情')).toEqual(['12', '5', '7']);
    await checkScreen(page, 'study report');
    expect(await page.getByTestId('report-surpass').textContent()).toBe('--');
    await expect.poll(() => iconDrawn(page.locator('[data-top="true"]').getByRole('button', { name: '返回', exact: true }))).toBe(true);
    await screenshot(page, 'study-report');

    await page.getByRole('button', { name: '上一月' }).click();
    await expect.poll(() => monthLabel.textContent()).toBe('2025年2月');
    expect(await counts('本月学情')).toEqual(['7', '4', '3']);
    await page.getByRole('button', { name: '上一月' }).click();
    await expect.poll(() => monthLabel.textContent()).toBe('2025年1月');
    await page.getByRole('button', { name: '上一月' }).click();
    await page.getByText('已经是最前面一个月').waitFor();
    // A step back from January only shows the message: the month stays, and the query list below
    // has no fourth entry.
    expect(await monthLabel.textContent()).toBe('2025年1月');
    // The day is fitted to each month, from the 31st to the 28th and back to the 31st. Carrying
    // February's day onward would ask for 28 January.
    expect((await statsQueries('/api/topics/stats')).map((q) => [q.code, q.date])).toEqual([
      ['11', '2025-3-31 10:0:0'],
      ['11', '2025-2-28 10:0:0'],
      ['11', '2025-1-31 10:0:0'],
    ]);

    await page.getByRole('tab', { name: '学情汇总' }).click();
    expect(await page.getByRole('tab', { name: '学情汇总' }).getAttribute('aria-selected')).toBe('true');
    const line = await series(page, '努力值');
    // Here month is the position in the line from 0 to 4, not the calendar month as on the
    // statistics screen; the entry at position 3 is { month: 3, sales: 6 }.
    expect(line.data).toEqual([0, 1, 2, 3, 4].map((m, i) => ({ month: m, sales: [5, 9, 0, 6, 11][i] })));
    expect(await counts('学情汇总')).toEqual(['33', '14', '19']);
    await checkScreen(page, 'study report summary');
    expect(await statsQueries('/api/topics/total_stats')).toEqual([{ code: '11' }]);

    await page.getByRole('tab', { name: '本月学情' }).click();
    // Visiting the summary does not put the month back to March.
    expect(await monthLabel.textContent()).toBe('2025年1月');
    expect(errors).toEqual([]);
    await close();
  });
});
