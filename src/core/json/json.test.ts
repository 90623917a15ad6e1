/*
 * Checks the JSON readers from single-field helpers up to the enum codecs and JsonUtil. Most cases
 * hand a small literal object to a reader under the key "k" and the model name "Model", then
 * compare the value that comes back or the JsonFormatError it raises. Failures go through errorOf
 * where the error's model, key or message matters, and through toThrow where its class is enough.
 * The lenient kinds and the date reader run through optionalField, the same path a model's own
 * fields take. No case leaves state behind for another, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { EnumUtil, enumCodec } from './enum-codec.ts';
import { jsonEpochMs, jsonIsoDateTime } from './json-date-readers.ts';
import { JsonFormatError } from './json-format-error.ts';
import {
  asJsonObject,
  compactJson,
  isJsonObject,
  type JsonKind,
  jsonIntText,
  jsonMapOf,
  jsonModel,
  jsonNumberText,
  jsonText,
  optionalBool,
  optionalField,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalText,
  requireBool,
  requireField,
  requireInt,
  requireList,
  requireNumber,
  requireText,
} from './json-readers.ts';
import { JsonUtil } from './json-util.ts';

/** The error a call throws, for checking what it names. */
function errorOf(read: () => unknown): JsonFormatError {
  try {
    read();
  } catch (error) {
    // Any other error is rethrown unchanged, so a mistake inside a test shows its own message and
    // is not taken for a reader's refusal.
    if (error instanceof JsonFormatError) return error;
    throw error;
  }
  // Reached only when read() returned normally; it stands outside the try, so the catch above
  // cannot swallow it.
  throw new Error('nothing was thrown');
}

describe('field readers', () => {
  type Reader = (json: Record<string, unknown>, key: string, model: string) => unknown;
  // A row holds the wording the message uses for the kind, the reader, a value it accepts and one
  // it refuses. The refused numbers and bools are near misses: 7.5 for an integer, and the texts
  // "7.5" and "false", which these readers must not convert.
  const required: [string, Reader, unknown, unknown][] = [
    ['text', requireText, 'a', 7],
    ['an integer', requireInt, 7, 7.5],
    ['a number', requireNumber, 7.5, '7.5'],
    ['a bool', requireBool, false, 'false'],
  ];

  it.each(required)(
    'a required %s reads its kind and names model, key and a wrong value otherwise',
    (kind, read, good, bad) => {
      // The bool row's good value is false, so a reader that tested for truthiness instead of
      // absence would fail here.
      expect(read({ k: good }, 'k', 'Model')).toBe(good);
      // An absent key and an explicit null must give the same message, one that quotes no value.
      for (const json of [{}, { k: null }]) {
        const error = errorOf(() => read(json, 'k', 'Model'));
        expect([error.model, error.key, error.message]).toEqual([
          'Model',
          'k',
          `Model: "k" is missing or not ${kind}`,
        ]);
      }
      const error = errorOf(() => read({ k: bad }, 'k', 'Model'));
      // The wrong value is quoted as JSON, so a text keeps its quotes: the number row ends in `is
      // not a number: "7.5"`.
      expect([error.key, error.message]).toEqual(['k', `Model: "k" is not ${kind}: ${JSON.stringify(bad)}`]);
    },
  );

  // NaN has the type number but no form in JSON, so the number reader has to refuse it explicitly;
  // likewise 1 does not pass for true.
  const optional: [string, Reader, unknown, unknown][] = [
    ['text', optionalText, 'a', 7],
    ['an integer', optionalInt, -3, '3'],
    ['a number', optionalNumber, 0.25, Number.NaN],
    ['a bool', optionalBool, true, 1],
  ];

  it.each(optional)(
    'an optional %s reads absent and null as undefined, another kind fails',
    (kind, read, good, bad) => {
      expect(read({ k: good }, 'k', 'Model')).toBe(good);
      expect(read({}, 'k', 'Model')).toBeUndefined();
      expect(read({ k: null }, 'k', 'Model')).toBeUndefined();
      // toMatch with a string looks for a substring, so the rendering of the value after the colon
      // is left open; JSON.stringify would turn the NaN row's value into null.
      expect(errorOf(() => read({ k: bad }, 'k', 'Model')).message).toMatch(`Model: "k" is not ${kind}: `);
    },
  );

  it('refuses an integer beyond the safe range', () => {
    // 2 ** 53 is one above Number.MAX_SAFE_INTEGER and still passes Number.isInteger, so only a
    // safe-range check refuses it.
    expect(() => requireInt({ k: 2 ** 53 }, 'k', 'Model')).toThrow(JsonFormatError);
  });

  it('fails as a TypeError, so callers that expect a wrong type still catch it', () => {
    // toThrow with a class tests instanceof, so JsonFormatError has to remain a subclass of
    // TypeError.
    expect(() => requireText({}, 'k', 'Model')).toThrow(TypeError);
  });

  // The first three rows all have typeof "object", so that test alone would let them through; the
  // text "{}" is not parsed on the way in.
  it.each([
    ['a list', []],
    ['null', null],
    ['a byte buffer', new Uint8Array(2)],
    ['text', '{}'],
  ])('takes %s for no JSON object', (_name, value) => {
    expect(isJsonObject(value)).toBe(false);
    expect(errorOf(() => asJsonObject(value, 'Model')).message).toBe('Model: not a JSON object');
  });
});

