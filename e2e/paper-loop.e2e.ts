import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launch, openApp, SERVICE, stand, type LoggedRequest, chooseGrade, topPage as top, checkScreen } from './harness.ts';
import { writeQuestionVideo, writeY4m } from './fixtures/questionVideo.ts';
import { aimAtCode, drawPdfPage, findQr, type PagePicture } from './fixtures/paperPage.ts';

// The whole paper loop as a new pupil goes through it, on the fake camera and the stand-in:
// register, pick a grade, photograph and file three questions, find them in the list, make a
// paper of them, preview, print and share it, scan its QR code from home, mark it, hand it in,
// and see the result, the home counts and the statistics follow. The paper is printed for real:
// the PDF the app downloaded is drawn (pdf.js), the fake camera is pointed at its QR code, and the
// scan page reads it. Only the earlier paper list and the study report have no way in from the
// screens: they are opened by their route names.

interface Hooks {
  router: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } }; routes(): string[] };
  signedIn: { isLogin(): boolean };
  permissions: { install(statuses: Record<string, string>): unknown };
  share: { install(outcome?: string): unknown; shared(): Array<{ path: string; text: string | null }> };
  review: { printCalls(): Array<{ name: string; kind: string | null; size: number; head: string }> };
}
type TestWindow = Window & { __app?: Partial<Hooks> };

const PHONE = '13900000520';
const PASSWORD = 'Loop#2026';
const PAPER = '期末复习卷';

/** What the stand-in's recognition answers for each photo: three matches of one question. */
const matches = (n: number) =>
  [1, 2, 3].map((k) => ({
    id: `q${n}-${k}`,
    score: 0.9 - k / 10,
    subject: '初中数学',
    type: '解答题',
    content: `<p>第${n}题（候选${k}）：解方程 \\( x^2 - ${n + 4}x + 6 = 0 \\)</p>`,
    answer: `<p>答案${n}-${k}</p>`,
    analysis: `<p>解析${n}-${k}</p>`,
    knowledge: '一元二次方程',
  }));

const ARTIFACTS = path.resolve(import.meta.dirname, '../.e2e-artifacts');

