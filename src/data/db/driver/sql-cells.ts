// A statement's values as the database worker sends them: a few flat lists whatever the number of rows, so
// the message costs about a copy of its bytes. Texts travel as SQLite holds them, in UTF-8, copied out of
// the library's memory one after another and decoded on the page in one go: no string is made for a value
// in the worker, and the page makes one only for a value it reads.

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlCells {
  /** One a value, row after row: `nullKind`, `numberKind`, `textKind` or `otherKind`. */
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  /** The texts' UTF-8 bytes, one text after another. */
  readonly text: Uint8Array;
  /** Each text's length in bytes. */
  readonly textLengths: Uint32Array;
  readonly others: readonly (Uint8Array | bigint)[];
}

const nullKind = 0;
const numberKind = 1;
const textKind = 2;
const otherKind = 3;

/** UTF-16 code units of UTF-8 bytes: one a sequence, two for a sequence of four bytes. */
function utf16Length(bytes: Uint8Array, start: number, end: number): number {
  let length = 0;
  for (let i = start; i < end; i++) {
    const byte = bytes[i]!;
    if ((byte & 0xc0) !== 0x80) length += byte >= 0xf0 ? 2 : 1;
  }
  return length;
}

/** Collects the values of a statement as it steps through its rows. */
export class SqlCellWriter {
  private readonly kinds: number[] = [];
  private readonly numbers: number[] = [];
  private text = new Uint8Array(4096);
  private textEnd = 0;
  private readonly textLengths: number[] = [];
  private readonly others: (Uint8Array | bigint)[] = [];

  /** A value other than a text, which comes as its bytes (`pushText`). */
  push(value: Exclude<SqlValue, string>): void {
    if (value === null) this.kinds.push(nullKind);
    else if (typeof value === 'number') {
      this.kinds.push(numberKind);
      this.numbers.push(value);
    } else {
      this.kinds.push(otherKind);
      this.others.push(value);
    }
  }

  /** A text given as its UTF-8 bytes [start, end) of `memory`, which are copied. */
  pushText(memory: Uint8Array, start: number, end: number): void {
    const length = end - start;
    if (this.textEnd + length > this.text.length) {
      const grown = new Uint8Array(Math.max(this.text.length * 2, this.textEnd + length));
      grown.set(this.text.subarray(0, this.textEnd));
      this.text = grown;
    }
    this.text.set(memory.subarray(start, end), this.textEnd);
    this.textEnd += length;
    this.kinds.push(textKind);
    this.textLengths.push(length);
  }

  finish(): SqlCells {
    return {
      kinds: Uint8Array.from(this.kinds),
      numbers: Float64Array.from(this.numbers),
      text: this.text.slice(0, this.textEnd),
      textLengths: Uint32Array.from(this.textLengths),
      others: this.others,
    };
  }
}

/** Reads the values where they lie; each one's place in its list is found once, in one pass. */
export class SqlCellReader {
  private places: Uint32Array | undefined;
  /** Every text decoded in one go, and where each one starts and ends in it. */
  private decoded = '';
  private starts: Uint32Array | undefined;
  private ends: Uint32Array | undefined;
  /** Texts decoded one by one, where the bytes held something other than UTF-8. */
  private texts: string[] | undefined;

  constructor(private readonly cells: SqlCells) {}

  get length(): number {
    return this.cells.kinds.length;
  }

  at(index: number): SqlValue {
    const { kinds, numbers, others } = this.cells;
    if (!this.places) this.locate();
    const place = this.places![index]!;
    switch (kinds[index]) {
      case numberKind:
        return numbers[place]!;
      case textKind:
        return this.texts?.[place] ?? this.decoded.substring(this.starts![place]!, this.ends![place]!);
      case otherKind:
        return others[place]!;
      default:
        return null;
    }
  }

  private locate(): void {
    const { kinds, text, textLengths } = this.cells;
    const places = new Uint32Array(kinds.length);
    const counts = [0, 0, 0, 0];
    kinds.forEach((kind, index) => {
      places[index] = counts[kind]!++;
    });
    const starts = new Uint32Array(textLengths.length);
    const ends = new Uint32Array(textLengths.length);
    let byte = 0;
    let unit = 0;
    textLengths.forEach((length, i) => {
      starts[i] = unit;
      unit += utf16Length(text, byte, byte + length);
      ends[i] = unit;
      byte += length;
    });
    this.places = places;
    this.decoded = new TextDecoder().decode(text);
    this.starts = starts;
    this.ends = ends;
    // Bytes that are no UTF-8 decode to replacement characters of other lengths: then text by text.
    if (this.decoded.length !== unit) this.texts = this.decodeEach();
  }

  private decodeEach(): string[] {
    const { text, textLengths } = this.cells;
    const decoder = new TextDecoder();
    let byte = 0;
    return Array.from(textLengths, (length) => {
      const start = byte;
      byte += length;
      return decoder.decode(text.subarray(start, byte));
    });
  }
}
