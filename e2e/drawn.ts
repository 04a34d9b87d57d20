// What a pupil sees of a picture: whether an icon is drawn, and screenshots to look at.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

/**
 * Whether the picture inside the element is drawn: an inline drawing (svg) or a picture that
 * loaded; a broken picture address or an empty box is not.
 */
export async function iconDrawn(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const svg = el.querySelector('svg');
    if (svg && svg.getBoundingClientRect().width > 0) return true;
    const img = el.querySelector('img');
    return img != null && img.complete && img.naturalWidth > 0;
  });
}

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '.e2e-artifacts');

/** A screenshot of the page under .e2e-artifacts/ (not kept in git). */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  // After the page's slide and any fading overlay have come to rest.
  await page.waitForTimeout(400);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 3000 }).catch(() => undefined);
  await page.screenshot({ path: file });
  return file;
}