let browser: Browser;
let plain: Browser;
/** What the fake camera shows: first the written question, later the printed paper's code. */
let video: string;
beforeAll(async () => {
  plain = await launch();
  video = path.join(mkdtempSync(path.join(tmpdir(), 'paper-loop-e2e-')), 'camera.y4m');
  await writeQuestionVideo(plain, video);
  browser = await launch({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});
// Each attempt starts from an empty stand-in: a retry after a first attempt that got past
// registration would otherwise meet its phone number already taken.
beforeEach(async () => {
  await stand.reset();
});
let failing: Page | null = null;
afterEach(async (ctx) => {
  // A failed run leaves its last screen behind for a look.
  if (ctx.task.result?.state === 'fail' && failing && !failing.isClosed()) await failing.screenshot({ path: path.join(tmpdir(), 'paper-loop-failure.png') }).catch(() => undefined);
});
afterAll(async () => {
  await browser?.close();
  await plain?.close();
});

const call = <T>(page: Page, fn: (app: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__app)`) as Promise<T>;
const routes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());
const appBar = (page: Page) => page.locator('.qm-app-bar-title').last();
const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const summary = (page: Page, label: string) => homePanel(page).getByTestId(`summary-${label}`).locator('.qm-home-summary-number');

/** The study report's 错题录入, 正确次数 and 错误次数 of this month. */
const reportCounts = (page: Page) =>
  Promise.all(['错题录入', '正确次数', '错误次数'].map((l) => page.getByRole('tabpanel', { name: '本月学情' }).getByTestId(`report-${l}`).textContent()));

function savePng(picture: PagePicture, name: string): void {
  const canvas = createCanvas(picture.width, picture.height);
  const g = canvas.getContext('2d');
  const image = g.createImageData(picture.width, picture.height);
  image.data.set(picture.data);
  g.putImageData(image, 0, 0);
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(path.join(ARTIFACTS, name), canvas.toBuffer('image/png'));
}

async function requests(filter: (r: LoggedRequest) => boolean): Promise<LoggedRequest[]> {
  return (await stand.requests()).filter(filter);
}

async function openRoute(page: Page, route: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([p, a]) => void (window as unknown as TestWindow).__app!.router!.Nav.push(p as string, a ? { arguments: a } : undefined), [route, args] as const);
}

async function forceRecognition(body: unknown): Promise<void> {
  const res = await fetch(`${SERVICE}/__test/recognition`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

async function liveCamera(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    const stream = video?.srcObject as MediaStream | null;
    return !!video && video.readyState >= 2 && video.videoWidth > 0 && !!stream && stream.getVideoTracks().every((t) => t.readyState === 'live');
  });
}

/** Registers the new pupil from the sign-in page the home screen opened, then picks 初中 初一 上册. */
async function register(page: Page): Promise<void> {
  const button = (name: string) => top(page).getByRole('button', { name, exact: true });
  const field = (hint: string) => top(page).getByPlaceholder(hint, { exact: true });
  await top(page).getByText('欢迎登录昀铎错题本').waitFor();
  await button('注册新用户').tap();
  await top(page).getByText('创建您的账号').waitFor();
  await field('请输入注册手机号码').fill(PHONE);
  await field('请输入密码').fill(PASSWORD);
  await top(page).getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).tap();
  await button('注册').tap();
  await top(page).getByText('验证码已发送至139****0520').waitFor();
  // The page says the code went out as soon as it asks; the stand-in has it once the call lands.
  await expect.poll(async () => (await stand.code(PHONE, 'register')).code ?? '').toMatch(/^\d{4}$/);
  const { code } = await stand.code(PHONE, 'register');
  await top(page).getByLabel('验证码').fill(code!);
  await button('注册').tap();

  await top(page).getByText('欢迎来到昀铎错题本').waitFor();
  await expect.poll(() => routes(page)).toEqual(['/', '/home/selectGrade']);
  await chooseGrade(page);
  await expect.poll(() => routes(page)).toEqual(['/']);
  await homePanel(page).getByText('初一(上)').waitFor();
}

/** Photo taken and cleaned: black and white, the lower right cut away, the pencil mark rubbed out. */
async function photographAndClean(page: Page): Promise<void> {
  await liveCamera(page);
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByTestId('photo-adjustment-page').waitFor();
  await page.locator('.cropper-crop-box').waitFor();

  await page.getByText('滤镜', { exact: true }).click();
  await page.getByRole('button', { name: '黑白' }).click();
  await page.getByTestId('filter-adjustment-page').waitFor();
  await page.getByTestId('filter-preview').waitFor();
  await page.getByText('完成', { exact: true }).click();
  await page.getByTestId('filter-adjustment-page').waitFor({ state: 'detached' });

  await page.getByText('编辑', { exact: true }).last().click();
  // The handles show once the cropper is in its edit mode; a bounding box does not wait for them.
  await page.locator('.cropper-point.point-se').waitFor();
  const corner = (await page.locator('.cropper-point.point-se').boundingBox())!;
  await page.mouse.move(corner.x + 10, corner.y + 10);
  await page.mouse.down();
  await page.mouse.move(corner.x - 40, corner.y - 30, { steps: 5 });
  await page.mouse.up();

  await page.locator('[data-key="erase"]').click();
  const pad = (await page.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(pad.x + pad.width * 0.8, pad.y + pad.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(pad.x + pad.width * 0.95, pad.y + pad.height * 0.7, { steps: 6 });
  await page.mouse.up();
}

/** Recognises the photo, picks one match and files it with its mastery, source and tags. */
async function recogniseAndFile(page: Page, n: number, pick: number, labels: { skilled: string; source: string; tags: string[] }): Promise<void> {
  await forceRecognition({ questions: matches(n) });
  await page.getByText('继续', { exact: true }).click();
  await page.getByText('错题录入').waitFor();
  const tabs = page.getByRole('tablist').last().getByRole('tab');
  await expect.poll(() => tabs.allTextContents()).toEqual(['1', '2', '3', '识别', '原图']);
  await tabs.nth(pick).click();
  await expect.poll(() => page.getByTestId(`Tab${pick}`).getAttribute('aria-hidden')).toBe('false');
  await page.getByTestId(`Tab${pick}`).getByText(`第${n}题（候选${pick + 1}）`).waitFor();

  await page.getByRole('button', { name: '加入错题本' }).click();
  const sheet = page.getByTestId('label-setting-view');
  await sheet.getByRole('region', { name: '科目' }).waitFor();
  await sheet.getByRole('button', { name: labels.skilled, exact: true }).click();
  await sheet.getByRole('button', { name: labels.source, exact: true }).click();
  const tagRegion = sheet.getByRole('region', { name: '标签' });
  const missing: string[] = [];
  for (const tag of labels.tags) if ((await tagRegion.getByRole('button', { name: tag, exact: true }).count()) === 0) missing.push(tag);
  // New names come first (adding deselects the older chips), then the pupil taps what is not chosen.
  if (missing.length > 0) {
    await tagRegion.getByRole('button', { name: '添加' }).click();
    await page.getByPlaceholder('请输入自定义名称').fill(missing.join(','));
    await page.getByText('完成', { exact: true }).click();
    await tagRegion.getByRole('button', { name: missing.at(-1)!, exact: true }).waitFor();
  }
  for (const tag of labels.tags) {
    const chip = tagRegion.getByRole('button', { name: tag, exact: true });
    if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  }
  for (const tag of labels.tags) await expect.poll(() => tagRegion.getByRole('button', { name: tag, exact: true }).getAttribute('aria-pressed')).toBe('true');
  expect(await sheet.getByRole('region', { name: '科目' }).locator('[aria-pressed="true"]').textContent()).toBe('数学');
  await sheet.getByRole('button', { name: '加入错题本' }).click();
  await page.getByText('录入题目成功').waitFor();
}

/** Ticks the first n cards of the list in their order; their ids. */
async function tick(page: Page, n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const card = top(page).getByTestId('topic-cell').nth(i);
    ids.push((await card.getAttribute('data-id'))!);
    await card.click();
    await card.getByLabel('已选').waitFor();
  }
  return ids;
}

describe('the paper loop', () => {
  it('from registration to a corrected paper, its result, the home counts, the statistics and the earlier papers', { timeout: 240_000 }, async () => {
    const { page, context, errors } = await openApp(browser);
    failing = page;
    await context.grantPermissions(['camera']);
    await page.waitForFunction(() => {
      const a = (window as unknown as TestWindow).__app;
      return a?.router?.Routes.router.has('/login') === true && !!a.permissions && !!a.review && !!a.share;
    });
    await call(page, (a) => void a.permissions.install({ camera: 'granted', photos: 'granted' }));

    // Registration and the grade.
    await register(page);
    expect(await call(page, (a) => a.signedIn.isLogin())).toBe(true);
    await expect.poll(() => summary(page, '总错题').textContent()).toBe('0');

    // Three questions through the camera: 熟练 one, two 生疏, all tagged 方程.
    await page.getByRole('button', { name: '拍错题', exact: true }).first().click();
    await page.getByTestId('photo-shoot-page').waitFor();
    const filing = [
      { n: 1, pick: 0, labels: { skilled: '生疏', source: '练习册', tags: ['方程', '易错'] } },
      { n: 2, pick: 1, labels: { skilled: '熟练', source: '练习册', tags: ['方程'] } },
      { n: 3, pick: 2, labels: { skilled: '生疏', source: '单元测试', tags: ['方程'] } },
    ];
    for (const [i, step] of filing.entries()) {
      if (i > 0) {
        await page.getByRole('button', { name: '继续录题' }).click();
        await page.getByText('录入题目成功').waitFor({ state: 'detached' });
      }
      await photographAndClean(page);
      await recogniseAndFile(page, step.n, step.pick, step.labels);
    }
    const created = await requests((r) => r.path === '/api/topics/create');
    expect(created.map((r) => (r.body as { question: string }).question)).toEqual(filing.map((s) => matches(s.n)[s.pick].content));
    expect(created.map((r) => (r.body as { skilled: number }).skilled)).toEqual([2, 3, 2]);
    for (const r of created) expect(String((r.body as { image: string }).image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);

    // "查看错题": the subject's list, filtered by the tag the three share.
    await page.getByRole('button', { name: '查看错题' }).click();
    await expect.poll(() => appBar(page).textContent()).toBe('数学');
    await expect.poll(() => top(page).getByTestId('topic-cell').count()).toBe(3);
    await checkScreen(page, 'subject questions');
    await top(page).getByText('筛选', { exact: true }).click();
    const drawer = page.getByTestId('screen-page');
    await drawer.getByRole('region', { name: '标签' }).getByRole('button', { name: '方程', exact: true }).click();
    await checkScreen(page, 'filter drawer');
    await drawer.getByRole('button', { name: '筛选', exact: true }).click();
    await expect
      .poll(async () => (await requests((r) => r.method === 'GET' && r.path === '/api/topics')).at(-1)?.query)
      .toMatchObject({ grade_code: '071', subject_code: '07102', tags: '方程', page: '1' });
    await expect.poll(() => top(page).getByTestId('topic-cell').count()).toBe(3);

    // Choose the three, move the first to the end, name the paper.
    await top(page).getByRole('button', { name: '选题组卷' }).click();
    const chosen = await tick(page, 3);
    await checkScreen(page, 'choose questions');
    await top(page).getByRole('button', { name: '确认选择(3)' }).click();
    await top(page).getByRole('heading', { name: '组卷确认' }).waitFor();
    const handles = top(page).getByLabel('拖动排序');
    await expect.poll(() => handles.count()).toBe(3);
    await checkScreen(page, 'paper confirm');
    await expect.poll(async () => Math.round((await top(page).getByTestId('sort-row').first().boundingBox())!.x)).toBe(0);
    const from = (await handles.nth(0).boundingBox())!;
    const to = (await top(page).getByTestId('sort-row').nth(2).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The row follows the finger after a long press.
    await page.waitForTimeout(500);
    for (let s = 1; s <= 10; s++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y + to.height - 10 - from.y) * s) / 10);
    await page.mouse.up();
    const order = [chosen[1], chosen[2], chosen[0]];
    await expect.poll(() => top(page).getByTestId('topic-cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(order);
    // The drag library swallows a click within 50 ms of a drop; a finger lifts before it taps again.
    await page.waitForTimeout(300);
    await top(page).getByRole('button', { name: '确认组卷' }).click();
    await page.getByPlaceholder('请输入试卷名称').fill(PAPER);
    await checkScreen(page, 'paper name dialog');
    await page.getByRole('button', { name: '完成' }).click();
    await top(page).getByRole('heading', { name: '更多设置' }).waitFor();
    await checkScreen(page, 'print settings');
    const [made] = await requests((r) => r.path === '/api/papers/create');
    expect(made.body).toMatchObject({ name: PAPER, topic_ids: JSON.stringify(order) });
    const papers = (await (await fetch(`${SERVICE}/__test/papers`)).json()) as { id: number; name: string; topic_ids: number[] }[];
    const paper = papers.find((p) => p.name === PAPER)!;
    const paperId = String(paper.id);
    expect(paper.topic_ids.map(String)).toEqual(order);

    // Print settings: the answers printed, 大号 type; the PDF preview, print and share.
    await top(page).getByRole('switch', { name: '打印参考答案' }).click();
    await top(page).getByRole('button', { name: '字体大小' }).click();
    await checkScreen(page, 'font size sheet');
    await page.locator('.app-action-sheet').getByText('大号', { exact: true }).click();
    await top(page).getByText('大号', { exact: true }).waitFor();
    const rendered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/papers/${paperId}/download`);
    await top(page).getByRole('button', { name: '生成试卷' }).click();
    // The PDF as the app received it: the paper to print.
    const printed = await (await rendered).body();
    await expect.poll(() => appBar(page).textContent()).toBe('打印预览');
    await page.locator('canvas[data-rendered="true"]').first().waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'paper-loop-preview.png') });
    await checkScreen(page, 'pdf preview');
    const downloads = await requests((r) => r.path === `/api/papers/${paperId}/download`);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].query).toMatchObject({ answer: '1', font_size: '4', paper_size: 'A4', doc_type: 'pdf' });
    await page.getByRole('button', { name: '打印', exact: true }).click();
    await expect.poll(() => call(page, (a) => a.review.printCalls())).toEqual([expect.objectContaining({ name: `${paperId}.pdf`, kind: 'pdf', head: expect.stringMatching(/^%PDF-/) })]);
    await call(page, (a) => void a.share.install());
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => call(page, (a) => a.share.shared())).toEqual([{ path: expect.stringMatching(new RegExp(`/test_paper/${paperId}\\.pdf$`)), text: null }]);
    // Back from the preview: home. Its figures are read again on a tab change: the grid, then home.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await page.getByRole('tab', { name: '错题本' }).click();
    await expect.poll(() => page.getByRole('tabpanel', { name: '错题本' }).getByRole('button', { name: '数学' }).textContent()).toBe('数学3题');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => summary(page, '总错题').textContent()).toBe('3');
    expect([await summary(page, '已掌握').textContent(), await summary(page, '未掌握').textContent()]).toEqual(['1', '2']);

    // The study report before the paper is marked: three filed, each one mistake so far.
    await openRoute(page, '/my/studyReportPage');
    await expect.poll(() => reportCounts(page)).toEqual(['3', '0', '3']);
    await checkScreen(page, 'study report');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => routes(page)).toEqual(['/']);

    // The scan page, while the camera still shows no code.
    await homePanel(page).getByRole('button', { name: '扫一扫' }).click();
    await top(page).getByRole('heading', { name: '扫描二维码' }).waitFor();
    await page.locator('video.qm-qr-video').evaluate((v: HTMLVideoElement) => new Promise<void>((done) => (v.readyState >= 2 ? done() : v.addEventListener('loadeddata', () => done(), { once: true }))));
    await checkScreen(page, 'scan page');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => routes(page)).toEqual(['/']);

    // The printed paper: its first page drawn, the camera held over its QR code.
    const sheet = await drawPdfPage(printed, 1, 2);
    savePng(sheet, 'paper-loop-printed-page.png');
    const code = findQr(sheet);
    expect(code?.text).toBe(`${SERVICE}/paper/mark?paperid=${paperId}`);
    const view = aimAtCode(sheet, code!);
    savePng(view, 'paper-loop-camera.png');
    writeY4m(video, view.data, view.width, view.height);

    // Scanned from home by the scan page itself; marked right, wrong, right; handed in.
    await homePanel(page).getByRole('button', { name: '扫一扫' }).click();
    await top(page).getByRole('heading', { name: '扫描二维码' }).waitFor();
    await page.locator('video.qm-qr-video').evaluate((v: HTMLVideoElement) => new Promise<void>((done) => (v.readyState >= 2 ? done() : v.addEventListener('loadeddata', () => done(), { once: true }))));
    await page.screenshot({ path: path.join(ARTIFACTS, 'paper-loop-scan-page.png') });
    await top(page).getByRole('heading', { name: '扫码试卷批改' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => top(page).getByTestId('paper-topic').count()).toBe(3);
    // The questions' formulas are typeset, not shown as TeX.
    await expect.poll(() => top(page).locator('.katex, math').count()).toBeGreaterThan(0);
    expect(await top(page).getByTestId('paper-topic').first().textContent()).not.toContain('\\(');
    await page.screenshot({ path: path.join(ARTIFACTS, 'paper-loop-scanned-paper.png') });
    await checkScreen(page, 'scanned paper details');
    await stand.clearRequests();
    await page.getByRole('button', { name: '批改试卷' }).click();
    await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe('1/3');
    await checkScreen(page, 'correcting');
    for (const [i, mark] of ['答对了', '答错了', '答对了'].entries()) {
      await expect.poll(() => page.getByTestId('correcting-position').textContent()).toBe(`${i + 1}/3`);
      await page.getByRole('button', { name: mark }).click();
    }
    await page.getByText('恭喜你，完成本次练习！').waitFor();
    await checkScreen(page, 'correcting result');
    expect(await page.getByTestId('accuracy').textContent()).toBe('66%');
    const circles = page.getByRole('list', { name: '答题卡' }).getByRole('listitem');
    expect(await circles.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual(['第1题答对', '第2题答错', '第3题答对']);
    const handIn = await requests((r) => r.path === `/api/papers/${paperId}/processed`);
    expect(handIn).toHaveLength(1);
    expect(Object.values(JSON.parse((handIn[0].body as { data: string }).data) as Record<string, number>)).toEqual([1, 2, 1]);

    // Home again: it reloaded its figures after the hand-in.
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expect.poll(async () => (await requests((r) => r.path === '/api/topics/grade_stats')).length).toBeGreaterThan(0);
    expect(await summary(page, '总错题').textContent()).toBe('3');

    // The statistics: this month's 数学 by mastery, then the report's right and wrong answers.
    await homePanel(page).getByRole('button', { name: '学情统计' }).click();
    await page.getByText('学情统计报告').waitFor();
    await expect.poll(() => page.getByRole('tablist', { name: '科目' }).getByRole('tab').allTextContents()).toEqual(['数学']);
    const chart = page.getByRole('img', { name: '数学掌握情况', exact: true });
    await chart.locator('svg').first().waitFor();
    await checkScreen(page, 'study statistics');
    const ring = JSON.parse((await chart.getAttribute('data-series')) ?? 'null') as { data: { value: number }[] };
    expect(ring.data.map((d) => d.value)).toEqual([0, 2, 1]);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await openRoute(page, '/my/studyReportPage');
    // Two answered right and one more mistake.
    await expect.poll(() => reportCounts(page)).toEqual(['3', '2', '4']);
    await checkScreen(page, 'study report after marking');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => routes(page)).toEqual(['/']);

    // The earlier paper list, by its name: the paper is there, corrected; its details.
    openRoute(page, '/review').catch(() => undefined);
    await top(page).getByRole('heading', { name: '复习' }).waitFor();
    const card = top(page).getByRole('list', { name: '试卷列表' }).getByRole('listitem').filter({ hasText: PAPER });
    await card.waitFor();
    await card.click();
    await top(page).getByRole('heading', { name: PAPER }).waitFor();
    await expect.poll(() => top(page).getByTestId('question-card').count()).toBe(3);
    await checkScreen(page, 'earlier paper details');
    // The paper is corrected: its stored marks are the result.
    await top(page).getByRole('button', { name: '查看批改结果' }).click();
    await top(page).getByText('完成本次练习').waitFor();
    expect(await top(page).getByRole('list', { name: '答题卡' }).getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['1 对', '2 错', '3 对']);
    expect(await top(page).getByTestId('accuracy').textContent()).toBe(' 67%');
    await top(page).getByRole('button', { name: '关闭' }).click();
    await top(page).getByRole('heading', { name: PAPER }).waitFor();
    expect((await requests((r) => r.path.endsWith('/processed'))).length).toBe(1);

    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
