import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { launch, openApp, SERVICE, stand, type AppPage, type LoggedRequest, submitSignIn, chooseGrade, checkScreen } from './harness.ts';

// The question list as a pupil uses it: page through a subject, filter, search, edit a
// question, relabel and delete in bulk, and make a paper with its print settings. The list and
// the search open from the "错题本" tab's subject grid.

interface Hooks {
  router: { Routes: { router: { has(path: string): boolean } }; routes(): string[] };
  signedIn: { isLogin(): boolean };
}
type TestWindow = Window & { __app?: Partial<Hooks> };

let browser: Browser;
let app: AppPage;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
  await fetch(`${SERVICE}/__test/seed-topics`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 64 }) });
  app = await openApp(browser);
  page = app.page;
  await signInWithGrade();
});
afterEach(async () => {
  expect(app.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
  await app.context.close();
});

const top = () => page.locator('[data-top="true"]');

/** A 375x812 picture of the screen for a person to look at (not compared). */
async function artifact(name: string): Promise<void> {
  const dir = path.resolve('.e2e-artifacts/screens');
  mkdirSync(dir, { recursive: true });
  // After the page's slide has ended.
  await expect.poll(async () => Math.round((await top().boundingBox())?.x ?? -1)).toBe(0);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
const cards = () => top().getByTestId('topic-cell');

const routes = () => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());
const gridPanel = () => page.getByRole('tabpanel', { name: '错题本' });

/** Signs in on the sign-in page the home screen opens by itself, then picks 初一上册. */
async function signInWithGrade(): Promise<void> {
  await page.waitForFunction(() => (window as unknown as TestWindow).__app?.router?.Routes.router.has('/login') === true);
  await top().getByText('欢迎登录昀铎错题本').waitFor();
  await submitSignIn(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await chooseGrade(page);
  await expect.poll(routes).toEqual(['/']);
}

/** The "错题本" tab, with the grade's subjects drawn. */
async function openGrid(): Promise<void> {
  await page.getByRole('tab', { name: '错题本' }).click();
  await gridPanel().getByRole('button', { name: '数学' }).waitFor();
}

async function topicQueries(): Promise<Record<string, string>[]> {
  return (await stand.requests()).filter((r: LoggedRequest) => r.method === 'GET' && r.path === '/api/topics').map((r) => r.query);
}

async function posted(path: string | RegExp): Promise<LoggedRequest[]> {
  return (await stand.requests()).filter((r) => r.method === 'POST' && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

/** Drags the list to its end, as a finger pulling up would. */
async function pullUp(): Promise<void> {
  const list = top().locator('.qm-refresh-list');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Taps 数学 in the subject grid. */
async function openSubjectList(): Promise<void> {
  await openGrid();
  await gridPanel().getByRole('button', { name: '数学' }).click();
  await expect.poll(async () => (await routes()).at(-1)).toBe('/subjectListPage');
  await cards().first().waitFor();
}

async function tick(n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const card = cards().nth(i);
    ids.push((await card.getAttribute('data-id'))!);
    await card.click();
    await card.getByLabel('已选').waitFor();
  }
  return ids;
}

describe('question list', () => {
  it('pages a subject to its end, filters by mastery, source and tags, and finds a question by keyword', async () => {
    await openSubjectList();
    expect(await top().getByRole('heading', { level: 1 }).textContent()).toBe('数学');
    // The subject's first card carries its subject and source chips before its tags.
    await expect.poll(() => cards().count()).toBe(10);
    // The cards of the first screen, their formulas drawn as MathML and labelled with their source.
    await expect.poll(() => top().locator('[data-testid="topic-cell"] tex[role="img"] math').count()).toBeGreaterThan(0);
    expect(await top().locator('[data-testid="topic-cell"] tex[role="img"]').first().getAttribute('aria-label')).toBeTruthy();
    await checkScreen(page, 'subject questions');
    // 44 maths questions: five pages, then the footer says there are no more.
    for (let n = 2; n <= 5; n++) {
      await pullUp();
      await expect.poll(() => cards().count()).toBe(Math.min(44, n * 10));
    }
    await pullUp();
    await top().getByText('没有更多数据啦~').waitFor();
    await checkScreen(page, 'question list end');
    const pages = (await topicQueries()).map((q) => q.page);
    expect(pages).toEqual(['1', '2', '3', '4', '5']);

    await top().getByText('掌握程度', { exact: true }).click();
    await checkScreen(page, 'mastery menu');
    await page.getByRole('option', { name: '生疏' }).click();
    // The list reloads as a pull down does, with its header shown.
    await expect.poll(() => top().getByTestId('refresh-animated-header').getAttribute('aria-hidden'), { interval: 20 }).toBe('false');
    await artifact('list-filter-refresh');
    await expect.poll(() => top().getByTestId('refresh-animated-header').getAttribute('aria-hidden')).toBe('true');
    // The filter asks for page 1 again (a list left scrolled to its end may go on to page 2).
    await expect
      .poll(async () => (await topicQueries()).filter((q) => q.skilled === '2' && q.source_id === undefined)[0])
      .toEqual({ grade_code: '071', subject_code: '07102', skilled: '2', page: '1', page_size: '10' });

    await top().getByText('筛选', { exact: true }).click();
    const drawer = page.getByTestId('screen-page');
    await drawer.getByRole('region', { name: '错题来源' }).getByRole('button', { name: '练习册' }).click();
    const tags = drawer.getByRole('region', { name: '标签' });
    await tags.getByRole('button', { name: '易错' }).click();
    await tags.getByRole('button', { name: '函数', exact: true }).click();
    await checkScreen(page, 'filter drawer');
    await drawer.getByRole('button', { name: '筛选', exact: true }).click();
    await expect
      .poll(async () => (await topicQueries()).at(-1))
      .toEqual({ grade_code: '071', subject_code: '07102', skilled: '2', source_id: '12', tags: '易错,函数', page: '1', page_size: '10' });
    await expect.poll(() => cards().count()).toBe(1);
    await cards().first().getByText('第23题', { exact: false }).waitFor();
    expect(await cards().first().locator('.qm-chip').allTextContents()).toEqual(['数学', '练习册', '函数', '易错']);
    await checkScreen(page, 'filtered questions');

    // Back to the grid, whose search looks through the whole grade.
    await top().getByRole('button', { name: '返回' }).click();
    await expect.poll(routes).toEqual(['/']);
    await gridPanel().getByRole('button', { name: '搜索' }).click();
    await expect.poll(async () => (await routes()).at(-1)).toBe('/home/topicSearchPage');
    const field = page.getByPlaceholder('搜索题目');
    await field.fill('第23题');
    await field.press('Enter');
    await top().getByTestId('search-cell').first().waitFor();
    await checkScreen(page, 'question search results');
    expect((await topicQueries()).at(-1)).toEqual({ grade_code: '071', kw: '第23题', page: '1', page_size: '10' });
    expect(await top().getByTestId('search-cell').count()).toBe(1);
  });

  it('edits an answer, relabels three questions, deletes one, and makes a paper in the chosen order with its print settings', async () => {
    await openSubjectList();
    const first = cards().first();
    const editedId = (await first.getAttribute('data-id'))!;
    await first.click();
    await top().getByRole('heading', { name: '错题详情' }).waitFor();
    // The question's analysis is on the screen.
    await top().getByTestId('topic-remark').getByText('代入公式计算。').waitFor();
    await artifact('details');
    await checkScreen(page, 'question details');
    await top().getByTestId('topic-answer').getByRole('button').first().click();
    const editor = top().getByRole('textbox', { name: '请输入内容' });
    await editor.fill('答案已改');
    await checkScreen(page, 'answer editor');
    await top().getByRole('button', { name: '确定' }).click();
    await top().getByText('答案已改').waitFor();
    await top().getByRole('button', { name: '保存' }).click();
    await page.getByText('修改成功').waitFor();
    await cards().first().waitFor();
    const [update] = await posted(`/api/topics/${editedId}/update`);
    expect(update.body).toMatchObject({ code: '07102', show_type: 2, remark: '<p>代入公式计算。</p>' });
    expect(String((update.body as { answer?: unknown }).answer)).toContain('答案已改');
    // Opened again after the save, the question still shows its analysis.
    await top().locator(`[data-testid="topic-cell"][data-id="${editedId}"]`).click();
    await top().getByTestId('topic-remark').getByText('代入公式计算。').waitFor();
    await top().getByRole('button', { name: '返回' }).click();
    await top().getByRole('heading', { name: '数学' }).waitFor();

    // Relabel three questions as physics, 熟练, 单元测试.
    await top().getByRole('button', { name: '批量打标签' }).click();
    await top().getByRole('heading', { name: '选择题目' }).waitFor();
    await checkScreen(page, 'choose to label');
    const relabelled = await tick(3);
    await top().getByRole('button', { name: '批量打标签(3)' }).click();
    await top().getByRole('heading', { name: '打标签' }).waitFor();
    // In the list of 数学 the sheet starts on 数学, so a change of mastery alone moves nothing.
    await expect.poll(() => top().getByRole('region', { name: '科目' }).locator('[aria-pressed="true"]').allTextContents()).toEqual(['数学']);
    expect(await top().getByRole('region', { name: '标签' }).count()).toBe(0);
    await artifact('batch-labelling');
    await checkScreen(page, 'batch labels');
    await top().getByRole('region', { name: '科目' }).getByRole('button', { name: '物理' }).click();
    await top().getByRole('region', { name: '掌握程度' }).getByRole('button', { name: '熟练' }).click();
    await top().getByRole('region', { name: '错题来源' }).getByRole('button', { name: '单元测试' }).click();
    await top().getByRole('button', { name: '加入错题本' }).click();
    await page.getByText('标签设置成功').waitFor();
    const [tagset] = await posted('/api/topics/tagset');
    expect(tagset.body).toEqual({ code: '07104', source_id: '21', ids: JSON.stringify(relabelled), skilled: 3 });
    await expect.poll(async () => (await cards().first().getAttribute('data-id')) !== relabelled[0]).toBe(true);

    // Delete one.
    await top().getByRole('button', { name: '删除题目' }).click();
    const [gone] = await tick(1);
    // No wait for its "删除成功": the subject grid reloads its counts after a deletion, and the
    // answer to that request clears whatever toast is up, often before it is drawn.
    await top().getByRole('button', { name: '删除(1)' }).click();
    await checkScreen(page, 'delete confirm');
    await page.getByTestId('custom-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await posted('/api/topics/delete')).length).toBe(1);
    const [deleted] = await posted('/api/topics/delete');
    expect(deleted.body).toEqual({ grade_code: '071', ids: JSON.stringify([gone]) });
    await expect.poll(() => top().locator(`[data-testid="topic-cell"][data-id="${gone}"]`).count()).toBe(0);

    // Choose three, move the first to the end, confirm and name the paper.
    await top().getByRole('button', { name: '选题组卷' }).click();
    const chosen = await tick(3);
    await top().getByRole('button', { name: '确认选择(3)' }).click();
    await top().getByRole('heading', { name: '组卷确认' }).waitFor();
    const handles = top().getByLabel('拖动排序');
    await expect.poll(() => handles.count()).toBe(3);
    await checkScreen(page, 'paper confirm');
    // The page has slid in completely before the finger lands.
    await expect.poll(async () => Math.round((await top().getByTestId('sort-row').first().boundingBox())!.x)).toBe(0);
    // A long press on the first row's card (not its handle) picks it up; a drag moves it to the end.
    const from = (await top().getByTestId('topic-cell').nth(0).boundingBox())!;
    const to = (await top().getByTestId('sort-row').nth(2).boundingBox())!;
    const x = from.x + from.width / 2;
    const y = from.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(500);
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + ((to.y + to.height - 10 - y) * step) / 10);
    await page.mouse.up();
    const order = [chosen[1], chosen[2], chosen[0]];
    await expect.poll(() => top().getByTestId('topic-cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(order);
    // The drag library swallows a click within 50 ms of a drop; a finger lifts before it taps again.
    await page.waitForTimeout(300);
    // A double tap opens the naming dialog once, and it stays.
    await top().getByRole('button', { name: '确认组卷' }).dblclick();
    const name = page.getByPlaceholder('请输入试卷名称');
    await name.waitFor();
    await page.waitForTimeout(400);
    expect(await name.count()).toBe(1);
    await artifact('paper-name-dialog');
    expect(await name.inputValue()).toMatch(/^组卷复习_\d{8}$/);
    await name.fill('期中复习卷');
    await checkScreen(page, 'paper name dialog');
    await page.getByRole('button', { name: '完成' }).click();
    await top().getByRole('heading', { name: '更多设置' }).waitFor();
    await checkScreen(page, 'print settings');
    const papers = (await (await fetch(`${SERVICE}/__test/papers`)).json()) as { name: string; topic_ids: number[] }[];
    const paper = papers.find((p) => p.name === '期中复习卷')!;
    expect(paper.topic_ids.map(String)).toEqual(order);

    // Print settings: answers on, 特大号, DOCX, then the preview.
    await top().getByRole('switch', { name: '打印参考答案' }).click();
    await top().getByRole('button', { name: '字体大小' }).click();
    await page.locator('.app-action-sheet').getByText('特大号', { exact: true }).click();
    await top().getByText('特大号').waitFor();
    await top().getByRole('button', { name: '输出文件格式' }).click();
    await page.locator('.app-action-sheet').getByText('DOCX', { exact: true }).click();
    await top().getByText('DOCX').waitFor();
    expect(await top().getByRole('switch', { name: '打印参考答案' }).getAttribute('aria-checked')).toBe('true');
    await top().getByRole('button', { name: '生成试卷' }).click();
    await top().getByRole('heading', { name: '打印预览' }).waitFor();
  });
});
