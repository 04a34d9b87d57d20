import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { checkScreen, chooseGrade, launch, openApp, SERVICE, stand, submitSignIn, topPage, type AppPage } from './harness.ts';

// Question content written to take over the screen or to tell an outside host that a list was
// opened: it stays inside its box, the app bar's back button keeps working, and no picture is
// asked of any host but the service.

interface Hooks {
  router: { Routes: { router: { has(path: string): boolean } }; routes(): string[] };
}
type TestWindow = Window & { __app?: Partial<Hooks> };

const OUTSIDE = 'tracker.example.invalid';
const hostile = {
  question: `<div style="position:fixed;inset:0;z-index:2147483647;background:#d00;color:#fff;font-size:40px">已被覆盖</div><p>题干<img src="https://${OUTSIDE}/q.png?list=1"></p>`,
  answer: `<p style="background-image:url(https://${OUTSIDE}/a.png);position:absolute;top:0;left:0;width:100vw;height:100vh">答案</p>`,
  analysis: `<p style="color:#c00;font-weight:bold">解析</p><img src="//${OUTSIDE}/r.png">`,
};

let browser: Browser;
let app: AppPage;
let page: Page;
const outside: string[] = [];

beforeAll(async () => {
  browser = await launch();
  mkdirSync('.e2e-artifacts', { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
  outside.length = 0;
  app = await openApp(browser, {
    init: async (p) => {
      p.on('request', (r: Request) => {
        if (r.url().includes(OUTSIDE)) outside.push(r.url());
      });
    },
  });
  page = app.page;
});
afterEach(async () => {
  await app.context.close();
});

const top = () => topPage(page);
const routes = () => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());

describe('hostile question content', () => {
  it('stays in its box on the list and the details, the back button works, and no outside host is asked', async () => {
    await page.waitForFunction(() => (window as unknown as TestWindow).__app?.router?.Routes.router.has('/login') === true);
    await top().getByText('欢迎登录昀铎错题本').waitFor();
    await submitSignIn(page);
    await page.getByText('欢迎来到昀铎错题本').waitFor();
    await chooseGrade(page);
    await expect.poll(routes).toEqual(['/']);

    const topic = {
      id: 9001,
      code: '07102',
      grade_code: '071',
      subject_code: '07102',
      source_id: '11',
      show_type: 2,
      skilled: 1,
      image: '',
      ...hostile,
      tags: '易错',
      knowledge: '',
      correct_num: 0,
      error_num: 1,
      created_time: 1710000000,
      status: 0,
    };
    await stand.fault({ path: '/api/topics', method: 'GET', kind: 'status', status: 200, body: { data: [topic], pagination: { current_page: 1, page_size: 10, total: 1, last_page: 1 } } });

    await page.getByRole('tab', { name: '错题本' }).click();
    const grid = page.getByRole('tabpanel', { name: '错题本' });
    await grid.getByRole('button', { name: '数学' }).click();
    await expect.poll(async () => (await routes()).at(-1)).toBe('/subjectListPage');
    const card = top().getByTestId('topic-cell').first();
    await card.waitFor();
    await page.screenshot({ path: '.e2e-artifacts/hostile-list.png' });
    await checkScreen(page, 'hostile question list');

    // The cover stays inside the card: the app bar is still on top at its back button.
    const onTopAtBack = async () =>
      page.evaluate(() => {
        const back = document.querySelector('[data-top="true"] [aria-label="返回"]') as HTMLElement | null;
        if (!back) return 'no back button';
        const box = back.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && back.contains(hit) ? 'back' : (hit?.textContent ?? 'nothing').slice(0, 20);
      });
    expect(await onTopAtBack()).toBe('back');
    // Whatever the content, its view paints inside its own box.
    const clip = await card.locator('.qm-subject-html').first().evaluate((el) => [getComputedStyle(el).contain, getComputedStyle(el).overflow]);
    expect(clip).toEqual(['paint', 'hidden']);

    await card.click();
    await top().getByRole('heading', { name: '错题详情' }).waitFor();
    await top().locator('.qm-indicator-title', { hasText: '解析' }).waitFor();
    await page.screenshot({ path: '.e2e-artifacts/hostile-details.png' });
    await checkScreen(page, 'hostile question details');
    expect(await onTopAtBack()).toBe('back');
    const back = await top().getByRole('button', { name: '返回' }).first().boundingBox();
    await page.touchscreen.tap(back!.x + back!.width / 2, back!.y + back!.height / 2);
    await expect.poll(async () => (await routes()).at(-1)).toBe('/subjectListPage');

    // Nothing reached the outside host, and the service's pictures would still be allowed.
    await page.waitForTimeout(300);
    expect(outside).toEqual([]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`img-src 'self' data: blob: ${SERVICE};`);
    expect(app.errors.filter((e) => !/Failed to load resource|net::ERR_|Content Security Policy/.test(e))).toEqual([]);
  });
});
