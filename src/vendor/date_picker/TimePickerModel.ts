// The time and date-time wheels' ranges and selection, apart from any view.
import { Log } from '../../utils/Log.ts';
import { clampInto, range, sameRange, type Range } from './DatePickerModel.ts';
import { dateOfDayCount, dayCountSinceBase, todayAt } from './dates.ts';

export type TimeLetter = 'H' | 'm' | 's';
const TIME_LETTERS: readonly TimeLetter[] = ['H', 'm', 's'];

/** Hour, minute and second wheels between a minimum and a maximum; the base of both views' states. */
abstract class TimeWheelsState {
  readonly minDateTime: Date;
  readonly maxDateTime: Date;
  /** Minutes move in steps of this size (the picker always passes 1). */
  readonly minuteDivider: number;
  currHour: number;
  currMinute: number;
  currSecond: number;
  hourRange: Range = range(0, 23);
  minuteRange: Range = range(0, 59);
  secondRange: Range = range(0, 59);
  /** Letter to range, in the order H, m, s. */
  readonly rangeMap = new Map<TimeLetter, Range>();
  private isChangeTimeRange = false;

  protected constructor(minDateTime: Date, maxDateTime: Date, start: Date, minuteDivider: number) {
    this.minDateTime = minDateTime;
    this.maxDateTime = maxDateTime;
    this.minuteDivider = minuteDivider;
    this.currHour = start.getHours();
    this.currMinute = start.getMinutes();
    this.currSecond = start.getSeconds();
  }

  /** Ranges and clamping at creation, hour first; subclasses call it once their day is set. */
  protected initTimeRanges(): void {
    this.hourRange = this._calcHourRange();
    this.currHour = clampInto(this.currHour, this.hourRange);
    this.minuteRange = this._calcMinuteRange();
    this.currMinute = clampInto(this.currMinute, this.minuteRange);
    this.secondRange = this._calcSecondRange();
    this.currSecond = clampInto(this.currSecond, this.secondRange);
    this.storeRanges();
  }

  /** Whether the current day is the first (or last) of the range; time wheels have one day only. */
  protected abstract atFirstDay(): boolean;
  protected abstract atLastDay(): boolean;

  /** The step used for wheel positions; a step below 1 counts as 1. */
  protected get step(): number {
    return this.minuteDivider >= 1 ? Math.trunc(this.minuteDivider) : 1;
  }

  _calcHourRange(): Range {
    const first = this.atFirstDay() ? this.minDateTime.getHours() : 0;
    const last = this.atLastDay() ? this.maxDateTime.getHours() : 23;
    return range(first, last);
  }

  _calcMinuteRange(currHour: number = this.currHour): Range {
    const first = this.atFirstDay() && currHour === this.minDateTime.getHours() ? this.minDateTime.getMinutes() : 0;
    const last = this.atLastDay() && currHour === this.maxDateTime.getHours() ? this.maxDateTime.getMinutes() : 59;
    return range(first, last);
  }

  _calcSecondRange({ currHour = this.currHour }: { currHour?: number } = {}): Range {
    const atMin = this.atFirstDay() && currHour === this.minDateTime.getHours() && this.currMinute === this.minDateTime.getMinutes();
    const atMax = this.atLastDay() && currHour === this.maxDateTime.getHours() && this.currMinute === this.maxDateTime.getMinutes();
    return range(atMin ? this.minDateTime.getSeconds() : 0, atMax ? this.maxDateTime.getSeconds() : 59);
  }

  /** Entries of the minute wheel. */
  _calculateMinuteChildCount(): number {
    const span = this.minuteRange.last - this.minuteRange.first + 1;
    if (this.minuteDivider === 0) {
      Log.d('Cant devide by 0');
      return Math.max(0, span);
    }
    return Math.max(0, Math.trunc(span / this.step));
  }

  _changeHourSelection(index: number): boolean {
    const hour = this.hourRange.first + index;
    if (hour === this.currHour) return false;
    this.currHour = hour;
    this._changeTimeRange();
    return true;
  }

  _changeMinuteSelection(index: number): boolean {
    const minute = this.minuteRange.first + index * this.step;
    if (minute === this.currMinute) return false;
    this.currMinute = minute;
    this._changeTimeRange();
    return true;
  }

  _changeSecondSelection(index: number): boolean {
    const second = this.secondRange.first + index;
    if (second === this.currSecond) return false;
    this.currSecond = second;
    return true;
  }

  /** Recomputes the hour (date-time only), minute and second ranges; re-entry is ignored. */
  _changeTimeRange(): void {
    if (this.isChangeTimeRange) return;
    this.isChangeTimeRange = true;
    try {
      if (this.recomputesHours) {
        const hourRange = this._calcHourRange();
        if (!sameRange(hourRange, this.hourRange)) {
          this.hourRange = hourRange;
          this.currHour = clampInto(this.currHour, hourRange);
        }
      }
      const minuteRange = this._calcMinuteRange(this.currHour);
      if (!sameRange(minuteRange, this.minuteRange)) {
        this.minuteRange = minuteRange;
        this.currMinute = clampInto(this.currMinute, minuteRange);
      }
      const secondRange = this._calcSecondRange();
      if (!sameRange(secondRange, this.secondRange)) {
        this.secondRange = secondRange;
        this.currSecond = clampInto(this.currSecond, secondRange);
      }
      this.storeRanges();
    } finally {
      this.isChangeTimeRange = false;
    }
  }

