// A Word file drawn as HTML inside a shadow root, so its styles stay inside. Loaded with the
// print preview, never with the first screen. The page is laid out at paper width and scaled to
// the screen's width, as the PDF pages are; a pinch enlarges it, and it scrolls both ways then.
import { renderAsync } from 'docx-preview';
import { useEffect, useRef, type ReactNode } from 'react';
import { Log } from '../../../utils/Log.ts';
import { fitScale, pinchZoom, scrollKeepingFocus } from './docxFit.ts';
import { checkDocx } from './docxGuard.ts';

/** Links of the document open outside the app, and only web addresses stay links. */
/** Pictures the Word file carries without a text of their own are named as pictures. */
export function namePictures(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll('img:not([alt])'))) img.setAttribute('alt', '图片');
}

export function disarmLinks(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#')) continue;
    if (/^https?:\/\//i.test(href)) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    } else {
      link.removeAttribute('href');
    }
  }
}

const GAP = 8;

// The renderer centres its pages in a padded grey column: a page wider than the screen then
// overflows on the left, where no scrolling reaches. Pages line up from the left instead, and the
// column is as wide as its widest page, so its width is the width to scale.
const LAYOUT = `
  .docx-wrapper { background: #EDEEF0 !important; padding: ${GAP}px !important; align-items: flex-start !important; width: max-content; }
  .docx-wrapper > section.docx { margin: 0 0 ${GAP}px 0 !important; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12) !important; }
`;

export interface DocxDocumentViewProps {
  bytes: Uint8Array;
  onOpened: (ok: boolean) => void;
}

export function DocxDocumentView({ bytes, onOpened }: DocxDocumentViewProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const opened = useRef(onOpened);
  useEffect(() => {
    opened.current = onOpened;
  });
  useEffect(() => {
    const element = host.current;
    const outer = scroller.current;
    if (!element || !outer) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const body = document.createElement('div');
    body.dataset.testid = 'docx-body';
    root.replaceChildren(body);
    let live = true;
    let natural = 0;
    let zoom = 1;
    const scale = () => fitScale(outer.clientWidth, natural) * zoom;
    const apply = () => {
      body.style.zoom = String(scale());
    };
    const measure = () => {
      body.style.zoom = '1';
      body.style.width = 'max-content';
      natural = body.offsetWidth;
      apply();
    };

    // Two fingers zoom (the app's viewport does not): the point between them stays put.
    let pinch: { distance: number; zoom: number } | null = null;
    const spread = (e: TouchEvent) => Math.hypot(e.touches[0]!.clientX - e.touches[1]!.clientX, e.touches[0]!.clientY - e.touches[1]!.clientY);
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 2 && natural > 0) pinch = { distance: spread(e), zoom };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const before = scale();
      zoom = pinchZoom(pinch.zoom, pinch.distance, spread(e));
      const ratio = scale() / before;
      if (ratio === 1) return;
      const box = outer.getBoundingClientRect();
      const fx = (e.touches[0]!.clientX + e.touches[1]!.clientX) / 2 - box.left;
      const fy = (e.touches[0]!.clientY + e.touches[1]!.clientY) / 2 - box.top;
      const left = scrollKeepingFocus(outer.scrollLeft, fx, ratio);
      const top = scrollKeepingFocus(outer.scrollTop, fy, ratio);
      apply();
      outer.scrollLeft = left;
      outer.scrollTop = top;
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = null;
    };
    outer.addEventListener('touchstart', onTouchStart, { passive: true });
    outer.addEventListener('touchmove', onTouchMove, { passive: false });
    outer.addEventListener('touchend', onTouchEnd);
    outer.addEventListener('touchcancel', onTouchEnd);
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => natural > 0 && apply());
    resized?.observe(outer);

    void (async () => {
      // A file the checks refuse never reaches the renderer.
      const verdict = await checkDocx(bytes);
      if (!live) return;
      if (!verdict.ok) {
        Log.e(`Word文档不予打开: ${verdict.reason}`);
        opened.current(false);
        return;
      }
      try {
        await renderAsync(new Blob([bytes as Uint8Array<ArrayBuffer>]), body, body, {
          inWrapper: true,
          ignoreLastRenderedPageBreak: true,
          // Embedded HTML parts would come in as frames of outside markup: they stay out.
          renderAltChunks: false,
          // Pictures as data addresses: no blob address is left behind.
          useBase64URL: true,
          experimental: false,
        });
      } catch (error) {
        if (!live) return;
        Log.e(`Word文档打开失败: ${error instanceof Error ? error.message : String(error)}`);
        opened.current(false);
        return;
      }
      if (!live) return;
      disarmLinks(body);
      namePictures(body);
      const layout = document.createElement('style');
      layout.textContent = LAYOUT;
      root.appendChild(layout);
      measure();
      opened.current(true);
    })();
    return () => {
      live = false;
      resized?.disconnect();
      outer.removeEventListener('touchstart', onTouchStart);
      outer.removeEventListener('touchmove', onTouchMove);
      outer.removeEventListener('touchend', onTouchEnd);
      outer.removeEventListener('touchcancel', onTouchEnd);
      root.replaceChildren();
    };
  }, [bytes]);
  return (
    <div ref={scroller} data-testid="docx-scroller" style={{ position: 'absolute', inset: 0, overflow: 'auto', background: '#EDEEF0', touchAction: 'pan-x pan-y' }}>
      <div ref={host} data-testid="docx-viewer" />
    </div>
  );
}
