import type { ReactNode } from 'react';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

/** The more-settings page; it comes with the drawer issue. */
export function MoreSettingPage(): ReactNode {
  return <PlaceholderPage title="更多设置" text="更多设置（建设中）" />;
}
