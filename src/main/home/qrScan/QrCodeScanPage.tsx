// The camera through the QR scanner, with a shaded frame; closes with the first non-empty code
// it reads and hands that text to the opener. The back button returns nothing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { analytics } from '../../../platform/analytics.ts';
import { haptics } from '../../../platform/haptics.ts';
import { qrScanner, QrScanOwner } from '../../../platform/qrScanner.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { sh, sw } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import '../home.css';

export const SCAN_HINT = '将相机对准试卷二维码进行扫描';

export function QrCodeScanPage(): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const closed = useRef(false);
  const [failed, setFailed] = useState(false);

  const [owner] = useState(() => new QrScanOwner());

  // The camera starts once for the page and stops when the page goes.
  useEffect(() => {
    const onCode = (text: string | null) => {
      haptics.notification('success');
      analytics().onEvent('qr_scan:scanned');
      if (closed.current) return;
      if (text != null && text !== '') {
        closed.current = true;
        Nav.popWithParams(text);
      }
    };
    owner.acquire(video.current, onCode, (error: unknown) => {
      Log.e(`二维码扫描启动失败: ${error instanceof Error ? error.message : String(error)}`);
      setFailed(true);
    });
    return () => owner.release();
  }, [owner]);

  const cut = sw(0.7);
  const behind = qrScanner.drawsBehindPage;
  return (
    <div className={`qm-qr-page${behind ? ' qm-qr-page-native' : ''}`}>
      <CustomAppBar title="扫描二维码" />
      <div className="qm-qr-body">
        {!behind && <video ref={video} className="qm-qr-video" muted playsInline />}
        <div className="qm-qr-overlay" aria-hidden="true">
          <div className="qm-qr-cutout" style={{ width: cut, height: cut }}>
            <span className="qm-qr-corner qm-qr-tl" />
            <span className="qm-qr-corner qm-qr-tr" />
            <span className="qm-qr-corner qm-qr-bl" />
            <span className="qm-qr-corner qm-qr-br" />
          </div>
        </div>
        {failed && <p className="qm-qr-failed">无法打开相机</p>}
      </div>
      <p className="qm-qr-hint" style={{ top: sh(0.7) }}>
        {SCAN_HINT}
      </p>
    </div>
  );
}
