import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, stand } from './harness.ts';

// Papers from the pupil's side: a paper made of three maths questions of 初一上册, its history
// entry and detail, the PDF and Word preview with print and share, the correction started from
// the paper's QR code, and a download that breaks.
//
// Until the home screen and the question list are in, these steps stand in for them (each one
// helper below, so they can be switched to the real screens):
//   makePaper       the question list's paper creation (POST /api/papers/create through the
//                   home repository, as the list's model calls it)
//   openHistory     the home drawer's "组卷历史" entry (route "/review/paperListPage")
//   openScanned     the home screen's QR scan of the paper ("/review/paperDetailPage", "扫码试卷批改")
//   openPreview     the print settings' "预览" ("/review/printPreviewPage" with its settings)
//   homeRefreshed   the home screen's reload on Event.paperCorrectFinished (a test listener)

interface AppHooks {
  router?: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } } };
  signedIn?: unknown;
  frame?: {
    Global: {
      appManager: {
        homeRepository: {
          requestTopics(code: string, page: number): Promise<{ data: Array<{ id: string; topicId: string | null }> } | null>;
          requestGeneratingTestPaper(isEdit: boolean, gradeCode: string, editPaperId: string, ids: string[], name: string): Promise<{ id: string; name: string } | null>;
        };
      };
    };
  };
  share?: { install(outcome?: string): unknown; shared(): Array<{ path: string; text: string | null }> };
  review?: {
    printCalls(): Array<{ name: string; kind: string | null; size: number; head: string }>;
    correctFinished(): { fired: number; listeners: number };
    file(path: string): Promise<{ size: number; head: string } | null>;
    documentsDirectory(): Promise<string>;
  };
}
type TestWindow = Window & { __app?: AppHooks };

const DEMO = { phone: '13800000000', password: '123456' };
const PAPER_NAME = 'E2E错题卷';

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

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.router?.Routes.router.has('/login') === true && app.frame !== undefined && app.review !== undefined;
  });
}

async function openRoute(page: Page, path: string, args?: Record<string, unknown> | [string, string][]): Promise<void> {
  await appReady(page);
  await page.evaluate(
    ([p, a]) => {
      const value = Array.isArray(a) ? { paperId: a[0][1], settings: new Map(a.slice(1) as [string, string][]) } : a;
      void (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, value ? { arguments: value } : undefined);
    },
    [path, args] as const,
  );
}

