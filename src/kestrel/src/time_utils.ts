import { format, isValid, parse } from 'date-fns';

const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
const DATE = 'yyyy-MM-dd';

function parseWith(pattern: string, text: string): Date {
  const d = parse(text.trim(), pattern, new Date(2000, 0, 1));
  if (!isValid(d)) throw new RangeError(`Invalid date format: "${text}" (expected ${pattern})`);
  return d;
}

// The date and date-time text forms of the wire, in local time.
export const TimeUtils = {
  formatDataTime(d: Date): string {
    return format(d, DATE_TIME);
  },

  formatDate(d: Date): string {
    return format(d, DATE);
  },

  parseDateTime(t?: string | null): Date | undefined {
    if (t === undefined || t === null) return undefined;
    return parseWith(DATE_TIME, t);
  },

  parseDate(t?: string | null): Date | undefined {
    if (t === undefined || t === null) return undefined;
    return parseWith(DATE, t);
  },
};
