// Test builds only: a QR scanner fed by hand, and what the top page was opened with.
//   __app.qrScan.install()        the fake in place of the camera
//   __app.qrScan.feed('…')        a code read by the camera
//   __app.home.topRoute()         name and plain arguments of the page on top
import { createFakeQrScanner, setQrScannerService, type FakeQrScanner } from '../platform/qrScanner.ts';
import { Nav } from '../routes/Nav.ts';
import { exposeForTests } from './hooks.ts';

const qrScan = {
  fake: null as FakeQrScanner | null,
  install(): FakeQrScanner {
    qrScan.fake = createFakeQrScanner();
    setQrScannerService(qrScan.fake);
    return qrScan.fake;
  },
  feed(text: string | null): void {
    qrScan.fake?.feed(text);
  },
  /** Sessions running now (a page showing the camera). */
  active(): number {
    return qrScan.fake?.active ?? 0;
  },
  restore(): void {
    qrScan.fake = null;
    setQrScannerService(null);
  },
};
exposeForTests('qrScan', qrScan);

exposeForTests('home', {
  topRoute(): { name: string; arguments: unknown } {
    const top = Nav.navigator.routes.at(-1)!;
    let args: unknown = null;
    try {
      args = JSON.parse(JSON.stringify(top.arguments ?? null)) as unknown;
    } catch {
      args = '(not plain data)';
    }
    return { name: top.name, arguments: args };
  },
});
