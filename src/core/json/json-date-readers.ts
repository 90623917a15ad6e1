// Dates in JSON: epoch milliseconds and ISO-8601 date-time texts, each checked before it becomes a `Date`.
import { type JsonKind, jsonIntText } from './json-readers.ts';

const maxDateMs = 8.64e15;

/** Epoch milliseconds, given as a number or its text, within the range a `Date` holds. */
export const jsonEpochMs: JsonKind<Date> = {
  expected: 'epoch milliseconds',
  read(value, model, key) {
    const ms = jsonIntText.read(value, model, key);
    return ms === undefined || Math.abs(ms) > maxDateMs ? undefined : new Date(ms);
  },
};

// Extended ISO-8601: a date, optionally a time ("T" or a space before it) with seconds and a fraction, and
// after a time optionally "Z" or an offset. `Date.parse` also takes "2024-02-30" or "March 7", so each
// part is checked here.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1]!;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** The instant of an ISO-8601 date-time text; without a zone it is local time. Anything else is refused. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth(year!, month!)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year!, month! - 1, day!, hour, minute, second, ms);
    if (year! < 100) date.setFullYear(year!);
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (offset === undefined) return undefined;
    date = new Date(0);
    date.setUTCFullYear(year!, month! - 1, day!);
    date.setUTCHours(hour, minute - offset, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A date-time given as extended ISO-8601 text ("2024-05-01T08:30:00Z"), checked part by part. */
export const jsonIsoDateTime: JsonKind<Date> = {
  expected: 'an ISO-8601 date-time',
  read: (value) => (typeof value === 'string' ? parseIsoDateTime(value) : undefined),
};
