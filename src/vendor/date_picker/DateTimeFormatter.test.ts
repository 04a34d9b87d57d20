/*
 * Pins down how date formats are recognised, filled in and cut into wheel tokens. Formatting comes
 * in two forms: one fills a token from a single number, as a wheel entry needs, the other fills a
 * whole format from a Date. Splitting depends on the picker mode, since date-time mode keeps the
 * date part as one token.
 */
import { describe, expect, it } from 'vitest';
import { DateTimePickerLocale as L } from './DatePickerI18n.ts';
import { DateTimeFormatter as F } from './DateTimeFormatter.ts';
import { DateTimePickerMode } from './DateTimePickerTheme.ts';

describe('isDayFormat', () => {
  // One day letter is enough, even a weekday alone; time letters and an empty format do not count.
  it.each([
    ['yyyy年 MM月 dd日', true],
    ['HH:mm', false],
    ['EEE', true],
    ['mm:ss', false],
    ['', false],
  ])('%j → %s', (format, expected) => {
    expect(F.isDayFormat(format)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // A token that names no field gives the bare number. "yy" cuts 2024 to its last two digits but
  // does not pad 7.
  it.each<[string, number, string]>([
    ['yyyy年', 2024, '2024年'],
    ['MM月', 3, '03月'],
    ['dd日', 5, '05日'],
    ['M', 7, '7'],
    ['yy', 2024, '24'],
    ['yy', 7, '7'],
    ['abc', 5, '5'],
    ['HH时', 9, '09时'],
    ['m分', 5, '5分'],
    ['ss', 0, '00'],
    ['d', 31, '31'],
    ['', 12, '12'],
    // A lone y takes the whole text, separators and all.
    ['y年', 2024, '2024'],
  ])('%j with %d → %j', (token, value, expected) => {
    expect(F.formatDateTime(value, token)).toBe(expected);
  });

  // Weekdays run from 1 for Monday to 7 for Sunday. The single value fills every field of the
  // token, which is why "MMMM yyyy" with 3 puts a 3 in place of the year.
  it.each<[L, string, number, string]>([
    [L.zh_cn, 'MMMM', 3, '03'],
    [L.zh_cn, 'MMM', 3, 'Mar.'],
    [L.zh_cn, 'EEEE', 1, '星期一'],
    [L.zh_cn, 'EEE', 1, '周一'],
    [L.zh_cn, 'E', 7, '周日'],
    [L.en_us, 'MMMM', 12, 'December'],
    [L.en_us, 'EE', 4, 'Thur'],
    [L.jp, 'MMMM', 3, '3月'],
    [L.jp, 'EEEE', 6, '土曜日'],
    [L.fr, 'MMM', 2, 'Févr'],
    [L.es, 'EEE', 3, 'Mie'],
    [L.vi, 'EEEE', 7, 'Chủ nhật'],
    [L.de, 'MMMM yyyy', 3, 'März 3'],
  ])('%s: %j with %d → %j', (locale, token, value, expected) => {
    expect(F.formatDateTime(value, token, locale)).toBe(expected);
  });

  it('replaces letters that an inserted name brings in, when the format holds them', () => {
    // "November" holds an "m", and the minute step runs after the month step.
    expect(F.formatDateTime(11, 'MMMM m', L.en_us)).toBe('Nove11ber 11');
    // "Enero" holds an "E", and the weekday step runs after the month step.
    expect(F.formatDateTime(1, 'MMMM E', L.es)).toBe('Lunnero Lun');
  });
});

describe('formatDate', () => {
  // 5 March 2024, as Date months count from 0. Formats without a field letter fall back to the
  // full date and time.
  const tuesday = new Date(2024, 2, 5);
  it.each<[string, string]>([
    ['yyyy年 MM月 dd日', '2024年 03月 05日'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['yy/M/d EEEE', '24/3/5 星期二'],
    ['MMM d, E', 'Mar. 5, 周二'],
    ['', '2024-03-05 00:00:00.000'],
    ['abc', '2024-03-05 00:00:00.000'],
  ])('%j → %j', (format, expected) => {
    expect(F.formatDate(tuesday, format)).toBe(expected);
  });

  it('names the weekday in the given locale', () => {
    // A Sunday is the edge case: getDay() returns 0 for it, while the weekday names count it as 7.
    expect(F.formatDate(new Date(2024, 2, 10), 'EEEE', L.en_us)).toBe('Sunday');
  });
});

describe('splitDateFormat', () => {
  // A run of separators cuts once, so " -- " leaves no empty token between its neighbours. A lone
  // separator leaves an empty token on each side, and an empty format gives no tokens.
  it.each<[string, string[]]>([
    ['yyyy年 MM月 dd日', ['yyyy年', 'MM月', 'dd日']],
    ['yyyy-MM-dd', ['yyyy', 'MM', 'dd']],
    ['HH:mm:ss', ['HH', 'mm', 'ss']],
    ['yyyy|MM,dd', ['yyyy', 'MM', 'dd']],
    ['dd.MM/yyyy_HH', ['dd', 'MM', 'yyyy', 'HH']],
    ['yyyy -- MM', ['yyyy', 'MM']],
    ['-', ['', '']],
    ['', []],
  ])('date mode: %j → %j', (format, expected) => {
    expect(F.splitDateFormat(format)).toEqual(expected);
    // Leaving out the mode must give the same result as date mode.
    expect(F.splitDateFormat(format, DateTimePickerMode.date)).toEqual(expected);
  });

  // The date part comes first and whole, whatever its place in the format, followed by one token
  // per time field. A format with time fields only, such as "HH:mm", gets "yyyy-MM-dd" as its date
  // part, while an empty format still yields nothing.
  it.each<[string, string[]]>([
    ['yyyy-MM-dd HH:mm', ['yyyy-MM-dd', 'HH', 'mm']],
    ['HH:mm', ['yyyy-MM-dd', 'HH', 'mm']],
    ['yyyy年 MM月 dd日 HH:mm:ss', ['yyyy年 MM月 dd日', 'HH', 'mm', 'ss']],
    ['MM-dd EEE HH:mm', ['MM-dd EEE', 'HH', 'mm']],
    // Time first: the date part starts with the separator after the last time token.
    ['HH:mm yyyy-MM-dd', [' yyyy-MM-dd', 'HH', 'mm']],
    // A part that names no field is dropped.
    ['yyyy-MM-dd at HH', ['yyyy-MM-dd', 'HH']],
    ['', []],
  ])('date-time mode: %j → %j', (format, expected) => {
    expect(F.splitDateFormat(format, DateTimePickerMode.datetime)).toEqual(expected);
  });
});
