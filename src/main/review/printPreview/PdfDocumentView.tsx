// A PDF shown page under page, each page drawn only while it is near the viewport. Loaded with
// the print preview, never with the first screen.
import { getDocument, GlobalWorkerOptions, PDFWorker, type PDFDocumentLoadingTask, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, type ReactNode } from 'react';
import { Log } from '../../../utils/Log.ts';
import { canvasPixelRatio, MAX_CANVAS_PIXELS, MAX_IMAGE_PIXELS, pagesToKeep } from './pdfPages.ts';

GlobalWorkerOptions.workerSrc = workerUrl;

// The parser's worker starts while the file is still downloading; the document that opens
// next takes it over (and ends it with itself).
let warmWorker: PDFWorker | null = null;

export function warmUp(): void {
  warmWorker ??= new PDFWorker();
}

function takeWorker(): PDFWorker {
  const worker = warmWorker ?? new PDFWorker();
  warmWorker = null;
  return worker;
}

const GAP = 8;

interface Slot {
  element: HTMLDivElement;
  canvas: HTMLCanvasElement | null;
  task: RenderTask | null;
  page: PDFPageProxy | null;
  /** Height / width of the page. */
  ratio: number;
}

/** Lays out the pages of one document in a scrolling element and draws the near ones. */
export class PdfPages {
  private task: PDFDocumentLoadingTask | null = null;
  private worker: PDFWorker | null = null;
  /** Pages waiting to be drawn, nearest first: one is drawn at a time, so page 1 comes first. */
  private queue: number[] = [];
  private drawing = false;
  private doc: PDFDocumentProxy | null = null;
  private slots: Slot[] = [];
  private destroyed = false;
  private frame = 0;
  private readonly onScroll = () => this.schedule();
  private resizeObserver: ResizeObserver | null = null;
  /** Settles once page 1 has been drawn (or could not be), so the opener can stop its spinner then. */
  private firstDrawn: () => void = () => {};
  private readonly firstPage = new Promise<void>((resolve) => (this.firstDrawn = resolve));

  constructor(
    private readonly scroller: HTMLElement,
    private readonly column: HTMLElement,
  ) {}

