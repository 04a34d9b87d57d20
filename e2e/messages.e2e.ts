import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { checkScreen, chooseGrade, launch, openApp, SERVICE, stand, submitSignIn, topPage, type AppPage, type LoggedRequest } from './harness.ts';

// Messages a pupil must be able to read, paging that fails and is asked again, and the
// subjects of a newly chosen grade: the expired sign-in's toast stays until the sign-in page
// comes, a failed page of the question list keeps its cards, its toast and the page to ask
// again, the paper history retries its failed first page, and the statistics name the new
// grade's subjects without the subject grid having been shown.

interface Hooks {
  router: { Routes: { router: { has(path: string): boolean } }; routes(): string[] };
}
type TestWindow = Window & { __app?: Partial<Hooks> };

const SHOTS = '.e2e-artifacts/screens';
const NOW = new Date('2025-03-31T10:00:00+08:00');

let browser: Browser;
let app: AppPage;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
});
afterEach(async () => {
  expect(app.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
  await app.context.close();
});

const top = () => topPage(page);
const routes = () => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());
const homePanel = () => page.getByRole('tabpanel', { name: '首页' });
const gridPanel = () => page.getByRole('tabpanel', { name: '错题本' });
const cards = () => top().getByTestId('topic-cell');
const toast = (text: string) => page.locator('.adm-toast-mask').getByText(text, { exact: true });

async function open(options: { fixedTime?: Date } = {}): Promise<void> {
  app = await openApp(browser, options.fixedTime ? { init: (p) => p.clock.setFixedTime(options.fixedTime!) } : {});
  page = app.page;
}

