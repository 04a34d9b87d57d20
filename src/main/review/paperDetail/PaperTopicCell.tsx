// One question of a paper, as the paper detail lists it: mastery, how often it was answered
// wrong and right, the question (text or picture) and its labels. Not tappable here.
import type { ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import type { TopicViewObject } from '../../home/models/TopicViewObject.ts';
import { LoadImage } from '../../../widgets/images.tsx';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';

/**
 * Ordered by `skilled` values 1 to 3 less one: 1 takes '#EB6F70', 3 takes '#6BC497'.
 * Global.skilledMemu is read with the same index, so the colour and the badge text must keep the
 * same order.
 */
const SKILL_COLOURS = ['#EB6F70', '#47CFD6', '#6BC497'];

/**
 * Draws from the view object alone and fetches no question data. `index` counts from 0 and the
 * spoken label from 1, so index 0 reads 第1题. Null counts show as 0, and a text question without
 * text shows '--'.
 */
export function PaperTopicCell({ vo, index }: { vo: TopicViewObject; index: number }): ReactNode {
  const m = vo.model;
  // Turns 1..3 into list positions 0..2; null, 0 or 4 give null, which leaves the badge out. The
  // badge test below compares with null because position 0 is valid but falsy.
  const skill = m.skilled != null && m.skilled >= 1 && m.skilled <= 3 ? m.skilled - 1 : null;
  return (
    <article data-testid="paper-topic" aria-label={`第${index + 1}题`} style={{ background: '#FFFFFF', borderRadius: 12, margin: '12px 16px 0', padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 12, color: '#8E8E8E' }}>
        {skill != null && (
          <span style={{ color: '#FFFFFF', background: SKILL_COLOURS[skill], borderRadius: 4, padding: '2px 6px' }}>{Global.skilledMemu[skill]}</span>
        )}
        <span>{`错${m.errorNum ?? 0}次`}</span>
        <span>{`对${m.correctNum ?? 0}次`}</span>
        <span style={{ marginLeft: 'auto' }}>{vo.dateText}</span>
      </div>
      <div style={{ marginTop: 10 }}>
        {vo.isText ? <SubjectHtml html={m.question ?? '--'} /> : <LoadImage url={vo.image} style={{ width: '100%', height: 'auto', maxHeight: 240 }} fit="contain" />}
      </div>
      {vo.labels.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {vo.labels.map((label, i) => (
            <span key={`${label}-${i}`} style={{ fontSize: 12, color: '#3B82F6', background: 'rgba(59,130,246,0.08)', borderRadius: 4, padding: '2px 6px' }}>
              {label}
            </span>
          ))}
        </div>
      )}
    </article>
  );
}
