import { DatePickerI18n, DateTimePickerLocale } from './DatePickerI18n.ts';
import { DateTimePickerMode } from './DateTimePickerTheme.ts';
import { dateTimeText, isoWeekday } from './dates.ts';

/** Separators between the tokens of a format: "|", ",", "-", ".", "/", "_", ":" and the space. */
const DATE_FORMAT_SEPARATOR = /[|,\-./_: ]+/;
const DAY_LETTERS = /[yMdE]/;
const TIME_LETTERS = /[Hms]/;

const DEFAULT_DATE_PART = 'yyyy-MM-dd';

/** Replaces every occurrence of a plain text (no "$" patterns in the replacement). */
const replaceEvery = (text: string, what: string, by: string): string => text.split(what).join(by);

const two = (value: number): string => String(value).padStart(2, '0');

/** The name at position index, or the plain digits when a value lies outside the list. */
const nameAt = (names: readonly string[], index: number, value: number): string => names[index] ?? String(value);

/**
 * How the wheel pickers read a display format such as "yyyy年 MM月 dd日": letters y, M, d, E,
 * H, m, s stand for fields and every other character is copied.
 */
export class DateTimeFormatter {
  /** Whether the format names a date field (y, M, d or E). */
  static isDayFormat(format: string | null | undefined): boolean {
    return format != null && DAY_LETTERS.test(format);
  }

  /** Whether the format names a time field (H, m or s). */
  static isTimeFormat(format: string | null | undefined): boolean {
    return format != null && TIME_LETTERS.test(format);
  }

  /**
   * One token per wheel. In date-time mode the date tokens are joined back into one date part
   * (with the text that stood between them), which comes first, followed by the time tokens.
   */
  static splitDateFormat(format: string | null | undefined, mode?: DateTimePickerMode): string[] {
    if (format == null || format === '') return [];
    const parts = format.split(DATE_FORMAT_SEPARATOR);
    if (mode !== DateTimePickerMode.datetime) return parts;

    const times: string[] = [];
    let datePart = '';
    let previousEnd = 0;
    for (const part of parts) {
      const at = format.indexOf(part);
      if (DAY_LETTERS.test(part)) {
        // An earlier token repeated later can end past this one; then nothing lies between.
        if (at > 0 && at > previousEnd) datePart += format.substring(previousEnd, at);
        datePart += part;
      } else if (TIME_LETTERS.test(part)) {
        times.push(part);
      }
      previousEnd = at + part.length;
    }
    return [datePart === '' ? DEFAULT_DATE_PART : datePart, ...times];
  }

  /** A whole date in the format (year, month, day and weekday fields). */
  static formatDate(dateTime: Date, format: string | null | undefined, locale: DateTimePickerLocale = DateTimePickerLocale.zh_cn): string {
    if (format == null || format === '') return dateTimeText(dateTime);
    let text = format;
    if (format.includes('y')) text = DateTimeFormatter._formatYear(dateTime.getFullYear(), text);
    if (format.includes('M')) text = DateTimeFormatter._formatMonth(dateTime.getMonth() + 1, text, locale);
    if (format.includes('d')) text = DateTimeFormatter._formatDay(dateTime.getDate(), text);
    if (format.includes('E')) text = DateTimeFormatter._formatWeek(isoWeekday(dateTime), text, locale);
    return text === format ? dateTimeText(dateTime) : text;
  }

  /** One wheel entry: value rendered into the token; the plain digits when nothing was replaced. */
  static formatDateTime(value: number, format: string | null | undefined, locale: DateTimePickerLocale = DateTimePickerLocale.zh_cn): string {
    if (format == null || format === '') return String(value);
    let text = format;
    if (format.includes('y')) text = DateTimeFormatter._formatYear(value, text);
    if (format.includes('M')) text = DateTimeFormatter._formatMonth(value, text, locale);
    if (format.includes('d')) text = DateTimeFormatter._formatDay(value, text);
    if (format.includes('E')) text = DateTimeFormatter._formatWeek(value, text, locale);
    if (format.includes('H')) text = DateTimeFormatter._formatHour(value, text);
    if (format.includes('m')) text = DateTimeFormatter._formatMinute(value, text);
    if (format.includes('s')) text = DateTimeFormatter._formatSecond(value, text);
    return text === format ? String(value) : text;
  }

  /** "yyyy" all digits, "yy" the last two; a lone "y" gives the bare year for the whole text. */
  static _formatYear(value: number, text: string): string {
    const digits = String(value);
    if (text.includes('yyyy')) return replaceEvery(text, 'yyyy', digits);
    if (text.includes('yy')) return replaceEvery(text, 'yy', digits.length <= 2 ? digits : digits.substring(digits.length - 2));
    return digits;
  }

  /** "MMMM" full name, "MMM" short name, else the number rule. */
  static _formatMonth(value: number, text: string, locale: DateTimePickerLocale): string {
    if (text.includes('MMMM')) return replaceEvery(text, 'MMMM', nameAt(DatePickerI18n.getLocaleMonths(locale, true), value - 1, value));
    if (text.includes('MMM')) return replaceEvery(text, 'MMM', nameAt(DatePickerI18n.getLocaleMonths(locale, false), value - 1, value));
    return DateTimeFormatter._formatNumber(value, text, 'M');
  }

  static _formatDay(value: number, text: string): string {
    return DateTimeFormatter._formatNumber(value, text, 'd');
  }

  /** "EEEE" full weekday name (1 = Monday), any other run of E the short name. */
  static _formatWeek(value: number, text: string, locale: DateTimePickerLocale): string {
    if (text.includes('EEEE')) return replaceEvery(text, 'EEEE', nameAt(DatePickerI18n.getLocaleWeeks(locale, true), value - 1, value));
    const short = nameAt(DatePickerI18n.getLocaleWeeks(locale, false), value - 1, value);
    return text.replace(/E+/g, () => short);
  }

  static _formatHour(value: number, text: string): string {
    return DateTimeFormatter._formatNumber(value, text, 'H');
  }

  static _formatMinute(value: number, text: string): string {
    return DateTimeFormatter._formatNumber(value, text, 'm');
  }

  static _formatSecond(value: number, text: string): string {
    return DateTimeFormatter._formatNumber(value, text, 's');
  }

  /** A doubled letter becomes two digits, a single one the plain digits; no letter: the bare digits. */
  static _formatNumber(value: number, text: string, letter: string): string {
    const pair = letter + letter;
    if (text.includes(pair)) return replaceEvery(text, pair, two(value));
    if (text.includes(letter)) return replaceEvery(text, letter, String(value));
    return String(value);
  }
}