describe('list and nested readers', () => {
  // The kind that the list and field readers below apply to each element. Its own errors name
  // Point, whatever model holds the value.
  const point = jsonModel((json) => ({ x: requireInt(json, 'x', 'Point') }));

  it('reads every element of its kind, in order', () => {
    expect(requireList({ ps: [{ x: 1 }, { x: 2 }] }, 'ps', 'Shape', point)).toEqual([{ x: 1 }, { x: 2 }]);
    // An absent list stays undefined and does not become an empty one.
    expect(optionalList({}, 'ps', 'Shape', point)).toBeUndefined();
  });

  // The place named depends on who finds the fault. The list reader refuses an element that is no
  // object and reports Shape with its index, as in ps[1]; an object with a bad x is refused by the
  // point reader, which reports Point and x without the index.
  it.each([
    ['an element of another kind', [{ x: 1 }, 'x'], 'Shape', 'ps[1]'],
    ['a null element', [null], 'Shape', 'ps[0]'],
    ['an element whose own value is bad', [{ x: 1 }, { x: 'no' }], 'Point', 'x'],
  ])('fails the whole list for %s, naming the place', (_name, ps, model, key) => {
    const error = errorOf(() => requireList({ ps }, 'ps', 'Shape', point));
    expect([error.model, error.key]).toEqual([model, key]);
  });

  it('reads a map of one kind in key order and names the key of a bad value', () => {
    const map = requireField({ m: { b: 'x', a: 'y' } }, 'm', 'Shape', jsonMapOf(jsonText));
    // A Map spreads in insertion order, so b before a shows that the source's order is kept and
    // not sorted.
    expect([...map]).toEqual([
      ['b', 'x'],
      ['a', 'y'],
    ]);
    const error = errorOf(() => requireField({ m: { a: 'y', b: 2 } }, 'm', 'Shape', jsonMapOf(jsonText)));
    expect([error.key, error.message]).toEqual(['m.b', 'Shape: "m.b" is not text: 2']);
  });

  it('reads a nested record by its own reader and refuses a value that is no object', () => {
    expect(requireField({ p: { x: 3 } }, 'p', 'Shape', point)).toEqual({ x: 3 });
    // The list is refused before the point reader sees it, so the message names Shape and p, not
    // Point and x.
    expect(errorOf(() => requireField({ p: [3] }, 'p', 'Shape', point)).message).toBe(
      'Shape: "p" is not a JSON object: [3]',
    );
  });
});

describe('lenient kinds', () => {
  const read = <T>(kind: JsonKind<T>, value: unknown) => optionalField({ k: value }, 'k', 'Model', kind);

  it.each([
    [jsonIntText, ' 42 ', 42],
    [jsonIntText, -7, -7],
    [jsonNumberText, '2.5', 2.5],
    [jsonNumberText, 3, 3],
    [jsonEpochMs, '1700000000123', new Date(1700000000123)],
  ])('%#: reads %j', (kind, value, expected) => {
    // toEqual compares the two separate Date objects of the last row by their time; toBe would
    // fail on them.
    expect(read(kind as JsonKind<unknown>, value)).toEqual(expected);
  });

  // Number('') is 0 and Number(true) is 1, so both need refusing before any conversion. 8.64e15 +
  // 1 is still a safe integer but lies one millisecond past the last instant a Date can hold.
  it.each([
    [jsonIntText, '4.2'],
    [jsonIntText, true],
    [jsonNumberText, ''],
    [jsonNumberText, 'x1'],
    [jsonEpochMs, 8.64e15 + 1],
  ])('%#: refuses %j', (kind, value) => {
    expect(() => read(kind as JsonKind<unknown>, value)).toThrow(JsonFormatError);
  });
});

