// Lenient converters of single JSON values: numbers may come as their text.

import { jsonEpochMs } from './json-date-readers.ts';
import { JsonFormatError } from './json-format-error.ts';
import { jsonIntText, readJson } from './json-readers.ts';

const model = 'JsonUtil';

export const JsonUtil = {
  /** The integer that the value's text form holds: 42 and "42" give 42; "4.2", true or null fail. */
  parseInt(value: unknown): number {
    return readJson(value, model, jsonIntText);
  },

  parseIntNullable(value: unknown): number | undefined {
    return value === undefined || value === null ? undefined : JsonUtil.parseInt(value);
  },

  intToString(value: number): string {
    if (!Number.isSafeInteger(value)) throw new JsonFormatError(model, undefined, `not an integer: ${value}`);
    return String(value);
  },

  /** The date of the epoch milliseconds that the value's text form holds. */
  parseTimestamp(value: unknown): Date {
    return readJson(value, model, jsonEpochMs);
  },

  parseTimestampNullable(value: unknown): Date | undefined {
    return value === undefined || value === null ? undefined : JsonUtil.parseTimestamp(value);
  },

  dateToTimestampString(date: Date): string {
    return String(Math.trunc(date.getTime()));
  },

  dateToTimestampStringNullable(date: Date | undefined): string | undefined {
    return date === undefined ? undefined : JsonUtil.dateToTimestampString(date);
  },
};
