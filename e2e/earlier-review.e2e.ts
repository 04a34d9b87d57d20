/*
 * Walks through the earlier review screens: the paper list with its filters, details, marking, the
 * result, automatic settings, paper time and search. Before each test the stand is reset and
 * seeded with papers counted back from NOW, and open fixes the page's clock to the same moment, so
 * the days on cards and wheels agree. Pages are opened by route through window.__app. Effects are
 * checked both on screen and in the stand's request log, which open clears after signing in.
 * Errors other than failed resource loads must be absent at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { iconDrawn, screenshot } from './drawn.ts';
import { launch, openApp, SERVICE, stand, type LoggedRequest, submitSignIn, chooseGrade, topPage as top, checkScreen } from './harness.ts';

// The earlier review screens. Nothing in the app opens the earlier paper list, so the flows
// open it by its route name, as the remaining screens will; the pupil signs in and picks 初一上册.

interface AppHooks {
  router?: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } } };
  signedIn?: unknown;
}
type TestWindow = Window & { __app?: AppHooks };

// The phone's clock and the day the papers count back from: 20 March 2024, 10:00 in Shanghai.
const NOW = new Date('2024-03-20T10:00:00+08:00');
/**
 * Pixels per wheel entry, used by turn to convert entries to scroll distance: -5 entries scroll by
 * -180 px.
 */
const ROW = 36;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
  // Seeded after the reset, so that the papers belong to the fresh state. NOW is sent along
  // because the fixed clock holds in the page and not in the stand.
  const res = await fetch(`${SERVICE}/__test/seed-recent-papers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: NOW.getTime() }),
  });
  // fetch does not reject on an error status, so a failed seed is turned into an error here,
  // before a test waits for papers that never come.
  if (!res.ok) throw new Error(`seed: ${res.status}`);
});

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as TestWindow).__app?.router?.Routes.router.has('/review') === true);
}

/** Opens a route by name; the promise settles with what the page hands back when it closes. */
function openRoute(page: Page, path: string, args?: Record<string, unknown>): Promise<unknown> {
  // Path and arguments are passed in as data because the function runs in the page. Without args
  // no options are given to push at all.
  return page.evaluate(([p, a]) => (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, a ? { arguments: a } : undefined), [path, args] as const);
}


async function signInWithGrade(page: Page): Promise<void> {
  await appReady(page);
  // Not awaited, as the promise lasts as long as the page is open. The catch keeps a rejection, as
  // when the page is reloaded or closed meanwhile, from surfacing as unhandled.
  openRoute(page, "/login").catch(() => undefined);
  await submitSignIn(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await chooseGrade(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor({ state: 'hidden' });
}

async function open(): Promise<{ page: Page; errors: string[] }> {
  const app = await openApp(browser, { init: (p) => p.clock.setFixedTime(NOW) });
  await signInWithGrade(app.page);
  // Drops whatever signing in and choosing a grade logged, so the lookups in the log find requests
  // from the test's own steps.
  await stand.clearRequests();
  return app;
}

/** Console errors other than pictures that this build does not ship. */
const realErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * The path is compared whole, so '/api/papers/delete' or the topics of a paper don't count as list
 * requests.
 */
const paperRequests = async (): Promise<LoggedRequest[]> => (await stand.requests()).filter((r) => r.method === 'GET' && r.path === '/api/papers');
/**
 * Undefined while no list request has gone out, which lets expect.poll keep trying until one has.
 */
const lastPaperQuery = async () => (await paperRequests()).at(-1)?.query;

const cards = (page: Page) => top(page).getByRole('list', { name: '试卷列表' }).getByRole('listitem');
const cardNames = (page: Page) => top(page).locator('.rv-cell-name').allTextContents();

/** Slides a card towards the left with a finger until its actions show. */
async function slideOpen(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  const y = Math.round(box.y + box.height / 2);
  // The finger goes down 30 px inside the right edge and travels 10 steps of 20 px. On a card at x
  // 10 and 355 px wide that is from 335 to 135.
  const x = Math.round(box.x + box.width - 30);
  // Playwright's touchscreen offers taps, not drags, so the touch events are sent over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The end event must carry no touch points, hence the empty list when at is left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y, id: 1 }] });
  await touch('touchStart', x);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x - i * 20);
  await touch('touchEnd');
  await cdp.detach();
}

const picker = (page: Page) => page.getByTestId('date-picker');
const selected = (page: Page, token: string) => picker(page).getByRole('listbox', { name: token, exact: true }).locator('[aria-selected="true"]');

async function turn(page: Page, token: string, entries: number, expected: string): Promise<void> {
  // A wheel on a page still sliding would have moved by the time the pointer reaches it.
  await page.waitForFunction(() => !document.querySelector('.nav-page--enter, .nav-page--leave'));
  const box = await picker(page).getByRole('listbox', { name: token, exact: true }).boundingBox();
  if (!box) throw new Error(`no wheel ${token}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, entries * ROW);
  await expect.poll(() => selected(page, token).textContent()).toBe(expected);
}

