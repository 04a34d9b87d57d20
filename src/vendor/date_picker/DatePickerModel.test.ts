/*
 * Drives DatePickerWidgetState without any view. Each case builds a state from an initial date and
 * optional limits, moves it through the same index handlers a wheel would call, then reads back
 * the fields, ranges and confirm indexes. State carries over between turns in a case, so their
 * order matters: a year or month turn recomputes the ranges that the next turn counts from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/Log.ts';
import { DatePickerWidgetState, dayCountOfMonth, entryCount } from './DatePickerModel.ts';

/**
 * Date months count from 0, so this is 1 January, and month 11 below is December. The model's own
 * months count from 1.
 */
const defaultMin = () => new Date(1900, 0, 1, 0, 0, 0);
const defaultMax = () => new Date(2100, 11, 31, 23, 59, 59);
const picker = (initial: Date, min = defaultMin(), max = defaultMax()) => new DatePickerWidgetState(min, max, initial);

/** Turns the wheel of a field to the given value, as the user would. */
function turn(state: DatePickerWidgetState, letter: 'y' | 'M' | 'd', value: number): boolean {
  // Handlers take a wheel index, not a value. The range is read afresh on each turn because an
  // earlier turn may have replaced it: with days 15 to 31, day 20 is index 5, but with days 1 to
  // 30 it is index 19.
  const r = state._findPickerItemRange(letter)!;
  return state.handlerFor(letter)!(value - r.first);
}

const fields = (s: DatePickerWidgetState) => [s.currYear, s.currMonth, s.currDay];

// The constructor logs the year range, so each picker built here reaches this spy. It keeps the
// output quiet and lets a case check the logged text.
beforeEach(() => {
  vi.spyOn(Log, 'd').mockImplementation(() => {});
});

describe('month lengths', () => {
  // Covers the century rule: 1900 and 2100 divide by 100 but not by 400 and get 28 days, while
  // 2000 divides by 400 and gets 29. July and August both have 31.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 7, 31],
    [2024, 8, 31],
    [2024, 9, 30],
    [2024, 12, 31],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(dayCountOfMonth(year, month)).toBe(days);
  });
});

describe('date wheels over the default range', () => {
  it('offers 201 years, 12 months and the days of the current month, and logs the year range', () => {
    // Month 1 of a Date is February, a leap one here, hence 29 days. The years count both ends:
    // 2100 - 1900 + 1 = 201.
    const s = picker(new Date(2024, 1, 10));
    expect(entryCount(s.yearRange)).toBe(201);
    expect(entryCount(s.monthRange)).toBe(12);
    expect(entryCount(s.dayRange)).toBe(29);
    expect(Log.d).toHaveBeenCalledWith('1900, 2100');
  });

  // Columns: name, starting date, wheel turned, value chosen, fields expected, entries of the day
  // wheel. Clamping only pulls a day into the range: 30 April stays 30 in May and does not jump to
  // the new last day.
  it.each<[string, [number, number, number], 'y' | 'M', number, [number, number, number], number]>([
    ['31 January, then February of a common year', [2023, 1, 31], 'M', 2, [2023, 2, 28], 28],
    ['31 January, then February of a leap year', [2024, 1, 31], 'M', 2, [2024, 2, 29], 29],
    ['29 February 2024, then 2023', [2024, 2, 29], 'y', 2023, [2023, 2, 28], 28],
    ['29 February 2024, then 2000', [2024, 2, 29], 'y', 2000, [2000, 2, 29], 29],
    ['29 February 2024, then 1900', [2024, 2, 29], 'y', 1900, [1900, 2, 28], 28],
    ['15 March, then June', [2024, 3, 15], 'M', 6, [2024, 6, 15], 30],
    ['31 March, then April', [2024, 3, 31], 'M', 4, [2024, 4, 30], 30],
    ['30 April, then May', [2024, 4, 30], 'M', 5, [2024, 5, 30], 31],
  ])('%s', (_, [y, m, d], letter, value, expected, days) => {
    const s = picker(new Date(y, m - 1, d));
    expect(turn(s, letter, value)).toBe(true);
    expect(fields(s)).toEqual(expected);
    expect(entryCount(s.dayRange)).toBe(days);
    // The day wheel shows the clamped day.
    expect(s._findScrollCtrl('dd日')).toBe(expected[2] - 1);
  });

  it('a wheel turned back to the value it shows changes nothing', () => {
    const s = picker(new Date(2024, 2, 5));
    // Copied by value, so the comparison below would also notice a range changed in place.
    const before = { ...s.dayRange };
    expect(turn(s, 'y', 2024)).toBe(false);
    expect(turn(s, 'M', 3)).toBe(false);
    expect(turn(s, 'd', 5)).toBe(false);
    expect(fields(s)).toEqual([2024, 3, 5]);
    expect(s.dayRange).toEqual(before);
  });

  it('confirm on 5 March 2024 gives local midnight and the indexes 124, 2 and 4', () => {
    // Starts at 15:30 to show that the time of day is dropped. The indexes follow from the range
    // starts: 2024 - 1900 = 124, 3 - 1 = 2 and 5 - 1 = 4.
    const s = picker(new Date(2020, 0, 1, 15, 30));
    turn(s, 'y', 2024);
    turn(s, 'M', 3);
    turn(s, 'd', 5);
    const date = s.selectedDate();
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      2024, 2, 5, 0, 0, 0, 0,
    ]);
    expect(date.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(s._calcSelectIndexList()).toEqual([124, 2, 4]);
  });

  it('confirm gives local midnight of the first day of the range', () => {
    const s = picker(new Date(1900, 0, 1, 12));
    const date = s.selectedDate();
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([1900, 0, 1, 0, 0]);
    expect(s._calcSelectIndexList()).toEqual([0, 0, 0]);
  });
});

