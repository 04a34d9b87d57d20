// Dates are built from their fields and days counted by calendar day numbers: elapsed
// milliseconds between two local midnights are not whole days where a zone's offset changed
// (Asia/Shanghai before 1901 was 5 min 43 s ahead of its later offset, so 1900-based counts
// came out one day short).

const MS_PER_DAY = 86_400_000;

/** The local date-time of these fields (month 1 to 12); years below 100 stay as given. */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** The calendar day number of a date's local day (days since 1970-01-01). */
export function calendarDayNumber(date: Date): number {
  const utc = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const fixed = new Date(utc);
  if (date.getFullYear() >= 0 && date.getFullYear() < 100) fixed.setUTCFullYear(date.getFullYear());
  return Math.round(fixed.getTime() / MS_PER_DAY);
}

/** The base of the date-time wheels' day count: 1 January 1900. */
export const BASE_YEAR = 1900;
const baseDayNumber = Math.round(Date.UTC(BASE_YEAR, 0, 1) / MS_PER_DAY);

/** Whole days from 1 January 1900 to the date's local day. */
export function dayCountSinceBase(date: Date): number {
  return calendarDayNumber(date) - baseDayNumber;
}

/** The local date-time that lies `days` days after 1 January 1900, at these hours. */
export function dateOfDayCount(days: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(BASE_YEAR, 0, 1 + days, hour, minute, second);
}

/** Weekday 1 (Monday) to 7 (Sunday). */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

const pad = (value: number, width: number): string => {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
};

/** The standard text of a date-time: "2024-03-05 08:09:10.000". */
export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Today's local date with the given time of day. */
export function todayAt(hour: number, minute: number, second: number, now: Date = new Date()): Date {
  return localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour, minute, second);
}
