// A mask of one bit per pixel: `height` rows, each packed 8 pixels to a byte, the leftmost pixel in the top bit.

/** What crosses a worker boundary: a class instance arrives as a plain object, its bytes transferred. */
export interface PackedMaskData {
  readonly width: number;
  readonly height: number;
  readonly bits: Uint8Array<ArrayBuffer>;
}

export class PackedMask implements PackedMaskData {
  /** Bytes per row: a row starts at a byte of its own. */
  readonly rowBytes: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly bits: Uint8Array<ArrayBuffer> = new Uint8Array(Math.ceil(width / 8) * height),
  ) {
    this.rowBytes = Math.ceil(width / 8);
    if (bits.length !== this.rowBytes * height) {
      throw new RangeError(
        `A ${width} × ${height} mask takes ${this.rowBytes * height} bytes, not ${bits.length}`,
      );
    }
  }

  static from(data: PackedMaskData): PackedMask {
    return new PackedMask(data.width, data.height, data.bits);
  }

  has(x: number, y: number): boolean {
    return (this.bits[y * this.rowBytes + (x >>> 3)]! & (0x80 >>> (x & 7))) !== 0;
  }

  set(x: number, y: number): void {
    this.bits[y * this.rowBytes + (x >>> 3)]! |= 0x80 >>> (x & 7);
  }

  /** Sets every pixel `other` has; both of one size. */
  add(other: PackedMask): void {
    const bits = this.bits;
    const from = other.bits;
    for (let i = 0; i < bits.length; i++) bits[i]! |= from[i]!;
  }

  /** Clears every pixel `other` has; both of one size. */
  remove(other: PackedMask): void {
    const bits = this.bits;
    const from = other.bits;
    for (let i = 0; i < bits.length; i++) bits[i]! &= ~from[i]!;
  }

  clear(): void {
    this.bits.fill(0);
  }
}
