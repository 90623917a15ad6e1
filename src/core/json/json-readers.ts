// Readers of decoded JSON: a kind says what a value must be; the field readers name the model and key
// of a value that is missing or of the wrong kind.
import { JsonFormatError } from './json-format-error.ts';

export type JsonObject = Record<string, unknown>;

/** What a value must be, and how it is read. */
export interface JsonKind<T> {
  /** For messages: "text", "an integer", "a FileMediaType". */
  readonly expected: string;
  /**
   * The value read, or undefined when it is not of this kind. A kind made of other models (a list, a
   * nested record) may throw their `JsonFormatError` instead.
   */
  read(value: unknown, model?: string, key?: string): T | undefined;
}

/** A map: an object that is neither null, a list nor a byte buffer. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

const integerText = /^[+-]?\d+$/;
const shownValueLength = 60;

/** A value as an error shows it: its JSON text, cut short. */
export function describeJsonValue(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > shownValueLength ? `${text.slice(0, shownValueLength)}…` : text;
}

export const jsonText: JsonKind<string> = {
  expected: 'text',
  read: (value) => (typeof value === 'string' ? value : undefined),
};

/** A JSON number that is a safe integer; text is refused. */
export const jsonInt: JsonKind<number> = {
  expected: 'an integer',
  read: (value) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined),
};

/** Any JSON number (never NaN); text is refused. */
export const jsonNumber: JsonKind<number> = {
  expected: 'a number',
  read: (value) => (typeof value === 'number' && !Number.isNaN(value) ? value : undefined),
};

export const jsonBool: JsonKind<boolean> = {
  expected: 'a bool',
  read: (value) => (typeof value === 'boolean' ? value : undefined),
};

/** A list of any values. */
export const jsonList: JsonKind<unknown[]> = {
  expected: 'a list',
  read: (value) => (Array.isArray(value) ? value : undefined),
};

export const jsonObject: JsonKind<JsonObject> = {
  expected: 'a JSON object',
  read: (value) => (isJsonObject(value) ? value : undefined),
};

/** The safe integer that a value's text form holds: 42 and " 42 " give 42; "4.2", true or null do not. */
export const jsonIntText: JsonKind<number> = {
  expected: 'an integer',
  read(value) {
    const text = (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))).trim();
    const parsed = integerText.test(text) ? Number(text) : Number.NaN;
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  },
};

/** The finite number that a JSON number or a numeric text holds; empty text is no number. */
export const jsonNumberText: JsonKind<number> = {
  expected: 'a number',
  read(value) {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  },
};

/** A nested record read by its model's own reader, which names its own model in its errors. */
export function jsonModel<T>(fromJson: (value: JsonObject) => T): JsonKind<T> {
  return { expected: 'a JSON object', read: (value) => (isJsonObject(value) ? fromJson(value) : undefined) };
}

/** A list whose elements are all of one kind: one bad element fails the whole list. */
export function jsonListOf<T>(element: JsonKind<T>): JsonKind<T[]> {
  return {
    expected: 'a list',
    read(value, model, key) {
      if (!Array.isArray(value)) return undefined;
      return value.map((entry, index) => {
        const place = `${key ?? ''}[${index}]`;
        const read = entry === null || entry === undefined ? undefined : element.read(entry, model, place);
        if (read === undefined) {
          const problem = `is not ${element.expected}: ${describeJsonValue(entry)}`;
          throw new JsonFormatError(model ?? 'JSON', place, problem);
        }
        return read;
      });
    },
  };
}

/** A JSON object whose every value is of one kind, as a `Map` in key order; one bad value fails it. */
export function jsonMapOf<T>(value: JsonKind<T>): JsonKind<Map<string, T>> {
  return {
    expected: 'a JSON object',
    read(json, model, key) {
      if (!isJsonObject(json)) return undefined;
      const map = new Map<string, T>();
      for (const [name, entry] of Object.entries(json)) {
        const place = key === undefined ? name : `${key}.${name}`;
        const read = entry === null || entry === undefined ? undefined : value.read(entry, model, place);
        if (read === undefined) {
          const problem = `is not ${value.expected}: ${describeJsonValue(entry)}`;
          throw new JsonFormatError(model ?? 'JSON', place, problem);
        }
        map.set(name, read);
      }
      return map;
    },
  };
}

/** A whole value of the kind; `model` names it in the error. */
export function readJson<T>(value: unknown, model: string, kind: JsonKind<T>): T {
  const read = value === null || value === undefined ? undefined : kind.read(value, model, undefined);
  if (read === undefined) {
    throw new JsonFormatError(model, undefined, `not ${kind.expected}: ${describeJsonValue(value)}`);
  }
  return read;
}

/** The value as a map, or a `JsonFormatError` naming the model. */
export function asJsonObject(value: unknown, model: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(model, undefined, 'not a JSON object');
  return value;
}

/** The value at the key; missing (absent or null) or of another kind fails. */
export function requireField<T>(json: JsonObject, key: string, model: string, kind: JsonKind<T>): T {
  const value = json[key];
  if (value === null || value === undefined) {
    throw new JsonFormatError(model, key, `is missing or not ${kind.expected}`);
  }
  return readPresent(value, key, model, kind);
}

function readPresent<T>(value: unknown, key: string, model: string, kind: JsonKind<T>): T {
  const read = kind.read(value, model, key);
  if (read === undefined) {
    throw new JsonFormatError(model, key, `is not ${kind.expected}: ${describeJsonValue(value)}`);
  }
  return read;
}

/** The value at the key, undefined when absent or null; of another kind fails. */
export function optionalField<T>(
  json: JsonObject,
  key: string,
  model: string,
  kind: JsonKind<T>,
): T | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : readPresent(value, key, model, kind);
}

export const requireText = (json: JsonObject, key: string, model: string): string =>
  requireField(json, key, model, jsonText);
export const optionalText = (json: JsonObject, key: string, model: string): string | undefined =>
  optionalField(json, key, model, jsonText);
export const requireInt = (json: JsonObject, key: string, model: string): number =>
  requireField(json, key, model, jsonInt);
export const optionalInt = (json: JsonObject, key: string, model: string): number | undefined =>
  optionalField(json, key, model, jsonInt);
export const requireNumber = (json: JsonObject, key: string, model: string): number =>
  requireField(json, key, model, jsonNumber);
export const optionalNumber = (json: JsonObject, key: string, model: string): number | undefined =>
  optionalField(json, key, model, jsonNumber);
export const requireBool = (json: JsonObject, key: string, model: string): boolean =>
  requireField(json, key, model, jsonBool);
export const optionalBool = (json: JsonObject, key: string, model: string): boolean | undefined =>
  optionalField(json, key, model, jsonBool);

export function requireList<T>(json: JsonObject, key: string, model: string, element: JsonKind<T>): T[] {
  return requireField(json, key, model, jsonListOf(element));
}

export function optionalList<T>(
  json: JsonObject,
  key: string,
  model: string,
  element: JsonKind<T>,
): T[] | undefined {
  return optionalField(json, key, model, jsonListOf(element));
}

/** The record without its undefined values, in its key order: absent values are left out of the JSON. */
export function compactJson<T extends object>(json: T): T {
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined)) as T;
}
