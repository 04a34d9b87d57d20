/*
 * Drives the app in Chromium as a pupil would, from sign-in through camera, adjustment and
 * recognition to a filed question, and checks both the screen and the requests that reach the
 * service. Two browsers are shared by all tests; each test signs in through `signedInApp` and
 * closes its own context at the end. The helpers read the app's inner state through
 * `window.__app`, so `appReady` has to pass before they are used. The service's state is shared
 * too: it is reset before each test, and a test that forces a recognition answer must do so before
 * it calls `continueToRecognition`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launch, openApp, SERVICE, stand, type AppPage, checkScreen } from './harness.ts';
import { VIDEO_HEIGHT, VIDEO_WIDTH, writeQuestionVideo } from './fixtures/questionVideo.ts';

// The capture flow as a pupil meets it, on Chromium's fake camera showing a drawn question.
// Every flow starts from the tab shell's camera button, which asks for the camera permission
// (answered by the test build's permission fake) and the sign-in before the camera opens.

interface Picture {
  /**
   * Because this is a union, code that reads pixels casts the result of `getContext('2d')` to
   * `CanvasRenderingContext2D`.
   */
  canvas: OffscreenCanvas | HTMLCanvasElement;
  width: number;
  height: number;
}
/**
 * The adjustment screen's live state, read in the page by `model` and `pixel`. `crop` is measured
 * in pixels of the picture, not of the screen: an untouched frame is as wide as the video.
 */
interface AdjustmentModel {
  picture: Picture | null;
  crop: { x: number; y: number; width: number; height: number } | null;
  /**
   * One press of the spin button gives `rotate` -90. The flips are counted along the picture's own
   * axes, so a mirror pressed after that turn shows up as `flipV`.
   */
  geometry: { rotate: number; flipH: boolean; flipV: boolean };
  editorMode: string;
}
/**
 * The parts of `window.__app` these tests use. `TestWindow` holds them as `Partial`, since the
 * object and its members may not be there yet while the page loads; `appReady` is what makes the
 * later `!` assertions hold.
 */
interface Hooks {
  router: { Nav: { push(path: string, options?: unknown): Promise<unknown> }; Routes: { router: { has(path: string): boolean } }; routes(): string[] };
  signedIn: { isLogin(): boolean };
  capture: {
    gradeCode(): string;
    listTopics(): Promise<Record<string, unknown>[] | null>;
    pipeline: { uploadSize(w: number, h: number): { width: number; height: number } };
  };
  photoAdjustment: AdjustmentModel;
  /**
   * `install` sets the answers by permission name and `restore` ends the faking. `fake.requests`
   * records which permissions the app asked for; `fake` can be null.
   */
  permissions: { install(statuses: Record<string, string>): unknown; restore(): void; fake: { requests: string[] } | null };
}
/**
 * `__xss` stays unset unless markup from a recognised question manages to run script in the page.
 */
type TestWindow = Window & { __app?: Partial<Hooks>; __xss?: number };

/**
 * Resolved against the directory the test run is started from, not against this file.
 */
const ARTIFACTS = path.resolve('.e2e-artifacts/screens');
const DEMO = { phone: '13800000000', password: '123456' };

/** Three matches the stand-in answers for the main flow's photo. */
const MATCHES = [1, 2, 3].map((n) => ({
  id: `m-${n}`,
  score: 0.9 - n / 10,
  subject: '初中数学',
  type: '解答题',
  content: `<p>第${['一', '二', '三'][n - 1]}题：解方程 \\(x^2 - ${n + 4}x + 6 = 0\\)</p>`,
  answer: `<p>答案${n}</p>`,
  // The first one's long analysis makes the content scroll under the picture header.
  analysis: n === 1 ? Array.from({ length: 24 }, (_, i) => `<p>解析1 第${i + 1}步</p>`).join('') : `<p>解析${n}</p>`,
  knowledge: '一元二次方程',
}));

/**
 * `browser` has the fake camera and runs the app. `plain` has no camera flags and is used to draw
 * the question video.
 */
