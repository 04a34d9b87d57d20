/*
 * Mounts the PDF view in jsdom over a fake pdf.js, then checks canvas size arithmetic with plain
 * numbers. The fake and the tests share one state object: getDocument records its options there,
 * and each page render leaves its resolver there, so a test decides when a drawing ends. The spies
 * on element size must be in place before the view mounts, because the choice of pages to draw
 * depends on them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasPixelRatio, MAX_CANVAS_PIXELS, MAX_IMAGE_PIXELS } from './pdfPages.ts';

// pdf.js stands in: page 1's drawing finishes when the test says so.
const pdf = vi.hoisted(() => {
  // finishDraw is replaced at each render call. The view draws one page at a time, so it belongs
  // to the page being drawn.
  const state = { finishDraw: () => {}, options: [] as Array<Record<string, unknown>> };
  const page = {
    view: [0, 0, 595, 842],
    getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
    render: () => ({ promise: new Promise<void>((resolve) => (state.finishDraw = resolve)), cancel: () => {} }),
    cleanup: () => {},
  };
  const doc = { numPages: 2, getPage: async () => page };
  return {
    state,
    module: {
      GlobalWorkerOptions: {},
      PDFWorker: class {
        destroy() {}
      },
      getDocument: (options: Record<string, unknown>) => {
        state.options.push(options);
        return { promise: Promise.resolve(doc), destroy: async () => undefined };
      },
    },
  };
});
vi.mock('pdfjs-dist', () => pdf.module);
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'worker.js' }));
const { PdfDocumentView } = await import('./PdfDocumentView.tsx');

// A viewer of a phone's size (jsdom lays nothing out).
beforeEach(() => {
  // With offsets all 0 in jsdom, a height of 600 makes the kept range -300 to 900, so both pages
  // are drawn. At height 0 no page would be kept, and the view would report itself open without
  // drawing.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(375);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  pdf.state.options.length = 0;
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('PDF view', () => {
  it('reports the document open only once its first page is drawn', async () => {
    const opened = vi.fn();
    render(<PdfDocumentView bytes={new TextEncoder().encode('%PDF-1.7')} onOpened={opened} />);
    await settle();
    await settle();
    // The page is laid out and drawing: the viewer's spinner stays until it is done.
    expect(document.querySelectorAll('.qm-pdf-page')).toHaveLength(2);
    expect(opened).not.toHaveBeenCalled();
    // Ends page 1 only. Page 2 then starts and stays unfinished, which does not hold back
    // onOpened.
    await act(async () => pdf.state.finishDraw());
    await settle();
    expect(opened).toHaveBeenCalledWith(true);
  });

  it('leaves out pictures over the limit and decodes none larger than a canvas may be', async () => {
    render(<PdfDocumentView bytes={new TextEncoder().encode('%PDF-1.7')} onOpened={() => {}} />);
    // No settling is needed: the options are recorded before the view's first await.
    expect(pdf.state.options[0]).toMatchObject({ maxImageSize: MAX_IMAGE_PIXELS, canvasMaxAreaInBytes: MAX_CANVAS_PIXELS * 4, isEvalSupported: false });
    // 20000 x 20000 is far beyond.
    expect(20000 * 20000).toBeGreaterThan(MAX_IMAGE_PIXELS);
  });
});

describe('canvas pixels of a page', () => {
  // In the long case 359 x 40000 is 14,360,000 pixels; at ratio 2 that becomes 57,440,000, over
  // the 16,777,216 allowed, so the ratio drops to about 1.08.
  it.each([
    ['a phone page at the screen ratio', 359, 508, 3, 2],
    ['a plain screen', 359, 508, 1, 1],
    ['a very long page, lowered to the limit', 359, 40000, 2, Math.sqrt(MAX_CANVAS_PIXELS / (359 * 40000))],
    ['nothing laid out', 0, 0, 2, 2],
  ])('%s', (_name, width, height, dpr, ratio) => {
    const r = canvasPixelRatio(width, height, dpr);
    expect(r).toBeCloseTo(ratio, 9);
    if (width * height > 0) expect(Math.floor(width * r) * Math.floor(height * r)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  });
});
