// Small parts of the earlier question cards: the number, the mastery marker and the counts.
import type { ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { sp } from '../../../utils/ScreenAdapter.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import './review.css';

/**
 * Indexed by the same zero-based level as Global.skilledMemu, so both must keep the same order; a
 * named level past the end of this array gets no inline background.
 */
const skillColours = ['#E02020', '#C2410C', '#00B05A'];

/** The mastery level's name on its colour; nothing for a question without a known level. */
export function SkillMark({ level }: { level: number }): ReactNode {
  const name = Global.skilledMemu[level];
  // MasteryPart passes `skilled - 1`, so an unrated question arrives as -1, finds no name and
  // draws nothing.
  if (name === undefined) return null;
  return (
    <span className="rv-skill" style={{ background: skillColours[level] }}>
      {name}
    </span>
  );
}

/** `count` bars, the first `level` + 1 of them green. */
export function degreeMasteryListItem(count: number, level: number): ReactNode[] {
  const bars: ReactNode[] = [];
  // With count 3 and level 1, bars 0 and 1 are green and bar 2 is grey; a count of zero or less
  // gives an empty array.
  for (let i = 0; i < Math.max(0, count); i++) {
    bars.push(<span key={i} className="rv-bar" style={{ marginLeft: i === 0 ? 4 : 1, background: i <= level ? '#00B05A' : '#D8D8D8' }} data-on={i <= level} />);
  }
  return bars;
}

export function QuestionNumber({ position }: { position: number }): ReactNode {
  // A screenWidth of 0 makes the division 0, and `|| undefined` then leaves the width unset
  // instead of collapsing the label. Position is zero-based, so 0 shows as 题1.
  return (
    <span className="rv-card-no" style={{ width: ScreenAdapter.screenWidth / 5 || undefined, fontSize: sp(13) }}>
      题{position + 1}
    </span>
  );
}

export function QuestionCounts({ question }: { question: TopicModel }): ReactNode {
  // A null or missing count is shown as 0, so both numbers stay visible.
  return (
    <span className="rv-counts">
      <LoadAssetImage image="home/ic_topic_correct_count" size={14} />
      <span style={{ marginLeft: 6, fontSize: sp(15), color: '#E02020' }} aria-label="答对次数">
        {question.correctNum ?? 0}
      </span>
      <span style={{ marginLeft: 20, display: 'inline-flex' }}>
        <LoadAssetImage image="home/ic_topic_error_count" size={14} />
      </span>
      <span style={{ marginLeft: 6, fontSize: sp(15), color: '#3C9C25' }} aria-label="答错次数">
        {question.errorNum ?? 0}
      </span>
    </span>
  );
}

/** "掌握程度" with the marker of the question's mastery. */
export function MasteryPart({ question, bars = false }: { question: TopicModel; bars?: boolean }): ReactNode {
  // The stored value starts at 1 while levels start at 0: skilled 3 becomes level 2, coloured
  // #00B05A. In bar form the same 3 gives three bars, so their number carries the value.
  const skilled = question.skilled ?? 0;
  return (
    <span className="rv-mastery" style={{ fontSize: sp(13) }}>
      掌握程度
      {bars ? <span aria-label={`掌握程度 ${skilled}`}>{degreeMasteryListItem(skilled, skilled - 1)}</span> : <SkillMark level={skilled - 1} />}
    </span>
  );
}
