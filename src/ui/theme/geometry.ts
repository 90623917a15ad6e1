// Value records of layout: edge insets, rounded corners and an alignment inside a box.
import { ThemeRecord } from './theme-record.ts';

export class EdgeInsets extends ThemeRecord {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  /** CSS shorthand (top right bottom left) for padding, margin or inset. */
  toCss(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}

/** A rounded-rectangle border: the radius of each corner. */
export class RoundedShape extends ThemeRecord {
  constructor(
    readonly topLeft: number,
    readonly topRight: number,
    readonly bottomRight: number,
    readonly bottomLeft: number,
  ) {
    super();
  }

  static circular(radius: number): RoundedShape {
    return new RoundedShape(radius, radius, radius, radius);
  }

  static top(radius: number): RoundedShape {
    return new RoundedShape(radius, radius, 0, 0);
  }

  /** CSS `border-radius` value. */
  toCss(): string {
    return `${this.topLeft}px ${this.topRight}px ${this.bottomRight}px ${this.bottomLeft}px`;
  }
}

/** A point in a box: x and y from -1 (start) through 0 (centre) to 1 (end). */
export class Alignment extends ThemeRecord {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }

  static readonly center = new Alignment(0, 0);
  static readonly topCenter = new Alignment(0, -1);
  static readonly bottomCenter = new Alignment(0, 1);
}