describe('minimum and maximum', () => {
  // Both limits lie in 2024, so the minimum and the maximum month bound the month wheel at once.
  const min = new Date(2024, 2, 15);
  const max = new Date(2024, 4, 10);

  it('a range of 15 March to 10 May offers one year, months 3 to 5 and the days each month allows', () => {
    // April is neither limit month, so its days run from 1 to 30. March then starts at 15 and
    // keeps day 20; May ends at 10 and pulls 20 down to 10. The last indexes are 5 - 3 = 2 and 10
    // - 1 = 9.
    const s = picker(new Date(2024, 3, 20), min, max);
    expect(s.yearRange).toEqual({ first: 2024, last: 2024 });
    expect(s.monthRange).toEqual({ first: 3, last: 5 });
    expect(s.dayRange).toEqual({ first: 1, last: 30 });
    turn(s, 'M', 3);
    expect(s.dayRange).toEqual({ first: 15, last: 31 });
    expect(s.currDay).toBe(20);
    turn(s, 'M', 5);
    expect(s.dayRange).toEqual({ first: 1, last: 10 });
    expect(s.currDay).toBe(10);
    expect(s._calcSelectIndexList()).toEqual([0, 2, 9]);
  });

  // The constructor clamps year, then month, then day, each on its own. 20 April 2020 therefore
  // becomes 20 April 2024, not the minimum date of 15 March.
  it.each<[string, Date, [number, number, number]]>([
    ['an initial date before the minimum takes the minimum year and keeps month and day where they fit', new Date(2020, 3, 20), [2024, 4, 20]],
    ['a day before the minimum day in the minimum month is raised', new Date(2020, 2, 2), [2024, 3, 15]],
    ['a month before the minimum month is raised', new Date(2020, 0, 20), [2024, 3, 20]],
    ['an initial date after the maximum takes the maximum year and is clamped', new Date(2030, 11, 25), [2024, 5, 10]],
  ])('%s', (_, initial, expected) => {
    expect(fields(picker(initial, min, max))).toEqual(expected);
  });

  it('clamps months when the year moves onto the minimum or maximum year', () => {
    // 2022 touches neither limit, so all months are open. In 2021 January rises to June, whose
    // days run from 10 to 30, so 31 becomes 30. In 2023 June falls to March, which ends at 20, so
    // 30 becomes 20.
    const s = picker(new Date(2022, 0, 31), new Date(2021, 5, 10), new Date(2023, 2, 20));
    expect(s.monthRange).toEqual({ first: 1, last: 12 });
    turn(s, 'y', 2021);
    expect(s.monthRange).toEqual({ first: 6, last: 12 });
    expect([s.currMonth, s.currDay]).toEqual([6, 30]);
    turn(s, 'y', 2023);
    expect(s.monthRange).toEqual({ first: 1, last: 3 });
    expect([s.currMonth, s.currDay]).toEqual([3, 20]);
    expect(s.dayRange).toEqual({ first: 1, last: 20 });
  });
});

describe('tokens', () => {
  it('a token holding two field letters takes its range from the last and its handler from the first', () => {
    const s = picker(new Date(2024, 2, 5));
    // Checks identity: the lookup hands out the very object held in the state, not a copy.
    expect(s._findPickerItemRange('yMd')).toBe(s.dayRange);
    expect(s._findScrollCtrl('yMd')).toBe(4);
    expect(s._findPickerItemRange('时')).toBeNull();
    expect(s.handlerFor('时')).toBeNull();
    // Index 0 goes to the year handler and selects 1900, although the position read for the same
    // token was that of the day.
    s.handlerFor('yMd')!(0);
    expect(s.currYear).toBe(1900);
  });
});