  protected abstract readonly recomputesHours: boolean;

  /** The indexes reported on confirm: hour, minute and second offsets from their ranges' first. */
  _calcSelectIndexList(): number[] {
    return [this.currHour - this.hourRange.first, this.currMinute - this.minuteRange.first, this.currSecond - this.secondRange.first];
  }

  /** The wheel position of a token's field: the last field letter the token holds wins. */
  _findScrollCtrl(token: string): number | null {
    let index: number | null = null;
    for (const letter of TIME_LETTERS) {
      if (token.includes(letter)) index = this.positionOf(letter);
    }
    return index;
  }

  /** The range of a token's field: the last field letter the token holds wins. */
  _findPickerItemRange(token: string): Range | null {
    let found: Range | null = null;
    for (const letter of TIME_LETTERS) {
      if (token.includes(letter)) found = this.rangeMap.get(letter)!;
    }
    return found;
  }

  /** The field of a time token's wheel: a token with "H" is the hour wheel, else "m", else "s". */
  static letterOf(token: string): TimeLetter | null {
    if (token.includes('H')) return 'H';
    if (token.includes('m')) return 'm';
    if (token.includes('s')) return 's';
    return null;
  }

  /** Entries and the value of entry i of a field's wheel. */
  wheelOf(letter: TimeLetter): { count: number; index: number; valueAt: (i: number) => number; onChange: (i: number) => boolean } {
    if (letter === 'H') {
      const r = this.hourRange;
      return { count: Math.max(0, r.last - r.first + 1), index: this.currHour - r.first, valueAt: (i) => r.first + i, onChange: (i) => this._changeHourSelection(i) };
    }
    if (letter === 'm') {
      const r = this.minuteRange;
      const step = this.step;
      return { count: this._calculateMinuteChildCount(), index: this.positionOf('m'), valueAt: (i) => r.first + i * step, onChange: (i) => this._changeMinuteSelection(i) };
    }
    const r = this.secondRange;
    return { count: Math.max(0, r.last - r.first + 1), index: this.currSecond - r.first, valueAt: (i) => r.first + i, onChange: (i) => this._changeSecondSelection(i) };
  }

  private positionOf(letter: TimeLetter): number {
    if (letter === 'H') return this.currHour - this.hourRange.first;
    if (letter === 'm') return Math.trunc((this.currMinute - this.minuteRange.first) / this.step);
    return this.currSecond - this.secondRange.first;
  }

  private storeRanges(): void {
    this.rangeMap.set('H', this.hourRange);
    this.rangeMap.set('m', this.minuteRange);
    this.rangeMap.set('s', this.secondRange);
  }
}

/** Hour, minute and second wheels of today; the hours run from the minimum's to the maximum's. */
export class TimePickerWidgetState extends TimeWheelsState {
  protected readonly recomputesHours = false;

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date, minuteDivider = 1) {
    super(minDateTime, maxDateTime, initialDateTime, minuteDivider);
    this.initTimeRanges();
  }

  protected atFirstDay(): boolean {
    return true;
  }
  protected atLastDay(): boolean {
    return true;
  }

  /** Today at the chosen time. */
  selectedDateTime(now: Date = new Date()): Date {
    return todayAt(this.currHour, this.currMinute, this.currSecond, now);
  }
}

/** One wheel of whole days from the minimum to the maximum, then hour, minute and second wheels. */
export class DateTimePickerWidgetState extends TimeWheelsState {
  protected readonly recomputesHours = true;
  /** The current day, in whole calendar days since 1 January 1900. */
  currDay: number;
  dayRange: Range;

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date, minuteDivider = 1) {
    const start =
      initialDateTime.getTime() < minDateTime.getTime() ? minDateTime : initialDateTime.getTime() > maxDateTime.getTime() ? maxDateTime : initialDateTime;
    super(minDateTime, maxDateTime, start, minuteDivider);
    this.currDay = dayCountSinceBase(start);
    this.dayRange = this._calcDayRange();
    this.currDay = clampInto(this.currDay, this.dayRange);
    this.initTimeRanges();
  }

  protected atFirstDay(): boolean {
    return this.currDay === this.dayRange.first;
  }
  protected atLastDay(): boolean {
    return this.currDay === this.dayRange.last;
  }

  _calcDayRange(): Range {
    return range(dayCountSinceBase(this.minDateTime), dayCountSinceBase(this.maxDateTime));
  }

  _changeDaySelection(index: number): boolean {
    const day = this.dayRange.first + index;
    if (day === this.currDay) return false;
    this.currDay = day;
    this._changeTimeRange();
    return true;
  }

  /** The date of day count `day` (entry i of the day wheel is the first day plus i). */
  static dateOfDay(day: number): Date {
    return dateOfDayCount(day);
  }

  /** The chosen day at the chosen time. */
  selectedDateTime(): Date {
    return dateOfDayCount(this.currDay, this.currHour, this.currMinute, this.currSecond);
  }
}
