import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, stand } from './harness.ts';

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

describe('boot', () => {
  it('starts at the tab shell of the root route without console errors', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('首页（建设中）').waitFor();
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: '错题本' }).tap();
    await page.getByText('错题本（建设中）').waitFor();
    expect(await page.getByText('首页（建设中）').isVisible()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __app: { router: { routes(): string[] } } }).__app.router.routes())).toEqual(['/']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
