/*
 * Tests the Word view in three parts: which files get as far as the renderer, how pictures get
 * their alternative text, and the arithmetic of fitting, pinching and scrolling. docx-preview is
 * replaced by a stub that draws nothing, so the first part judges by whether the stub was called
 * and what the view reported through onOpened. The other parts call the helpers directly, without
 * rendering the view.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zip } from '../../../test/zip.ts';
import { fitScale, MAX_ZOOM, pinchZoom, scrollKeepingFocus } from './docxFit.ts';
import { MAX_PART_BYTES } from './docxGuard.ts';

/**
 * vi.mock is moved to the top of the file; vi.hoisted moves the stub up with it, so the factory
 * can refer to it.
 */
const renderAsync = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('docx-preview', () => ({ renderAsync }));
const { DocxDocumentView, namePictures } = await import('./DocxDocumentView.tsx');

afterEach(() => {
  cleanup();
  // The stub is shared by the rows, so a call left from the accepted paper would break the count
  // of 0 expected for a refused file.
  renderAsync.mockClear();
});

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Both zip rows carry this entry, so they differ only in word/document.xml.
 */
const types = { name: '[Content_Types].xml', data: text('<Types/>') };

describe('Word view', () => {
  // The second row is one byte over MAX_PART_BYTES but is given a claim of 100, so the refusal has
  // to come from the unpacked size. The third starts with the letters PK, which alone must not
  // pass.
  it.each([
    ['a paper', zip([types, { name: 'word/document.xml', data: text('<w:document/>') }]), true],
    ['a document.xml that unpacks past the limit', zip([types, { name: 'word/document.xml', data: new Uint8Array(MAX_PART_BYTES + 1).fill(0x20), claim: 100 }]), false],
    ['a file that is no zip', text('PK but not really'), false],
  ])('with %s: reaches the renderer only when the checks pass', async (_name, bytes, shown) => {
    const opened = vi.fn();
    render(<DocxDocumentView bytes={bytes} onOpened={opened} />);
    // Unpacking 8 MB to measure it takes a while on a busy machine.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(opened).toHaveBeenCalledWith(shown);
    // A refused file still reports once, with false, but never reaches the stub.
    expect(renderAsync).toHaveBeenCalledTimes(shown ? 1 : 0);
  }, 20_000);
});

describe('Word pictures', () => {
  // Only a missing alt attribute is filled in. An empty one is present and marks decoration, so it
  // must stay ''.
  it.each([
    ['a picture without a text', '<img src="data:,">', ['图片']],
    ['a picture with its own text', '<img src="data:," alt="三角形">', ['三角形']],
    ['a picture marked as decoration', '<img src="data:," alt="">', ['']],
    ['pictures in nested parts', '<section><p><img src="data:,"></p><img src="data:," alt="图一"></section>', ['图片', '图一']],
  ])('%s', (_name, html, alts) => {
    const body = document.createElement('div');
    body.innerHTML = html;
    namePictures(body);
    expect(Array.from(body.querySelectorAll('img')).map((img) => img.getAttribute('alt'))).toEqual(alts);
  });
});

describe('Word page fit', () => {
  // The scale is available width over page width: 375 / 300 = 1.25, so a narrow page is enlarged.
  // A zero on either side gives 1, never 0 or Infinity.
  it.each([
    ['a paper-wide page on a phone', 375, 794, 375 / 794],
    ['a page narrower than the screen', 375, 300, 1.25],
    ['nothing measured yet', 375, 0, 1],
    ['no screen width yet', 0, 794, 1],
  ])('%s', (_name, available, natural, scale) => {
    expect(fitScale(available, natural)).toBeCloseTo(scale, 6);
  });

  // Zoom is the starting zoom times the ratio of distances: 1 × 200 / 100 = 2. Halving from 1
  // stays at 1, 3 × 4 = 12 is held at MAX_ZOOM, and a start distance of 0 keeps the zoom of 2.
  it.each([
    ['fingers twice as far apart', 1, 100, 200, 2],
    ['fingers closer than at the start, at the fitted size', 1, 200, 100, 1],
    ['past the most', 3, 100, 400, MAX_ZOOM],
    ['no start distance', 2, 0, 100, 2],
  ])('a pinch: %s', (_name, start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBe(zoom);
  });

  // The rows follow (scroll + focus) × ratio − focus: (100 + 50) × 2 − 50 = 250. The last gives 50
  // − 100 = −50, which is raised to 0.
  it.each([
    ['doubling about the middle of a 375 screen', 0, 187.5, 2, 187.5],
    ['doubling from a scrolled page', 100, 50, 2, 250],
    ['halving back to the left edge', 100, 0, 0.5, 50],
    ['never before the start', 0, 100, 0.5, 0],
  ])('the point under the fingers stays: %s', (_name, scroll, focus, ratio, next) => {
    expect(scrollKeepingFocus(scroll, focus, ratio)).toBe(next);
  });
});
