// The study summary card: mastered, not mastered and all questions of the grade.
import type { ReactNode } from 'react';
import { useCubitSelector } from '../../../mvvm/hooks.ts';
import { saneCount } from '../../my/models/TopicStatisticsModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { useHomeCubit } from '../homeContext.ts';
import { HomeRouter } from '../HomeRouter.tsx';

/**
 * A count as the pupil reads it: "0" when absent, the whole number when it is a sane count (a
 * number or a text of digits), "--" for anything else (negative, absurd, NaN, not a number).
 */
export function shownCount(value: unknown): string {
  if (value == null) return '0';
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  const count = Number.isInteger(number) ? saneCount(number) : null;
  return count == null ? '--' : String(count);
}

export function HomeSummaryView(): ReactNode {
  const summary = useCubitSelector(useHomeCubit(), (s) => s.studySummary);
  const columns: [string, unknown][] = [
    ['已掌握', summary?.masteredNum],
    ['未掌握', summary?.notMasteredNum],
    ['总错题', summary?.topicNum],
  ];
  return (
    <button type="button" className="qm-home-card qm-home-summary" aria-label="学情统计" onClick={() => void Nav.push(HomeRouter.studyStatisticsPage)}>
      <div className="qm-home-summary-title">
        <LoadAssetImage image="home/ic_home_summary" size={24} />
        <span>学情统计</span>
        <span style={{ flex: 1 }} />
        <LoadAssetImage image="home/ic_arrow_right" size={24} />
      </div>
      <div className="qm-home-summary-columns">
        {columns.map(([label, value]) => (
          <div key={label} className="qm-home-summary-column" data-testid={`summary-${label}`}>
            <span className="qm-home-summary-number">{shownCount(value)}</span>
            <span className="qm-home-summary-label">{label}</span>
          </div>
        ))}
      </div>
    </button>
  );
}
