/*
 * Takes a signed-in pupil to the camera page and from there breaks the capture flow in two places:
 * at reading the picked file and at receiving the answer to a filing. The setup before each test
 * resets the service, signs in, chooses a grade and grants the permissions, so both tests begin on
 * `/photoShootPage` with `app` and `page` freshly set. Pictures are drawn in the page and handed
 * over through the file chooser. The outcome is read from the screen, from the route stack and
 * from the requests the service logged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { checkScreen, chooseGrade, launch, openApp, SERVICE, stand, submitSignIn, topPage, type AppPage } from './harness.ts';

// The capture flow when things go wrong: a picture from the album that cannot be read, and a
// filing whose answer is lost on the way back after the service stored the question.

interface Hooks {
  router: { Routes: { router: { has(path: string): boolean } }; routes(): string[] };
  capture: { listTopics(): Promise<Record<string, unknown>[] | null> };
  permissions: { install(statuses: Record<string, string>): unknown };
}
type TestWindow = Window & { __app?: Partial<Hooks> };

/**
 * The one match the service is told to recognise in the filing test. Its `content` is also how the
 * filed question is found again among the listed topics.
 */
const MATCH = {
  id: 'm-1',
  score: 0.9,
  subject: '初中数学',
  type: '解答题',
  content: '<p>第一题：解方程 \\(x^2 - 5x + 6 = 0\\)</p>',
  answer: '<p>答案1</p>',
  analysis: '<p>解析1</p>',
  knowledge: '一元二次方程',
};

let browser: Browser;
let app: AppPage;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  mkdirSync('.e2e-artifacts', { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await stand.reset();
  app = await openApp(browser);
  page = app.page;
  // Waits for the hooks used later as well as for the `/login` route, because the steps below
  // assert them as present without checking.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as TestWindow).__app;
    return hooks?.router?.Routes.router.has('/login') === true && hooks.capture !== undefined && hooks.permissions !== undefined;
  });
  await topPage(page).getByText('欢迎登录昀铎错题本').waitFor();
  await submitSignIn(page);
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await chooseGrade(page);
  await expect.poll(routes).toEqual(['/']);
  // Has to come before the tap that opens the camera page, so that the page meets granted
  // permissions. `void` drops the return value, which would otherwise be sent back to the test.
  await page.evaluate(() => void (window as unknown as TestWindow).__app!.permissions!.install({ camera: 'granted', photos: 'granted' }));
  await page.getByRole('button', { name: '拍错题', exact: true }).click();
  await expect.poll(async () => (await routes()).at(-1)).toBe('/photoShootPage');
});
afterEach(async () => {
  await app.context.close();
});

/**
 * The setup above uses this before its declaration, which works because hooks run after the module
 * has been evaluated. It reads `page` at call time and so follows the page of the current test.
 */
const routes = () => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());

/** Picks a file in the album, as the picker hands it over. */
async function pick(name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // Starts listening before the click, since a chooser that opened earlier than the listener would
  // be missed. The promise is awaited after the click for the same reason.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await expect.poll(async () => (await routes()).at(-1)).toBe('/photoShootPage/photoAdjustmentPage');
}

/** A PNG drawn in the page: white with a line of text. */
async function drawnPng(width = 300, height = 400): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#000000';
      g.font = '20px sans-serif';
      g.fillText('x^2 - 5x + 6 = 0', 20, 100);
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
      // The result of `evaluate` crosses to the test as serialised data, so the bytes travel as a
      // plain number array and become a `Buffer` on the other side.
      return Array.from(new Uint8Array(await blob!.arrayBuffer()));
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/** A PNG whose header claims 0 x 0 pixels. */
function zeroPng(valid: Buffer): Buffer {
  // Works on a copy, because the caller goes on using the valid picture. Width and height are
  // big-endian 32-bit numbers at offsets 16 and 20: 8 bytes of signature, 4 of chunk length and 4
  // of chunk type come first. The chunk's checksum is left as it was.
  const png = Buffer.from(valid);
  png.writeUInt32BE(0, 16);
  png.writeUInt32BE(0, 20);
  return png;
}

