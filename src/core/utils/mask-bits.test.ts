import { describe, expect, it } from 'vitest';
import { bitListToBoolList, boolListToBitList, maskBitIsSet } from './mask-bits.ts';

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

  it.each([
    ['nothing', [], []],
    ['nine set flags, the ninth alone in its byte', Array(9).fill(true), [255, 128]],
    ['the first flag as the top bit', [true, false, false, false, false, false, false, false], [0x80]],
    ['the centre of 3 × 3 as bit 3 of byte 0', [0, 0, 0, 0, 1, 0, 0, 0, 0], [0x08, 0x00]],
    ['flags given as numbers', [0, 1, 0, 1, 0, 0, 0, 1, 1], [0b0101_0001, 0x80]],
  ])('packs %s', (_name, flags, bytes) => {
    expect([...boolListToBitList(flags)]).toEqual(bytes);
  });

  it('unpacks what it packed, padded with unset flags to a whole byte', () => {
    const flags = [1, 0, 1, 1, 0, 0, 1, 0, 1, 1, 1];
    expect([...bitListToBoolList(boolListToBitList(flags))]).toEqual([...flags, 0, 0, 0, 0, 0]);
    expect([...bitListToBoolList(new Uint8Array([1]))]).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);
  });
});
