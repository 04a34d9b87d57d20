import type { ReactNode } from 'react';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';

/** An empty settings page; no visible row leads to it. */
export function MoreSettingPage(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <CustomAppBar title="更多设置" />
      <div style={{ flex: 1 }} />
    </div>
  );
}
