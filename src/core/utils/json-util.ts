// Lenient converters of JSON values used by the wire models.

const integerText = /^[+-]?\d+$/;
const maxDateMs = 8.64e15;

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export const JsonUtil = {
  /** The integer that the value's text form holds: 42 and "42" give 42; "4.2", true or null fail. */
  parseInt(value: unknown): number {
    const text = textForm(value).trim();
    const parsed = integerText.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(parsed)) throw new JsonFormatError(`Not an integer: ${text}`);
    return parsed;
  },

  parseIntNullable(value: unknown): number | undefined {
    return value === undefined || value === null ? undefined : JsonUtil.parseInt(value);
  },

  intToString(value: number): string {
    if (!Number.isSafeInteger(value)) throw new JsonFormatError(`Not an integer: ${value}`);
    return String(value);
  },

  /** The date of the epoch milliseconds that the value's text form holds. */
  parseTimestamp(value: unknown): Date {
    const ms = JsonUtil.parseInt(value);
    if (Math.abs(ms) > maxDateMs) throw new JsonFormatError(`Time out of range: ${ms}`);
    return new Date(ms);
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
