// A column of a result, found by name once and read in any row: a value of another type fails with the
// column's name.
import { SqlError, type SqlResult, type SqlValue } from './driver/sql-driver.ts';

export class ResultColumn {
  private readonly index: number;

  constructor(
    private readonly result: SqlResult,
    readonly name: string,
  ) {
    this.index = result.columnIndex(name);
  }

  value(row: number): SqlValue {
    return this.result.at(row, this.index);
  }

  int(row: number): number {
    const value = this.value(row);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new SqlError(`Column ${this.name} is not an integer: ${String(value)}`);
    }
    return value;
  }

  text(row: number): string {
    const value = this.value(row);
    if (typeof value !== 'string') throw new SqlError(`Column ${this.name} is not text: ${String(value)}`);
    return value;
  }

  optionalInt(row: number): number | undefined {
    return this.value(row) === null ? undefined : this.int(row);
  }

  optionalText(row: number): string | undefined {
    return this.value(row) === null ? undefined : this.text(row);
  }
}