let browser: Browser;
let plain: Browser;
// The order matters: the video's path is a launch argument of the camera browser, so the file must
// be complete before that browser starts, and drawing it already takes a browser.
beforeAll(async () => {
  plain = await launch();
  const dir = mkdtempSync(path.join(tmpdir(), 'capture-e2e-'));
  const video = path.join(dir, 'question.y4m');
  await writeQuestionVideo(plain, video);
  browser = await launch({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});
// The optional calls cover a failed `beforeAll`: if a launch threw, that variable is still
// undefined and the other browser still gets closed.
afterAll(async () => {
  await browser?.close();
  await plain?.close();
});
// Clears what the service has recorded or been told to answer, so that a search for "the create
// request" or "the last upload" finds the current test's own.
beforeEach(async () => {
  await stand.reset();
});

/** A 375x812 picture of the screen for a person to look at (not compared). */
async function artifact(page: Page, name: string): Promise<void> {
  // `recursive` also makes this harmless when the folder exists. In the poll below, a top page
  // without a box counts as -1, so waiting goes on until one stands at x = 0.
  mkdirSync(ARTIFACTS, { recursive: true });
  // After the page's slide has ended.
  await expect.poll(async () => Math.round((await page.locator('[data-top="true"]').boundingBox())?.x ?? -1)).toBe(0);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

const hooks = (page: Page) => page.evaluate(() => Object.keys((window as unknown as TestWindow).__app ?? {}));

/**
 * Waits for the route table to know the camera page and for the hooks that sign-in and camera
 * steps rely on. `photoAdjustment` is not waited for here, so `model` and `pixel` belong after
 * `adjustmentLoaded`.
 */
async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as TestWindow).__app;
    return app?.router?.Routes.router.has('/photoShootPage') === true && app.capture !== undefined && app.signedIn !== undefined && app.permissions !== undefined;
  });
}

/**
 * The page stack from the bottom up: the home screen is first and the page on top is last.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());

/** Signs the demo pupil in on the sign-in page the home screen opens by itself, and picks 初一 上册. */
async function signedInApp(): Promise<AppPage> {
  const app = await openApp(browser);
  // This is the browser's own camera permission for the context. The app's permission layer is
  // separate and gets its answer from the fake installed at the end of this helper.
  await app.context.grantPermissions(['camera']);
  const { page } = app;
  await appReady(page);
  // Scoped to the top page, so the text counts only once the sign-in page lies above the home
  // screen.
  await page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
  await page.getByPlaceholder('请输入你的电话号码').fill(DEMO.phone);
  await page.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const gradePage = page.getByText('欢迎来到昀铎错题本');
  await gradePage.waitFor();
  await page.getByRole('button', { name: '初中', exact: true }).click();
  await page.getByRole('button', { name: '初一', exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await gradePage.waitFor({ state: 'hidden' });
  // The grade page can be hidden before the stack has settled. `openCamera` expects exactly the
  // home screen and one page above it, so a leftover sign-in page has to be gone first.
  await expect.poll(() => routes(page)).toEqual(['/']);
  // The system grants the camera when the button asks.
  await page.evaluate(() => void (window as unknown as TestWindow).__app!.permissions!.install({ camera: 'granted' }));
  return app;
}

/** The tab shell's centre camera button (the home card of the same title has a subtitle too). */
async function openCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: '拍错题', exact: true }).click();
  // Comparing the whole stack also shows that a signed-in pupil is not sent through the sign-in
  // page again and that one press opens one camera page.
  await expect.poll(() => routes(page)).toEqual(['/', '/photoShootPage']);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.permissions!.fake!.requests)).toContain('camera');
}

/**
 * The video element is there before it has a picture. A `readyState` of 2 or more means a current
 * frame is available, and the track check refuses a stream left over from a camera that was
 * stopped, which matters when a test comes back to this screen.
 */
async function liveCamera(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    const stream = video?.srcObject as MediaStream | null;
    return !!video && video.readyState >= 2 && video.videoWidth > 0 && !!stream && stream.getVideoTracks().every((t) => t.readyState === 'live');
  });
}

/** From the camera button to the adjustment screen with the photo loaded. */
async function takePicture(page: Page): Promise<void> {
  await openCamera(page);
  await page.getByText('文字对齐参考线 点击画面可对焦').waitFor();
  // The shutter is pressed after this wait so that there is a frame to photograph.
  await liveCamera(page);
  // A double tap opens one adjustment screen.
  await page.getByRole('button', { name: '拍照' }).dblclick();
  await adjustmentLoaded(page);
  // If both taps had opened a page, the path would be in the stack twice and the filtered list
  // would have length 2.
  const open = await page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes());
  expect(open.filter((r) => r === '/photoShootPage/photoAdjustmentPage')).toHaveLength(1);
}

/**
 * The page appears before its picture does. The crop box is the later sign, since Cropper builds
 * it once the image is loaded.
 */
async function adjustmentLoaded(page: Page): Promise<void> {
  await page.getByTestId('photo-adjustment-page').waitFor();
  await page.locator('.cropper-crop-box').waitFor();
}

/**
 * Copies out plain values, because a canvas cannot be passed back from the page. With no picture
 * yet the size reads 0 x 0, which lets callers poll without catching errors.
 */
const model = (page: Page) =>
  page.evaluate(() => {
    const m = (window as unknown as TestWindow).__app!.photoAdjustment!;
    return { width: m.picture?.width ?? 0, height: m.picture?.height ?? 0, crop: m.crop, geometry: m.geometry, mode: m.editorMode };
  });

/** The working picture's pixel at (x, y). */
const pixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // This function runs in the page and cannot see the test's variables, so the coordinates
      // come in as an argument. They are picture pixels; the result is four numbers, red, green,
      // blue and alpha.
      const p = (window as unknown as TestWindow).__app!.photoAdjustment!.picture!;
      const g = p.canvas.getContext('2d') as CanvasRenderingContext2D;
      return Array.from(g.getImageData(px, py, 1, 1).data);
    },
    [x, y] as const,
  );

