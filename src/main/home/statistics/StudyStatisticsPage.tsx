// The study statistics screen: this month (stepped month by month) and the whole time, with a
// ring chart per subject and, for the whole time, the effort line and the overall counts.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { useCubit, useMountLifecycle } from '../../../mvvm/hooks.ts';
import { Gaps } from '../../../res/Gaps.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { Utils } from '../../../utils/Utils.ts';
import { useMaybePop } from '../../../widgets/backContext.ts';
import { backImageWhite } from '../../../widgets/CustomAppBar.tsx';
import { AssetPicture, LoadAssetImage } from '../../../widgets/images.tsx';
import { RoundUnderlineTabIndicator, zeroInsets } from '../../../widgets/SmallViews.tsx';
import { OverlayWhileTop } from '../../../widgets/OverlayWhileTop.tsx';
import type { Clock } from '../../my/models/clock.ts';
import { StatisticsLineChart } from '../../my/widgets/StatisticsLineChart.tsx';
import { StatisticsPieChart } from '../../my/widgets/StatisticsPieChart.tsx';
import type { ChartLoader } from '../../my/widgets/EChart.tsx';
import { HomeRouter } from '../HomeRouter.tsx';
import { percentOf, StudyStatisticsCubit, StudyStatisticsState, StudyStatisticsType, summaryChartPoints } from './StudyStatisticsCubit.ts';

const BRAND = '#2563EB';
const GREY_TEXT = '#707070';
const card: CSSProperties = { background: '#FFFFFF', borderRadius: 16, boxShadow: '0 4px 16px rgba(0,0,0,0.04)', marginTop: 16 };
/**
 * The order is fixed: `SubjectCard` pairs these with its counts by index, so entry 0 goes with
 * `noSkilledNum`, 1 with `littleSkilledNum` and 2 with `largeSkilledNum`.
 */
const LEVELS = [
  { colour: '#EB6F70', label: '不懂' },
  { colour: '#47CFD6', label: '生疏' },
  { colour: '#6BC497', label: '熟练' },
] as const;

export interface StudyStatisticsPageProps {
  /** Tests hand in their own controller or clock. */
  createCubit?: () => StudyStatisticsCubit;
  /**
   * Used by the default `createCubit` alone; a caller that passes its own factory has to give the
   * clock to that cubit itself.
   */
  clock?: Clock;
  /**
   * Handed down unchanged to the line chart and to the ring of each subject.
   */
  chartLoader?: ChartLoader;
}

/**
 * Owns the cubit for as long as the page is mounted and draws from its state. Taps go to the cubit
 * as `tabSelect`, `monthSelect` or `load`, and the new state comes back through `useCubit`; the
 * page holds no copy of the month or the chosen tab.
 */
