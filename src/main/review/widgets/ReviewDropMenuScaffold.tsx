// The earlier paper list's frame: app bar, four drop-down filter headers, the body, and the
// panels that slide over it. A chip tap only marks a choice; a panel's "确定" applies all four.
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import type { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import { Log } from '../../../utils/Log.ts';
import { h, ScreenAdapter, sp, w } from '../../../utils/ScreenAdapter.ts';
import { DatePicker } from '../../../vendor/date_picker/DatePicker.tsx';
import { dateTimeText } from '../../../vendor/date_picker/dates.ts';
import { DateTimePickerMode } from '../../../vendor/date_picker/DateTimePickerTheme.ts';
import { SortCondition, type FilterChoices } from '../model/SortCondition.ts';
import { ALL, AUTOMATIC, CORRECTED, CUSTOM, MANUAL, SEVEN_DAYS, THIRTY_DAYS, WAITING } from '../viewModel/screening.ts';
import './review.css';

/**
 * The position here is the panel number used throughout: lists, titles, heights and the order of
 * the confirmed choices all follow it, so reordering one means reordering all.
 */
export const PANEL_TITLES = ['生成时间', '科目', '批改状态', '组卷方式'] as const;
const DATE_FORMAT = 'yyyy年 MM月 dd日';

/** The subject panel's height for these chip names (with "全部") on a screen this wide. */
export function subjectPanelHeight(chipNames: readonly string[], screenWidth: number): number {
  // An estimate from the names, not a measurement: four chips to a row, or three at a width of 320
  // or less, and an extra 44 for each name of five or more characters. Nine names at width 375,
  // one of them long, give 3 rows and 110 + 132 + 44 = 286.
  const rows = Math.ceil(chipNames.length / (screenWidth <= 320 ? 3 : 4));
  const long = chipNames.filter((n) => [...n].length >= 5).length;
  return 110 + 44 * rows + 44 * long;
}

export function timePanelHeight(rangePicked: boolean): number {
  return rangePicked ? 194 : 150;
}

/** The subject chips: "全部", then the subjects; the one with the given code is marked, else "全部". */
export function subjectChips(subjects: readonly SubjectItemModel[] | null, initialCode: string | null): SortCondition[] {
  const list = subjects ?? [];
  // A null code and a code not in the list both end as -1, which is what marks "全部"; with
  // duplicate codes the first match wins.
  const marked = initialCode == null ? -1 : list.findIndex((s) => s.code === initialCode);
  return [new SortCondition(ALL, marked < 0), ...list.map((s, i) => new SortCondition(s.name ?? '', i === marked))];
}

/**
 * Keeps the dates in the order given. The result serves as the range chip's name, and so as the
 * header title once confirmed.
 */
export function rangeLabel(start: Date, end: Date): string {
  return `${dayjs(start).format('YYYY-MM-DD')} ~ ${dayjs(end).format('YYYY-MM-DD')}`;
}

/** The header title of a confirmed chip: a "全部" chip shows its panel's title. */
export function headerTitle(chip: SortCondition | null, panel: number): string {
  return chip == null || chip.name === ALL ? PANEL_TITLES[panel] : chip.name;
}

/**
 * Copies before reversing because reverse works in place and would reorder the chips held in
 * state. Null means no chip in the list is marked.
 */
const lastMarked = (list: readonly SortCondition[]): SortCondition | null => [...list].reverse().find((c) => c.isSelected) ?? null;

export interface ReviewDropMenuScaffoldProps {
  appBar: ReactNode;
  body: ReactNode;
  backgroundColor?: string;
  subjectId: string | null;
  onConfirm: (choices: FilterChoices) => void;
}

function Arrow(): ReactNode {
  return (
    <svg width="10" height="6" viewBox="0 0 10 6" aria-hidden="true">
      <path d="M1 1 L5 5 L9 1" stroke="currentColor" strokeWidth="1.6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Holds no state of its own: a tap reports panel and index upward, and the new mark comes back
 * through `chips`.
 */
function FilterPanel({ panel, chips, onTap, onConfirm }: { panel: number; chips: readonly SortCondition[]; onTap: (panel: number, index: number) => void; onConfirm: () => void }): ReactNode {
  return (
    <div style={{ padding: `15px 15px 0 15px` }}>
      <div className="rv-panel-title">{PANEL_TITLES[panel]}</div>
      <div className="rv-chip-wrap" style={{ marginTop: 10, gap: w(15) }} role="group" aria-label={PANEL_TITLES[panel]}>
        {chips.map((chip, i) => (
          <button
            key={`${i}-${chip.name}`}
            type="button"
            className="rv-choice"
            aria-pressed={chip.isSelected}
            style={{ padding: `${w(5)}px ${w(15)}px`, fontSize: sp(12) }}
            onClick={() => onTap(panel, i)}
          >
            {chip.name}
          </button>
        ))}
      </div>
      <button type="button" className="rv-panel-confirm" style={{ margin: '20px 0 0 0', width: '100%', height: h(30), fontSize: sp(12) }} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

export function ReviewDropMenuScaffold({ appBar, body, backgroundColor = '#F5F5F5', subjectId, onConfirm }: ReviewDropMenuScaffoldProps): ReactNode {
  // The initializer's result is kept for the life of the mount, so a later change of subjectId or
  // of the global subject list does not rebuild the chips.
  const [initial] = useState(() => {
    const subjects = subjectChips(Global.currentSubjectList, subjectId);
    // "全部" is excluded so that, with no matching subject, the header falls back to the panel
    // title.
    const preselected = subjects.find((c) => c.isSelected && c.name !== ALL);
    return {
      lists: [
        [new SortCondition(ALL, true), new SortCondition(SEVEN_DAYS), new SortCondition(THIRTY_DAYS), new SortCondition(CUSTOM)],
        subjects,
        [new SortCondition(ALL, true), new SortCondition(WAITING), new SortCondition(CORRECTED)],
        [new SortCondition(ALL, true), new SortCondition(MANUAL), new SortCondition(AUTOMATIC)],
      ],
      titles: [PANEL_TITLES[0], preselected?.name ?? PANEL_TITLES[1], PANEL_TITLES[2], PANEL_TITLES[3]],
      subjectHeight: subjectPanelHeight(
        subjects.map((c) => c.name),
        ScreenAdapter.screenWidth || window.innerWidth,
      ),
    };
  });
  // Marks live here and confirmed header texts in `titles`. Closing through the mask touches
  // neither, so unconfirmed marks are still there when a panel is opened again.
  const [lists, setLists] = useState<SortCondition[][]>(initial.lists);
  const [titles, setTitles] = useState<string[]>(initial.titles);
  const [open, setOpen] = useState<number | null>(null);
  // The panel last shown stays drawn while it slides away.
  const [shown, setShown] = useState(0);
  const [still, setStill] = useState(false);
  const [rangePicked, setRangePicked] = useState(false);
  // Remembers the last picks as starting dates for the pickers. The start is stored as soon as it
  // is confirmed, even if no end follows.
  const picked = useRef<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  const reopen = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each effect run: StrictMode in development runs the cleanup and then the effect
    // once more, and without this line the flag would stay false and block the reopening.
    alive.current = true;
    return () => {
      alive.current = false;
      if (reopen.current) clearTimeout(reopen.current);
    };
  }, []);

  // Closing leaves `shown` alone, so the panel keeps its chips and height while it leaves.
  const show = (panel: number | null, animate = true) => {
    setStill(!animate);
    if (panel != null) setShown(panel);
    setOpen(panel);
  };

  const heights = [timePanelHeight(rangePicked), initial.subjectHeight, 150, 150];

  // Two pickers in a row. The chips change after the end is confirmed, so abandoning either picker
  // leaves the earlier marks as they were.
  const pickRange = () => {
    DatePicker.showDatePicker(null, {
      dateFormat: DATE_FORMAT,
      pickerMode: DateTimePickerMode.date,
      title: '请选择开始时间',
      initialDateTime: picked.current.start ?? new Date(),
      onConfirm: (start) => {
        picked.current.start = start;
        Log.d(`选择的开始时间: ${dateTimeText(start)}`);
        // The timer lets the first picker's confirm callback return before the second picker is
        // opened.
        setTimeout(() => {
          DatePicker.showDatePicker(null, {
            dateFormat: DATE_FORMAT,
            pickerMode: DateTimePickerMode.date,
            title: '请选择结束时间',
            initialDateTime: picked.current.end ?? new Date(),
            onConfirm: (end) => {
              Log.d(`选择的结束时间: ${dateTimeText(end)}`);
              picked.current.end = end;
              const label = rangeLabel(start, end);
              // Uses the updater form because this runs long after the tap, when the `lists`
              // captured by the closure may be out of date.
              setLists((current) => {
                // The last chip is either "自定义" or the previous range. Dropping it and pushing the
                // new one keeps the panel at four chips, with the other three unmarked.
                const time = current[0].slice(0, -1).map((c) => new SortCondition(c.name, false, c.isCustom, c.startDate, c.endDate));
                time.push(new SortCondition(label, true, true, dayjs(start).format('YYYY-MM-DD'), dayjs(end).format('YYYY-MM-DD')));
                return [time, current[1], current[2], current[3]];
              });
              // Nothing sets this back: the range chip stays in the list even when another time
              // chip is marked, so the panel still needs the extra height.
              setRangePicked(true);
              // Closes without animation, then slides the time panel in again after 100 ms to show
              // the new chip. Clearing the old timer first leaves one reopening pending at most.
              show(null, false);
              if (reopen.current) clearTimeout(reopen.current);
              reopen.current = setTimeout(() => {
                if (alive.current) show(0);
              }, 100);
            },
          });
        }, 1);
      },
    });
  };

  const tapChip = (panel: number, index: number) => {
    // A range chip carries its dates as its name, so isCustom is what recognises it. Returning
    // here means the tap itself marks nothing.
    const chip = lists[panel][index];
    if (chip.name === CUSTOM || chip.isCustom) {
      pickRange();
      return;
    }
    // Builds new chips instead of flipping isSelected on those in state; the lists of the other
    // panels are passed on as the same arrays.
    setLists((current) => current.map((list, p) => (p === panel ? list.map((c, i) => new SortCondition(c.name, i === index, c.isCustom, c.startDate, c.endDate)) : list)));
  };

  const confirm = () => {
    show(null);
    // The destructuring order is the panel order. Each list yields its marked chip, "全部" included,
    // and leaving out what that chip means is up to the receiver.
    const [time, subject, status, way] = lists.map(lastMarked);
    onConfirm({ time, subject, status, way });
    setTitles([time, subject, status, way].map((chip, panel) => headerTitle(chip, panel)));
  };

  // Tapping the header of the open panel closes it, while tapping another switches `shown` and
  // `open` directly. One panel is drawn at a time, so height, label and chips must all be taken
  // from the same index.
  return (
    <div className="rv-dropdown" style={{ background: backgroundColor, height: '100%' }}>
      {appBar}
      <div className="rv-dropdown-stack">
        <div className="rv-dropdown-bar" role="tablist" aria-label="筛选">
          {titles.map((title, n) => (
            <button key={n} type="button" className="rv-dropdown-head" aria-expanded={open === n} aria-label={PANEL_TITLES[n]} onClick={() => show(open === n ? null : n)}>
              <span>{title}</span>
              <Arrow />
            </button>
          ))}
        </div>
        <div className="rv-fill">{body}</div>
        <div className={['rv-dropdown-layer', open != null ? 'rv-open' : '', still ? 'rv-still' : ''].filter(Boolean).join(' ')} aria-hidden={open == null}>
          <div className="rv-dropdown-mask" data-testid="dropdown-mask" onClick={() => show(null)} />
          <div className="rv-dropdown-panel" style={{ height: heights[shown] }} role="dialog" aria-label={`${PANEL_TITLES[shown]}筛选`}>
            <FilterPanel panel={shown} chips={lists[shown]} onTap={tapChip} onConfirm={confirm} />
          </div>
        </div>
      </div>
    </div>
  );
}
