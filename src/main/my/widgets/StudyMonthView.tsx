// The study report's month tab: month arrows, the effort line, the counts and the weak chapters.
import { useState, type ReactNode } from 'react';
import { useWatchProvidedModel } from '../../../mvvm/hooks.ts';
import { ProviderWidget, runModelHook } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { h, sp, w } from '../../../utils/ScreenAdapter.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { LoadingViewState } from '../../../widgets/LoadingViewState.tsx';
import type { Clock } from '../models/clock.ts';
import type { TopicStatisticsModel } from '../models/TopicStatisticsModel.ts';
import { StudyMonthViewModel } from '../viewModel/StudyMonthViewModel.ts';
import { QuestionStatisticsCard, reportCardStyle } from './QuestionStatisticsCard.tsx';

/** No figure supplies the comparison yet: a placeholder, never a made-up number. */
export const SURPASS_PLACEHOLDER = '--';

/**
 * Builds the tab around statistics the caller already holds, and passes the optional clock on to
 * the view model. As in the summary tab, the content is mounted on success alone, so MonthContent
 * can read its figures without checking the state again.
 */
export function StudyMonthView({ topicStatisticsModel, clock }: { topicStatisticsModel: TopicStatisticsModel | null; clock?: Clock }): ReactNode {
  // The props are read once, when the model is created. A later render with another
  // topicStatisticsModel or clock does not reach the existing model; the component has to be
  // remounted for that.
  const [model] = useState(() => new StudyMonthViewModel(topicStatisticsModel, { clock }));
  return <ProviderWidget model={model} builder={(m) => <LoadingViewState state={m.state} child={m.state === ViewState.success ? <MonthContent /> : null} onRetry={() => runModelHook(m, () => m.onRetry())} />} />;
}

/**
 * The picture carries no text, so the label is what names the button to assistive technology and
 * to queries by role.
 */
function ArrowButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }): ReactNode {
  // The explicit button type keeps a click from submitting a form, should the view ever be placed
  // in one.
  return (
    <button type="button" className="qm-reach" aria-label={label} onClick={onTap} style={{ width: 21, height: 21, padding: 0, border: 0, background: 'transparent' }}>
      <LoadAssetImage image={image} size={21} />
    </button>
  );
}

/**
 * Redraws from the watched model: the arrows call previousMonth and nextMonth, and the label and
 * the counts are read back from currentLabel and currentModel. The void operator discards what
 * those calls return, so nothing here waits for a month change to finish.
 */
function MonthContent(): ReactNode {
  const model = useWatchProvidedModel<StudyMonthViewModel>();
  // The header is h(233) tall and the card's wrapper has a negative top margin of h(233) - h(160),
  // which pulls the card up over the blue. With the card's own h(20) margin its upper edge lands
  // at h(160) + h(20) from the top. The wrapper's position and zIndex keep the card painted above
  // the header. Changing the header height means changing the first term of that margin too.
  return (
    <div style={{ background: '#F5F5F5', minHeight: '100%', overflowY: 'auto', height: '100%' }}>
      <div style={{ position: 'relative', height: h(233), background: 'linear-gradient(#0060DF, #8CBFFF, #8CBFFF)' }}>
        <div style={{ position: 'absolute', left: h(25), top: h(33), display: 'flex', alignItems: 'center', gap: 10 }}>
          <ArrowButton image="my/btn_learning_previous" label="上一月" onTap={() => void model.previousMonth()} />
          <span data-testid="report-month" style={{ color: '#FFFFFF', fontWeight: 700, fontSize: sp(20) }}>
            {model.currentLabel}
          </span>
          <ArrowButton image="my/btn_learning_next" label="下一月" onTap={() => void model.nextMonth()} />
        </div>
        <div style={{ position: 'absolute', left: h(25), top: h(88), color: '#FFFFFF', display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <span style={{ fontSize: sp(12), lineHeight: '18px' }}>您本月的努力值超过</span>
          <span data-testid="report-surpass" style={{ fontSize: 18, fontWeight: 700, lineHeight: '18px' }}>
            {SURPASS_PLACEHOLDER}
          </span>
          <span style={{ fontSize: 12, whiteSpace: 'pre-line', lineHeight: '18px' }}>{'的家长\n继续加油'}</span>
        </div>
        <div style={{ position: 'absolute', top: h(29), right: w(22), width: w(140), height: w(107) }}>
          <LoadAssetImage image="my/ic_learning_medal" width={w(140)} height={w(107)} />
          <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontWeight: 700, fontSize: sp(30) }}>?</span>
        </div>
      </div>
      <div style={{ position: 'relative', zIndex: 1, marginTop: -(h(233) - h(160)) }}>
        <QuestionStatisticsCard model={model.currentModel} />
      </div>
      <section aria-label="薄弱章节" style={{ ...reportCardStyle, borderRadius: w(8), margin: `${h(20)}px ${w(12)}px ${h(30)}px`, padding: `${h(18)}px ${w(12)}px ${h(12)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ width: w(6), height: h(24), background: '#2563EB' }} />
          <span style={{ fontSize: sp(16), fontWeight: 500 }}>薄弱章节</span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '10px 20px', marginTop: h(12) }}>
          <span style={{ background: '#F5F5F5', padding: 5, minWidth: 10, minHeight: 10 }}>{''}</span>
        </div>
      </section>
    </div>
  );
}
