// Reading QR codes with the back camera. In the browser qr-scanner decodes frames of a
// getUserMedia stream (https or localhost only); on a device the ML Kit barcode plugin draws
// the camera behind the web view. Both load only when a scan starts. Test builds can swap in a
// fake that is fed texts by hand.
import { Capacitor } from '@capacitor/core';

/** A running scan; stop() releases the camera and may be called more than once. */
export interface QrScanSession {
  stop(): void;
}

export interface QrScannerService {
  /** True when the camera is drawn by the platform behind a transparent page (the device). */
  readonly drawsBehindPage: boolean;
  /**
   * Starts reading with the back camera. `video` is where the browser shows the picture (the
   * device ignores it). Every read calls onCode with its text (possibly empty). Rejects when the
   * camera cannot be started.
   */
  start(video: HTMLVideoElement | null, onCode: (text: string | null) => void): Promise<QrScanSession>;
}

// The page below the native camera preview must let it through.
const NATIVE_SCAN_CLASS = 'qm-native-scan-active';

export const browserQrScanner: QrScannerService = {
  drawsBehindPage: false,
  async start(video, onCode) {
    if (!video) throw new Error('no video element for the camera picture');
    const { default: QrScanner } = await import('qr-scanner');
    const scanner = new QrScanner(video, (result) => onCode(result.data), {
      preferredCamera: 'environment',
      returnDetailedScanResult: true,
      maxScansPerSecond: 5,
    });
    try {
      await scanner.start();
    } catch (error) {
      scanner.destroy();
      throw error;
    }
    let stopped = false;
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        scanner.destroy();
      },
    };
  },
};

export const nativeQrScanner: QrScannerService = {
  drawsBehindPage: true,
  async start(_video, onCode) {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) onCode(barcode.rawValue ?? null);
    });
    document.documentElement.classList.add(NATIVE_SCAN_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
      void handle.remove();
      throw error;
    }
    let stopped = false;
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
        void handle.remove();
        void BarcodeScanner.stopScan().catch(() => {});
      },
    };
  },
};

const platformScanner = (): QrScannerService => (Capacitor.isNativePlatform() ? nativeQrScanner : browserQrScanner);

let current: QrScannerService = platformScanner();

/** The scanner in use: the platform's, or a fake that a test installed. */
export const qrScanner: QrScannerService = {
  get drawsBehindPage() {
    return current.drawsBehindPage;
  },
  start: (video, onCode) => current.start(video, onCode),
};

/** Swaps the implementation (tests); null puts the platform's back. */
export function setQrScannerService(service: QrScannerService | null): void {
  current = service ?? platformScanner();
}

/**
 * One scan for one page. A page's effect may run, be undone and run again at once (React's
 * strict mode does so at mount); starting on each run put two scanners on one video, and the
 * first one's interrupted start reported a camera failure. `acquire` starts the scan only
 * once; `release` stops it a moment later unless the page acquires it again meanwhile.
 */
export class QrScanOwner {
  private session: Promise<QrScanSession | null> | null = null;
  private pendingStop: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly service: QrScannerService = qrScanner) {}

  acquire(video: HTMLVideoElement | null, onCode: (text: string | null) => void, onError: (error: unknown) => void): void {
    if (this.pendingStop !== null) {
      clearTimeout(this.pendingStop);
      this.pendingStop = null;
    }
    if (this.session) return;
    this.stopped = false;
    this.session = this.service.start(video, (text) => {
      if (!this.stopped) onCode(text);
    }).then(
      (started) => {
        if (!this.stopped) return started;
        started.stop();
        return null;
      },
      (error: unknown) => {
        if (!this.stopped) onError(error);
        return null;
      },
    );
  }

  release(): void {
    if (this.pendingStop !== null) return;
    this.pendingStop = setTimeout(() => {
      this.pendingStop = null;
      this.stopped = true;
      const running = this.session;
      this.session = null;
      void running?.then((started) => started?.stop());
    }, 0);
  }
}

export interface FakeQrScanner extends QrScannerService {
  /** Sessions started and not yet stopped. */
  readonly active: number;
  /** How many sessions were started. */
  started: number;
  /** Hands text to every running session, as the camera would. */
  feed(text: string | null): void;
  /** The next start fails with this message (once). */
  failNextStart: string | null;
}

export function createFakeQrScanner(): FakeQrScanner {
  const sessions = new Set<(text: string | null) => void>();
  const fake: FakeQrScanner = {
    drawsBehindPage: false,
    started: 0,
    failNextStart: null,
    get active() {
      return sessions.size;
    },
    async start(_video, onCode) {
      if (fake.failNextStart !== null) {
        const message = fake.failNextStart;
        fake.failNextStart = null;
        throw new Error(message);
      }
      fake.started += 1;
      sessions.add(onCode);
      return {
        stop() {
          sessions.delete(onCode);
        },
      };
    },
    feed(text) {
      for (const onCode of [...sessions]) onCode(text);
    },
  };
  return fake;
}
