// The drawer's sliding frame with its content: loaded at the first opening, so the frame's
// gesture code stays out of the first screen.
import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { HomeDrawerView } from './HomeDrawerView.tsx';

export function HomeDrawerPopup({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  return (
    <Popup
      visible={open}
      position="left"
      destroyOnClose
      onMaskClick={onClose}
      bodyStyle={{ width: '78vw', maxWidth: 320, height: '100%' }}
      bodyClassName="qm-home-drawer-body"
    >
      {/* Every opening builds it afresh. */}
      {open && <HomeDrawerView />}
    </Popup>
  );
}