/** Signs in as the demo pupil and picks 初一上册. */
async function signIn(page: Page): Promise<void> {
  await openRoute(page, '/login');
  await page.getByPlaceholder('请输入你的电话号码').fill(DEMO.phone);
  await page.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await page.getByRole('button', { name: '初中', exact: true }).click();
  await page.getByRole('button', { name: '初一', exact: true }).click();
  await page.getByRole('button', { name: '上册', exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByText('欢迎来到昀铎错题本').waitFor({ state: 'hidden' });
}

/** The question list's paper creation, with the first three maths questions. */
async function makePaper(page: Page): Promise<{ id: string; topicIds: string[] }> {
  return page.evaluate(async (name) => {
    const repo = (window as unknown as TestWindow).__app!.frame!.Global.appManager.homeRepository;
    const topics = await repo.requestTopics('07102', 1);
    const ids = topics!.data.slice(0, 3).map((t) => t.id);
    const paper = await repo.requestGeneratingTestPaper(false, '071', '', ids, name);
    return { id: paper!.id, topicIds: ids };
  }, PAPER_NAME);
}

const openHistory = (page: Page) => openRoute(page, '/review/paperListPage');
const openScanned = (page: Page, paperId: string) => openRoute(page, '/review/paperDetailPage', { title: '扫码试卷批改', paperId });
const openPreview = (page: Page, paperId: string, settings: [string, string][]) => openRoute(page, '/review/printPreviewPage', [['paperId', paperId], ...settings]);
const homeRefreshed = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.review!.correctFinished());

const review = (page: Page) => ({
  printCalls: () => page.evaluate(() => (window as unknown as TestWindow).__app!.review!.printCalls()),
  file: (name: string) =>
    page.evaluate(async (n) => {
      const r = (window as unknown as TestWindow).__app!.review!;
      return r.file(`${await r.documentsDirectory()}/test_paper/${n}`);
    }, name),
});

const drawnPages = (page: Page) => page.locator('canvas[data-rendered="true"]');
const appBar = (page: Page) => page.locator('.qm-app-bar-title').last();

async function requests(path: string) {
  return (await stand.requests()).filter((r) => r.path === path);
}

describe('papers', () => {
  it('a new paper in the history, its detail, the PDF and Word preview, print and share', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page);
    const paper = await makePaper(page);

    await openHistory(page);
    await expect.poll(() => appBar(page).textContent()).toBe('组卷历史');
    const item = page.getByTestId('paper-item').filter({ hasText: PAPER_NAME });
    await item.waitFor();
    expect(await item.textContent()).toContain('共3题');
    expect(await item.textContent()).toContain('未批改');

    await item.click();
    await expect.poll(() => appBar(page).textContent()).toBe(PAPER_NAME);
    await expect.poll(() => page.getByTestId('paper-topic').count()).toBe(3);
    expect((await requests(`/api/papers/${paper.id}/topics`)).map((r) => r.query)).toContainEqual({ page: '1', page_size: '10' });

    // Back from the print settings, the detail loads page 1 again.
    await stand.clearRequests();
    await page.getByRole('button', { name: '打印', exact: true }).click();
    await expect.poll(() => appBar(page).textContent()).toBe('打印设置');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => appBar(page).textContent()).toBe(PAPER_NAME);
    await expect.poll(async () => (await requests(`/api/papers/${paper.id}/topics`)).map((r) => r.query)).toEqual([{ page: '1', page_size: '10' }]);

    // The PDF with the print settings' choices, in their order.
    await openPreview(page, paper.id, [['doc_type', 'pdf'], ['font_size', '14']]);
    await expect.poll(() => appBar(page).textContent()).toBe('打印预览');
    await drawnPages(page).first().waitFor();
    const downloads = await requests(`/api/papers/${paper.id}/download`);
    expect(downloads.map((r) => r.query)).toEqual([{ doc_type: 'pdf', font_size: '14' }]);
    expect(await review(page).file(`${paper.id}.pdf`)).toMatchObject({ head: '%PDF-' });

    // The system back does not leave the preview.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await appBar(page).textContent()).toBe('打印预览');

    await page.getByRole('button', { name: '打印', exact: true }).click();
    await expect.poll(() => review(page).printCalls()).toEqual([expect.objectContaining({ name: `${paper.id}.pdf`, kind: 'pdf', head: expect.stringMatching(/^%PDF-/) })]);

    await page.evaluate(() => (window as unknown as TestWindow).__app!.share!.install());
    await page.getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.share!.shared()))
      .toEqual([{ path: expect.stringMatching(new RegExp(`/test_paper/${paper.id}\\.pdf$`)), text: null }]);

    // The app bar's back goes home past everything opened on the way.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => page.locator('.qm-app-bar-title', { hasText: '打印预览' }).count()).toBe(0);
    expect(await page.getByText(PAPER_NAME).count()).toBe(0);

    // The Word file: the document's text, and printing refused with a clear message.
    await openPreview(page, paper.id, [['doc_type', 'word']]);
    await page.getByTestId('docx-viewer').getByText(PAPER_NAME).waitFor();
    expect(await review(page).file(`${paper.id}.docx`)).toMatchObject({ head: expect.stringMatching(/^PK/) });
    await page.getByRole('button', { name: '打印', exact: true }).click();
    await page.getByText(/^打印出错, Word文档暂不支持直接打印/).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('scanned from its QR code, corrected question by question: the result and the home screen refreshed', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page);
    const paper = await makePaper(page);
    const before = await homeRefreshed(page);

    // The history stays open underneath and reloads after the hand-in.
    await openHistory(page);
    await page.getByTestId('paper-item').filter({ hasText: PAPER_NAME }).waitFor();
    await openScanned(page, paper.id);
    await expect.poll(() => appBar(page).textContent()).toBe('扫码试卷批改');
    await expect.poll(() => page.getByTestId('paper-topic').count()).toBe(3);

    await stand.clearRequests();
    await page.getByRole('button', { name: '批改试卷' }).click();
    await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe('1/3');
    expect(await appBar(page).textContent()).toBe('扫码试卷批改');
    // Every question of the paper, for correcting and for the result's look-ups.
    expect((await requests(`/api/papers/${paper.id}/topics`)).map((r) => r.query)).toEqual([
      { page: '1', page_size: '999' },
      { page: '1', page_size: '999' },
    ]);

    await page.getByRole('button', { name: '答对了' }).click();
    await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe('2/3');
    await page.getByRole('button', { name: '答错了' }).click();
    await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe('3/3');
    await page.getByRole('button', { name: '答对了' }).click();

    await page.getByText('恭喜你，完成本次练习！').waitFor();
    expect(await page.getByTestId('accuracy').textContent()).toBe('66%');
    expect(await page.getByTestId('count-this-time').textContent()).toBe('3');
    expect(await page.getByTestId('count-total').textContent()).toBe('3');
    const circles = page.getByRole('list', { name: '答题卡' }).getByRole('listitem');
    expect(await circles.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual(['第1题答对', '第2题答错', '第3题答对']);

    const handIn = await requests(`/api/papers/${paper.id}/processed`);
    expect(handIn).toHaveLength(1);
    const marks = JSON.parse((handIn[0].body as { data: string }).data) as Record<string, number>;
    expect(Object.values(marks)).toEqual([1, 2, 1]);
    // The marks keep the paper's order (the ids look like integers; the text is written in order).
    expect((handIn[0].body as { data: string }).data).toMatch(/^\{"\d+":1,"\d+":2,"\d+":1\}$/);

    // The home screen hears of it; the history below reloads from page 1.
    expect(await homeRefreshed(page)).toEqual({ fired: before.fired + 1, listeners: before.listeners + 1 });
    await expect.poll(async () => (await requests('/api/papers')).length).toBe(1);

    await page.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => page.getByText('恭喜你，完成本次练习！').count()).toBe(0);
    // The history is gone with its own listener only: the home screen's stays.
    expect(await homeRefreshed(page)).toEqual({ fired: before.fired + 1, listeners: before.listeners });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a broken download shows the error view and keeps the earlier file; a retry draws the paper', async () => {
    const { page, context } = await openApp(browser);
    await signIn(page);
    const paper = await makePaper(page);

    await openPreview(page, paper.id, [['doc_type', 'pdf']]);
    await drawnPages(page).first().waitFor();
    const earlier = await review(page).file(`${paper.id}.pdf`);
    expect(earlier).toMatchObject({ head: '%PDF-' });
    await page.getByRole('button', { name: '返回' }).last().click();

    await stand.fault({ path: `/api/papers/${paper.id}/download`, kind: 'status', status: 500, body: { code: '5000', message: '生成失败' }, times: 1 });
    await openPreview(page, paper.id, [['doc_type', 'pdf']]);
    await page.getByText('遇到错误啦，请点击页面重试').waitFor();
    await page.getByText(/\(\d+\)$/).first().waitFor();
    expect(await review(page).file(`${paper.id}.pdf`)).toEqual(earlier);

    await page.getByText('遇到错误啦，请点击页面重试').click();
    await drawnPages(page).first().waitFor();
    expect((await requests('/api/settings')).length).toBe(3);

    // A file that is no PDF at all: the viewer says so instead of breaking.
    await page.getByRole('button', { name: '返回' }).last().click();
    await stand.fault({ path: `/api/papers/${paper.id}/download`, kind: 'status', status: 200, body: 'not a paper', contentType: 'application/pdf', times: 1 });
    await openPreview(page, paper.id, [['doc_type', 'pdf']]);
    await page.getByText('不支持此文档').waitFor();
    await context.close();
  });
});
