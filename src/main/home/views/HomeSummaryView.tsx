// The study summary card: mastered, not mastered and all questions of the grade.
import type { ReactNode } from 'react';
import { useCubitSelector } from '../../../mvvm/hooks.ts';
import { Nav } from '../../../routes/Nav.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { useHomeCubit } from '../homeContext.ts';
import { HomeRouter } from '../HomeRouter.tsx';

const shown = (value: unknown): string => (value == null ? '0' : String(value));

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
            <span className="qm-home-summary-number">{shown(value)}</span>
            <span className="qm-home-summary-label">{label}</span>
          </div>
        ))}
      </div>
    </button>
  );
}
