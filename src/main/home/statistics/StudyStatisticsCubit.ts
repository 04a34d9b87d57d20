// State controller of the study statistics screen: the month tab steps by calendar month, the
// total tab shows the whole time. Only the answer to the latest request is shown: a slow earlier
// answer (another month, the other tab) is dropped when it arrives.
import dayjs from 'dayjs';
import { Global } from '../../../common/Global.ts';
import { Cubit } from '../../../mvvm/Cubit.ts';
import { systemClock, type Clock } from '../../my/models/clock.ts';
import { saneCount, type TopicStatisticsModel, type TopicStatisticsModelLineChart } from '../../my/models/TopicStatisticsModel.ts';
import { MyRepository } from '../../my/MyRepository.ts';

export enum StudyStatisticsType {
  month = 'month',
  total = 'total',
}

export class StudyStatisticsState {
  type: StudyStatisticsType = StudyStatisticsType.month;
  /** A day of the month shown in the month tab. */
  date: Date;
  isLoading = true;
  statistics: TopicStatisticsModel | null = null;
  subjectNames: readonly string[] = [];
  private readonly clock: Clock;

  constructor(clock: Clock = systemClock) {
    this.clock = clock;
    this.date = clock();
  }

  clone(): StudyStatisticsState {
    const copy = new StudyStatisticsState(this.clock);
    Object.assign(copy, { type: this.type, date: this.date, isLoading: this.isLoading, statistics: this.statistics, subjectNames: this.subjectNames });
    return copy;
  }

  /** "YYYY-MM", the month padded, the year not. */
  get dateValue(): string {
    return dateValueOf(this.date);
  }

  /** Whether a later month than the shown one has begun. */
  get canGoNextMonth(): boolean {
    const now = this.clock();
    return this.date.getFullYear() < now.getFullYear() || (this.date.getFullYear() === now.getFullYear() && this.date.getMonth() < now.getMonth());
  }
}

export function dateValueOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * One calendar month back or on: 31 March goes to 28 (or 29) February, so every month is
 * reachable; the day is kept where the month has it.
 */
export function stepMonth(date: Date, previous: boolean): Date {
  return dayjs(date).add(previous ? -1 : 1, 'month').toDate();
}

/** A whole number from the text, else null ("07" gives 7; "7.5", "" and "x" give none). */
function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? parseInt(text, 10) : null;
}

/**
 * The point's value in its text form read as a whole number; 0 when it is not one (absent,
 * fractional) or not a sane count (negative, absurdly large).
 */
function textAsInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? (saneCount(value) ?? 0) : 0;
  if (typeof value === 'string') return saneCount(wholeNumber(value)) ?? 0;
  return 0;
}

/** The total tab's chart points: the month number after "YYYY-", the effort value (0 where none). */
export function summaryChartPoints(lineChart: readonly TopicStatisticsModelLineChart[] | null): Array<{ month: number; sales: number }> {
  return (lineChart ?? []).map((point) => {
    const month = point.month ?? '';
    return { month: wholeNumber(month.length > 5 ? month.substring(5) : month) ?? 0, sales: textAsInt(point.strive) };
  });
}

/** count * 100 / total without the fraction, within 0..100; 0 for no total or no sane figures. */
export function percentOf(count: number, total: number): number {
  if (!Number.isFinite(count) || !Number.isFinite(total) || total <= 0 || count <= 0) return 0;
  return Math.min(100, Math.trunc((count * 100) / total));
}

export class StudyStatisticsCubit extends Cubit<StudyStatisticsState> {
  readonly repository: MyRepository;
  private sequence = 0;

  constructor({ repository = new MyRepository(), clock = systemClock }: { repository?: MyRepository; clock?: Clock } = {}) {
    super(new StudyStatisticsState(clock));
    this.repository = repository;
  }

  init(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = ++this.sequence;
    // Not emitted: the shown state already says what is under way.
    this.state.isLoading = true;
    const { type, dateValue } = this.state;
    const code = Global.combineGradeCode;
    const statistics =
      type === StudyStatisticsType.month
        ? await this.repository.requestTopicsMonthStats(code, dateValue, { isShowErrorToast: false })
        : await this.repository.requestTopicsAllStats(code);
    if (ticket !== this.sequence || this.isClosed) return;
    this.state.isLoading = false;
    const next = this.state.clone();
    next.statistics = statistics;
    this.emit(next);
    this._processData();
  }

  private _processData(): void {
    if (this.state.type !== StudyStatisticsType.month) return;
    const names = [...(this.state.statistics?.subjects.values() ?? [])].map((s) => s.name ?? '--');
    const next = this.state.clone();
    next.subjectNames = names;
    this.emit(next);
  }

  monthSelect(previous: boolean): void {
    if (!previous && !this.state.canGoNextMonth) return;
    const next = this.state.clone();
    next.date = stepMonth(next.date, previous);
    this.emit(next);
    void this.load();
  }

  tabSelect(type: StudyStatisticsType): void {
    if (type === this.state.type) return;
    const next = this.state.clone();
    next.type = type;
    next.statistics = null;
    this.emit(next);
    void this.load();
  }
}
