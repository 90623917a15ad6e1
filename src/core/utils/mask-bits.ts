// One-bit masks: 8 flags per byte, each byte's bits from the most significant down.

/** Whether flag `index` of the packed mask is set. */
export function maskBitIsSet(bytes: Uint8Array, index: number): boolean {
  return ((bytes[index >>> 3]! >>> (7 - (index & 7))) & 1) === 1;
}

/** 8 flags per byte (1 set, 0 not), in byte order. */
export function bitListToBoolList(bytes: Uint8Array): Uint8Array {
  const flags = new Uint8Array(bytes.length * 8);
  for (let i = 0; i < flags.length; i++) flags[i] = maskBitIsSet(bytes, i) ? 1 : 0;
  return flags;
}

/** Flags (true or non-zero set) packed 8 to a byte; the bits after the last flag are 0. */
export function boolListToBitList(flags: ArrayLike<number | boolean>): Uint8Array {
  const bytes = new Uint8Array(Math.ceil(flags.length / 8));
  for (let i = 0; i < flags.length; i++) if (flags[i]) bytes[i >>> 3]! |= 0x80 >>> (i & 7);
  return bytes;
}
