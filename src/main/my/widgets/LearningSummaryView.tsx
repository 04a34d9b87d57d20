// The study report's summary tab: the effort line over the months and the overall counts.
import { useState, type ReactNode } from 'react';
import { useWatchProvidedModel } from '../../../mvvm/hooks.ts';
import { ProviderWidget, runModelHook } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { h, sp, w } from '../../../utils/ScreenAdapter.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { LoadingViewState } from '../../../widgets/LoadingViewState.tsx';
import { LearningSummaryViewModel, reportChartPoints } from '../viewModel/LearningSummaryViewModel.ts';
import type { ChartLoader } from './EChart.tsx';
import { QuestionStatisticsCard } from './QuestionStatisticsCard.tsx';
import { StatisticsLineChart } from './StatisticsLineChart.tsx';

/**
 * Owns the tab's view model and swaps between loading display and content by its state.
 * SummaryContent is created on success and replaced by null otherwise, so it never renders while
 * the model is still loading or has failed. A retry runs the model's own onRetry through
 * runModelHook.
 */
export function LearningSummaryView({ chartLoader }: { chartLoader?: ChartLoader }): ReactNode {
  // The initialiser function runs on the first render alone, so one model lives as long as the
  // tab. Building it directly in the body would create a new one, without its loaded state, on
  // each render.
  const [model] = useState(() => new LearningSummaryViewModel());
  return (
    <ProviderWidget
      model={model}
      builder={(m) => <LoadingViewState state={m.state} child={m.state === ViewState.success ? <SummaryContent chartLoader={chartLoader} /> : null} onRetry={() => runModelHook(m, () => m.onRetry())} />}
    />
  );
}

/**
 * Takes the model from the surrounding ProviderWidget rather than a prop, so it has to be rendered
 * inside one. Missing statistics reach the chart helper and the card as null.
 */
function SummaryContent({ chartLoader }: { chartLoader?: ChartLoader }): ReactNode {
  const model = useWatchProvidedModel<LearningSummaryViewModel>();
  return (
    <div style={{ background: '#F5F5F5', height: '100%', overflowY: 'auto' }}>
      <section aria-label="努力值" style={{ background: '#FFFFFF', height: 350, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 50, flex: '0 0 auto', display: 'flex', alignItems: 'flex-start', paddingTop: h(13), paddingLeft: w(20), gap: w(8) }}>
          <LoadAssetImage image="my/ic_learning_effort_value" size={w(20)} />
          <span style={{ fontSize: sp(15), fontWeight: 500 }}>努力值</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, padding: `0 ${w(16)}px ${h(15)}px` }}>
          {StatisticsLineChart.withSampleData(reportChartPoints(model.statistics?.lineChart ?? null), { height: '100%', loader: chartLoader })}
        </div>
      </section>
      <QuestionStatisticsCard model={model.statistics} />
      <div style={{ height: 20 }} />
    </div>
  );
}