/** Signs in on the sign-in page the home screen opens by itself, then picks the grade. */
async function signIn(grade?: [string, string, string]): Promise<void> {
  await page.waitForFunction(() => (window as unknown as TestWindow).__app?.router?.Routes.router.has('/login') === true);
  await top().getByText('欢迎登录昀铎错题本').waitFor();
  await submitSignIn(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await chooseGrade(page, grade);
  await expect.poll(routes).toEqual(['/']);
  await homePanel().getByText('小明同学').waitFor();
}

async function topicPages(): Promise<string[]> {
  return (await stand.requests()).filter((r: LoggedRequest) => r.method === 'GET' && r.path === '/api/topics').map((r) => r.query.page);
}

/** Drags the list to its end, as a finger pulling up would. */
async function pullUp(): Promise<void> {
  await top()
    .locator('.qm-refresh-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/** Scrolls the list back up a little, leaving its end. */
async function scrollBack(): Promise<void> {
  await top()
    .locator('.qm-refresh-list')
    .evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      el.dispatchEvent(new Event('scroll'));
    });
}

describe('messages that stay', () => {
  it('the expired sign-in is told, and stays readable, before the sign-in page comes', async () => {
    await open();
    await signIn();
    // From now on the service calls the sign-in expired; the tab change reloads the pupil's
    // record while the subject grid loads its own calls, which all end during the message.
    await stand.fault({ path: '/api/auth/current', kind: 'status', status: 401, body: { code: '401', message: 'Unauthenticated.' }, times: -1 });
    await stand.fault({ path: '/api/auth/refresh', kind: 'status', status: 401, body: { code: '401', message: 'Unauthenticated.' }, times: -1 });
    await page.getByRole('tab', { name: '错题本' }).click();
    await toast('登录已过期，请重新登录').waitFor();
    const seen = Date.now();
    await page.waitForLoadState('networkidle');
    // Still there after the calls around it ended, and the sign-in page not yet come.
    await page.waitForTimeout(Math.max(0, 1200 - (Date.now() - seen)));
    expect(await toast('登录已过期，请重新登录').isVisible()).toBe(true);
    expect(await routes()).toEqual(['/']);
    await page.screenshot({ path: `${SHOTS}/expired-toast.png` });
    await top().getByText('欢迎登录昀铎错题本').waitFor();
    expect(await routes()).toEqual(['/', '/login']);
    await checkScreen(page, 'sign-in after expiry');
  });
});

describe('paging that fails', () => {
  it('a failed page keeps the cards and its toast, and the next pull-up asks that page again; the paper history retries its first page', async () => {
    await fetch(`${SERVICE}/__test/seed-topics`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 64 }) });
    await open();
    await signIn();
    await page.getByRole('tab', { name: '错题本' }).click();
    await gridPanel().getByRole('button', { name: '数学' }).click();
    await expect.poll(async () => (await routes()).at(-1)).toBe('/subjectListPage');
    await expect.poll(() => cards().count()).toBe(10);

    await stand.fault({ path: '/api/topics', kind: 'status', status: 500, body: { code: '5000', message: '服务器开小差' }, times: 1 });
    await pullUp();
    const failure = toast('获取题目列表失败!, 5000, 服务器开小差');
    await failure.waitFor();
    await expect.poll(() => top().locator('.qm-refresh-footer').getAttribute('data-status')).toBe('failed');
    // More scrolling at the end of the failed pull asks nothing; the message stays its time.
    await pullUp();
    await page.waitForTimeout(1000);
    expect(await failure.isVisible()).toBe(true);
    expect(await cards().count()).toBe(10);
    expect(await topicPages()).toEqual(['1', '2']);
    await page.screenshot({ path: `${SHOTS}/topic-list-load-failed.png` });
    await checkScreen(page, 'question list page failed');

    // The next pull-up asks page 2 again, and gets it.
    await scrollBack();
    await pullUp();
    await expect.poll(() => cards().count()).toBe(20);
    expect(await topicPages()).toEqual(['1', '2', '2']);

    // The paper history: its first page fails, then comes with one paper whose time is a text.
    const paper = (id: number, created: unknown) => ({ id, name: `组卷复习_${id}`, topic_num: 3, correct_num: 0, error_num: 0, action: 1, created_time: created });
    await stand.fault({ path: '/api/papers', kind: 'status', status: 500, body: { code: '5000', message: '服务器开小差' }, times: 1 });
    await stand.fault({ path: '/api/papers', kind: 'status', status: 200, body: { data: [paper(801, 1743386400), paper(802, '昨天'), paper(803, 1743386400)], pagination: { last_page: 1 } }, times: 1 });
    await top().getByRole('button', { name: '组卷历史' }).click();
    await expect.poll(async () => (await routes()).at(-1)).toBe('/review/paperListPage');
    const retry = top().getByText('遇到错误啦，请点击页面重试');
    await retry.waitFor();
    await page.screenshot({ path: `${SHOTS}/paper-history-error.png` });
    await checkScreen(page, 'paper history failed');
    await retry.click();
    for (const id of [801, 802, 803]) await top().getByText(`组卷复习_${id}`).waitFor();
    await top().getByText('--', { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/paper-history-lenient.png` });
    await checkScreen(page, 'paper history lenient');
  });
});

describe('the grade\'s subjects', () => {
  it('the statistics name the subjects of the grade just chosen, without the subject grid having been shown', async () => {
    await open({ fixedTime: NOW });
    await signIn(['高中', '高二', '下册']);
    await homePanel().getByRole('button', { name: '学情统计' }).click();
    await expect.poll(routes).toEqual(['/', '/home/studyStatisticsPage']);
    const tabs = page.getByRole('tablist', { name: '科目' }).getByRole('tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['英语', '语文', '化学', '数学']);
    await page.screenshot({ path: `${SHOTS}/statistics-new-grade.png` });
    await checkScreen(page, 'study statistics new grade');

    // A month whose figures no sane answer gives: they read as 0, never "NaN%" or "1e+308".
    const absurd =
      '{"topic_num":1e308,"correct_num":-4,"error_num":null,"strive":1,"subjects":{"11203":{"code":"11203","name":"英语","no_skilled_num":1e308,"little_skilled_num":1e308,"large_skilled_num":-5,"all_skilled_num":-1}}}';
    await stand.fault({ path: '/api/topics/stats', kind: 'status', status: 200, body: absurd, contentType: 'application/json; charset=utf-8', times: 1 });
    await page.getByRole('button', { name: '上一月' }).click();
    await expect.poll(() => page.getByTestId('statistics-month').textContent()).toBe('2025-02');
    await expect.poll(() => tabs.allTextContents()).toEqual(['英语']);
    const english = page.getByRole('tabpanel', { name: '英语' });
    for (const label of ['不懂（0%）', '生疏（0%）', '熟练（0%）']) await english.getByRole('button', { name: new RegExp(`^${label}\\s*0题$`) }).waitFor();
    expect(await page.locator('body').textContent()).not.toMatch(/NaN|e\+308|Infinity|-5题/);
    await page.screenshot({ path: `${SHOTS}/statistics-absurd-figures.png` });
    await checkScreen(page, 'study statistics absurd figures');
  });
});
