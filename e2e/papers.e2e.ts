/*
 * Drives the pupil's paper flows in a browser against the test stand and compares what the screen
 * shows with what the stand's request log and the app's own hooks report. The first test makes its
 * paper by tapping through the question list; the others seed one through seedPaper and start from
 * home. Helpers run in sequence: signIn ends on home, and openHistory, scanPaper and
 * previewFromHistory expect to start there. The stand is shared, so its log is cleared just before
 * a step whose requests are compared as an exact list. At its end the file builds oversized PDF
 * and Word files and swaps them in for the download.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { deflateSync } from 'node:zlib';
import { zip } from '../src/test/zip.ts';
import { iconDrawn, screenshot } from './drawn.ts';
import { launch, openApp, SERVICE, stand, submitSignIn, chooseGrade, topPage as top, checkScreen } from './harness.ts';

// Papers from the pupil's side: a paper made in the question list from three maths questions of
// 初一上册, its history entry and detail, the PDF and Word preview with print and share, the
// correction started from the paper's QR code read on the home screen, and a download that
// breaks. Flows that are not about making a paper start from one made through the home
// repository, as the question list makes it.

interface AppHooks {
  /**
   * The hooks are typed as optional because they appear on the window as the app starts. Code run
   * in the page asserts them with `!`, so a call made before appReady has resolved can throw
   * there.
   */
  router?: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } }; routes(): string[] };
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
  permissions?: { install(statuses?: Record<string, string>): unknown };
  qrScan?: { install(): unknown; feed(text: string | null): void };
  review?: {
    /**
     * `head` is the start of the file's content, enough to tell the kinds apart: the tests look
     * for %PDF- on a PDF and PK on a Word file.
     */
    printCalls(): Array<{ name: string; kind: string | null; size: number; head: string }>;
    listeners(event: string): number;
    file(path: string): Promise<{ size: number; head: string } | null>;
    documentsDirectory(): Promise<string>;
  };
}
type TestWindow = Window & { __app?: AppHooks };

/**
 * The name is the key by which makePaper finds the stored paper and the history tests find its
 * entry. Two papers of this name at once would make the history filter match both, and Playwright
 * refuses to click a locator that matches more than one element.
 */
const PAPER_NAME = 'E2E错题卷';

