// Immutable records of the service: value equality over every field, a copy with changes, and a text form
// that names the record and every field in declaration order.
import { secretMask } from '#/core/net/secret-mask.ts';

/** How a field shows in the text form: its own text, or a function of a present value. */
export type FieldText<V> = 'value' | ((value: NonNullable<V>) => string);

/** Every field of the record, in declaration order, with its text form. */
export type RecordShape<F> = { readonly [K in keyof Required<F>]: FieldText<F[K]> };

export interface ValueRecordMethods<F> {
  /** Another record of the same class whose fields are all equal (lists element by element). */
  equals(other: unknown): boolean;
  /** A new record with the given fields replaced; a field given as undefined becomes absent. */
  copyWith(changes: Partial<F>): this;
  toString(): string;
}

export type ValueRecordClass<F> = new (fields: F) => Readonly<F> & ValueRecordMethods<F>;

/** The text form of a secret field. */
export const masked = (): string => secretMask;

interface HasEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is HasEquals {
  return typeof value === 'object' && value !== null && typeof (value as HasEquals).equals === 'function';
}

/** Equal values of a field: dates by instant, lists element by element, records by their `equals`. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  return hasEquals(a) && a.equals(b);
}

/** A value as the text forms show it: absent as "null", lists in brackets, records by their own form. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

/** "Name(a: 1, b: null)". */
export function recordText(name: string, fields: [string, string][]): string {
  return `${name}(${fields.map(([key, text]) => `${key}: ${text}`).join(', ')})`;
}

/**
 * The base class of a record with the fields of `F`; list fields are kept as frozen copies: `class Author extends valueRecord<AuthorFields>('Author',
 * { id: 'value', nickname: 'value', avatarUrl: 'value' }) { … }`. Subclasses declare no fields of their own.
 */
export function valueRecord<F extends object>(name: string, shape: RecordShape<F>): ValueRecordClass<F> {
  const keys = Object.keys(shape) as (keyof F & string)[];
  const field = (record: object, key: string): unknown => (record as Record<string, unknown>)[key];
  const fieldsOf = (record: object): F =>
    Object.fromEntries(keys.map((key) => [key, field(record, key)])) as F;

  class ValueRecord {
    constructor(fields: F) {
      for (const key of keys) {
        const value: unknown = fields[key];
        (this as Record<string, unknown>)[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      return (
        other instanceof ValueRecord &&
        other.constructor === this.constructor &&
        keys.every((key) => sameValue(field(this, key), field(other, key)))
      );
    }

    copyWith(changes: Partial<F>): this {
      const make = this.constructor as new (fields: F) => this;
      return new make({ ...fieldsOf(this), ...changes });
    }

    toString(): string {
      return recordText(
        name,
        keys.map((key) => {
          const value = field(this, key);
          const text = shape[key] as FieldText<unknown>;
          return [
            key,
            value === undefined || value === null || text === 'value' ? valueText(value) : text(value),
          ];
        }),
      );
    }
  }

  return ValueRecord as unknown as ValueRecordClass<F>;
}