describe('earlier paper list', () => {
  it('filters by subject and days, renames and deletes by sliding, marks a paper out of order and shows the result', async () => {
    const { page, errors } = await open();

    // The subject choice hands back the ticked subjects' codes (and loads the grade's subjects).
    const chosen = openRoute(page, '/review/selectSubjectPage');
    await top(page).getByRole('button', { name: '数学', exact: true }).click();
    expect(await top(page).getByRole('button', { name: '数学', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await checkScreen(page, 'subject choice');
    await top(page).getByRole('button', { name: '保存' }).click();
    // The push promise settles when 保存 closes the page, so it is awaited only here and not where
    // the page was opened.
    expect(await chosen).toEqual(['02']);

    openRoute(page, '/review').catch(() => undefined);
    await top(page).getByRole('heading', { name: '复习' }).waitFor();
    // No back button without isBack; the settings test passes it and expects one.
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    // Ten is one page of the list, as page_size in the query shows; the seed holds more, as the
    // search test finds an eleventh.
    await expect.poll(() => cards(page).count()).toBe(10);
    expect((await cardNames(page))[0]).toBe('期中复习卷1');
    // No subject_id and no created_ bounds are sent while nothing is filtered; toEqual would fail
    // on an extra key.
    expect(await lastPaperQuery()).toEqual({ grade_code: '07', page: '1', page_size: '10' });
    // Chips: the subject's name, then the way the paper was made.
    expect(await cards(page).first().locator('.rv-chip').allTextContents()).toEqual(['数学', '手动组卷']);
    await checkScreen(page, 'review paper list');
    expect(await cards(page).nth(1).locator('.rv-chip').allTextContents()).toEqual(['英语', '自动组卷']);

    // Subject: 数学.
    await top(page).getByRole('button', { name: '科目', exact: true }).click();
    const subjects = top(page).getByRole('group', { name: '科目' });
    await subjects.getByRole('button', { name: '数学', exact: true }).click();
    await checkScreen(page, 'subject filter');
    await top(page).getByRole('dialog', { name: '科目筛选' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(lastPaperQuery).toEqual({ grade_code: '07', subject_id: '02', page: '1', page_size: '10' });
    await expect.poll(() => cards(page).count()).toBe(6);
    await top(page).getByRole('button', { name: '科目', exact: true }).getByText('数学').waitFor();

    // Days: 15 to 19 March, picked on the wheels.
    await top(page).getByRole('button', { name: '生成时间', exact: true }).click();
    await top(page).getByRole('group', { name: '生成时间' }).getByRole('button', { name: '自定义' }).click();
    await picker(page).getByRole('button', { name: '请选择开始时间' }).waitFor();
    // The start wheels open on the fixed clock's day, 20, so five entries back give 15.
    expect(await selected(page, 'dd日').textContent()).toBe('20日');
    await turn(page, 'dd日', -5, '15日');
    await picker(page).getByRole('button', { name: '确定' }).click();
    await picker(page).getByRole('button', { name: '请选择结束时间' }).waitFor();
    // The end wheels start from 20 too, not from the 15 just picked: one entry back gives 19.
    await turn(page, 'dd日', -1, '19日');
    await picker(page).getByRole('button', { name: '确定' }).click();
    // After both dates are picked, the chosen range stands as a button in place of 自定义, already
    // pressed.
    const range = top(page).getByRole('group', { name: '生成时间' }).getByRole('button', { name: '2024-03-15 ~ 2024-03-19' });
    await expect.poll(() => range.getAttribute('aria-pressed')).toBe('true');
    expect(await top(page).getByRole('group', { name: '生成时间' }).getByRole('button', { name: '自定义' }).count()).toBe(0);
    await checkScreen(page, 'time filter');
    await top(page).getByRole('dialog', { name: '生成时间筛选' }).getByRole('button', { name: '确定' }).click();
    // Both days go out as midnight with seconds, and the subject chosen earlier stays in the
    // query: the filters add up.
    await expect
      .poll(lastPaperQuery)
      .toEqual({ grade_code: '07', subject_id: '02', created_start: '2024-03-15 00:00:00', created_end: '2024-03-19 00:00:00', page: '1', page_size: '10' });
    await expect.poll(() => cardNames(page)).toEqual(['期中复习卷3', '期中复习卷5']);
    await top(page).getByRole('button', { name: '生成时间', exact: true }).getByText('2024-03-15 ~ 2024-03-19').waitFor();
    // The ids are read now, while both cards are shown; the delete and rename requests are checked
    // against them after the list has changed.
    const [third, fifth] = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-paper-id') ?? ''));

    // Delete 期中复习卷3 by sliding its card.
    await slideOpen(page, cards(page).first());
    await checkScreen(page, 'card actions');
    await top(page).getByText('删除', { exact: true }).first().click();
    const alert = page.getByTestId('custom-alert');
    await alert.getByText('试卷删除后将不能恢复，确认要删除吗?').waitFor();
    await checkScreen(page, 'delete alert');
    await alert.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['期中复习卷5']);
    const deleted = (await stand.requests()).find((r) => r.path === '/api/papers/delete');
    // ids travels as JSON text inside the JSON body, so a single id x is sent as the string ["x"].
    expect(deleted?.body).toEqual({ ids: JSON.stringify([third]) });

    // Rename 期中复习卷5.
    await slideOpen(page, cards(page).first());
    await top(page).getByText('重命名', { exact: true }).click();
    const field = page.getByPlaceholder('请输入试卷名称');
    await field.fill('期中复习卷五');
    await checkScreen(page, 'rename dialog');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['期中复习卷五']);
    // The renamed card keeps its day and chips: only the name may change.
    expect(await cards(page).first().locator('.rv-cell-day').textContent()).toBe('2024-03-16');
    expect(await cards(page).first().locator('.rv-chip').allTextContents()).toEqual(['数学', '手动组卷']);
    const renamed = (await stand.requests()).find((r) => r.path === `/api/papers/${fifth}/update`);
    expect(renamed?.body).toEqual({ name: '期中复习卷五' });

    // Details: every question of the paper, then marking.
    await cards(page).first().getByRole('button').first().click();
    await top(page).getByRole('heading', { name: '期中复习卷五' }).waitFor();
    await expect.poll(() => top(page).getByTestId('question-card').count()).toBe(4);
    await checkScreen(page, 'paper details');
    const topics = (await stand.requests()).find((r) => r.path === `/api/papers/${fifth}/topics`);
    // One request with a page size of 999 fetches the whole paper, unlike the list with its pages
    // of ten.
    expect(topics?.query).toEqual({ page: '1', page_size: '999' });
    await top(page).getByRole('button', { name: '批改试卷' }).click();

    const progress = () => top(page).getByLabel('进度').textContent();
    const pressed = (name: string) => top(page).getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    await expect.poll(progress).toBe('1/4');
    await screenshot(page, 'marking-paper');
    await checkScreen(page, 'marking');
    // On question 1 going back shows a message and moves nothing, as the next mark leads from 1/4
    // to 2/4.
    await top(page).getByRole('button', { name: '上一题' }).click();
    await page.getByText('已经是第一道题了').waitFor();
    // Marking moves on by itself, so no tap on 下一题 is needed.
    await top(page).getByRole('button', { name: '答对' }).click();
    await expect.poll(progress).toBe('2/4');
    // Swipe on past question 2 without marking it, and mark question 3 wrong.
    const pager = top(page).getByTestId('marking-pager');
    // The swipe ends as the pager scrolling on by one page.
    const restsOn = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    // scrollBy works from the present position, so the move to question 2 must be over first.
    // scrollLeft over clientWidth gives the page counted from 0: 375 / 375 = 1 is question 2.
    await expect.poll(restsOn).toBe(1);
    // Goes on to question 3 without a mark: scrolling, unlike 下一题, may leave an unmarked question.
    await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
    await expect.poll(progress).toBe('3/4');
    await top(page).getByRole('button', { name: '答错' }).click();
    await expect.poll(progress).toBe('4/4');
    // Back on question 2: no mark shows, and next does not pass it.
    await top(page).getByRole('button', { name: '上一题' }).click();
    await expect.poll(progress).toBe('3/4');
    expect(await pressed('答错')).toBe('true');
    await top(page).getByRole('button', { name: '上一题' }).click();
    await expect.poll(progress).toBe('2/4');
    expect(await pressed('答对')).toBe('false');
    expect(await pressed('答错')).toBe('false');
    // Question 2 has no mark, so 下一题 stays on it until it is marked below.
    await top(page).getByRole('button', { name: '下一题' }).click();
    expect(await progress()).toBe('2/4');
    await top(page).getByRole('button', { name: '答对' }).click();
    await expect.poll(progress).toBe('3/4');
    // Marking question 2 leads to question 3, whose earlier mark is still there and lets 下一题 pass.
    expect(await pressed('答错')).toBe('true');
    await top(page).getByRole('button', { name: '下一题' }).click();
    await expect.poll(progress).toBe('4/4');
    // Marking the last question finishes the run.
    await top(page).getByRole('button', { name: '答错' }).click();

    await top(page).getByText('完成本次练习').waitFor();
    // Two right out of four give 50; the blank before the number belongs to the text.
    expect(await top(page).getByTestId('accuracy').textContent()).toBe(' 50%');
    await checkScreen(page, 'practice result');
    expect(await top(page).getByRole('list', { name: '答题卡' }).getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '1 对',
      '2 对',
      '3 错',
      '4 错',
    ]);
    await top(page).getByText('本次做题：4').waitFor();
    await top(page).getByText('累计做题：0').waitFor();
    expect((await stand.requests()).some((r) => r.path.endsWith('/processed'))).toBe(false);

    // A number leads back to its question.
    await top(page).getByRole('listitem', { name: '3 错' }).click();
    await expect.poll(progress).toBe('3/4');
    expect(await pressed('答错')).toBe('true');

    expect(realErrors(errors)).toEqual([]);

  });
});

describe('a corrected paper', () => {
  it('shows its stored marks as the result; a number opens the marking with them, and close returns to the details', async () => {
    const { page, errors } = await open();
    openRoute(page, '/review').catch(() => undefined);
    await expect.poll(() => cards(page).count()).toBe(10);
    await top(page).getByRole('button', { name: '期中复习卷3', exact: true }).click();
    await top(page).getByRole('heading', { name: '期中复习卷3' }).waitFor();
    await top(page).getByRole('button', { name: '查看批改结果' }).click();
    await top(page).getByText('完成本次练习').waitFor();
    await checkScreen(page, 'correcting result');
    // Three of the four stored marks are right: 3 / 4 = 75%.
    expect(await top(page).getByTestId('accuracy').textContent()).toBe(' 75%');
    expect(await top(page).getByRole('list', { name: '答题卡' }).getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '1 错',
      '2 对',
      '3 对',
      '4 对',
    ]);
    // The result is replaced by the marking, which starts with the stored marks.
    await top(page).getByRole('listitem', { name: '2 对' }).click();
    // The marking opens on question 1 although number 2 was tapped, and question 1 carries the
    // stored wrong mark.
    await expect.poll(() => top(page).getByLabel('进度').textContent()).toBe('1/4');
    expect(await top(page).getByRole('button', { name: '答错', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await top(page).getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => top(page).getByLabel('进度').textContent()).toBe('2/4');
    // Back leads to the details and not to the result, because the marking took the result's
    // place.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '查看批改结果' }).waitFor();

    await top(page).getByRole('button', { name: '查看批改结果' }).click();
    await top(page).getByText('完成本次练习').waitFor();
    await top(page).getByRole('button', { name: '关闭' }).click();
    await top(page).getByRole('heading', { name: '期中复习卷3' }).waitFor();
    expect((await stand.requests()).some((r) => r.path.endsWith('/processed'))).toBe(false);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('automatic paper settings, paper time and paper search', () => {
  it('keeps the settings after a reload, hands back the paper time and searches papers page by page', async () => {
    const { page, errors } = await open();

    openRoute(page, '/review', { isBack: 'true', title: '错题复习' }).catch(() => undefined);
    await top(page).getByRole('heading', { name: '错题复习' }).waitFor();
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(1);
    await top(page).getByRole('button', { name: '自动出卷设置' }).click();
    await top(page).getByRole('heading', { name: '自动出卷设置' }).waitFor();
    const curve = top(page).getByRole('switch', { name: '根据记忆遗忘曲线出卷' });
    const amount = top(page).locator('.adm-stepper input');
    await curve.waitFor();
    await checkScreen(page, 'auto paper settings');
    expect(await curve.getAttribute('aria-checked')).toBe('false');
    // No stored setting: the amount reads 0, below the least the buttons step to.
    expect(await amount.inputValue()).toBe('0');
    await curve.click();
    await amount.fill('20');
    await amount.blur();
    await top(page).getByRole('button', { name: '完成' }).click();
    await page.getByText('设置完成').waitFor();
    await top(page).getByRole('heading', { name: '错题复习' }).waitFor();
    const saved = (await stand.requests()).find((r) => r.path === '/api/settings/autoset');
    // Switches go out as 1 or 0 and the amount as a number, while individuality_data is JSON text.
    // The curve reads 1 because it was switched on above.
    expect(saved?.body).toEqual({ category_id: '07', wechat_notice: 1, individuality: 0, memory_curve: 1, memory_curve_amount: 20, individuality_data: '[{}]' });

    await page.reload();
    // The reload drops the page's hooks, so they are waited for again. The pupil is not signed in
    // anew: the settings must come back with the kept sign-in.
    await appReady(page);
    openRoute(page, '/review/reviewSettingPage').catch(() => undefined);
    await top(page).getByRole('switch', { name: '根据记忆遗忘曲线出卷' }).waitFor();
    expect(await top(page).getByRole('switch', { name: '根据记忆遗忘曲线出卷' }).getAttribute('aria-checked')).toBe('true');
    expect(await top(page).locator('.adm-stepper input').inputValue()).toBe('20');
    await top(page).getByRole('button', { name: '返回' }).click();

    // The paper time starts on the given day and hands back the one tapped.
    const time = openRoute(page, '/review/paperTimePage', { outPaperTime: '周三' });
    await top(page).getByRole('heading', { name: '出卷时间' }).waitFor();
    await checkScreen(page, 'paper time');
    expect(await top(page).getByRole('button', { name: '周三' }).getAttribute('aria-pressed')).toBe('true');
    await top(page).getByRole('button', { name: '周五' }).click();
    expect(await time).toBe('周五');

    // Search: nothing for an empty field, then ten papers and the eleventh on pulling up.
    openRoute(page, '/review/paperSearchPage').catch(() => undefined);
    const search = top(page).getByPlaceholder('请输入试卷名称');
    await search.waitFor();
    // The shared search bar: the field takes the focus on opening, and its back icon is drawn.
    await expect.poll(() => search.evaluate((e) => e === document.activeElement)).toBe(true);
    await expect.poll(() => iconDrawn(top(page).getByRole('button', { name: '返回', exact: true }))).toBe(true);
    expect(await top(page).getByRole('search').evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(37, 99, 235)');
    // Cleared so that the check for no list request counts the search alone.
    await stand.clearRequests();
    await search.press('Enter');
    // An empty field shows the empty state without asking the server, as the empty log below
    // confirms.
    await top(page).getByText('暂无数据').waitFor();
    await checkScreen(page, 'paper search empty');
    expect(await paperRequests()).toEqual([]);
    await search.fill('期中');
    await search.press('Enter');
    const results = top(page).getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    await expect.poll(() => results.count()).toBe(10);
    expect(await lastPaperQuery()).toEqual({ grade_code: '071', kw: '期中', page: '1', page_size: '10' });
    // Pull up at the end of the list.
    await top(page).locator('.rv-scroll').hover();
    await expect
      .poll(async () => {
        // Scrolls again at each try, so a pull that came too early is repeated until the eleventh
        // paper is there. The pointer rests on the list from the hover above.
        await page.mouse.wheel(0, 2000);
        return results.count();
      })
      .toBe(11);
    // The next page was asked for with the same word: 10 papers from page 1 and 1 from page 2.
    expect(await lastPaperQuery()).toEqual({ grade_code: '071', kw: '期中', page: '2', page_size: '10' });
    await top(page).getByText('没有更多数据啦~').waitFor();
    await screenshot(page, 'paper-search');
    await checkScreen(page, 'paper search results');
    // nth counts from 0, so 10 is the eleventh result, the one page 2 brought.
    await results.nth(10).getByRole('button').click();
    await top(page).getByRole('heading', { name: '期中复习卷11' }).waitFor();
    await checkScreen(page, 'paper details from search');

    expect(realErrors(errors)).toEqual([]);
  });
});