describe('jsonIsoDateTime', () => {
  const read = (value: unknown) => optionalField({ k: value }, 'k', 'Model', jsonIsoDateTime);

  // The last column is in UTC: 10:30 at +02:00 and 03:30 at -0500 are both 08:30Z.
  it.each([
    ['UTC with a fraction', '2024-05-01T08:30:15.250Z', '2024-05-01T08:30:15.250Z'],
    ['an offset with a colon', '2024-05-01T10:30:00+02:00', '2024-05-01T08:30:00.000Z'],
    ['an offset without a colon', '2024-05-01T03:30:00-0500', '2024-05-01T08:30:00.000Z'],
    ['an hour-only offset', '2024-05-01T10:30+02', '2024-05-01T08:30:00.000Z'],
    ['nanoseconds cut to milliseconds', '2024-05-01T08:30:00.123456789Z', '2024-05-01T08:30:00.123Z'],
    ['a leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (_name, text, iso) => {
    expect(read(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without a zone, or a bare date, as local time', () => {
    const time = read('2024-05-01 08:30:15')!;
    // Local getters make the check hold in whatever time zone the test runs. Month 4 is May, as
    // getMonth counts from 0.
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getSeconds()]).toEqual(
      [2024, 4, 1, 8, 15],
    );
    // The Date constructor maps the years 0 to 99 onto 1900 to 1999, so getting 99 and not 1999
    // shows that the reader avoids that mapping.
    expect(read('0099-12-31')!.getFullYear()).toBe(99);
  });

  // Date rolls overflowing fields over, turning 30 February 2024 into 1 March, so the reader has
  // to check the ranges itself to refuse such rows.
  it.each([
    ['a day past the month', '2024-02-30T00:00:00Z'],
    ['February 29 outside a leap year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-05-01T24:00:00Z'],
    ['a zone without a time', '2024-05-01Z'],
    ['an offset hour of 24', '2024-05-01T08:00:00+24:00'],
    ['words', 'May 1, 2024'],
    ['epoch milliseconds', 1714552200000],
    ['a time without minutes', '2024-05-01T08Z'],
    ['trailing text', '2024-05-01T08:30:00Zx'],
  ])('refuses %s', (_name, value) => {
    expect(() => read(value)).toThrow(JsonFormatError);
  });
});

describe('enumCodec', () => {
  // At run time a numeric enum object also holds reverse keys, so Shade['1'] is "dark". The codec
  // has to keep those apart from the member names.
  enum Shade {
    unknown = -1,
    light = 0,
    dark = 1,
  }
  const strict = enumCodec(Shade, { name: 'Shade' });
  const lenient = enumCodec(Shade, { name: 'Shade', fallback: Shade.unknown });

  it('reads and writes members by number and by name', () => {
    expect(strict.fromNumber(1)).toBe(Shade.dark);
    expect(strict.toNumber(Shade.dark)).toBe(1);
    expect(strict.fromName('light')).toBe(Shade.light);
    expect(strict.name(Shade.light)).toBe('light');
    expect(strict.toString(Shade.unknown)).toBe('Shade.unknown');
    expect(strict.values).toEqual([Shade.unknown, Shade.light, Shade.dark]);
  });

  // The fallback replaces only an integer that no member has, such as 7. A value of the wrong kind
  // fails with or without it.
  it.each([
    ['an integer outside the table', 7, Shade.unknown],
    ['a fraction', 0.5, JsonFormatError],
    ['numeric text', '1', JsonFormatError],
    ['null', null, JsonFormatError],
  ])('with a fallback, reads %s as %s', (_name, value, expected) => {
    if (expected === JsonFormatError) expect(() => lenient.fromNumber(value)).toThrow(JsonFormatError);
    else expect(lenient.fromNumber(value)).toBe(expected);
    expect(() => strict.fromNumber(value)).toThrow(JsonFormatError);
  });

  // Names must match exactly: case counts and no qualifier is stripped. The key "1" exists on the
  // enum object, so a bare property lookup would wrongly find it.
  it.each([
    ['a capitalised name', 'Dark'],
    ['a qualified name', 'Shade.dark'],
    ['a reverse-mapping key', '1'],
    ['a position', 1],
  ])('refuses %s by name, fallback or not', (_name, value) => {
    expect(() => lenient.fromName(value)).toThrow(JsonFormatError);
  });

  it('serves the field readers by number and by name', () => {
    expect(requireField({ s: 0 }, 's', 'Paint', strict.byNumber)).toBe(Shade.light);
    expect(requireField({ s: 'dark' }, 's', 'Paint', strict.byName)).toBe(Shade.dark);
    // Through a field reader the error names the holding model and key; fromName below has no
    // field, so its error names the codec itself.
    expect(errorOf(() => requireField({ s: 9 }, 's', 'Paint', strict.byNumber)).message).toBe(
      'Paint: "s" is not a Shade (-1, 0, 1): 9',
    );
    expect(errorOf(() => strict.fromName('Dark')).message).toBe(
      'Shade: not a member: "Dark" (supported: unknown, light, dark)',
    );
  });
});

it('compactJson leaves out undefined values and keeps the key order', () => {
  const json = compactJson({ a: 1, b: undefined, c: null, d: 'x' });
  // toEqual on the object would treat a leftover undefined property as absent and ignore key
  // order, so the entries are compared. The null stays.
  expect(Object.entries(json)).toEqual([
    ['a', 1],
    ['c', null],
    ['d', 'x'],
  ]);
});

describe('JsonUtil', () => {
  it.each([
    ['a number', 42, 42],
    ['numeric text', '42', 42],
    ['negative text', '-7', -7],
    ['a whole float', 42.0, 42],
  ])('parseInt of %s', (_name, value, expected) => {
    expect(JsonUtil.parseInt(value)).toBe(expected);
  });

  // The last text is 2 ** 53 + 1, which a double cannot hold: Number would give 9007199254740992,
  // so accepting it would silently change the value.
  it.each([
    ['a fraction as text', '4.2'],
    ['a fraction', 4.2],
    ['a boolean', true],
    ['null', null],
    ['empty text', ''],
    ['beyond the safe range', '9007199254740993'],
  ])('parseInt of %s fails', (_name, value) => {
    expect(() => JsonUtil.parseInt(value)).toThrow(JsonFormatError);
  });

  it('nullable readers pass absence through', () => {
    expect(JsonUtil.parseIntNullable(null)).toBeUndefined();
    expect(JsonUtil.parseIntNullable(undefined)).toBeUndefined();
    expect(JsonUtil.parseTimestampNullable(null)).toBeUndefined();
    expect(JsonUtil.dateToTimestampStringNullable(undefined)).toBeUndefined();
  });

  it('reads and writes epoch milliseconds within the representable range', () => {
    expect(JsonUtil.parseTimestamp(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(JsonUtil.parseTimestamp('1700000000123').getTime()).toBe(1700000000123);
    // The upper bound is inclusive: 8.64e15 is still a valid Date, and the next millisecond fails.
    expect(JsonUtil.parseTimestamp(8.64e15).getTime()).toBe(8.64e15);
    expect(() => JsonUtil.parseTimestamp(8.64e15 + 1)).toThrow(JsonFormatError);
    expect(JsonUtil.dateToTimestampString(new Date(1700000000123))).toBe('1700000000123');
    expect(JsonUtil.intToString(12)).toBe('12');
  });
});

describe('EnumUtil', () => {
  // Only the part up to the first dot is dropped, so "A.b.c" keeps "b.c"; a text without a dot
  // comes back whole.
  it.each([
    ['DirectoryType.download', 'download'],
    ['download', 'download'],
    ['A.b.c', 'b.c'],
  ])('EnumUtil.parse(%j) is %j', (value, expected) => {
    expect(EnumUtil.parse(value)).toBe(expected);
  });
});
