/*
 * Checks the day counting and the wheel states behind the time pickers, without rendering a view.
 * Day counts are compared with fixed numbers and turned back into dates. The wheel states are
 * driven by wheel indexes, as a view would drive them, and their ranges, current values and chosen
 * date are read back. Each selection changes the state that the next expectation in that test
 * reads, so the order of calls matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/Log.ts';
import { DateTimeFormatter } from './DateTimeFormatter.ts';
import { dateOfDayCount, dayCountSinceBase } from './dates.ts';
import { DateTimePickerWidgetState, TimePickerWidgetState } from './TimePickerModel.ts';

const defaultMin = () => new Date(1900, 0, 1, 0, 0, 0);
const defaultMax = () => new Date(2100, 11, 31, 23, 59, 59);

// Keeps the log quiet, and gives the divider test a spy on which to check the message.
beforeEach(() => {
  vi.spyOn(Log, 'd').mockImplementation(() => {});
});

describe('time zones of this run', () => {
  // Dates here are local, and the elapsed-time test below needs a zone whose offset has changed
  // since 1900; under UTC it would fail.
  it('runs in one of the zones the day counting is proven in', () => {
    expect(['Asia/Shanghai', 'America/New_York']).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});

describe('day counts from 1 January 1900', () => {
  // Each row is year, month counted from 1, day and expected count. 1900 was no leap year, so 1
  // March is 31 + 28 = 59. On 3 November 2024 New York's clocks go back, so that day lasts 25
  // hours.
  it.each<[number, number, number, number]>([
    [1900, 1, 1, 0],
    [1900, 1, 2, 1],
    [1900, 3, 1, 59],
    [1901, 1, 1, 365],
    [1970, 1, 1, 25567],
    [1988, 4, 17, 32248],
    [2024, 3, 5, 45354],
    [2024, 7, 1, 45472],
    [2024, 11, 3, 45597],
    [2100, 12, 31, 73413],
  ])('%d-%d-%d is day %d, and that day count gives the same local date at midnight', (y, m, d, count) => {
    expect(dayCountSinceBase(new Date(y, m - 1, d))).toBe(count);
    // The last second of a day must still give that day's count, so the time of day may not leak
    // into it.
    expect(dayCountSinceBase(new Date(y, m - 1, d, 23, 59, 59))).toBe(count);
    const back = dateOfDayCount(count);
    expect([back.getFullYear(), back.getMonth() + 1, back.getDate(), back.getHours(), back.getMinutes()]).toEqual([y, m, d, 0, 0]);
    expect(DateTimeFormatter.formatDate(back, 'yyyy-MM-dd')).toBe(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  });

  it('differs from counting elapsed time since 1900 local midnight in this zone', () => {
    const base = new Date(1900, 0, 1);
    const elapsedDays = (date: Date) => Math.trunc((date.getTime() - base.getTime()) / 86_400_000);
    const addDays = (days: number) => new Date(base.getTime() + days * 86_400_000);
    // New York: a summer midnight is an hour short of whole days. Shanghai: 1900 was 5 min 43 s
    // ahead, so whole days added to the base land before midnight of the day before.
    const summer = new Date(2024, 6, 1);
    // Each zone trips one half only. New York counts 45471 days forward, but adding 45472 days
    // lands at 01:00 on 1 July, still the right date. Shanghai counts forward correctly, but
    // adding the days lands at 23:54:17 on 30 June.
    const wrongForward = elapsedDays(summer) !== 45472;
    const wrongBack = addDays(45472).getDate() !== 1;
    expect(wrongForward || wrongBack).toBe(true);
  });
});

describe('time wheels', () => {
  it('offer hours 0 to 23 and minutes and seconds 0 to 59 over the default range, and confirm today at the chosen time', () => {
    const s = new TimePickerWidgetState(defaultMin(), defaultMax(), new Date(2024, 2, 5, 9, 15, 30));
    expect([s.hourRange, s.minuteRange, s.secondRange]).toEqual([
      { first: 0, last: 23 },
      { first: 0, last: 59 },
      { first: 0, last: 59 },
    ]);
    expect(s.wheelOf('m').count).toBe(60);
    // These ranges start at 0, so index and value are the same number here.
    s._changeHourSelection(20);
    s._changeMinuteSelection(45);
    s._changeSecondSelection(5);
    const now = new Date(2026, 11, 26, 13, 0, 0);
    const chosen = s.selectedDateTime(now);
    expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), chosen.getHours(), chosen.getMinutes(), chosen.getSeconds()]).toEqual([2026, 11, 26, 20, 45, 5]);
    expect(s._calcSelectIndexList()).toEqual([20, 45, 5]);
  });

  it('narrow minutes and seconds at the minimum and maximum hours', () => {
    // The start of 07:00:00 is below the minimum, so hour 8 is settled first, which makes the
    // minutes start at 30, which in turn makes the seconds start at 15. Only the clock times of
    // the two bounds count, since this state treats its one day as both first and last.
    const s = new TimePickerWidgetState(new Date(2024, 0, 1, 8, 30, 15), new Date(2024, 0, 1, 18, 10, 40), new Date(2024, 0, 1, 7, 0, 0));
    expect(s.hourRange).toEqual({ first: 8, last: 18 });
    expect([s.currHour, s.currMinute, s.currSecond]).toEqual([8, 30, 15]);
    expect(s.minuteRange).toEqual({ first: 30, last: 59 });
    expect(s.secondRange).toEqual({ first: 15, last: 59 });
    s._changeHourSelection(10); // hour 18
    expect(s.minuteRange).toEqual({ first: 0, last: 10 });
    expect(s.currMinute).toBe(10);
    expect(s.secondRange).toEqual({ first: 0, last: 40 });
    expect(s._calcSelectIndexList()).toEqual([10, 10, 15]);
  });

  it('step minutes by the divider; a divider of 0 counts as 1', () => {
    // 60 minutes in steps of 5 make 12 entries. Minute 20 sits at entry 4, and entry 7 stands for
    // 0 + 7 * 5 = 35.
    const stepped = new TimePickerWidgetState(defaultMin(), defaultMax(), new Date(2024, 0, 1, 9, 20), 5);
    expect(stepped.wheelOf('m').count).toBe(12);
    expect(stepped.wheelOf('m').index).toBe(4);
    expect(stepped.wheelOf('m').valueAt(3)).toBe(15);
    stepped._changeMinuteSelection(7);
    expect(stepped.currMinute).toBe(35);

    const zero = new DateTimePickerWidgetState(defaultMin(), defaultMax(), new Date(2024, 0, 1, 9, 20), 0);
    // Reading the wheel is what counts its entries and writes the log message, so this must come
    // before the check on the spy.
    expect(zero.wheelOf('m').count).toBe(60);
    expect(Log.d).toHaveBeenCalledWith('Cant devide by 0');
    zero._changeMinuteSelection(21);
    expect(zero.currMinute).toBe(21);
  });
});

describe('date-time wheels', () => {
  const min = new Date(2020, 4, 10, 8, 30, 0);
  const max = new Date(2020, 4, 20, 17, 45, 30);

  // Minute 40 is entry 10 while the range starts at 30. After the move to 11 May the hours start
  // at 0, so the same hour 8 goes from entry 0 to entry 8: values are kept, positions are not.
  it('start hours and minutes at the minimum on its day and widen them on the next day, keeping the choice', () => {
    const s = new DateTimePickerWidgetState(min, max, new Date(2020, 4, 10, 8, 40, 0));
    expect(s.hourRange).toEqual({ first: 8, last: 23 });
    expect(s.minuteRange).toEqual({ first: 30, last: 59 });
    expect(DateTimeFormatter.formatDateTime(s.wheelOf('m').valueAt(0), 'mm')).toBe('30');
    expect(s.wheelOf('m').index).toBe(10);
    s._changeDaySelection(1);
    expect(s.hourRange).toEqual({ first: 0, last: 23 });
    expect(s.minuteRange).toEqual({ first: 0, last: 59 });
    expect([s.currHour, s.currMinute]).toEqual([8, 40]);
    expect(s.wheelOf('H').index).toBe(8);
  });

  it('clamp the time when the day turns onto the last day', () => {
    // Entry 10 is 20 May, where hour 20 drops to 17. Only then does the minute limit of 45 apply,
    // and only at 17:45 the second limit of 30, so clamping has to run hour, minute, second.
    const s = new DateTimePickerWidgetState(min, max, new Date(2020, 4, 15, 20, 50, 59));
    s._changeDaySelection(10);
    expect(s.hourRange).toEqual({ first: 0, last: 17 });
    expect([s.currHour, s.currMinute, s.currSecond]).toEqual([17, 45, 30]);
    expect(s.secondRange).toEqual({ first: 0, last: 30 });
    const chosen = s.selectedDateTime();
    expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), chosen.getHours(), chosen.getMinutes(), chosen.getSeconds()]).toEqual([2020, 4, 20, 17, 45, 30]);
    expect(s._calcSelectIndexList()).toEqual([17, 45, 30]);
  });

  // A start outside the range is replaced by the whole bound, not just its day. Noon is a valid
  // hour on both the 10th and the 20th, so clamping the day alone would leave 12:00:00.
  it.each<[string, Date, [number, number, number, number]]>([
    ['an initial date-time later than the maximum opens on the maximum', new Date(2021, 0, 1, 12, 0, 0), [20, 17, 45, 30]],
    ['an initial date-time earlier than the minimum opens on the minimum', new Date(2019, 0, 1, 12, 0, 0), [10, 8, 30, 0]],
  ])('%s', (_, initial, [day, h, m, sec]) => {
    const s = new DateTimePickerWidgetState(min, max, initial);
    const chosen = s.selectedDateTime();
    expect([chosen.getDate(), chosen.getHours(), chosen.getMinutes(), chosen.getSeconds()]).toEqual([day, h, m, sec]);
  });

  it('count one wheel entry per calendar day over the default range and report local dates', () => {
    const s = new DateTimePickerWidgetState(defaultMin(), defaultMax(), new Date(2024, 2, 5, 8, 9, 10));
    expect(s.dayRange).toEqual({ first: 0, last: 73413 });
    expect(s.currDay).toBe(45354);
    expect(DateTimeFormatter.formatDate(DateTimePickerWidgetState.dateOfDay(s.currDay), 'yyyy-MM-dd')).toBe('2024-03-05');
    // The day range starts at 0, so the index passed is itself the day count.
    s._changeDaySelection(45472); // 1 July 2024, across a daylight-saving change in New York
    const chosen = s.selectedDateTime();
    expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), chosen.getHours(), chosen.getMinutes(), chosen.getSeconds()]).toEqual([2024, 6, 1, 8, 9, 10]);
  });
});
