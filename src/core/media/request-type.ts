// The media kinds a media-store query asks for, as a bit set.

export class RequestType {
  static readonly none = new RequestType(0);
  static readonly image = new RequestType(1);
  static readonly video = new RequestType(2);
  static readonly imageAndVideo = new RequestType(3);

  constructor(readonly value: number) {}

  /** The union (the | and + of the bit set). */
  or(other: RequestType): RequestType {
    return new RequestType(this.value | other.value);
  }

  plus(other: RequestType): RequestType {
    return this.or(other);
  }

  /** The symmetric difference (the ^ and - of the bit set). */
  xor(other: RequestType): RequestType {
    return new RequestType(this.value ^ other.value);
  }

  minus(other: RequestType): RequestType {
    return this.xor(other);
  }

  shiftRight(bits: number): RequestType {
    return new RequestType(this.value >> bits);
  }

  equals(other: unknown): boolean {
    return other instanceof RequestType && other.value === this.value;
  }

  toString(): string {
    return `Request type = ${this.value}`;
  }
}
