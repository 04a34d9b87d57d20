// The platform's print service for a paper file. The browser (and the web view) prints a PDF
// through its own viewer: the bytes go into a hidden frame as a blob address and the frame's
// print dialog opens. A Word file cannot be printed this way and is refused with a message.
// Test builds record the calls instead of opening a dialog.
import { mimeTypeOf } from './share.ts';

export type PrintKind = 'pdf' | 'docx';

export interface PrintJob {
  bytes: Uint8Array;
  /** The file's name, e.g. "12.pdf"; its extension decides the kind. */
  name: string;
}

export interface PrintService {
  /** Resolves once the print dialog has been shown; throws when the document cannot be printed. */
  print(job: PrintJob): Promise<void>;
}

export const WORD_NOT_PRINTABLE = 'Word文档暂不支持直接打印，请选择PDF格式或分享到其他应用打印';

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
  if (kind !== 'pdf' || !looksLikePdf(job.bytes)) throw new Error('文件不是PDF文档');
}

/** How long the frame stays after its dialog: the dialog may still read it. */
const FRAME_LINGER_MS = 60_000;

export const browserPrintService: PrintService = {
  print(job) {
    refuse(job);
    const url = URL.createObjectURL(new Blob([job.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    return new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          setTimeout(cleanUp, FRAME_LINGER_MS);
          resolve();
        } catch {
          // The frame's viewer would not print: the PDF in a window of its own prints from there.
          cleanUp();
          const opened = window.open(URL.createObjectURL(new Blob([job.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' })), '_blank');
          if (opened) resolve();
          else reject(new Error('无法打开打印窗口'));
        }
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
  },
};

export interface PrintCall {
  name: string;
  kind: PrintKind | null;
  size: number;
  /** The first bytes as text ("%PDF-1.7" for a PDF). */
  head: string;
}

/** Records every job; refuses what the browser service refuses, opens nothing. */
export class RecordingPrintService implements PrintService {
  readonly calls: PrintCall[] = [];
  /** An error the next jobs end with. */
  failWith: string | null = null;

  async print(job: PrintJob): Promise<void> {
    this.calls.push({
      name: job.name,
      kind: printKindOf(job.name),
      size: job.bytes.length,
      head: String.fromCharCode(...job.bytes.subarray(0, 8)),
    });
    if (this.failWith) throw new Error(this.failWith);
    refuse(job);
  }
}

const recorder = new RecordingPrintService();
const standing = (): PrintService => (__TEST_HOOKS__ ? recorder : browserPrintService);
let current: PrintService = standing();

export const printService: PrintService = {
  print: (job) => current.print(job),
};

/** Test builds: what was asked to print. */
export function printRecorder(): RecordingPrintService {
  return recorder;
}

/** Swaps the implementation (tests); null puts the standing one back. */
export function setPrintService(service: PrintService | null): void {
  current = service ?? standing();
}
