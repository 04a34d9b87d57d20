// The three counts of the study report: filed, right and wrong.
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../utils/ScreenAdapter.ts';
import type { TopicStatisticsModel } from '../models/TopicStatisticsModel.ts';

/**
 * Shared with the month tab's chapter section. Both users spread it first and set borderRadius
 * afterwards, so the 0 here gives way to w(8); spreading it last would square the corners.
 */
export const reportCardStyle = {
  background: '#FFFFFF',
  borderRadius: 0,
  boxShadow: '0 2px 8px rgba(0,0,0,0.45)',
} as const;

/**
 * Accepts null so that the card keeps its layout without statistics: each absent count is shown as
 * 0.
 */
export function QuestionStatisticsCard({ model }: { model: TopicStatisticsModel | null }): ReactNode {
  // Each label doubles as the React key and as part of the test id, so labels must stay distinct.
  const columns: Array<[string, number | null | undefined]> = [
    ['错题录入', model?.topicNum],
    ['正确次数', model?.correctNum],
    ['错误次数', model?.errorNum],
  ];
  return (
    <section
      aria-label="错题统计"
      style={{ ...reportCardStyle, borderRadius: w(8), margin: `${h(20)}px ${w(12)}px 0`, height: h(110), display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      {columns.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ fontSize: sp(14), color: '#666666' }}>{label}</span>
          <span data-testid={`report-${label}`} style={{ marginTop: h(8), fontSize: sp(40), fontWeight: 700, color: '#000000', lineHeight: 1 }}>
            {value ?? 0}
          </span>
        </div>
      ))}
    </section>
  );
}