/** A one-page PDF whose page is one grey picture of side x side pixels (packed small: all one colour). */
function pdfWithPicture(side: number): Buffer {
  // One bit per pixel, with rows padded to whole bytes: side 20000 gives 2500 bytes a row and
  // 50,000,000 bytes unpacked. 0x55 is the bit pattern 01010101, so black and white pixels
  // alternate and read as grey, and the repeated byte deflates to very little.
  const packed = deflateSync(Buffer.alloc(Math.ceil(side / 8) * side, 0x55));
  // An image in PDF is drawn into a 1 x 1 unit square, so the matrix stretches it to 595 x 842,
  // the same size as the page's MediaBox.
  const content = Buffer.from('q 595 0 0 842 0 0 cm /Im1 Do Q');
  // The position in this array is the object's number less one, and the references inside the
  // bodies (2 0 R, 5 0 R) count on it. Moving an entry means renumbering them.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>'),
    Buffer.concat([Buffer.from(`<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('\nendstream')]),
    Buffer.concat([
      Buffer.from(`<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`),
      packed,
      Buffer.from('\nendstream'),
    ]),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  // Byte position of each object from the start of the file, as the cross-reference table needs
  // it. The header takes 9 bytes, so object 1 starts at 9; it is 49 bytes long with its wrapping,
  // so object 2 starts at 58.
  const offsets: number[] = [];
  let at = parts[0].length;
  objects.forEach((body, i) => {
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    // The offset is taken before `at` moves on, so it points at the object's first byte and not
    // past its end.
    offsets.push(at);
    parts.push(chunk);
    at += chunk.length;
  });
  // Table entries have a fixed width of 20 bytes, which is why the offset is padded to ten digits
  // and a space stands before the newline. The count is one more than the objects because entry 0
  // is the head of the free list.
  const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`, ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('');
  // After the loop `at` is the position just behind the last object, which is where the table
  // begins, and that is the number startxref has to give.
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`));
  return Buffer.concat(parts);
}

/**
 * One browser serves the whole file; the tests keep apart by opening their own context through
 * openApp and closing it at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch threw, `browser` is still unset; the optional call keeps the clean-up from adding a
  // second error over the real one.
  await browser?.close();
});
beforeEach(async () => {
  // Tests look papers up by name and count downloads exactly, so papers or requests left by the
  // test before would upset both.
  await stand.reset();
});

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    // A registered /login route shows that the router has been set up. The optional chain gives
    // undefined while the hooks are missing, which counts as not ready, so the wait keeps polling
    // instead of throwing.
    return app?.router?.Routes.router.has('/login') === true && app.frame !== undefined && app.review !== undefined && app.qrScan !== undefined;
  });
}

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
/**
 * The route list as the app holds it. Waiting for exactly ['/'] proves more than seeing the home
 * screen: no page is left on top of it.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());

/** Signs in as the demo pupil and picks 初一上册. */
async function signIn(page: Page): Promise<void> {
  await appReady(page);
  const title = page.getByText('欢迎登录昀铎错题本');
  await title.waitFor();
  await submitSignIn(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await chooseGrade(page);
  // The welcome text belongs to the grade choice, so its going away shows that the choice was
  // taken. The route check after it makes sure the flow starts with home alone on the stack.
  await page.getByText('欢迎来到昀铎错题本').waitFor({ state: 'hidden' });
  await expect.poll(() => routes(page)).toEqual(['/']);
}

/** A paper of the first three maths questions, made as the question list makes it. */
async function seedPaper(page: Page): Promise<{ id: string; topicIds: string[] }> {
  // The function is sent to the page as text and cannot see this module's constants, so the name
  // travels as an argument. A null answer from the repository throws in the page and fails the
  // test here, before any screen is involved.
  return page.evaluate(async (name) => {
    const repo = (window as unknown as TestWindow).__app!.frame!.Global.appManager.homeRepository;
    const topics = await repo.requestTopics('07102', 1);
    const ids = topics!.data.slice(0, 3).map((t) => t.id);
    const paper = await repo.requestGeneratingTestPaper(false, '071', '', ids, name);
    return { id: paper!.id, topicIds: ids };
  }, PAPER_NAME);
}

/**
 * From home: the subject grid's maths list, three questions chosen and confirmed, the paper
 * named; ends on the print settings.
 */
async function makePaper(page: Page): Promise<{ id: string; topicIds: string[] }> {
  // Works through the screens in order and waits for a heading or a mark after each change, since
  // the cards of the list and of the confirmation share one test id and a count taken too early
  // could be of the wrong screen.
  await page.getByRole('tab', { name: '错题本' }).click();
  await page.getByRole('tabpanel', { name: '错题本' }).getByRole('button', { name: '数学' }).click();
  const cards = top(page).getByTestId('topic-cell');
  await cards.first().waitFor();
  await top(page).getByRole('button', { name: '选题组卷' }).click();
  await top(page).getByRole('heading', { name: '选择题目' }).waitFor();
  const topicIds: string[] = [];
  for (let i = 0; i < 3; i++) {
    const card = cards.nth(i);
    // The ids are noted in the order of tapping; they are the expected question order for the
    // stored paper and later for the detail screen.
    topicIds.push((await card.getAttribute('data-id'))!);
    await card.click();
    await card.getByLabel('已选').waitFor();
  }
  // The button's name carries the number chosen, so finding it under this name already proves that
  // all three taps were counted.
  await top(page).getByRole('button', { name: '确认选择(3)' }).click();
  await top(page).getByRole('heading', { name: '组卷确认' }).waitFor();
  await expect.poll(() => top(page).getByTestId('topic-cell').count()).toBe(3);
  await top(page).getByRole('button', { name: '确认组卷' }).click();
  await page.getByPlaceholder('请输入试卷名称').fill(PAPER_NAME);
  await page.getByRole('button', { name: '完成' }).click();
  await top(page).getByRole('heading', { name: '更多设置' }).waitFor();
  // The new paper's id is not read from the screen; it is looked up by name in the stand's own
  // list of papers.
  const papers = (await (await fetch(`${SERVICE}/__test/papers`)).json()) as { id: number | string; name: string; topic_ids: (number | string)[] }[];
  const paper = papers.find((p) => p.name === PAPER_NAME)!;
  // Ids may arrive as numbers or strings, so they are compared as text. toEqual on arrays also
  // compares the order, so a paper with the right questions in another order fails.
  expect(paper.topic_ids.map(String)).toEqual(topicIds);
  return { id: String(paper.id), topicIds };
}

/** From home: the drawer's "组卷历史". */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click();
  await homePanel(page).getByRole('button', { name: '打开菜单' }).click();
  await page.locator('.qm-home-drawer').getByRole('button', { name: '组卷历史' }).click();
  // textContent reads once and does not wait for the new page, so the title is polled until it
  // changes.
  await expect.poll(() => appBar(page).textContent()).toBe('组卷历史');
}

/** From home: the camera on the paper's QR code. */
async function scanPaper(page: Page, paperId: string): Promise<void> {
  // The scanner and camera hooks have to be in place before the scan button is tapped, because the
  // scan screen opens straight from that tap.
  await page.evaluate(() => {
    const app = (window as unknown as TestWindow).__app!;
    app.qrScan!.install();
    app.permissions!.install({ camera: 'granted' });
  });
  await page.getByRole('tab', { name: '首页' }).click();
  await homePanel(page).getByRole('button', { name: '扫一扫' }).click();
  // The code is fed after the scan screen's heading is up, so that there is an open scanner to
  // receive it.
  await top(page).getByRole('heading', { name: '扫描二维码' }).waitFor();
  await page.evaluate((id) => (window as unknown as TestWindow).__app!.qrScan!.feed(`https://print.example.com/paper/mark?paperid=${id}`), paperId);
}

/** On the print settings: the output format, then "生成试卷". */
async function generate(page: Page, format: 'PDF' | 'DOCX' = 'PDF'): Promise<void> {
  // For PDF no setting is touched: the helper relies on PDF being the format the settings start
  // with, which the first test confirms through doc_type.
  if (format === 'DOCX') {
    await top(page).getByRole('button', { name: '输出文件格式' }).click();
    await page.locator('.app-action-sheet').getByText('DOCX', { exact: true }).click();
    // Waits for the settings row to show the new format, so that the paper is not generated with
    // the old one while the sheet is still closing.
    await top(page).getByText('DOCX').waitFor();
  }
  await top(page).getByRole('button', { name: '生成试卷' }).click();
  await expect.poll(() => appBar(page).textContent()).toBe('打印预览');
}

/** From home: the paper's history entry, its print settings and the preview of its PDF. */
async function previewFromHistory(page: Page): Promise<void> {
  await openHistory(page);
  await page.getByTestId('paper-item').filter({ hasText: PAPER_NAME }).click();
  await expect.poll(() => appBar(page).textContent()).toBe(PAPER_NAME);
  // Playwright matches a button name by substring unless told otherwise, so `exact` keeps this to
  // the button called just 打印.
  await top(page).getByRole('button', { name: '打印', exact: true }).click();
  await top(page).getByRole('heading', { name: '更多设置' }).waitFor();
  await generate(page);
}

/**
 * Reads the app's review hook from the test's side. The results cross from the page as plain data,
 * so a value once read stays as it was; the broken download test uses this to compare a file
 * before and after.
 */
const review = (page: Page) => ({
  printCalls: () => page.evaluate(() => (window as unknown as TestWindow).__app!.review!.printCalls()),
  listeners: (event: string) => page.evaluate((e) => (window as unknown as TestWindow).__app!.review!.listeners(e), event),
  file: (name: string) =>
    page.evaluate(async (n) => {
      const r = (window as unknown as TestWindow).__app!.review!;
      // Downloads lie under test_paper in the documents directory, named by paper id and
      // extension. A null for a missing file fails the toMatchObject checks made on it.
      return r.file(`${await r.documentsDirectory()}/test_paper/${n}`);
    }, name),
});

const drawnPages = (page: Page) => page.locator('canvas[data-rendered="true"]');
const appBar = (page: Page) => top(page).locator('.qm-app-bar-title');
const appBarButton = (page: Page, name: string) => top(page).locator('.qm-app-bar').getByRole('button', { name, exact: true });

async function requests(path: string) {
  // Matches the path alone; the query is kept apart on the record, which lets callers compare it
  // as an object.
  return (await stand.requests()).filter((r) => r.path === path);
}

describe('papers', () => {
  it('a paper made in the list, previewed as PDF with print and share; in the history, its detail and its Word file', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page);
    const paper = await makePaper(page);

    // The print settings' choices reach the download, in their order.
    await top(page).getByRole('button', { name: '字体大小' }).click();
    await page.locator('.app-action-sheet').getByText('特大号', { exact: true }).click();
    await top(page).getByText('特大号').waitFor();
    await generate(page);
    await drawnPages(page).first().waitFor();
    await checkScreen(page, 'pdf preview');
    const downloads = await requests(`/api/papers/${paper.id}/download`);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].query).toMatchObject({ doc_type: 'pdf', font_size: '5', answer: '0', paper_size: 'A4' });
    // toMatchObject pays no heed to the order of keys, so the order of the first five is checked
    // on its own.
    expect(Object.keys(downloads[0].query).slice(0, 5)).toEqual(['question_order', 'answer', 'font_size', 'paper_size', 'doc_type']);
    expect(await review(page).file(`${paper.id}.pdf`)).toMatchObject({ head: '%PDF-' });

    // The system back does not leave the preview.
    await page.goBack();
    // Nothing happens on screen when the back is refused, so there is no event to wait for; the
    // pause gives a wrong navigation time to show.
    await page.waitForTimeout(300);
    expect(await appBar(page).textContent()).toBe('打印预览');

    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    // toEqual on the whole list means one print call exactly, holding the PDF's bytes under the
    // paper's own file name.
    await expect.poll(() => review(page).printCalls()).toEqual([expect.objectContaining({ name: `${paper.id}.pdf`, kind: 'pdf', head: expect.stringMatching(/^%PDF-/) })]);

    await page.evaluate(() => (window as unknown as TestWindow).__app!.share!.install());
    await top(page).getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__app!.share!.shared()))
      .toEqual([{ path: expect.stringMatching(new RegExp(`/test_paper/${paper.id}\\.pdf$`)), text: null }]);

    // The app bar's back goes home past the list, its confirmation and the print settings.
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);

    // The drawer's paper history holds the new paper, not yet corrected.
    await openHistory(page);
    const item = page.getByTestId('paper-item').filter({ hasText: PAPER_NAME });
    await item.waitFor();
    await checkScreen(page, 'paper history');
    expect(await item.textContent()).toContain('共3题');
    expect(await item.textContent()).toContain('未批改');

    // Cleared before the tap, so the topics request compared below can come from nothing but the
    // opening of the detail.
    await stand.clearRequests();
    await item.click();
    await expect.poll(() => appBar(page).textContent()).toBe(PAPER_NAME);
    await expect.poll(() => top(page).getByTestId('paper-topic').count()).toBe(3);
    await checkScreen(page, 'paper detail');
    // The question list's cards, in the paper's order, without selection marks.
    expect(await top(page).getByTestId('topic-cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(paper.topicIds);
    expect(await top(page).getByLabel('未选').count()).toBe(0);
    // The app bar's back, print and edit icons are drawn, not broken pictures.
    for (const name of ['返回', '打印', '编辑']) await expect.poll(() => iconDrawn(appBarButton(page, name)), { message: name }).toBe(true);
    await screenshot(page, 'paper-detail');
    // One request of up to ten questions: the paper's three fit on page 1, and a call for page 2
    // would make this list longer.
    expect((await requests(`/api/papers/${paper.id}/topics`)).map((r) => r.query)).toEqual([{ page: '1', page_size: '10' }]);

    // Back from the print settings, the detail loads page 1 again.
    await stand.clearRequests();
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    await top(page).getByRole('heading', { name: '更多设置' }).waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => appBar(page).textContent()).toBe(PAPER_NAME);
    await expect.poll(async () => (await requests(`/api/papers/${paper.id}/topics`)).map((r) => r.query)).toEqual([{ page: '1', page_size: '10' }]);

    // The Word file: the document's text, and printing refused with a clear message.
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    await top(page).getByRole('heading', { name: '更多设置' }).waitFor();
    await generate(page, 'DOCX');
    await top(page).getByTestId('docx-viewer').getByText(PAPER_NAME).waitFor();
    // The page is scaled to the screen's width: nothing of it lies off either edge.
    const sheets = await top(page)
      .getByTestId('docx-viewer')
      .locator('section.docx')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.right)]));
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(sheets.length).toBeGreaterThan(0);
    for (const [left, right] of sheets) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(375);
      // The lower bound catches a page shrunk too far: on a 375 px screen it has to fill more than
      // 340.
      expect(right - left).toBeGreaterThan(340);
    }
    await screenshot(page, 'print-preview-word');
    await checkScreen(page, 'word preview');
    // Two fingers spread apart enlarge the page; it then scrolls sideways.
    const cdp = await context.newCDPSession(page);
    // Two fingers on one line, the same distance either side of x 187: a spread of 40 puts them at
    // 147 and 227, 80 px apart. The end event carries no points because the protocol lists the
    // touches still on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187 - spread, y: 400 }, { x: 187 + spread, y: 400 }] });
    await touch('touchStart', 40);
    // The distance between the fingers grows from 80 to 240 px, three times the start, in small
    // moves as a real pinch would send them.
    for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    const zoomed = await top(page).getByTestId('docx-viewer').locator('section.docx').first().evaluate((e) => e.getBoundingClientRect().width);
    // The sheet was wider than 340 before, so the enlarged one has to exceed 540, well past the
    // screen and beyond any rounding.
    expect(zoomed).toBeGreaterThan(sheets[0][1] - sheets[0][0] + 200);
    expect(await top(page).getByTestId('docx-scroller').evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await screenshot(page, 'print-preview-word-zoomed');
    await checkScreen(page, 'word preview zoomed');
    // Font size 3, not the 5 chosen for the PDF: the settings opened from the paper's detail do
    // not carry over the earlier choice.
    expect((await requests(`/api/papers/${paper.id}/download`)).at(-1)?.query).toMatchObject({ doc_type: 'word', font_size: '3' });
    // A Word file is a zip archive, and those begin with the letters PK.
    expect(await review(page).file(`${paper.id}.docx`)).toMatchObject({ head: expect.stringMatching(/^PK/) });
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    await page.getByText(/^打印出错, Word文档暂不支持直接打印/).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('scanned from its QR code on home, corrected question by question: the result, and the home screen refreshed', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page);
    const paper = await seedPaper(page);

    // The paper history opened and closed again takes only its own listener with it.
    const homeListeners = await review(page).listeners('paperCorrectFinished');
    await openHistory(page);
    await page.getByTestId('paper-item').filter({ hasText: PAPER_NAME }).waitFor();
    // Compared with the count taken on home and not with a fixed number, so listeners that home
    // itself holds do not matter.
    expect(await review(page).listeners('paperCorrectFinished')).toBe(homeListeners + 1);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // (The page leaves the tree once its way out has played.)
    await expect.poll(() => review(page).listeners('paperCorrectFinished')).toBe(homeListeners);

    await scanPaper(page, paper.id);
    await expect.poll(() => appBar(page).textContent()).toBe('扫码试卷批改');
    await expect.poll(() => top(page).getByTestId('paper-topic').count()).toBe(3);
    await checkScreen(page, 'scanned paper details');

    // Leaves out the detail's own topics request, so that the two compared below belong to the
    // correcting.
    await stand.clearRequests();
    await top(page).getByRole('button', { name: '批改试卷' }).click();
    await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe('1/3');
    await checkScreen(page, 'correcting');
    expect(await appBar(page).textContent()).toBe('扫码试卷批改');
    await screenshot(page, 'paper-correcting');
    // Every question of the paper, for correcting and for the result's look-ups.
    expect((await requests(`/api/papers/${paper.id}/topics`)).map((r) => r.query)).toEqual([
      { page: '1', page_size: '999' },
      { page: '1', page_size: '999' },
    ]);

    await top(page).getByRole('button', { name: '答对了' }).click();
    // Waiting for the position to move on keeps the next answer from landing on the question just
    // marked.
    await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe('2/3');
    await top(page).getByRole('button', { name: '答错了' }).click();
    await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe('3/3');
    await top(page).getByRole('button', { name: '答对了' }).click();

    await page.getByText('恭喜你，完成本次练习！').waitFor();
    // Two right out of three is 66.67 percent; the screen cuts the fraction off and does not round
    // up to 67.
    expect(await page.getByTestId('accuracy').textContent()).toBe('66%');
    await expect.poll(() => iconDrawn(top(page).getByRole('button', { name: '返回', exact: true }))).toBe(true);
    await screenshot(page, 'correcting-result');
    await checkScreen(page, 'correcting result');
    expect(await page.getByTestId('count-this-time').textContent()).toBe('3');
    expect(await page.getByTestId('count-total').textContent()).toBe('3');
    const circles = page.getByRole('list', { name: '答题卡' }).getByRole('listitem');
    expect(await circles.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual(['第1题答对', '第2题答错', '第3题答对']);

    const handIn = await requests(`/api/papers/${paper.id}/processed`);
    expect(handIn).toHaveLength(1);
    // The body holds the marks as JSON text inside a field, so that text has to be parsed once
    // more. In it 1 stands for right and 2 for wrong, as the answers given above show.
    const marks = JSON.parse((handIn[0].body as { data: string }).data) as Record<string, number>;
    expect(Object.values(marks)).toEqual([1, 2, 1]);
    // The marks keep the paper's order (the ids look like integers; the text is written in order).
    expect((handIn[0].body as { data: string }).data).toMatch(/^\{"\d+":1,"\d+":2,"\d+":1\}$/);

    // The home screen below reloads the pupil and the study summary after the hand-in.
    await expect
      .poll(async () => {
        const log = (await stand.requests()).map((r) => `${r.method} ${r.path}`);
        // Requests made before the hand-in do not count, so the log is cut just behind it. The
        // POST is known to be there from the length check above; were it missing, -1 would let the
        // whole log through.
        const at = log.indexOf(`POST /api/papers/${paper.id}/processed`);
        return log.slice(at + 1).filter((r) => r === 'GET /api/auth/current' || r === 'GET /api/topics/grade_stats');
      })
      .toEqual(expect.arrayContaining(['GET /api/auth/current', 'GET /api/topics/grade_stats']));

    await top(page).getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await homePanel(page).getByText('小明同学').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a broken download shows the error view and keeps the earlier file; a retry draws the paper', async () => {
    const { page, context } = await openApp(browser);
    await signIn(page);
    const paper = await seedPaper(page);

    // A first, good preview puts the file on disk that the failed download must leave as it is.
    await previewFromHistory(page);
    await drawnPages(page).first().waitFor();
    const earlier = await review(page).file(`${paper.id}.pdf`);
    expect(earlier).toMatchObject({ head: '%PDF-' });
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);

    // The fault applies to one request, so the first download after this fails and the retry gets
    // the real paper without the fault being taken away.
    await stand.fault({ path: `/api/papers/${paper.id}/download`, kind: 'status', status: 500, body: { code: '5000', message: '生成失败' }, times: 1 });
    await previewFromHistory(page);
    await page.getByText('遇到错误啦，请点击页面重试').waitFor();
    await page.getByText(/\(\d+\)$/).first().waitFor();
    await checkScreen(page, 'pdf download error');
    expect(await review(page).file(`${paper.id}.pdf`)).toEqual(earlier);

    // Counted before the tap, so the difference is the retry's alone: it goes back to asking for
    // the settings once and does not just repeat the download.
    const settingsBefore = (await requests('/api/settings')).length;
    await page.getByText('遇到错误啦，请点击页面重试').click();
    await drawnPages(page).first().waitFor();
    expect((await requests('/api/settings')).length).toBe(settingsBefore + 1);

    // A file that is no PDF at all: the viewer says so instead of breaking.
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // Status and content type both claim a good PDF, so the failure can come to light only when
    // the content is read.
    await stand.fault({ path: `/api/papers/${paper.id}/download`, kind: 'status', status: 200, body: 'not a paper', contentType: 'application/pdf', times: 1 });
    await previewFromHistory(page);
    await page.getByText('不支持此文档').waitFor();
    await checkScreen(page, 'unsupported document');
    await context.close();
  });

  it('a PDF with one huge picture draws its page without it, the spinner up until then; a Word file that unpacks to 200 MB reads 不支持此文档', async () => {
    const { page, context, errors } = await openApp(browser);
    await signIn(page);
    const paper = await seedPaper(page);
    // The service's answer to the download is swapped for a hostile file (headers kept).
    let hostile = pdfWithPicture(20000);
    // The handler reads `hostile` when a request arrives, not when it is set up, so assigning a
    // new buffer further down changes the next download without a second route.
    await page.route(
      (url) => url.pathname === `/api/papers/${paper.id}/download`,
      async (route) => {
        const response = await route.fetch();
        // The service's length header describes its own file; left alone it would disagree with
        // the body sent in its place.
        await route.fulfill({ response, body: hostile, headers: { ...response.headers(), 'content-length': String(hostile.length) } });
      },
    );
    // Whether the spinner still showed when page 1's canvas was done.
    await page.evaluate(() => {
      const w = window as unknown as { spinnerAtDraw?: boolean };
      // Has to be watching before the preview opens, since the moment to catch is the first
      // finished canvas and a later look from the test would come too late.
      new MutationObserver(() => {
        // The answer is written once. The guard stops later changes, such as another page being
        // drawn after the spinner has gone, from overwriting it.
        if (w.spinnerAtDraw === undefined && document.querySelector('canvas[data-rendered="true"]')) {
          w.spinnerAtDraw = document.querySelector('[data-testid="document-viewer"] [aria-label="加载中"]') !== null;
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rendered'] });
    });
    await previewFromHistory(page);
    await drawnPages(page).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { spinnerAtDraw?: boolean }).spinnerAtDraw)).toBe(true);
    // The other half of the rule: the spinner stays until the page is drawn, then has to go.
    await expect.poll(() => page.locator('[data-testid="document-viewer"] [aria-label="加载中"]').count()).toBe(0);
    await screenshot(page, 'print-preview-huge-picture');
    await checkScreen(page, 'pdf preview huge picture');

    // A Word file of a few hundred KB whose document.xml unpacks to 200 MB never reaches the renderer.
    hostile = Buffer.from(zip([{ name: '[Content_Types].xml', data: new TextEncoder().encode('<Types/>') }, { name: 'word/document.xml', data: new Uint8Array(200 * 1024 * 1024).fill(0x20), claim: 1024 }]));
    // Repeated bytes deflate about a thousand to one, so 200 MB shrinks to some 200 KB. The check
    // shows that the packed size alone gives no hint of what is inside.
    expect(hostile.length).toBeLessThan(400 * 1024);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // The steps of previewFromHistory are written out here because that helper generates a PDF and
    // this needs the Word format.
    await openHistory(page);
    await page.getByTestId('paper-item').filter({ hasText: PAPER_NAME }).click();
    await expect.poll(() => appBar(page).textContent()).toBe(PAPER_NAME);
    await top(page).getByRole('button', { name: '打印', exact: true }).click();
    await top(page).getByRole('heading', { name: '更多设置' }).waitFor();
    await generate(page, 'DOCX');
    await top(page).getByText('不支持此文档').waitFor();
    // count() does not wait, but the message above has already appeared, so zero here means that
    // the viewer was not put up in its place.
    expect(await top(page).getByTestId('docx-viewer').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
