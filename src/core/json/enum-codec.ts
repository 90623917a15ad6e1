// Reads and writes the members of a numeric enumeration by number or by member name.
import { JsonFormatError } from './json-format-error.ts';
import { describeJsonValue, type JsonKind } from './json-readers.ts';

export interface EnumCodecOptions<E extends number> {
  /** The enumeration's name, for messages and the qualified text form ("FileMediaType.photo"). */
  name: string;
  /** The member that an integer outside the table reads as; without one such an integer fails. */
  fallback?: E;
}

export interface EnumCodec<E extends number, N extends string = string> {
  readonly typeName: string;
  /** The members in declaration order. */
  readonly values: readonly E[];
  /** The member of a JSON integer of the table (or the fallback); anything else fails. */
  fromNumber(value: unknown): E;
  toNumber(member: E): number;
  /** The member of its exact name (case included); anything else fails, fallback or not. */
  fromName(value: unknown): E;
  name(member: E): N;
  /** "TypeName.member". */
  toString(member: E): string;
  /** For field readers: members by number, and by name. */
  readonly byNumber: JsonKind<E>;
  readonly byName: JsonKind<E>;
}

type Members<T> = Extract<T[keyof T], number>;
type Names<T> = Extract<keyof T, string>;

/** `values` is the TypeScript enumeration object itself (numeric members only). */
export function enumCodec<T extends Record<string, string | number>>(
  values: T,
  options: EnumCodecOptions<Members<T>>,
): EnumCodec<Members<T>, Names<T>> {
  type E = Members<T>;
  type N = Names<T>;
  const { name: typeName, fallback } = options;
  const byNumberMap = new Map<number, E>();
  const byNameMap = new Map<string, E>();
  for (const [key, member] of Object.entries(values)) {
    if (typeof member !== 'number') continue;
    byNumberMap.set(member, member as E);
    byNameMap.set(key, member as E);
  }
  const names = new Map([...byNameMap].map(([key, member]) => [member, key as N]));

  const readNumber = (value: unknown): E | undefined => {
    if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
    return byNumberMap.get(value) ?? fallback;
  };
  const readName = (value: unknown): E | undefined =>
    typeof value === 'string' ? byNameMap.get(value) : undefined;
  const supported = (by: 'number' | 'name') =>
    [...byNameMap].map(([key, member]) => (by === 'number' ? member : key)).join(', ');
  const fail = (value: unknown, by: 'number' | 'name'): never => {
    throw new JsonFormatError(
      typeName,
      undefined,
      `not a member: ${describeJsonValue(value)} (supported: ${supported(by)})`,
    );
  };
  const name = (member: E): N => {
    const found = names.get(member);
    if (found === undefined) fail(member, 'number');
    return found!;
  };

  return {
    typeName,
    values: [...byNameMap.values()],
    fromNumber: (value) => readNumber(value) ?? fail(value, 'number'),
    toNumber: (member) => member,
    fromName: (value) => readName(value) ?? fail(value, 'name'),
    name,
    toString: (member) => `${typeName}.${name(member)}`,
    byNumber: { expected: `a ${typeName} (${supported('number')})`, read: readNumber },
    byName: { expected: `a ${typeName} name (${supported('name')})`, read: readName },
  };
}

/** The member name of a text form: a qualified one ("DirectoryType.download") is cut after its first ".". */
export const EnumUtil = {
  parse(value: string): string {
    const dot = value.indexOf('.');
    return dot < 0 ? value : value.slice(dot + 1);
  },

  tryParse(value: string | undefined): string | undefined {
    return value === undefined ? undefined : EnumUtil.parse(value);
  },
};
