// The study report: "本月学情" and "学情汇总" side by side, each tab built when first shown.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { useMaybePop } from '../../../widgets/backContext.ts';
import { backImageDark } from '../../../widgets/CustomAppBar.tsx';
import { AssetPicture } from '../../../widgets/images.tsx';
import { systemOverlay } from '../../../widgets/systemOverlay.ts';
import { RouteScopeContext } from '../../../routes/RouteScope.ts';
import type { Clock } from '../models/clock.ts';
import { TopicStatisticsModel } from '../models/TopicStatisticsModel.ts';
import type { ChartLoader } from '../widgets/EChart.tsx';
import { LearningSummaryView } from '../widgets/LearningSummaryView.tsx';
import { StudyMonthView } from '../widgets/StudyMonthView.tsx';

/**
 * The position is the tab's identity: 0 builds the month view, any other index the summary. The
 * strip below is 200% wide with 50% per panel, so index 1 shifts it by 50% of its own width,
 * exactly one screen. A third entry would need new widths, a new shift and another branch.
 */
export const studyReportTabs = ['本月学情', '学情汇总'] as const;

export interface StudyReportPageProps {
  /** The current month's statistics when the opener has them; anything else counts as none. */
  topicStatisticsModel: unknown;
  /**
   * Reaches the month tab only, where it decides which months are offered.
   */
  clock?: Clock;
  /**
   * Reaches the summary tab only, so its charts can be drawn with another library loader.
   */
  chartLoader?: ChartLoader;
}

/**
 * With nothing focused the active element is the body, which is left alone; otherwise the focused
 * element gives up focus.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function StudyReportPage({ topicStatisticsModel, clock, chartLoader }: StudyReportPageProps): ReactNode {
  const [index, setIndex] = useState(0);
  // A tab is built the first time it is shown and then kept.
  const [shown, setShown] = useState<readonly number[]>([0]);
  const maybePop = useMaybePop();
  // Outside a route scope there is no context value, and the page then counts as the top one.
  const isTop = useContext(RouteScopeContext)?.isTop ?? true;
  // Runs on mount and again whenever isTop turns true, so the light overlay is requested anew when
  // a page that covered this one goes away. While covered it requests nothing.
  useEffect(() => {
    if (isTop) systemOverlay.request('light');
  }, [isTop]);
  // The check is on the class, not the shape: a plain object with the same members becomes null,
  // just like a missing argument.
  const model = topicStatisticsModel instanceof TopicStatisticsModel ? topicStatisticsModel : null;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: '#FFFFFF', flex: '0 0 auto' }}>
        <div style={{ position: 'relative', height: 44, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => {
              // Focus is dropped before the pop is requested, while this page is still mounted.
              blurFocus();
              maybePop();
            }}
            style={{ position: 'absolute', left: 0, top: 0, height: 44, padding: 12, border: 0, background: 'transparent' }}
          >
            <AssetPicture path={backImageDark} width={20} height={20} />
          </button>
          <div role="tablist" style={{ display: 'flex', overflowX: 'auto' }}>
            {studyReportTabs.map((tab, i) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={i === index}
                onClick={() => {
                  // Both updates land in one render, so a tab's panel becomes visible together
                  // with its content. The first tap on the second tab turns [0] into [0, 1]; later
                  // taps return the same list, and the views keep their state.
                  setIndex(i);
                  setShown((list) => (list.includes(i) ? list : [...list, i]));
                }}
                style={{ height: 44, padding: '0 12px', border: 0, background: 'transparent', fontSize: 18, color: i === index ? '#0060DF' : '#707070' }}
              >
                {tab}
              </button>
            ))}
          </div>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <div style={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(-${index * 50}%)` }}>
          {studyReportTabs.map((tab, i) => (
            <div key={tab} role="tabpanel" aria-label={tab} aria-hidden={i !== index} style={{ width: '50%', height: '100%', visibility: i === index ? 'visible' : 'hidden' }}>
              {shown.includes(i) && (i === 0 ? <StudyMonthView topicStatisticsModel={model} clock={clock} /> : <LearningSummaryView chartLoader={chartLoader} />)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
