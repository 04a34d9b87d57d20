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
  it('renders the first screen without console errors', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('错题本').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
