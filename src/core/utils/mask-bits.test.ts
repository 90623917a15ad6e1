import { describe, expect, it } from 'vitest';
import { bitListToBoolList, maskBitIsSet } from './mask-bits.ts';

describe('one-bit masks', () => {
  it.each([
    ['no bytes', [], []],
    ['the top bit first', [0b1000_0000], [1, 0, 0, 0, 0, 0, 0, 0]],
    ['the low bit last', [0b0000_0001], [0, 0, 0, 0, 0, 0, 0, 1]],
    ['bytes in order', [0xff, 0b0101_0000], [1, 1, 1, 1, 1, 1, 1, 1, 0, 1, 0, 1, 0, 0, 0, 0]],
  ])('expands %s', (_name, bytes, flags) => {
    expect([...bitListToBoolList(new Uint8Array(bytes))]).toEqual(flags);
  });

  it('tests a flag in place as the expansion reads it', () => {
    const bytes = new Uint8Array([0xa5, 0x3c, 0x01]);
    const flags = bitListToBoolList(bytes);
    for (let i = 0; i < flags.length; i++) expect(maskBitIsSet(bytes, i)).toBe(flags[i] === 1);
  });
});