  /** Resolves when the document is open and its first page drawn (or given up on). */
  async open(bytes: Uint8Array): Promise<void> {
    // pdf.js takes the buffer over; it gets a copy so the caller's bytes stay usable.
    this.worker = takeWorker();
    // A huge picture is left out of its page (and decoded no larger than a canvas may be), so a
    // page never stalls for seconds on one.
    this.task = getDocument({ data: bytes.slice(), isEvalSupported: false, worker: this.worker, maxImageSize: MAX_IMAGE_PIXELS, canvasMaxAreaInBytes: MAX_CANVAS_PIXELS * 4 });
    const doc = await this.task.promise;
    if (this.destroyed) return;
    this.doc = doc;
    const first = await doc.getPage(1);
    if (this.destroyed) return;
    const [x0, y0, x1, y1] = first.view;
    const ratio = (y1 - y0) / (x1 - x0) || Math.SQRT2;
    for (let n = 1; n <= doc.numPages; n++) {
      const element = document.createElement('div');
      element.className = 'qm-pdf-page';
      element.dataset.page = String(n);
      element.setAttribute('aria-label', `第${n}页`);
      element.style.cssText = `position:relative;width:100%;background:#FFFFFF;margin-bottom:${GAP}px;box-shadow:0 1px 4px rgba(0,0,0,0.12)`;
      this.column.appendChild(element);
      this.slots.push({ element, canvas: null, task: null, page: n === 1 ? first : null, ratio });
    }
    this.layout();
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        this.layout();
        this.schedule();
      });
      this.resizeObserver.observe(this.scroller);
    }
    this.update();
    // Page 1 off screen (a viewer with no height yet) is not drawn now: nothing to wait for.
    if (!this.slots[0]?.canvas) this.firstDrawn();
    await this.firstPage;
  }

  get pageCount(): number {
    return this.slots.length;
  }

  private layout(): void {
    const width = this.column.clientWidth;
    for (const slot of this.slots) slot.element.style.height = `${Math.round(width * slot.ratio)}px`;
  }

  private schedule(): void {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  private update(): void {
    if (this.destroyed) return;
    const tops = this.slots.map((s) => s.element.offsetTop - this.column.offsetTop);
    const heights = this.slots.map((s) => s.element.offsetHeight);
    const scrollTop = this.scroller.scrollTop;
    const kept = pagesToKeep(tops, heights, scrollTop, this.scroller.clientHeight);
    const keep = new Set(kept);
    this.slots.forEach((slot, i) => {
      if (!keep.has(i + 1)) this.release(slot);
    });
    this.queue = kept.filter((n) => !this.slots[n - 1].canvas).sort((a, b) => Math.abs(tops[a - 1] - scrollTop) - Math.abs(tops[b - 1] - scrollTop));
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.drawing) return;
    this.drawing = true;
    try {
      for (let n = this.queue.shift(); n !== undefined && !this.destroyed; n = this.queue.shift()) await this.draw(n);
    } finally {
      this.drawing = false;
    }
  }

  private async draw(n: number): Promise<void> {
    const slot = this.slots[n - 1];
    if (!this.doc || slot.canvas) return;
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'display:block;width:100%;height:100%';
    slot.canvas = canvas;
    try {
      const page = slot.page ?? (await this.doc.getPage(n));
      slot.page = page;
      if (this.destroyed || slot.canvas !== canvas) return;
      const [x0, y0, x1, y1] = page.view;
      const ratio = (y1 - y0) / (x1 - x0);
      if (ratio && Math.abs(ratio - slot.ratio) > 1e-3) {
        slot.ratio = ratio;
        slot.element.style.height = `${Math.round(this.column.clientWidth * ratio)}px`;
      }
      const cssWidth = this.column.clientWidth || 1;
      const viewport = page.getViewport({ scale: cssWidth / (x1 - x0) });
      const pixels = canvasPixelRatio(viewport.width, viewport.height, window.devicePixelRatio);
      canvas.width = Math.floor(viewport.width * pixels);
      canvas.height = Math.floor(viewport.height * pixels);
      slot.element.appendChild(canvas);
      const task = page.render({ canvas, viewport, transform: pixels === 1 ? undefined : [pixels, 0, 0, pixels, 0, 0] });
      slot.task = task;
      await task.promise;
      if (slot.task === task) slot.task = null;
      canvas.dataset.rendered = 'true';
      canvas.dataset.drawnAt = String(performance.now());
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'RenderingCancelledException') return;
      if (slot.canvas === canvas) this.release(slot);
      if (!this.destroyed) Log.e(`试卷第${n}页绘制失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (n === 1) this.firstDrawn();
    }
  }

  /** Stops a running draw and gives the canvas memory back. */
  private release(slot: Slot): void {
    slot.task?.cancel();
    slot.task = null;
    const canvas = slot.canvas;
    if (!canvas) return;
    slot.canvas = null;
    canvas.width = 0;
    canvas.height = 0;
    canvas.remove();
    slot.page?.cleanup();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.firstDrawn();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.scroller.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    for (const slot of this.slots) this.release(slot);
    this.slots = [];
    this.queue = [];
    const task = this.task;
    const worker = this.worker;
    this.task = null;
    this.worker = null;
    this.doc = null;
    void task?.destroy().finally(() => worker?.destroy());
  }
}

export interface PdfDocumentViewProps {
  bytes: Uint8Array;
  onOpened: (ok: boolean) => void;
}

export function PdfDocumentView({ bytes, onOpened }: PdfDocumentViewProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const opened = useRef(onOpened);
  useEffect(() => {
    opened.current = onOpened;
  });
  useEffect(() => {
    if (!scroller.current || !column.current) return;
    const pages = new PdfPages(scroller.current, column.current);
    let live = true;
    pages.open(bytes).then(
      () => live && opened.current(true),
      (error: unknown) => {
        if (!live) return;
        Log.e(`PDF打开失败: ${error instanceof Error ? error.message : String(error)}`);
        opened.current(false);
      },
    );
    return () => {
      live = false;
      pages.destroy();
    };
  }, [bytes]);
  return (
    <div ref={scroller} data-testid="pdf-viewer" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#EDEEF0' }}>
      <div ref={column} style={{ padding: GAP }} />
    </div>
  );
}