export function StudyStatisticsPage({ clock, createCubit = () => new StudyStatisticsCubit({ clock }), chartLoader }: StudyStatisticsPageProps): ReactNode {
  // As a state initializer the factory runs for the first render and its result is kept. A parent
  // that passes a new inline function on a later render therefore doesn't replace the running
  // cubit.
  const [cubit] = useState(createCubit);
  useMountLifecycle(
    () => cubit.init(),
    () => cubit.close(),
  );
  const state = useCubit(cubit);
  const maybePop = useMaybePop();
  // Decides the layout too. The month strip starts at 193 and is 32 high, so the content starts at
  // 225. Without it the content starts at 180, and the 16 top margin of a card brings its edge to
  // 196, where the tab bar (116 + 80) ends.
  const isMonth = state.type === StudyStatisticsType.month;

  return (
    <div className="qm-study-statistics" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}>
      {/* White content on the blue top: light status-bar icons while this page is on top. */}
      <OverlayWhileTop overlay="light" />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '50%', background: BRAND }} />
      <LoadAssetImage image="home/ic_studyst_topbg" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'auto' }} />
      <div style={{ position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ position: 'relative', height: '100%' }}>
          <div
            data-testid="statistics-content"
            style={{
              position: 'absolute',
              top: isMonth ? 225 : 180,
              bottom: 0,
              left: 0,
              right: 0,
              overflowY: 'auto',
              background: '#FFFFFF',
              padding: `0 ${Gaps.pageMargin}px ${Gaps.pageMargin}px`,
            }}
          >
            {!isMonth && <StudyStatisticsSummaryScoresView state={state} chartLoader={chartLoader} />}
            {!isMonth && <div style={{ height: Gaps.pageMargin }} />}
            <StudyStatisticsSummarySubjectsView state={state} onRetry={() => void cubit.load()} chartLoader={chartLoader} />
          </div>
          <button
            type="button"
            aria-label="返回"
            onClick={() => maybePop()}
            style={{ position: 'absolute', top: 0, left: 0, width: 44, height: 44, border: 0, padding: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AssetPicture path={backImageWhite} width={24} height={24} />
          </button>
          <h1 style={{ position: 'absolute', top: 50, left: 36, margin: 0, paddingTop: 20, color: '#FFFFFF', fontSize: 18, fontWeight: 500 }}>学情统计报告</h1>
          <div
            role="tablist"
            style={{
              position: 'absolute',
              top: 116,
              left: 0,
              right: 0,
              height: 80,
              display: 'flex',
              backgroundImage: `url(assets/images/home/${isMonth ? 'ic_studyst_tabar_l' : 'ic_studyst_tabar_r'}.png)`,
              backgroundSize: '100% 100%',
            }}
          >
            {[
              [StudyStatisticsType.month, '本月学情'],
              [StudyStatisticsType.total, '学情汇总'],
            ].map(([type, title]) => {
              // Compared with the cubit's state rather than a local one, so highlight, background
              // image and content change together.
              const selected = state.type === type;
              return (
                <button
                  key={type}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  onClick={() => cubit.tabSelect(type as StudyStatisticsType)}
                  style={{ flex: 1, border: 0, background: 'transparent', fontSize: 18, color: selected ? '#000000' : GREY_TEXT, fontWeight: selected ? 500 : 400 }}
                >
                  {title}
                </button>
              );
            })}
          </div>
          {isMonth && (
            <div style={{ position: 'absolute', top: 193, left: 0, right: 0, height: 32, background: '#FFFFFF', padding: '0 50px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <MonthChip text="上一月" onTap={() => cubit.monthSelect(true)} />
              <span data-testid="statistics-month" style={{ color: '#000000', fontSize: 16, fontWeight: 500 }}>
                {state.dateValue}
              </span>
              <MonthChip text="下一月" enabled={state.canGoNextMonth} onTap={() => cubit.monthSelect(false)} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A disabled chip is greyed and marked `aria-disabled`, but the button still passes taps to
 * `onTap`. Any refusal to step further has to happen in the handler.
 */
function MonthChip({ text, enabled = true, onTap }: { text: string; enabled?: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="qm-reach"
      aria-disabled={!enabled}
      onClick={onTap}
      style={{ height: 24, padding: '0 8px', border: 0, borderRadius: 4, background: '#F5F5F5', fontSize: 12, color: enabled ? '#1F1F1F' : GREY_TEXT }}
    >
      {text}
    </button>
  );
}

/** The overall effort line and counts (total tab). */
export function StudyStatisticsSummaryScoresView({ state, chartLoader }: { state: StudyStatisticsState; chartLoader?: ChartLoader }): ReactNode {
  const statistics = state.statistics;
  // Without month points the three counts are left out as well, even when the answer contains
  // them.
  if (!statistics?.lineChart || statistics.lineChart.length === 0) {
    // The blank block while loading has the same height, 300, as is asked of the empty view, so
    // the subjects below keep their place when one replaces the other.
    return state.isLoading ? <div style={{ height: 300, background: '#FFFFFF' }} /> : Global.initEmpty({ customHeight: 300 });
  }
  // Turns the month entries into chart points; "2021-03" with an effort of 4 becomes month 3 with
  // the value 4.
  const points = summaryChartPoints(statistics.lineChart);
  // Left to right as shown on screen. A null stays null here and is written as 0 when the column
  // is drawn.
  const columns: Array<[number | null, string]> = [
    [statistics.correctNum, '已掌握'],
    [statistics.errorNum, '未掌握'],
    [statistics.topicNum, '总错题'],
  ];
  return (
    <section aria-label="努力值" style={{ ...card, padding: '16px 16px 0' }}>
      <div style={{ color: GREY_TEXT, fontSize: 12 }}>努力值</div>
      <div style={{ height: 8 }} />
      {StatisticsLineChart.withSampleData(points, { height: 160, loader: chartLoader })}
      <div style={{ height: 28 }} />
      <div style={{ border: `2px solid ${BRAND}`, borderRadius: 8, display: 'flex', padding: '12px 0' }}>
        {columns.map(([value, label]) => (
          <div key={label} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <span data-testid={`count-${label}`} style={{ color: '#000000', fontSize: 18, fontWeight: 500 }}>
              {value ?? 0}
            </span>
            <span style={{ color: '#4B4B4B', fontSize: 12 }}>{label}</span>
          </div>
        ))}
      </div>
      <div style={{ height: 16 }} />
    </section>
  );
}

/** One tab per subject name with that subject's ring of mastery levels. */
export function StudyStatisticsSummarySubjectsView({
  state,
  onRetry,
  chartLoader,
}: {
  state: StudyStatisticsState;
  /**
   * Called when the loading text is tapped; the page passes a new `load` here.
   */
  onRetry: () => void;
  chartLoader?: ChartLoader;
}): ReactNode {
  // The hooks of this view all stand above its early returns, since React needs the same hooks in
  // the same order on every render, with or without names.
  const [index, setIndex] = useState(0);
  // The horizontally scrolling row of panels. Its scroll position and `index` are two records of
  // the same choice, and the code below keeps them in step in both directions.
  const pager = useRef<HTMLDivElement>(null);
  // Target page of a scroll started by a tab tap, or null when the user is in control. A ref lets
  // the scroll handler see the change at once and causes no render.
  const scrollingTo = useRef<number | null>(null);
  const names = state.subjectNames;
  // A new list of names starts again at its first tab.
  const namesKey = names.join('\u0000');
  // The joined text compares names by content, so an equal list in a new array keeps the chosen
  // tab. The separator keeps lists such as "a", "bc" and "ab", "c" apart.
  const [shownKey, setShownKey] = useState(namesKey);
  // Setting state while rendering makes React render again before showing anything, so an old
  // index is never shown with new names. Storing the key in the same step ends the loop, because
  // the next pass finds both keys equal.
  if (shownKey !== namesKey) {
    setShownKey(namesKey);
    setIndex(0);
  }
  // Resetting the index doesn't move the DOM, so the row is scrolled back separately once the new
  // panels are in place. The optional call covers environments whose elements have no `scrollTo`.
  useEffect(() => {
    pager.current?.scrollTo?.({ left: 0 });
  }, [namesKey]);

  if (names.length === 0) {
    // Loading is tested before emptiness, so that a request still under way isn't reported as "no
    // data".
    if (state.isLoading) {
      return (
        <div role="button" tabIndex={0} onClick={onRetry} style={{ height: 300, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY_TEXT }}>
          加载中...
        </div>
      );
    }
    // In the total tab without month points the scores view already shows an empty view, or its
    // loading block; a second one here would repeat the message.
    if (state.type === StudyStatisticsType.total && !(state.statistics?.lineChart && state.statistics.lineChart.length > 0)) return null;
    return Global.initEmpty({ customHeight: 300 });
  }

  // Marks the tab at once and then scrolls its panel into view.
  const select = (i: number) => {
    setIndex(i);
    const page = pager.current;
    // The width is 0 before layout, and dividing by it would give no usable page. When the row is
    // already at page `i` nothing is started: no scroll event would follow to clear `scrollingTo`,
    // and later swipes would be ignored.
    if (page && page.clientWidth > 0 && Math.round(page.scrollLeft / page.clientWidth) !== i) {
      scrollingTo.current = i;
      page.scrollTo?.({ left: i * page.clientWidth, behavior: 'smooth' });
    }
  };

  return (
    <section aria-label="科目" style={{ ...card, overflow: 'hidden' }}>
      <div role="tablist" aria-label="科目" style={{ display: 'flex', overflowX: 'auto', padding: '0 8px' }}>
        {names.map((name, i) => (
          <button
            key={`${name}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => select(i)}
            style={{ position: 'relative', flex: '0 0 auto', height: 44, padding: '0 12px', border: 0, background: 'transparent', fontSize: 16, fontWeight: 500, color: i === index ? '#000000' : GREY_TEXT }}
          >
            {name}
            {i === index && <RoundUnderlineTabIndicator borderSide={{ color: BRAND, width: 3 }} insets={{ ...zeroInsets, bottom: 5 }} />}
          </button>
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div
        ref={pager}
        onScroll={(event) => {
          const page = event.currentTarget;
          if (page.clientWidth > 0) {
            // Rounds to the nearest page: with a width of 400, an offset of 590 is 1.475 and gives
            // page 1, while 610 is 1.525 and gives page 2.
            const at = Math.round(page.scrollLeft / page.clientWidth);
            // A tab tap scrolls past the pages between: only a swipe moves the tab.
            if (scrollingTo.current !== null) {
              // The target counts as reached once it is the nearest page. With a width of 400 and
              // target 2, coming from the left, that is from an offset of 600; the remaining
              // events find `at` equal to `index` and change nothing.
              if (at === scrollingTo.current) scrollingTo.current = null;
              return;
            }
            // The range check discards positions outside the list, and the comparison with `index`
            // avoids a state update for every scroll event within one page.
            if (at !== index && at >= 0 && at < names.length) setIndex(at);
          }
        }}
        style={{ display: 'flex', height: 432, overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {names.map((name, i) => (
          <div key={`${name}-${i}`} role="tabpanel" aria-label={name} aria-hidden={i !== index} style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
            <SubjectCard name={name} state={state} chartLoader={chartLoader} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * One panel: the ring, then a row per mastery level. The state lists subjects by name but keeps
 * their figures by code, so the name is first looked up in the global subject list.
 */
function SubjectCard({ name, state, chartLoader }: { name: string; state: StudyStatisticsState; chartLoader?: ChartLoader }): ReactNode {
  const subject = Global.currentSubjectList?.find((s) => s.name === name);
  // The key is the grade prefix followed by the subject code, for example "112" + "03" = "11203".
  const entry = subject ? state.statistics?.subjects.get(`${Global.combineGradeCode}${subject.code ?? ''}`) : undefined;
  // A name missing from the global list and a subject missing from the statistics both leave the
  // panel empty. An entry that exists without counts goes on and is drawn with zeros.
  if (!entry) return null;
  const counts = [entry.noSkilledNum ?? 0, entry.littleSkilledNum ?? 0, entry.largeSkilledNum ?? 0];
  // The base for the percentages: counts of 1, 1 and 2 give 4, so the last row reads 50%. With all
  // counts at 0 the rows read 0%.
  const total = counts.reduce((a, b) => a + b, 0);
  // Shared by all three rows. The code is the grade prefix alone, so the list that opens is
  // limited neither to this subject nor to the tapped level.
  const openList = () => void Nav.push(HomeRouter.topicListPage, { arguments: { title: '错题列表', code: Global.combineGradeCode } });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {StatisticsPieChart.withData(
        counts,
        LEVELS.map((l) => l.colour),
        { size: 252, label: `${name}掌握情况`, loader: chartLoader },
      )}
      <div style={{ height: 16 }} />
      {LEVELS.map((level, i) => (
        <button
          key={level.label}
          type="button"
          onClick={openList}
          style={{ width: '100%', height: 48, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', padding: '0 16px', gap: 8 }}
        >
          <span style={{ width: 16, height: 16, borderRadius: 3, background: Utils.hexColor(level.colour), flex: '0 0 auto' }} />
          <span style={{ color: '#000000', fontSize: 14 }}>{`${level.label}（${percentOf(counts[i]!, total)}%）`}</span>
          <span style={{ flex: 1 }} />
          <span style={{ color: '#4B4B4B', fontSize: 12 }}>{`${counts[i]}题`}</span>
          {Global.rightArrow()}
        </button>
      ))}
    </div>
  );
}
