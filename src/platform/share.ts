// The system share sheet for one file: the share plugin on a device, the Web Share API in the
// browser (which needs the file's bytes, read from the documents store). A browser that cannot
// share the file gets it as a download instead, so the pupil always ends up with the file.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { downloadFile } from './download.ts';
import { fileSystem } from './filesystem.ts';

export interface ShareFileRequest {
  /** Absolute path under the documents directory. */
  path: string;
  /** The share text; none for null. */
  text?: string | null;
}

/**
 * How a share ended. "unavailable": this device cannot share files; "downloaded": the browser
 * cannot share it and handed the file over as a download instead.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'downloaded';

export interface ShareSheet {
  /** Resolves once the sheet has closed; throws when the file cannot be read or the sheet fails. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
  log: 'text/plain',
};

export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() || 'file';
}

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return MIME[ext] ?? 'application/octet-stream';
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  // The plugin reports a closed sheet as an error with this text on both platforms.
  return /cancel/i.test(message);
}

export const nativeShareSheet: ShareSheet = {
  async shareFile({ path, text }) {
    const { value } = await Share.canShare();
    if (!value) return 'unavailable';
    try {
      await Share.share({ files: [encodeURI(`file://${path}`)], ...(text ? { text } : {}) });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  },
};

/** What the browser form needs from the page (a stand-in can replace it in tests). */
export interface WebShareHost {
  /** The Web Share API, or null where the browser has none. */
  share(): Pick<Navigator, 'share' | 'canShare'> | null;
  download(bytes: Uint8Array, name: string, type: string): void;
}

export const pageShareHost: WebShareHost = {
  share() {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return null;
    return { share: (data) => nav.share(data), canShare: (data) => nav.canShare(data) };
  },
  download: downloadFile,
};

export function createWebShareSheet(host: WebShareHost = pageShareHost): ShareSheet {
  return {
    async shareFile({ path, text }) {
      const name = fileNameOf(path);
      const type = mimeTypeOf(name);
      const bytes = await fileSystem().readFile(path);
      const api = host.share();
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
      const data: ShareData = text ? { files: [file], text } : { files: [file] };
      if (!api || !api.canShare(data)) {
        host.download(bytes, name, type);
        return 'downloaded';
      }
      try {
        await api.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}

export const webShareSheet: ShareSheet = createWebShareSheet();

const standing = (): ShareSheet => (Capacitor.isNativePlatform() ? nativeShareSheet : webShareSheet);
let current: ShareSheet = standing();

export const shareSheet: ShareSheet = {
  shareFile: (request) => current.shareFile(request),
};

/** Swaps the implementation (tests); null puts the platform's back. */
export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet ?? standing();
}

export interface FakeShareSheet extends ShareSheet {
  readonly shared: ShareFileRequest[];
  /** What the next shares end with; an Error is thrown. */
  outcome: ShareOutcome | Error;
}

export function createFakeShareSheet(outcome: ShareOutcome | Error = 'shared'): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    outcome,
    async shareFile(request) {
      fake.shared.push({ ...request });
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}
