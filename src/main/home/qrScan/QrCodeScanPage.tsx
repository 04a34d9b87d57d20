import type { ReactNode } from 'react';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

/** The paper QR code scan; it comes with the QR scan issue. */
export function QrCodeScanPage(): ReactNode {
  return <PlaceholderPage title="扫一扫" text="扫码（建设中）" />;
}
