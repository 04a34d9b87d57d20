import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, SERVICE, stand, type AppPage, closeStartSignIn, checkScreen } from './harness.ts';

interface TestWindow {
  __app: { router: { Nav: { push(name: string, options?: { arguments?: unknown }): Promise<unknown> }; routes(): string[] } };
  __pwned?: unknown;
}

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
  app = await openApp(browser);
  page = app.page;
  await closeStartSignIn(page);
});
afterEach(async () => {
  // Refused addresses and missing pictures are part of these flows; the browser reports them itself.
  expect(app.errors.filter((e) => !/Failed to load resource|net::ERR_|external protocol blocked by sandbox/.test(e))).toEqual([]);
  await app.context.close();
});

async function push(name: string, args?: unknown) {
  await page.evaluate(({ name, args }) => void (window as unknown as TestWindow).__app.router.Nav.push(name, { arguments: args }), { name, args });
}

const openRoutes = () => page.evaluate(() => (window as unknown as TestWindow).__app.router.routes());
const top = () => page.locator('[data-top="true"]');
const modal = () => page.locator('.qm-modal:not(.qm-modal--closing)');
/** A finger on the dim area at the top of the screen, away from any card or sheet. */
const tapBarrier = () => page.touchscreen.tap(30, 60);

describe('alert and action sheet', () => {
  it('an alert closes only by its buttons; the barrier leaves it open', async () => {
    await push('/__test/kitDialogs');
    await top().getByRole('button', { name: '打开提示框' }).tap();
    const card = page.getByTestId('custom-alert');
    await card.getByText('确定删除这道错题吗？').waitFor();
    await checkScreen(page, 'alert');
    const box = (await card.boundingBox())!;
    // 0.75 of the 375 width, a little above the middle of the screen.
    expect(Math.round(box.width)).toBe(281);
    expect(box.y + box.height / 2).toBeLessThan(406);
    expect(await card.getByText('删除', { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');

    await tapBarrier();
    await page.waitForTimeout(400);
    expect(await modal().count()).toBe(1);
    await card.getByRole('button', { name: '取消' }).tap();
    await top().getByText('提示框结果：false').waitFor();
    await expect.poll(() => page.locator('.qm-modal').count()).toBe(0);

    await top().getByRole('button', { name: '打开提示框' }).tap();
    await page.getByTestId('custom-alert').getByRole('button', { name: '删除' }).tap();
    await top().getByText('提示框结果：true').waitFor();
    await expect.poll(() => page.locator('.qm-modal').count()).toBe(0);
  });

  it('a sheet answers the tapped row, and the cancel row for the barrier and the back action', async () => {
    await push('/__test/kitDialogs');
    const open = async () => {
      await top().getByRole('button', { name: '打开选择框' }).tap();
      await page.getByTestId('custom-sheet').getByText('选择图片').waitFor();
      // The sheet's slide-up is over before a finger reaches it.
      await page.waitForTimeout(300);
    };
    await open();
    await checkScreen(page, 'action sheet');
    const sheet = page.getByTestId('custom-sheet');
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['拍照', '从相册选择', '取消']);
    await sheet.getByRole('button', { name: '从相册选择' }).tap();
    await top().getByText('选择框结果：1').waitFor();
    await top().getByText('选中回调：1').waitFor();

    await open();
    await tapBarrier();
    await top().getByText('选择框结果：2').waitFor();
    await expect.poll(() => page.locator('.qm-modal').count()).toBe(0);

    await top().getByRole('button', { name: '打开提示框' }).tap();
    await page.getByTestId('custom-alert').getByRole('button', { name: '取消' }).tap();
    await top().getByText('提示框结果：false').waitFor();
    await open();
    await page.goBack();
    await expect.poll(() => page.locator('.qm-modal').count()).toBe(0);
    await top().getByText('选择框结果：2').waitFor();
    // Back closed the sheet only: the page is still open, and the item callback never ran for it.
    expect(await openRoutes()).toEqual(['/', '/__test/kitDialogs']);
    expect(await top().getByText('选中回调：1').count()).toBe(1);
  });

  it('the input dialog hands over the chips the pupil picked', async () => {
    await push('/__test/kitDialogs');
    await top().getByRole('button', { name: '打开输入框' }).tap();
    const field = page.getByPlaceholder('请输入自定义标签');
    await field.waitFor();
    await page.getByRole('button', { name: '完成' }).tap();
    await page.getByText('内容不能为空').waitFor();
    await page.getByRole('button', { name: '易错' }).tap();
    await page.getByRole('button', { name: '重点' }).tap();
    expect(await field.inputValue()).toBe('易错,重点');
    await checkScreen(page, 'input dialog');
    await page.getByRole('button', { name: '完成' }).tap();
    await top().getByText('输入结果：易错,重点').waitFor();
    await expect.poll(() => page.locator('.qm-modal').count()).toBe(0);
  });
});

describe('question HTML', () => {
  it('typesets the formulas, shows the picture and the error of the broken formula', async () => {
    const katexLoaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /katex/i.test(e.name)));
    // KaTeX comes with the first formula, not with the first screen.
    expect(await katexLoaded()).toBe(false);
    await push('/__test/kitSubjectHtml');
    const question = top().getByTestId('question');
    // This web view lays out MathML Core: each formula is native MathML, labelled with its source.
    const formulas = question.locator('tex[role="img"]');
    await expect.poll(() => question.locator('tex math').count(), { timeout: 10000 }).toBe(2);
    expect(await formulas.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(['x^2+\\frac{1}{2}=3', '\\sqrt{a^2+b^2}']);
    expect(await question.locator('.katex-html').count()).toBe(0);
    // The leading empty paragraph is gone: the question starts with its text.
    expect(await question.locator('.qm-subject-html > p').first().textContent()).toMatch(/^已知/);
    const error = question.locator('.qm-tex-error');
    expect(await error.textContent()).toMatch(/KaTeX parse error/);
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 71, 89)');
    await question.getByText('之后的文字。').waitFor();

    // The formulas have real size on screen: a fraction of two lines, a root over its radicand.
    const fraction = (await question.locator('math mfrac').first().boundingBox())!;
    expect(await katexLoaded()).toBe(true);
    expect(fraction.width).toBeGreaterThan(5);
    expect(fraction.height).toBeGreaterThan(15);
    const root = (await question.locator('math msqrt').first().boundingBox())!;
    expect(root.width).toBeGreaterThan(30);
    await page.screenshot({ path: '.e2e-artifacts/question-formulas.png' });
    // KaTeX's style sheet and fonts are not needed for native MathML.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /katex[^/]*\.css|KaTeX_/i.test(e.name)))).toBe(false);

    const picture = question.locator('img');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await checkScreen(page, 'question html');
    expect(await picture.getAttribute('src')).toBe(`${SERVICE}/assets/avatar.png`);
    const shown = (await picture.boundingBox())!;
    expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([60, 60]);
    await picture.tap();
    await expect.poll(openRoutes).toEqual(['/', '/__test/kitSubjectHtml', '/photoShootPage/zoomPicturePage']);
  });

  it('runs nothing of a corpus of hostile fragments', async () => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await push('/__test/kitXss');
    await top().getByText(/共 \d+ 段/).waitFor();
    await expect.poll(() => top().locator('[aria-busy="true"]').count(), { timeout: 10000 }).toBe(0);
    // Hover and tap over every fragment, as a pupil's finger might.
    for (const box of await top().locator('.qm-subject-html').all()) {
      if (await box.isVisible()) await box.tap({ force: true, trial: false }).catch(() => {});
      if ((await openRoutes()).length > 2) await page.goBack();
    }
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__pwned)).toBeUndefined();
    // Chromium reports the handlers and addresses of the raw fragments while the sanitiser parses
    // them in its inert document: the policy refusing them is what we want to see, not a fault.
    app.errors = app.errors.filter((e) => !/violates the following Content Security Policy directive/.test(e));
    expect(dialogs).toEqual([]);
    expect(await top().locator('script, iframe, object, embed, form, style, base').count()).toBe(0);
  });
});

