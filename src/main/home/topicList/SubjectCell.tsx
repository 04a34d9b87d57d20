// One filed question in a list: the mastery marker, the counts, the question HTML, the label
// chips and the filing date, inside a card that shows a selection mark in the selecting modes.
import { memo, type ReactNode } from 'react';
import { sp, w } from '../../../utils/ScreenAdapter.ts';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';
import type { TopicViewObject } from '../models/TopicViewObject.ts';
import { CountIcon, SelectMark } from './listIcons.tsx';
import { OperationType } from './TopicListViewModel.ts';
import './topicList.css';

export const skillColor = ['#D32F2F', '#15C5CE', '#2E7D32'];
const unfilled = '#D8D8D8';

/** The mastery word of a level; an absent level or one of at most 1 reads "不懂". */
export function skillName(skilled: number | null | undefined): string {
  if (skilled == null || skilled <= 1) return '不懂';
  return skilled === 2 ? '生疏' : '熟练';
}

/** Bar colours for a marker index (level minus one; -1 none). Levels outside 1 to 3 are drawn as their nearest. */
export function skillBars(index: number): string[] {
  const at = Math.min(2, index);
  return [0, 1, 2].map((i) => (at >= 0 && i <= at ? skillColor[at] : unfilled));
}

export function SkillLabel({ index }: { index: number }): ReactNode {
  return (
    <span className="qm-skill" aria-hidden="true">
      {skillBars(index).map((colour, i) => (
        <span key={i} style={{ width: w(12), height: w(6), marginLeft: w(i === 0 ? 5 : 3), background: colour }} />
      ))}
    </span>
  );
}

export function topLeftItem(skilled: number | null | undefined): ReactNode {
  // Without a level the marker shows the "不懂" level, as the word does.
  const level = skilled == null || skilled < 1 ? 1 : skilled;
  return (
    <span className="qm-row" data-testid="skill">
      <span style={{ fontSize: sp(13), color: '#3F3F3F' }}>{skillName(skilled)}</span>
      <SkillLabel index={level - 1} />
    </span>
  );
}

export function topRightItem(errorNum: number | null | undefined, correctNum: number | null | undefined, gap = 8): ReactNode {
  const number = { fontSize: sp(14), color: '#1F1F1F' };
  return (
    <span className="qm-row">
      <CountIcon kind="error" size={w(24)} />
      <span style={{ ...number, marginLeft: w(4) }} aria-label="错误次数">
        {errorNum ?? 0}
      </span>
      <span style={{ width: w(gap) }} />
      <CountIcon kind="correct" size={w(24)} />
      <span style={{ ...number, marginLeft: w(4) }} aria-label="正确次数">
        {correctNum ?? 0}
      </span>
    </span>
  );
}

export function bodyItem(question: string | null | undefined): ReactNode {
  return <SubjectHtml html={question} shrinkWrap />;
}

export function bottomItem(labels: readonly string[], dateText: string): ReactNode {
  return (
    <div className="qm-cell-bottom" style={{ marginTop: w(10) }}>
      <div className="qm-cell-labels">
        {labels
          .filter((label) => label !== '')
          .map((label, i) => (
            <span key={`${i}:${label}`} className="qm-chip" style={{ height: w(20), fontSize: sp(12), padding: `0 ${w(8)}px`, marginRight: w(8), borderRadius: w(10) }}>
              {label}
            </span>
          ))}
      </div>
      <span style={{ width: w(20), flexShrink: 0 }} />
      <span style={{ fontSize: sp(14), color: '#707070', flexShrink: 0 }}>{dateText}</span>
    </div>
  );
}

export interface SubjectTextCellProps {
  mode: OperationType;
  vm: TopicViewObject;
  /** Passed on its own so the card redraws when only the tick changes. */
  selected: boolean;
  /** Bumped when the question was edited in place. */
  revision?: number;
  /** False: the card's frame only (a long list builds the question in the next step). */
  withQuestion?: boolean;
}

function SubjectTextCellView({ mode, vm, selected, withQuestion = true }: SubjectTextCellProps): ReactNode {
  const showMark = mode !== OperationType.none && mode !== OperationType.reorderConfirmPaper;
  const t = vm.model;
  return (
    <div className="qm-cell" style={{ margin: `0 ${w(12)}px`, borderRadius: w(8) }} data-testid="topic-cell" data-id={t.id ?? ''}>
      {showMark && (
        <span style={{ marginLeft: w(12), marginRight: w(12), display: 'flex' }} aria-label={selected ? '已选' : '未选'}>
          <SelectMark selected={selected} size={w(18)} />
        </span>
      )}
      <div className="qm-cell-card" style={{ padding: `${w(12)}px ${w(8)}px ${w(12)}px ${w(12)}px` }}>
        <div className="qm-row qm-row--between">
          {topLeftItem(t.skilled)}
          {topRightItem(t.errorNum, t.correctNum)}
        </div>
        <div style={{ height: w(10) }} />
        {withQuestion && bodyItem(t.question)}
        {bottomItem(vm.labels, vm.dateText)}
      </div>
    </div>
  );
}

export const SubjectTextCell = memo(SubjectTextCellView);
