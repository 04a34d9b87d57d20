// The date wheels' ranges and selection, apart from any view.
import { Log } from '../../utils/Log.ts';
import { localDateTime } from './dates.ts';

/** A closed range of wheel values: entry i of the wheel stands for first + i. */
export interface Range {
  readonly first: number;
  readonly last: number;
}

export const range = (first: number, last: number): Range => ({ first, last });
export const sameRange = (a: Range, b: Range): boolean => a.first === b.first && a.last === b.last;
export const clampInto = (value: number, r: Range): number => Math.min(r.last, Math.max(r.first, value));
/** Entries of a wheel over r; none when the range is empty. */
export const entryCount = (r: Range): number => Math.max(0, r.last - r.first + 1);

/** Days of a month (1 to 12) in the Gregorian calendar. */
export function dayCountOfMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

/** The field letter of the wheels, in the order their maps are walked. */
export type DateLetter = 'y' | 'M' | 'd';
const DATE_LETTERS: readonly DateLetter[] = ['y', 'M', 'd'];

/**
 * Year, month and day wheels kept inside the minimum and maximum dates (only their calendar
 * fields count). Changing the year or month recomputes the month and day ranges and clamps the
 * fields one by one, so a day that still fits keeps its value.
 */
export class DatePickerWidgetState {
  readonly minDateTime: Date;
  readonly maxDateTime: Date;
  currYear: number;
  currMonth: number;
  currDay: number;
  yearRange: Range;
  monthRange: Range;
  dayRange: Range;
  /** Letter to range, in the order y, M, d. */
  readonly rangeMap = new Map<DateLetter, Range>();
  private isChangeDateRange = false;

  constructor(minDateTime: Date, maxDateTime: Date, initialDateTime: Date) {
    this.minDateTime = minDateTime;
    this.maxDateTime = maxDateTime;
    this.currYear = initialDateTime.getFullYear();
    this.currMonth = initialDateTime.getMonth() + 1;
    this.currDay = initialDateTime.getDate();

    this.yearRange = this._calcYearRange();
    this.currYear = Math.min(Math.max(this.minDateTime.getFullYear(), this.currYear), this.maxDateTime.getFullYear());
    this.monthRange = this._calcMonthRange();
    this.currMonth = clampInto(this.currMonth, this.monthRange);
    this.dayRange = this._calcDayRange();
    this.currDay = clampInto(this.currDay, this.dayRange);
    this.storeRanges();
  }

  private get minYear(): number {
    return this.minDateTime.getFullYear();
  }
  private get minMonth(): number {
    return this.minDateTime.getMonth() + 1;
  }
  private get maxYear(): number {
    return this.maxDateTime.getFullYear();
  }
  private get maxMonth(): number {
    return this.maxDateTime.getMonth() + 1;
  }

  _calcYearRange(): Range {
    Log.d(`${this.minYear}, ${this.maxYear}`);
    return range(this.minYear, this.maxYear);
  }

  _calcMonthRange(): Range {
    const first = this.currYear === this.minYear ? this.minMonth : 1;
    const last = this.currYear === this.maxYear ? this.maxMonth : 12;
    return range(first, last);
  }

  _calcDayRange(): Range {
    const atMin = this.currYear === this.minYear && this.currMonth === this.minMonth;
    const atMax = this.currYear === this.maxYear && this.currMonth === this.maxMonth;
    const first = atMin ? this.minDateTime.getDate() : 1;
    const last = atMax ? this.maxDateTime.getDate() : this._calcDayCountOfMonth();
    return range(first, last);
  }

  _calcDayCountOfMonth(): number {
    return dayCountOfMonth(this.currYear, this.currMonth);
  }

  /** Each handler returns whether anything changed (the view then redraws). */
  _changeYearSelection(index: number): boolean {
    const year = this.yearRange.first + index;
    if (year === this.currYear) return false;
    this.currYear = year;
    this._changeDateRange();
    return true;
  }

  _changeMonthSelection(index: number): boolean {
    const month = this.monthRange.first + index;
    if (month === this.currMonth) return false;
    this.currMonth = month;
    this._changeDateRange();
    return true;
  }

  _changeDaySelection(index: number): boolean {
    const day = this.dayRange.first + index;
    if (day === this.currDay) return false;
    this.currDay = day;
    return true;
  }

  /** Recomputes the month and day ranges for the current year and month; re-entry is ignored. */
  _changeDateRange(): void {
    if (this.isChangeDateRange) return;
    this.isChangeDateRange = true;
    try {
      const monthRange = this._calcMonthRange();
      if (!sameRange(monthRange, this.monthRange)) {
        this.monthRange = monthRange;
        this.currMonth = clampInto(this.currMonth, monthRange);
      }
      const dayRange = this._calcDayRange();
      if (!sameRange(dayRange, this.dayRange)) {
        this.dayRange = dayRange;
        this.currDay = clampInto(this.currDay, dayRange);
      }
      this.storeRanges();
    } finally {
      this.isChangeDateRange = false;
    }
  }

  /** The indexes reported on confirm: year, month and day, in this order whatever the format. */
  _calcSelectIndexList(): number[] {
    return [this.currYear - this.minYear, this.currMonth - this.monthRange.first, this.currDay - this.dayRange.first];
  }

  /** The chosen day at local midnight. */
  selectedDate(): Date {
    return localDateTime(this.currYear, this.currMonth, this.currDay);
  }

  /** The wheel position of a token's field: the last field letter the token holds wins. */
  _findScrollCtrl(token: string): number | null {
    let index: number | null = null;
    for (const letter of DATE_LETTERS) {
      if (token.includes(letter)) index = this.valueOf(letter) - this.rangeOf(letter).first;
    }
    return index;
  }

  /** The range of a token's field: the last field letter the token holds wins. */
  _findPickerItemRange(token: string): Range | null {
    let found: Range | null = null;
    for (const letter of DATE_LETTERS) {
      if (token.includes(letter)) found = this.rangeOf(letter);
    }
    return found;
  }

  /** The change handler of a token's wheel: the first field letter found chooses it. */
  handlerFor(token: string): ((index: number) => boolean) | null {
    if (token.includes('y')) return (i) => this._changeYearSelection(i);
    if (token.includes('M')) return (i) => this._changeMonthSelection(i);
    if (token.includes('d')) return (i) => this._changeDaySelection(i);
    return null;
  }

  private valueOf(letter: DateLetter): number {
    return letter === 'y' ? this.currYear : letter === 'M' ? this.currMonth : this.currDay;
  }

  private rangeOf(letter: DateLetter): Range {
    return this.rangeMap.get(letter)!;
  }

  private storeRanges(): void {
    this.rangeMap.set('y', this.yearRange);
    this.rangeMap.set('M', this.monthRange);
    this.rangeMap.set('d', this.dayRange);
  }
}
