// A statement's values as the database worker sends them: a few flat lists whatever the number of rows, so
// the message costs about a copy of its text: each value's kind, the numbers, every text joined into one
// string with the lengths beside it, and the rare blobs and integers beyond 2^53.

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlCells {
  /** One a value, row after row: `nullKind`, `numberKind`, `textKind` or `otherKind`. */
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly text: string;
  readonly textLengths: Uint32Array;
  readonly others: readonly (Uint8Array | bigint)[];
}

const nullKind = 0;
const numberKind = 1;
const textKind = 2;
const otherKind = 3;

/** Collects the values of a statement as it steps through its rows. */
export class SqlCellWriter {
  private readonly kinds: number[] = [];
  private readonly numbers: number[] = [];
  private readonly texts: string[] = [];
  private readonly textLengths: number[] = [];
  private readonly others: (Uint8Array | bigint)[] = [];

  push(value: SqlValue): void {
    if (value === null) this.kinds.push(nullKind);
    else if (typeof value === 'number') {
      this.kinds.push(numberKind);
      this.numbers.push(value);
    } else if (typeof value === 'string') {
      this.kinds.push(textKind);
      this.texts.push(value);
      this.textLengths.push(value.length);
    } else {
      this.kinds.push(otherKind);
      this.others.push(value);
    }
  }

  finish(): SqlCells {
    return {
      kinds: Uint8Array.from(this.kinds),
      numbers: Float64Array.from(this.numbers),
      text: this.texts.join(''),
      textLengths: Uint32Array.from(this.textLengths),
      others: this.others,
    };
  }
}

/** Reads the values where they lie; each one's place in its list is found once, in one pass. */
export class SqlCellReader {
  private places: Uint32Array | undefined;
  private textStarts: Uint32Array | undefined;

  constructor(private readonly cells: SqlCells) {}

  get length(): number {
    return this.cells.kinds.length;
  }

  at(index: number): SqlValue {
    const { kinds, numbers, text, textLengths, others } = this.cells;
    if (!this.places) this.locate();
    const place = this.places![index]!;
    switch (kinds[index]) {
      case numberKind:
        return numbers[place]!;
      case textKind: {
        const start = this.textStarts![place]!;
        return text.substring(start, start + textLengths[place]!);
      }
      case otherKind:
        return others[place]!;
      default:
        return null;
    }
  }

  private locate(): void {
    const { kinds, textLengths } = this.cells;
    const places = new Uint32Array(kinds.length);
    const counts = [0, 0, 0, 0];
    kinds.forEach((kind, index) => {
      places[index] = counts[kind]!++;
    });
    const textStarts = new Uint32Array(textLengths.length);
    for (let i = 1; i < textLengths.length; i++) textStarts[i] = textStarts[i - 1]! + textLengths[i - 1]!;
    this.places = places;
    this.textStarts = textStarts;
  }
}