/**
 * Pressed twice in quick succession on purpose. The main flow checks afterwards that one
 * recognition page was opened, not two.
 */
async function continueToRecognition(page: Page): Promise<void> {
  await page.getByText('继续', { exact: true }).dblclick();
  await page.getByText('错题录入').waitFor();
}

/**
 * Moves the slider the way a drag would end, with `value` as a fraction: '0.3' shows as +30.
 */
async function setStrength(page: Page, value: string): Promise<void> {
  await page.evaluate((v) => {
    const el = document.querySelector<HTMLInputElement>('input[aria-label="黑白强度"]')!;
    // Calls the prototype's setter instead of assigning `el.value`. React puts its own setter on
    // the element to remember the value and drops an event whose value it already knows, so a
    // plain assignment would go unnoticed.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

/**
 * Asks the service, not the page, what it received last. The answer can be null, so a caller needs
 * `?.` or a matcher that fails on null.
 */
async function lastUpload(): Promise<{ path: string; width: number; height: number; mimeType: string; field: string } | null> {
  return (await fetch(`${SERVICE}/__test/last-upload`)).json();
}

/**
 * Tells the service how to answer recognition: `questions` gives the matches, `outcomes` gives a
 * result such as '400'. It must come before the continue button is pressed, since that press sends
 * the picture.
 */
async function forceRecognition(body: unknown): Promise<void> {
  const res = await fetch(`${SERVICE}/__test/recognition`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A refused setting fails here, not later as a puzzling recognition result.
  expect(res.ok).toBe(true);
}

describe('capture flow', () => {
  it('photographs, adjusts, recognises and files a question with its labels', async () => {
    const { page, context, errors } = await signedInApp();
    await takePicture(page);
    await checkScreen(page, 'photo adjustment');
    // The photo keeps the camera's full resolution, and the screen starts in crop mode.
    expect(await model(page)).toMatchObject({ width: VIDEO_WIDTH, height: VIDEO_HEIGHT, mode: 'crop' });

    // Black and white first: a confirmed strength starts again from the photo as taken.
    await page.getByText('滤镜', { exact: true }).click();
    await page.getByRole('button', { name: '黑白' }).click();
    await page.getByTestId('filter-adjustment-page').waitFor();
    await expect.poll(() => page.getByTestId('strength-label').textContent()).toBe('+10');
    await page.getByTestId('filter-preview').waitFor();
    await checkScreen(page, 'black-and-white filter');
    await setStrength(page, '0.3');
    expect(await page.getByTestId('strength-label').textContent()).toBe('+30');
    // Holds back the press on 完成 until the preview's count stands at 2 after the change of
    // strength.
    await expect.poll(() => page.getByTestId('filter-preview').getAttribute('data-count')).toBe('2');
    await page.getByText('完成', { exact: true }).click();
    await page.getByTestId('filter-adjustment-page').waitFor({ state: 'detached' });
    // Equal red, green and blue mean the pixel is grey, so the filter has reached the working
    // picture. It is polled because the filter page can be gone before the new picture is in
    // place.
    await expect.poll(async () => {
      const [r, g, b] = await pixel(page, 20, 20);
      return r === g && g === b;
    }).toBe(true);

    // Crop: pull the lower right corner in.
    await page.getByText('编辑', { exact: true }).last().click();
    // The frame starts out covering the whole picture, counted in picture pixels.
    await expect.poll(async () => (await model(page)).crop?.width).toBe(VIDEO_WIDTH);
    // Four blue corner marks, 20 long and 3 thick, on a faint white frame; "继续" in white.
    const marks = () => page.evaluate(() =>
      ['nw', 'ne', 'sw', 'se'].map((at) => {
        const st = getComputedStyle(document.querySelector(`.cropper-point.point-${at}`)!);
        // Each mark is an L made of two borders, so dropping the sides with width 0px should leave
        // two widths of 3px.
        const widths = [st.borderTopWidth, st.borderRightWidth, st.borderBottomWidth, st.borderLeftWidth].filter((b) => b !== '0px');
        // The upper marks carry a top border and the lower ones a bottom border, so testing both
        // colours covers all four corners.
        return { display: st.display, size: [st.width, st.height], widths, colour: st.borderTopColor === 'rgb(37, 99, 235)' || st.borderBottomColor === 'rgb(37, 99, 235)' };
      }),
    );
    await expect.poll(marks).toEqual(Array(4).fill({ display: 'block', size: ['20px', '20px'], widths: ['3px', '3px'], colour: true }));
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.cropper-view-box')!).outlineColor)).toBe('rgba(255, 255, 255, 0.38)');
    expect(await page.getByText('继续', { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    // Opacity of the layer outside the crop frame: 1 at rest, 0.12 while a drag is under way.
    const shade = () => page.evaluate(() => getComputedStyle(document.querySelector('.cropper-modal')!).opacity);
    expect(await shade()).toBe('1');
    await artifact(page, 'adjust-crop');
    await checkScreen(page, 'crop editing');
    const corner = await page.locator('.cropper-point.point-se').boundingBox();
    // The mark is 20px square, so adding 10 hits its centre. The drag then ends at -60 and -40,
    // which pulls the corner 70px left and 50px up on the screen.
    await page.mouse.move(corner!.x + 10, corner!.y + 10);
    await page.mouse.down();
    // The steps send several move events, as a finger would, instead of one jump.
    await page.mouse.move(corner!.x - 60, corner!.y - 40, { steps: 5 });
    // While the finger is down the picture outside the frame shows through.
    expect(await shade()).toBe('0.12');
    await artifact(page, 'adjust-crop-pressed');
    await page.mouse.up();
    expect(await shade()).toBe('1');
    // Read after the release and kept, because the turn and the eraser below are measured against
    // this size.
    const cropped = (await model(page)).crop!;
    expect(cropped.width).toBeLessThan(VIDEO_WIDTH);
    expect(cropped.height).toBeLessThan(VIDEO_HEIGHT);

    // Turn once and mirror: the crop frame turns with the picture.
    await page.locator('[data-key="spin"]').click();
    await expect.poll(async () => (await model(page)).geometry.rotate).toBe(-90);
    await page.locator('[data-key="mirror"]').click();
    const turned = await model(page);
    // After a quarter turn, left and right on the screen run along the picture's own vertical
    // axis, so the mirror is recorded as `flipV` and `flipH` stays false.
    expect(turned.geometry).toEqual({ rotate: -90, flipH: false, flipV: true });
    // A frame of 400 x 300 becomes 300 x 400 when the picture turns by 90 degrees.
    expect(turned.crop).toMatchObject({ width: cropped.height, height: cropped.width });

    // The eraser takes the edited picture; one stroke paints white across it.
    await page.locator('[data-key="erase"]').click();
    await expect.poll(async () => (await model(page)).mode).toBe('eraser');
    await checkScreen(page, 'eraser');
    const edited = await model(page);
    // Entering the eraser bakes crop, turn and mirror into a new picture. From here on,
    // coordinates refer to that smaller picture, not to the photo as taken.
    expect({ width: edited.width, height: edited.height }).toEqual({ width: cropped.height, height: cropped.width });
    // A stroke along the darkest row of the picture (its writing), drawn on the pad over it.
    const darkRow = await page.evaluate(() => {
      const p = (window as unknown as TestWindow).__app!.photoAdjustment!.picture!;
      const data = (p.canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, p.width, p.height).data;
      let best = { y: 0, dark: 0 };
      // Leaves out a tenth of the height at top and bottom, and below a fifth of the width at each
      // side, so that the edges do not decide which row is darkest.
      for (let y = Math.round(p.height * 0.1); y < p.height * 0.9; y++) {
        let dark = 0;
        for (let x = Math.round(p.width * 0.2); x < p.width * 0.8; x++) {
          // Four bytes per pixel, row after row: in a picture 300 wide, x = 5 and y = 2 gives (2 *
          // 300 + 5) * 4 = 2420.
          const i = (y * p.width + x) * 4;
          // Counts a pixel as dark when its three channels average below 110.
          if (data[i] + data[i + 1] + data[i + 2] < 3 * 110) dark++;
        }
        // The strict comparison keeps the topmost row when several are equally dark.
        if (dark > best.dark) best = { y, dark };
      }
      return best;
    });
    // Makes sure there is writing under the stroke. On blank paper the checks for white below
    // would pass even if the eraser did nothing.
    expect(darkRow.dark).toBeGreaterThan(5);
    const pad = (await page.getByTestId('signature-pad').boundingBox())!;
    // Turns a picture row into a screen position, given that the pad covers the picture exactly:
    // row 200 of 800 on a pad 400 high lies 100 below the pad's top.
    const strokeY = pad.y + (darkRow.y / edited.height) * pad.height;
    // The pad, not the picture under it, takes the finger.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), [pad.x + pad.width / 2, strokeY] as const)).toBe('signature-pad');
    // The stroke runs from 10% to 90% of the width, wider than the 20% to 80% that is examined in
    // the sent picture.
    await page.mouse.move(pad.x + pad.width * 0.1, strokeY);
    await page.mouse.down();
    await page.mouse.move(pad.x + pad.width * 0.9, strokeY, { steps: 12 });
    await page.mouse.up();
    // The stroke shows while drawn.
    await artifact(page, 'adjust-eraser');
    await checkScreen(page, 'eraser with a stroke');
    const drawn = await page.evaluate(([x, y]) => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid="signature-pad"]')!;
      const box = c.getBoundingClientRect();
      // Canvas pixels per screen pixel: a canvas 750 wide shown at 375 gives 2. Without it the
      // sample would be taken at the wrong spot on a dense screen.
      const r = c.width / box.width;
      return Array.from(c.getContext('2d')!.getImageData(Math.round((x - box.left) * r), Math.round((y - box.top) * r), 1, 1).data);
    }, [pad.x + pad.width / 2, strokeY] as const);
    expect(drawn).toEqual([255, 255, 255, 255]);

    await forceRecognition({ questions: MATCHES });
    await continueToRecognition(page);
    // The stroke is in the picture at its own size.
    expect(await pixel(page, Math.round(edited.width / 2), darkRow.y)).toEqual([255, 255, 255, 255]);
    // And in the picture that was sent: the row under the stroke is white from end to end.
    await page.getByTestId('Tab4').locator('img').waitFor({ state: 'attached' });
    // Reads the picture back from the 原图 tab, the fifth one, and returns the brightness of the
    // darkest pixel along the erased row.
    const sentRow = await page.evaluate(
      async ([relY]) => {
        const src = document.querySelector<HTMLImageElement>('[data-testid="Tab4"] img')!.src;
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        // The row is passed as a share of the height because the upload may have been scaled: 0.25
        // of a picture 600 high is row 150.
        const y = Math.round(relY * bitmap.height);
        const row = g.getImageData(0, y, bitmap.width, 1).data;
        // Starts at the sum for pure white, so any darker pixel lowers it.
        let darkest = 255 * 3;
        for (let x = Math.round(bitmap.width * 0.2); x < bitmap.width * 0.8; x++) darkest = Math.min(darkest, row[x * 4] + row[x * 4 + 1] + row[x * 4 + 2]);
        return darkest / 3;
      },
      [darkRow.y / edited.height] as const,
    );
    // Not compared with 255, since JPEG is lossy and can leave erased paper slightly off white.
    expect(sentRow).toBeGreaterThan(225);
    // The expected size comes from the app's own rule applied to the edited picture, so the check
    // follows that rule if its limits change.
    const expected = await page.evaluate(([w, h]) => (window as unknown as TestWindow).__app!.capture!.pipeline.uploadSize(w, h), [edited.width, edited.height] as const);
    const upload = await lastUpload();
    expect(upload).toMatchObject({ path: '/api/topics/photosearch', field: 'image', mimeType: 'image/jpeg', ...expected });
    expect((await page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes())).filter((r) => r.endsWith('choiceQuestionStemPage'))).toHaveLength(1);

    // The matched questions, the recognised text and the picture as taken.
    const tabs = page.getByRole('tablist').last().getByRole('tab');
    const titles = await tabs.allTextContents();
    // Three forced matches give three numbered tabs, followed by the recognised text and the
    // picture. With no match the list is shorter, so tab numbers differ between the tests.
    expect(titles).toEqual(['1', '2', '3', '识别', '原图']);
    await page.getByTestId('Tab0').getByTestId('topic-answer').waitFor();
    await page.getByTestId('Tab0').getByText('解析1 第24步').waitFor();
    await artifact(page, 'recognition');
    await checkScreen(page, 'recognition result');
    // The picture header collapses as the content scrolls up, scrolls away, and floats back as it scrolls down.
    const scrollTo = (top: number) => page.getByTestId('stem-scroll').evaluate((el, t) => (el.scrollTop = t), top);
    // Screen position of the header's lower edge, or null when it is hidden. The visibility has to
    // be looked at separately, because a hidden element still has a box.
    const headerBottom = async () => {
      const box = (await page.getByTestId('stem-header').boundingBox())!;
      const visible = await page.getByTestId('stem-header').evaluate((el) => getComputedStyle(el).visibility);
      return visible === 'hidden' ? null : Math.round(box.y + box.height);
    };
    // The bar's height is used as the position of its lower edge, which holds while the bar starts
    // at the top of the screen.
    const appBarBottom = Math.round((await page.locator('[data-top="true"] .qm-app-bar').boundingBox())!.height);
    const full = (await headerBottom())! - appBarBottom;
    expect(full).toBeGreaterThan(150);
    // The browser clamps `scrollTop` to the content's range. The furthest scroll below is `full +
    // 200`, so with shorter content the header positions would come out wrong.
    expect(await page.getByTestId('stem-scroll').evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(full + 200);
    await scrollTo(100);
    // The header shrinks by as much as is scrolled: with a full height of 260, scrolling 100
    // leaves 160 below the bar.
    await expect.poll(headerBottom).toBe(appBarBottom + full - 100);
    await scrollTo(full - 56);
    await expect.poll(headerBottom).toBe(appBarBottom + 56);
    await scrollTo(full + 200);
    await expect.poll(headerBottom).toBe(null);
    await scrollTo(full + 160);
    // Going back from `full + 200` to `full + 160` is 40 upwards, so 40 of the header show
    // although the content is still far from its top.
    await expect.poll(headerBottom).toBe(appBarBottom + 40);
    await artifact(page, 'recognition-header-floating');
    await checkScreen(page, 'recognition result header floating');
    await scrollTo(0);
    await expect.poll(headerBottom).toBe(appBarBottom + full);
    // The pupil picks the second match.
    const pick = 1;
    await tabs.nth(pick).click();
    await expect.poll(() => tabs.nth(pick).getAttribute('aria-selected')).toBe('true');
    // Tab panes are told apart by `aria-hidden`, so the text is then looked for inside the chosen
    // pane and not on the whole page.
    await expect.poll(() => page.getByTestId(`Tab${pick}`).getAttribute('aria-hidden')).toBe('false');
    await page.getByTestId(`Tab${pick}`).getByText('第二题').waitFor();

    await page.getByRole('button', { name: '加入错题本' }).click();
    const sheet = page.getByTestId('label-setting-view');
    await sheet.getByRole('region', { name: '科目' }).waitFor();
    await checkScreen(page, 'label sheet');
    await sheet.getByRole('button', { name: '生疏', exact: true }).click();
    await sheet.getByRole('button', { name: '练习册', exact: true }).click();
    // Several names go in one text, parted by commas. Waiting for the input to disappear makes
    // sure the chips are read after the names were taken over.
    const addTags = async (text: string) => {
      await sheet.getByRole('region', { name: '标签' }).getByRole('button', { name: '添加' }).click();
      await page.getByPlaceholder('请输入自定义名称').fill(text);
      await page.getByText('完成', { exact: true }).click();
      await page.getByPlaceholder('请输入自定义名称').waitFor({ state: 'detached' });
    };
    // Writes the chips as text, with a star on the pressed ones. The add button is a button in the
    // same region, so 添加 closes each list.
    const tagChips = () => sheet.getByRole('region', { name: '标签' }).getByRole('button').evaluateAll((els) => els.map((e) => `${e.textContent}${e.getAttribute('aria-pressed') === 'true' ? '*' : ''}`));
    await addTags('复习');
    await expect.poll(tagChips).toEqual(['复习*', '添加']);
    // Adding names deselects the older chips and puts the names first, the last one first and chosen.
    await addTags('易错,方程');
    await expect.poll(tagChips).toEqual(['方程*', '易错', '复习', '添加']);
    await artifact(page, 'labels-sheet');
    await checkScreen(page, 'labels sheet with added tags');
    await sheet.getByRole('button', { name: '易错', exact: true }).click();
    // Pressing a chip adds it to the choice without moving it or releasing the other. The request
    // below sends the tags in this same order, 方程 before 易错.
    await expect.poll(tagChips).toEqual(['方程*', '易错*', '复习', '添加']);
    // Read now because the sheet closes with the next press; it is compared further down.
    const subject = (await sheet.getByRole('region', { name: '科目' }).locator('[aria-pressed="true"]').textContent())!;
    await sheet.getByRole('button', { name: '加入错题本' }).click();
    await page.getByText('录入题目成功').waitFor();
    await checkScreen(page, 'entered success');

    // `find` takes the first match, which is this test's own because the records were reset before
    // it began.
    const create = (await stand.requests()).find((r) => r.path === '/api/topics/create')!;
    const body = create.body as Record<string, unknown>;
    expect(body).toMatchObject({ source_id: '12', show_type: 2, skilled: 2, tags: '方程,易错' });
    expect(String(body.code).startsWith('071')).toBe(true);
    // `pick` is 1, so the second match must be the one filed. Its analysis travels under the name
    // `remark`.
    expect(body).toMatchObject({ question: MATCHES[1].content, answer: MATCHES[1].answer, remark: MATCHES[1].analysis });
    expect(body.answer).toBeTruthy();
    expect(String(body.image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);

    const topics = (await page.evaluate(() => (window as unknown as TestWindow).__app!.capture!.listTopics()))!;
    // Found by question and image together, since the list may hold other topics. The list names
    // its fields differently from the request: `source_id` comes back as `categoryId` and `remark`
    // as `analysis`.
    const filed = topics.find((t) => t.question === body.question && t.image === body.image)!;
    expect(filed).toMatchObject({ categoryId: '12', showType: 2, skilled: 2, tags: '方程,易错', answer: MATCHES[1].answer, analysis: MATCHES[1].analysis, code: body.code });
    // The recognised subject (初中数学) preselects 数学.
    expect(subject).toBe('数学');
    expect(String(body.code).endsWith('02')).toBe(true);

    // The success screen refuses back; "继续录题" returns to the live camera.
    await page.goBack();
    await page.getByText('录入题目成功').waitFor();
    await page.getByRole('button', { name: '继续录题' }).click();
    await page.getByText('录入题目成功').waitFor({ state: 'detached' });
    await liveCamera(page);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes().at(-1))).toBe('/photoShootPage');
    // Failed resource loads are left out; any other error collected during the whole flow fails
    // the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('picks from the album, and says how to allow it when refused', async () => {
    const { page, context } = await signedInApp();
    await openCamera(page);
    await liveCamera(page);
    await checkScreen(page, 'camera');
    // Installed after the camera is live, so that the refusal concerns the album alone.
    await page.evaluate(() => (window as unknown as TestWindow).__app!.permissions!.install({ photos: 'denied' }));
    await page.getByRole('button', { name: '相册' }).click();
    await page.getByText('无法访问相册权限，请前往设置中开启相册权限').waitFor();
    await checkScreen(page, 'album refused dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('无法访问相册权限，请前往设置中开启相册权限').waitFor({ state: 'detached' });
    // Ends the refusal; otherwise the second press on 相册 would show the dialog again instead of a
    // file chooser.
    await page.evaluate(() => (window as unknown as TestWindow).__app!.permissions!.restore());

    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 300;
      c.height = 500;
      const g = c.getContext('2d')!;
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, 300, 500);
      g.fillStyle = '#000000';
      g.font = '20px sans-serif';
      g.fillText('1 + 1 = ?', 40, 100);
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
      // Bytes go back as a plain array of numbers, which can cross from the page to the test,
      // where `Buffer.from` rebuilds the file.
      return Array.from(new Uint8Array(await blob!.arrayBuffer()));
    });
    // The wait is set up before the press and awaited after it, because an event fired before
    // anyone listens is lost.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'question.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await adjustmentLoaded(page);
    // An album picture keeps its own 300 x 500 and is not fitted to the camera's size.
    expect(await model(page)).toMatchObject({ width: 300, height: 500 });

    // Closing the camera screen stops its camera.
    await page.getByRole('button', { name: '返回' }).first().click();
    await liveCamera(page);
    await page.evaluate(() => {
      // The stream is kept on `window` because the video element that holds it disappears with the
      // camera page.
      (window as unknown as { __stream: MediaStream }).__stream = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')!.srcObject as MediaStream;
    });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('photo-shoot-page').waitFor({ state: 'detached' });
    // One entry in the list also shows that the stream has a single track, with no sound track
    // beside it.
    expect(await page.evaluate(() => (window as unknown as { __stream: MediaStream }).__stream.getTracks().map((t) => t.readyState))).toEqual(['ended']);
    await context.close();
  });

  it('files the picture as taken when no question is recognised', async () => {
    const { page, context } = await signedInApp();
    await takePicture(page);
    // With this outcome no question comes back, and the app is expected to file the bare picture
    // instead.
    await forceRecognition({ outcomes: ['400'] });
    await continueToRecognition(page);
    const tabs = page.getByRole('tablist').last().getByRole('tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['原图']);
    const upload = await lastUpload();
    // The last upload is the plain image upload, not the photo search seen in the main flow.
    expect(upload?.path).toBe('/api/topics/imageupload');
    const img = page.getByTestId('Tab0').getByTestId('topic-question').locator('img');
    await img.waitFor();
    expect(await img.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{24}\.jpg$/);
    // A tap on the picture opens the viewer alone, not the stem editor around it too; a tap on
    // the picture in the viewer, or on the black beside it, closes it and reaches nothing below.
    const stack = () => page.evaluate(() => (window as unknown as TestWindow).__app!.router!.routes().slice(2));
    // Opens the viewer and compares the stack above the home and camera pages, so a stem editor
    // opened by the same tap would show up as an extra entry.
    const openViewer = async () => {
      await img.click();
      await page.getByTestId('zoom-picture-page').locator('.adm-image-viewer-content img').waitFor();
      expect(await stack()).toEqual(['/photoShootPage/photoAdjustmentPage', '/photoShootPage/choiceQuestionStemPage', '/photoShootPage/zoomPicturePage']);
    };
    await openViewer();
    // Once its fade-in has ended.
    await page.waitForTimeout(500);
    await artifact(page, 'zoom-viewer');
    await checkScreen(page, 'picture viewer');
    await page.getByTestId('zoom-picture-page').locator('.adm-image-viewer-content img').click();
    await page.getByTestId('zoom-picture-page').waitFor({ state: 'detached' });
    // That nothing opens cannot be waited for, so a tap that slipped through gets this long to
    // show itself before the stack is compared.
    await page.waitForTimeout(300);
    expect(await stack()).toEqual(['/photoShootPage/photoAdjustmentPage', '/photoShootPage/choiceQuestionStemPage']);
    await openViewer();
    // On the 375 x 812 screen this is the middle near the bottom edge, on the black below the
    // picture.
    await page.mouse.click(187, 790);
    await page.getByTestId('zoom-picture-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await stack()).toEqual(['/photoShootPage/photoAdjustmentPage', '/photoShootPage/choiceQuestionStemPage']);
    await page.getByRole('button', { name: '加入错题本' }).click();
    await page.getByText('此题目没有匹配答案').waitFor();
    // The message stands in the way of the label sheet until there is an answer.
    expect(await page.getByTestId('label-setting-view').count()).toBe(0);

    // The pupil writes the answer in the editor; "确定" with nothing in it is refused.
    await page.getByTestId('Tab0').getByTestId('topic-answer').getByRole('button', { name: '补充' }).click();
    await page.getByTestId('topic-supplement-page').waitFor();
    await page.getByText('答案编辑').waitFor();
    await checkScreen(page, 'answer editor');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('输入内容不能为空').waitFor();
    await page.getByTestId('html-editor').click();
    await page.keyboard.type('x = 2');
    // The two spaces count as well: 'x = 2' is 5 characters.
    await expect.poll(() => page.getByTestId('supplement-counter').textContent()).toBe('5/2000');
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('topic-supplement-page').waitFor({ state: 'detached' });
    await page.getByTestId('Tab0').getByTestId('topic-answer').getByText('x = 2').waitFor();
    await page.getByRole('button', { name: '加入错题本' }).click();
    await page.getByTestId('label-setting-view').getByRole('button', { name: '加入错题本' }).click();
    await page.getByText('录入题目成功').waitFor();
    const create = (await stand.requests()).find((r) => r.path === '/api/topics/create')!;
    // `show_type` is 1 for a question filed from its picture, where the main flow with a match has
    // 2.
    expect(create.body).toMatchObject({ show_type: 1, answer: 'x = 2' });
    await page.getByRole('button', { name: '继续录题' }).click();
    await liveCamera(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await adjustmentLoaded(page);
    // Set again for the second photo, so that this recognition also ends without a question.
    await forceRecognition({ outcomes: ['400'] });
    await continueToRecognition(page);

    // Back asks first; "取消" keeps the screen.
    await page.goBack();
    await page.getByText('题目还没有录入, 确认退出吗？').waitFor();
    await checkScreen(page, 'leave recognition dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('错题录入').waitFor();
    await context.close();
  });

  // Each piece of forced markup would set `__xss` if it ran: an image error handler, script tags,
  // a `javascript:` link, an SVG load handler and a framed document.
  it('runs nothing that a candidate smuggles into its HTML', async () => {
    const { page, context } = await signedInApp();
    await takePicture(page);
    await forceRecognition({
      questions: [
        {
          id: 'x-1',
          score: 0.9,
          subject: '数学',
          type: '解答题',
          content: '<p>算一算<img src="x" onerror="window.__xss=(window.__xss||0)+1"><script>window.__xss=1</script></p><a href="javascript:window.__xss=1">看</a>',
          answer: '<p>2<svg onload="window.__xss=1"></svg></p>',
          analysis: '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
          knowledge: '',
        },
      ],
    });
    await continueToRecognition(page);
    const block = page.getByTestId('Tab0').getByTestId('topic-question');
    await block.getByText('算一算').waitFor();
    // The link does nothing until it is pressed, so the press belongs to the test.
    await page.getByTestId('Tab0').getByText('看').click();
    expect(await page.evaluate(() => (window as unknown as TestWindow).__xss ?? 0)).toBe(0);
    // Looks at the markup as well, since a handler may be present without having fired yet.
    // Scripts with a `src` or `type` are left out of the search, so the page may have such tags of
    // its own.
    expect(await page.locator('[onerror], [onload], script:not([src]):not([type]), iframe').count()).toBe(0);
    // The recognition page is still there, so the link did not lead away from it.
    expect(await page.getByText('错题录入').count()).toBe(1);
    await context.close();
  });

  // The two ways out differ: the screen's own button leaves at once, while the browser's back asks
  // first. Both must end at a running camera.
  it('returns from the adjustment screen to a live camera, by its back button and by a confirmed back', async () => {
    const { page, context } = await signedInApp();
    await takePicture(page);
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('photo-adjustment-page').waitFor({ state: 'detached' });
    await liveCamera(page);

    // Taking a second photo also shows that the restarted camera can be used, not just seen.
    await page.getByRole('button', { name: '拍照' }).click();
    await adjustmentLoaded(page);
    await page.goBack();
    await page.getByText('确认退出吗？').waitFor();
    await checkScreen(page, 'leave adjustment dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('photo-adjustment-page').waitFor({ state: 'detached' });
    await liveCamera(page);
    await context.close();
  });

  it('zooms the photo from the recognition screen and saves it', async () => {
    const { page, context } = await signedInApp();
    await takePicture(page);
    // No answer is forced here, so the service replies as it does after a reset; the picture can
    // be enlarged whatever was recognised.
    await continueToRecognition(page);
    await page.getByRole('button', { name: '查看大图' }).click();
    await page.getByTestId('zoom-picture-page').waitFor();
    await checkScreen(page, 'zoom picture');
    await page.getByRole('button', { name: '更多' }).click();
    // Listens before the press that starts the download, as with the file chooser.
    const download = page.waitForEvent('download');
    await page.getByText('保存图片到相册').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.jpg$/);
    await page.getByText('保存图片到相册成功').waitFor();
    void hooks;
    await context.close();
  });
});