describe('web page', () => {
  it('shows a stand-in page, covers a refused address with the error view, and goes back', async () => {
    await push('/home/webPage', { title: '测试网页', url: `${SERVICE}/kit-page.html` });
    await top().getByRole('heading', { name: '测试网页' }).waitFor();
    const frame = top().frameLocator('iframe');
    await frame.getByText('站内测试网页').waitFor();
    // Its missing picture is no failure of the page.
    await expect.poll(() => top().locator('.qm-web-page-cover').count()).toBe(0);
    await checkScreen(page, 'web page');
    const shade = await top().locator('iframe').evaluate((el) => el.getAttribute('sandbox'));
    expect(shade).toBe('allow-scripts allow-forms');
    // A link to another app changes nothing that is shown.
    await frame.getByText('打开微信').tap();
    await page.waitForTimeout(500);
    expect(await frame.getByText('站内测试网页').isVisible()).toBe(true);
    expect(await openRoutes()).toEqual(['/', '/home/webPage']);
    await top().getByRole('button', { name: '返回' }).tap();
    await expect.poll(openRoutes).toEqual(['/']);

    await push('/home/webPage', { title: '打不开', url: 'http://127.0.0.1:8879/' });
    await top().getByText('遇到错误啦，请点击页面重试').waitFor();
    await checkScreen(page, 'web page error');
    await top().getByText('遇到错误啦，请点击页面重试').tap();
    await top().getByText('遇到错误啦，请点击页面重试').waitFor();
    await top().getByRole('button', { name: '返回' }).tap();
    await expect.poll(openRoutes).toEqual(['/']);

    await push('/home/webPage', { title: '脚本', url: 'javascript:window.__pwned=1' });
    await top().getByText('遇到错误啦，请点击页面重试').waitFor();
    expect(await top().locator('iframe').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__pwned)).toBeUndefined();
    await page.goBack();
    await expect.poll(openRoutes).toEqual(['/']);
    // The refused address is refused by the policy first; the page shows its error view either way.
    app.errors = app.errors.filter((e) => !/Content Security Policy/.test(e));
  });
});
