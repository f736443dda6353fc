// The date and date-time text forms of the wire, in local time: "yyyy-MM-dd HH:mm:ss" and
// "yyyy-MM-dd", and the one screen form with milliseconds, "yyyy-MM-dd HH:mm:ss.SSS". Only these
// fixed patterns are used, so they are written and read here directly: a general pattern library
// would sit in the code loaded with the first screen, which reads records.
//
// Reading follows the usual pattern rules: a year of one to four digits, the other fields of one or
// two, the separators exactly, surrounding white space ignored; every field must lie in its range.

const DATE_TIME = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const DATE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function read(pattern: RegExp, name: string, text: string): Date {
  const m = pattern.exec(text.trim());
  const [year, month, day, hour = 0, minute = 0, second = 0] = (m ?? [])
    .slice(1)
    .map((f) => (f ? Number(f) : 0));
  const d = new Date(2000, 0, 1, hour, minute, second);
  // setFullYear keeps years below 100 as they are (new Date would read 21 as 1921).
  d.setFullYear(year, month - 1, day);
  const fits =
    m !== null &&
    d.getFullYear() === year &&
    d.getMonth() === month - 1 &&
    d.getDate() === day &&
    d.getHours() === hour &&
    d.getMinutes() === minute &&
    d.getSeconds() === second;
  if (!fits) throw new RangeError(`Invalid date format: "${text}" (expected ${name})`);
  return d;
}

function dateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const TimeUtils = {
  formatDataTime(d: Date): string {
    if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
    return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  },

  /** "yyyy-MM-dd HH:mm:ss.SSS": a time to the millisecond, as the order information shows it. */
  formatDateTimeMillis(d: Date): string {
    return `${TimeUtils.formatDataTime(d)}.${pad(d.getMilliseconds(), 3)}`;
  },

  formatDate(d: Date): string {
    if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
    return dateText(d);
  },

  parseDateTime(t?: string | null): Date | undefined {
    if (t === undefined || t === null) return undefined;
    return read(DATE_TIME, 'yyyy-MM-dd HH:mm:ss', t);
  },

  parseDate(t?: string | null): Date | undefined {
    if (t === undefined || t === null) return undefined;
    return read(DATE, 'yyyy-MM-dd', t);
  },
};
