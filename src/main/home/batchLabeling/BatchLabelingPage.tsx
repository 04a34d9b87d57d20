// "打标签": one subject, mastery level and source for all the questions ticked in the list, in
// the filing flow's labels panel without its tag group.
import type { ReactNode } from 'react';
import { Nav } from '../../../routes/Nav.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LabelSettingView } from '../../photoShoot/labels/LabelSettingView.tsx';

function CloseIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <circle cx="11" cy="11" r="9.5" fill="none" stroke="#3F3F3F" strokeWidth="1.4" />
      <path d="M7.5 7.5 L14.5 14.5 M14.5 7.5 L7.5 14.5" stroke="#3F3F3F" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

export interface BatchLabelingPageProps {
  /** The subject to preselect: the list's own when it shows one subject; none, the first visible. */
  subjectName?: string | null;
}

export function BatchLabelingPage({ subjectName = null }: BatchLabelingPageProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar
        title="打标签"
        isBack={false}
        actionWidget={
          <span aria-label="关闭" role="img">
            <CloseIcon />
          </span>
        }
        onAction={() => Nav.pop()}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LabelSettingView isCreate={false} subjectName={subjectName} onConfirm={(config) => Nav.popWithParams(config)} />
      </div>
    </div>
  );
}
