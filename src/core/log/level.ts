// Log levels, compared by value.
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly D = new Level('D', 200);
  static readonly I = new Level('I', 300);
  static readonly W = new Level('W', 400);
  static readonly E = new Level('E', 500);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  compareTo(other: Level): number {
    return this.value - other.value;
  }

  /** The `<=` of levels: true when this value is at most the other's. */
  le(other: Level): boolean {
    return this.value <= other.value;
  }

  equals(other: unknown): boolean {
    return other instanceof Level && other.value === this.value;
  }

  toString(): string {
    return this.name;
  }
}
