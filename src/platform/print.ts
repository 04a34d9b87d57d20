// The platform's print service for a paper file. On a device the printer plugin hands the
// downloaded PDF to the system print dialog. A browser cannot be trusted with printing a PDF
// from a hidden frame: where its viewer fails at that, it takes the whole page down (headless
// Chromium's renderer crashes) and nothing can catch it. So the browser form opens the PDF in a
// tab of its own, whose viewer prints it, or downloads it where there is no viewer or the tab
// is refused. A Word file cannot be printed either way and is refused with a message.
// Test builds record the calls instead of opening anything.
import { Capacitor } from '@capacitor/core';
import { Printer, type PrinterPlugin } from '@capgo/capacitor-printer';
import { downloadFile } from './download.ts';
import { toBase64 } from './filesystem.ts';
import { mimeTypeOf } from './share.ts';

export type PrintKind = 'pdf' | 'docx';

export interface PrintJob {
  bytes: Uint8Array;
  /** The file's name, e.g. "12.pdf"; its extension decides the kind. */
  name: string;
  /** The file's absolute path, when it is on disk: a device prints it from there. */
  path?: string | null;
}

/**
 * How a print ended: "dialog", the print dialog was shown; "opened", the PDF is in a tab of its
 * own to print from there; "downloaded", the PDF was handed over as a download.
 */
export type PrintOutcome = 'dialog' | 'opened' | 'downloaded';

export interface PrintService {
  /** Resolves once the document was handed on; throws when it cannot be printed. */
  print(job: PrintJob): Promise<PrintOutcome>;
}

export const WORD_NOT_PRINTABLE = 'Word文档暂不支持直接打印，请选择PDF格式或分享到其他应用打印';
export const NOT_A_PDF = '文件不是PDF文档';

export function printKindOf(name: string): PrintKind | null {
  const mime = mimeTypeOf(name);
  if (mime === 'application/pdf') return 'pdf';
  if (mime.includes('wordprocessingml') || mime === 'application/msword') return 'docx';
  return null;
}

/** A PDF starts with "%PDF-". */
export function looksLikePdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}

function refuse(job: PrintJob): void {
  const kind = printKindOf(job.name);
  if (kind === 'docx') throw new Error(WORD_NOT_PRINTABLE);
  if (kind !== 'pdf' || !looksLikePdf(job.bytes)) throw new Error(NOT_A_PDF);
}

// ---- device ----

/** The calls of the printer plugin this module uses (a stand-in can replace it in tests). */
export type PrinterCalls = Pick<PrinterPlugin, 'printPdf' | 'printBase64'>;

/** Prints through the printer plugin: the file on disk when its path is known, else its bytes. */
export function createDevicePrintService(plugin: PrinterCalls = Printer): PrintService {
  return {
    async print(job) {
      refuse(job);
      // The plugins take a plain file URL: iOS drops "file://" and uses the rest as it stands.
      if (job.path) await plugin.printPdf({ name: job.name, path: `file://${job.path}` });
      else await plugin.printBase64({ name: job.name, data: toBase64(job.bytes), mimeType: 'application/pdf' });
      return 'dialog';
    },
  };
}

// ---- browser ----

/** What the browser form needs from the page (a stand-in can replace it in tests). */
export interface BrowserPrintHost {
  /** Whether the browser shows PDF files itself (`navigator.pdfViewerEnabled`). */
  hasPdfViewer(): boolean;
  /** Opens the address in a new tab; null when the browser refused. */
  openTab(url: string): Window | null;
  download(bytes: Uint8Array, name: string, type: string): void;
}

/** How long the tab's blob address stays: the tab is still reading it. */
const TAB_URL_LINGER_MS = 60_000;

export const pageHost: BrowserPrintHost = {
  hasPdfViewer: () => typeof navigator !== 'undefined' && navigator.pdfViewerEnabled === true,
  openTab(url) {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened;
  },
  download: downloadFile,
};

export function createBrowserPrintService(host: BrowserPrintHost = pageHost): PrintService {
  return {
    async print(job) {
      refuse(job);
      if (host.hasPdfViewer()) {
        const url = URL.createObjectURL(new Blob([job.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
        let opened: Window | null = null;
        try {
          opened = host.openTab(url);
        } catch {
          opened = null;
        }
        if (opened) {
          setTimeout(() => URL.revokeObjectURL(url), TAB_URL_LINGER_MS);
          return 'opened';
        }
        URL.revokeObjectURL(url);
      }
      host.download(job.bytes, job.name, 'application/pdf');
      return 'downloaded';
    },
  };
}

export const browserPrintService: PrintService = createBrowserPrintService();

// ---- tests ----

export interface PrintCall {
  name: string;
  kind: PrintKind | null;
  size: number;
  /** The first bytes as text ("%PDF-1.7" for a PDF). */
  head: string;
  path: string | null;
}

/** Records every job; refuses what the platform services refuse, opens nothing. */
export class RecordingPrintService implements PrintService {
  readonly calls: PrintCall[] = [];
  /** An error the next jobs end with. */
  failWith: string | null = null;

  async print(job: PrintJob): Promise<PrintOutcome> {
    this.calls.push({
      name: job.name,
      kind: printKindOf(job.name),
      size: job.bytes.length,
      head: String.fromCharCode(...job.bytes.subarray(0, 8)),
      path: job.path ?? null,
    });
    if (this.failWith) throw new Error(this.failWith);
    refuse(job);
    return 'dialog';
  }
}

const recorder = new RecordingPrintService();
let devicePrintService: PrintService | null = null;

/** The platform's own service: the printer plugin on a device, the browser form elsewhere. */
export function platformPrintService(): PrintService {
  if (!Capacitor.isNativePlatform()) return browserPrintService;
  return (devicePrintService ??= createDevicePrintService());
}

const standing = (): PrintService => (__TEST_HOOKS__ ? recorder : platformPrintService());
let current: PrintService | null = null;

export const printService: PrintService = {
  print: (job) => (current ?? standing()).print(job),
};

/** Test builds: what was asked to print. */
export function printRecorder(): RecordingPrintService {
  return recorder;
}

/** Swaps the implementation (tests); null puts the standing one back. */
export function setPrintService(service: PrintService | null): void {
  current = service;
}