describe('an unreadable picture', () => {
  it('shows "图片读取失败" on the adjustment screen with a way back to the camera, for every kind of bad file', async () => {
    const good = await drawnPng();
    // The files fail in different ways: a size of zero, filler after the first bytes, a PNG cut to
    // its first third, text named as a JPEG and no bytes at all. The SVG is well formed, yet it is
    // expected to be refused like the others.
    const files: Array<[string, string, Buffer]> = [
      ['zero.png', 'image/png', zeroPng(good)],
      ['corrupt.jpg', 'image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)])],
      ['cut.png', 'image/png', good.subarray(0, Math.floor(good.length / 3))],
      ['drawing.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="red"/></svg>')],
      ['notes.jpg', 'image/jpeg', Buffer.from('这不是图片，只是一段文字。')],
      ['empty.jpg', 'image/jpeg', Buffer.alloc(0)],
    ];
    // All files go through one page in turn, so each round has to end back on the camera page,
    // where the next `pick` finds the album button.
    for (const [i, [name, type, bytes]] of files.entries()) {
      await pick(name, type, bytes);
      const failed = topPage(page).getByRole('alert');
      await failed.getByText('图片读取失败').waitFor({ timeout: 5000 });
      if (i === 0) {
        await page.screenshot({ path: '.e2e-artifacts/adjust-unreadable.png' });
        await checkScreen(page, 'photo adjustment unreadable picture');
      }
      // "继续" says the same instead of going on.
      await topPage(page).getByText('继续', { exact: true }).click();
      // The alert already shows this text, so the message can be on the page twice. `last()`
      // settles on one element, as waiting on several matches would throw.
      await page.getByText('图片读取失败').last().waitFor();
      await failed.getByRole('button', { name: '返回相机' }).click();
      // Carrying the file name in the compared value makes a failure say which file it was.
      await expect.poll(async () => [name, (await routes()).at(-1)]).toEqual([name, '/photoShootPage']);
    }
    // A good picture still loads.
    await pick('good.png', 'image/png', good);
    await topPage(page).locator('.cropper-crop-box').waitFor();
    expect(await topPage(page).getByRole('alert').count()).toBe(0);
    await checkScreen(page, 'photo adjustment after unreadable pictures');
  });
});

describe('a filing whose answer is lost', () => {
  it('keeps the chosen labels, and the retry files the question once', async () => {
    await pick('question.png', 'image/png', await drawnPng());
    await topPage(page).locator('.cropper-crop-box').waitFor();
    // Set before "继续" is tapped, so that the recognition that follows gives this match.
    const forced = await fetch(`${SERVICE}/__test/recognition`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ questions: [MATCH] }) });
    expect(forced.ok).toBe(true);
    await topPage(page).getByText('继续', { exact: true }).click();
    await page.getByText('错题录入').waitFor();
    await page.getByTestId('Tab0').getByTestId('topic-answer').waitFor();

    // The service stores the question, but its answer never reaches the app.
    let lost = 0;
    const loseAnswer = async (route: Route) => {
      // Later requests pass through untouched, so the retry gets its answer and `lost` stays at 1.
      if (lost > 0) return route.continue();
      lost += 1;
      // Really sends the request, so the service stores the question. The abort after it shows the
      // app a network failure. Aborting without this fetch would test a filing that never arrived.
      await route.fetch();
      await route.abort('failed');
    };
    await page.route(`${SERVICE}/api/topics/create`, loseAnswer);

    await page.getByRole('button', { name: '加入错题本' }).click();
    const sheet = page.getByTestId('label-setting-view');
    await sheet.getByRole('region', { name: '科目' }).waitFor();
    await sheet.getByRole('button', { name: '生疏', exact: true }).click();
    await sheet.getByRole('button', { name: '练习册', exact: true }).click();
    await sheet.getByRole('region', { name: '标签' }).getByRole('button', { name: '添加' }).click();
    await page.getByPlaceholder('请输入自定义名称').fill('易错');
    await page.getByText('完成', { exact: true }).click();
    await expect.poll(() => sheet.getByRole('button', { name: '易错', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('button', { name: '加入错题本' }).click();
    // Waiting until the sheet is gone ensures that the labels checked later belong to a newly
    // opened sheet, not to this one.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => lost).toBe(1);
    expect(await page.getByText('录入题目成功').count()).toBe(0);

    // The sheet opens again with what the pupil chose, not with the defaults.
    await page.getByRole('button', { name: '加入错题本' }).click();
    await sheet.getByRole('region', { name: '科目' }).waitFor();
    const pressed = (name: string) => sheet.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    await expect.poll(() => pressed('生疏')).toBe('true');
    // The two labels that were not chosen are checked too, so a sheet that came back with them
    // pressed beside the pupil's own choice would fail.
    expect([await pressed('不懂'), await pressed('练习册'), await pressed('课本'), await pressed('易错')]).toEqual(['false', 'true', 'false', 'true']);
    await page.screenshot({ path: '.e2e-artifacts/filing-retry-labels.png' });
    await checkScreen(page, 'labels after a lost filing');
    await sheet.getByRole('button', { name: '加入错题本' }).click();
    await page.getByText('录入题目成功').waitFor();

    // Two attempts with one key, one question on the service.
    const creates = (await stand.requests()).filter((r) => r.path === '/api/topics/create');
    // The first attempt is in the service's log because it was fetched before its answer was
    // dropped.
    expect(creates).toHaveLength(2);
    const keys = creates.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The retry has to repeat the key of the first attempt: it is what marks the two requests as
    // one filing. A new key for each tap would fail here.
    expect(keys[1]).toBe(keys[0]);
    expect(creates.map((r) => (r.body as Record<string, unknown>).skilled)).toEqual([2, 2]);
    // The hook may give null. An empty list then makes the length check below fail plainly instead
    // of throwing at `filter`.
    const topics = (await page.evaluate(() => (window as unknown as TestWindow).__app!.capture!.listTopics())) ?? [];
    const filed = topics.filter((t) => t.question === MATCH.content);
    expect(filed).toHaveLength(1);
    expect(filed[0]).toMatchObject({ skilled: 2, categoryId: '12', tags: '易错' });
  });
});
