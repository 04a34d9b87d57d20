// Which subjects the subject grid shows: one switch per subject, stored at once per user and
// announced, so the grid follows without a request.
import { Switch } from 'antd-mobile';
import { useReducer, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Gaps } from '../../../res/Gaps.tsx';
import { Store } from '../../../store/Store.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import type { SubjectItemModel } from '../models/SubjectItemModel.ts';

export interface SubjectSettingPageProps {
  subjectList: SubjectItemModel[];
}

export function SubjectSettingPage({ subjectList }: SubjectSettingPageProps): ReactNode {
  // The switch positions live in Store, not in React state, so a write alone would not redraw
  // them. The counter exists just to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The write is awaited first because the render reads the value back from Store and listeners
  // may do the same. Emitting earlier could show them the old setting. If the write rejects,
  // neither the redraw nor the announcement happens.
  const change = async (code: string, value: boolean) => {
    await Store.setSubjectEnabledStatus(code, value);
    redraw();
    bus.emit(Event.subjectEnabledStatusUpdate);
  };

  // Anything but an explicit false in Store draws the switch as on.
  const _buildItem = (subject: SubjectItemModel, index: number) => {
    // Subjects without a code all use "" and therefore share one stored setting. The position in
    // the row's key keeps such rows apart for React.
    const code = subject.code ?? '';
    const name = subject.name ?? '--';
    return (
      <div key={`${code}-${index}`}>
        <div style={{ display: 'flex', alignItems: 'center', height: 58, padding: '0 12px' }}>
          <span style={{ flex: 1, color: '#000000', fontSize: 14 }}>{name}</span>
          <Switch
            checked={Store.subjectEnabledStatus(code) !== false}
            onChange={(v) => void change(code, v)}
            aria-label={name}
            style={{ '--checked-color': '#2563EB', '--height': '24px', '--width': '44px' } as CSSProperties}
          />
        </div>
        <div style={{ padding: '0 12px' }}>{Global.separatorGray()}</div>
      </div>
    );
  };

  // The caption and the card stay in place for an empty list; the card then has no rows.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <CustomAppBar title="错题本设置" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${Gaps.pageMargin}px` }}>
        <p style={{ margin: '12px 0', color: '#707070', fontSize: 12, fontWeight: 500 }}>设置需要显示的科目</p>
        <div style={{ background: '#FFFFFF', borderRadius: 12, overflow: 'hidden' }}>{subjectList.map(_buildItem)}</div>
      </div>
    </div>
  );
}
