import { describe, expect, it } from 'vitest';
import { decodeMaskDocument, emptyMaskListMessage } from './mask-document.ts';
import { rleToMask } from './run-length.ts';
import { maskRows, pointsOf, textMask } from './testing.ts';

/** 20 corners traced (the first one repeated), one short of an outline that is kept. */
const twentyCorners = ['###', '.#.', '.##', '..#', '.#.', '###', '.##', '...'];
const twentyOneCorners = ['###.#', '##.##', '#.###', '####.', '#####', '..###', '#####', '#####'];

const documentOf = (...segments: Record<string, unknown>[]) => JSON.stringify(segments);

describe('run-length decoding', () => {
  it('reads the runs column by column into rows', () => {
    const info = rleToMask([1, 2, 3], 3, 2);
    expect(maskRows(info.mask)).toEqual(['.#.', '#..']);
    expect(info.area).toBe(2);
    expect(info.counts).toEqual([1, 2, 3]);
  });

  it('leaves the pixels after the last run unset', () => {
    expect(maskRows(rleToMask([0, 3], 2, 2).mask)).toEqual(['##', '#.']);
  });

  it.each([
    ['a negative run', [1, -1, 2], 'Mask run 1 is -1: a run is a whole number of 0 or more'],
    ['a run of a fraction', [1, 1.5], 'Mask run 1 is 1.5: a run is a whole number of 0 or more'],
    ['runs past the last pixel', [2, 3, 2], "Mask runs cover 7 pixels, more than the mask's 6"],
  ])('fails on %s before it sets a pixel', (_name, counts, message) => {
    expect(() => rleToMask(counts, 3, 2)).toThrow(message);
  });
});

describe('segment mask document', () => {
  it('decodes one segment of size [2, 3] and runs [1, 2, 3]', () => {
    const { masks, outlines } = decodeMaskDocument(documentOf({ size: [2, 3], counts: [1, 2, 3] }));
    expect(masks.map(maskRows)).toEqual([['.#.', '#..']]);
    expect(outlines).toEqual([[]]);
  });

  it('lists segments smallest first, their outlines in the same order, and ignores other keys', () => {
    const big = textMask(twentyOneCorners);
    const small = textMask(['##...', '##...', '.....', '.....', '.....', '.....', '.....', '.....']);
    const middle = textMask(['.....', '.....', '.....', '.....', '.....', '..###', '..###', '..###']);
    const size = [big.height, big.width];
    const { masks, outlines } = decodeMaskDocument(
      documentOf(
        { size, counts: big.counts, score: 0.9 },
        { size, counts: small.counts },
        { size: [1, 1], counts: middle.counts },
      ),
    );
    expect(masks.map(maskRows)).toEqual([
      ['##...', '##...', '.....', '.....', '.....', '.....', '.....', '.....'],
      ['.....', '.....', '.....', '.....', '.....', '..###', '..###', '..###'],
      twentyOneCorners,
    ]);
    expect(outlines.map((polygons) => polygons.length)).toEqual([0, 0, 1]);
    expect(pointsOf(outlines[2]![0]!)).toHaveLength(21);
  });

  it.each([
    ['the 3 × 2 rectangle of 5 corners', ['....', '###.', '###.', '....'], 0],
    ['an outline of 20 corners', twentyCorners, 0],
    ['an outline of 21 corners', twentyOneCorners, 1],
  ])('keeps outlines of more than 20 corners: %s', (_name, rows, kept) => {
    const mask = textMask(rows);
    const { masks, outlines } = decodeMaskDocument(
      documentOf({ size: [mask.height, mask.width], counts: mask.counts }),
    );
    expect(masks.map(maskRows)).toEqual([rows]);
    expect(outlines[0]).toHaveLength(kept);
  });

  it.each([
    ['an empty list', '[]', emptyMaskListMessage],
    ['text that is no JSON', 'mask', /JSON/],
    [
      'a document that is no list',
      '{"size":[1,1],"counts":[]}',
      'MaskDocument: not a list: {"size":[1,1],"counts":[]}',
    ],
    [
      'a first segment without "size"',
      documentOf({ counts: [1] }),
      'MaskInfo[0]: "size" is missing or not a list',
    ],
    [
      'a "size" of one number',
      documentOf({ size: [2], counts: [] }),
      'MaskInfo[0]: "size" is not [height, width]: [2]',
    ],
    [
      'a segment without "counts"',
      documentOf({ size: [1, 1], counts: [1] }, { size: [1, 1] }),
      'MaskInfo[1]: "counts" is missing or not a list',
    ],
    [
      'runs that are text',
      documentOf({ size: [1, 2], counts: ['1'] }),
      'Mask run 0 is "1": a run is a whole number of 0 or more',
    ],
    [
      'a height of 0',
      documentOf({ size: [0, 3], counts: [] }),
      'Mask height is 0: its runs cannot be split into columns',
    ],
    [
      'a negative width',
      documentOf({ size: [3, -1], counts: [] }),
      'Mask size [3, -1] is not two whole numbers above 0',
    ],
    [
      'more than 4096 × 4096 pixels',
      documentOf({ size: [4097, 4096], counts: [] }),
      'Mask size [4097, 4096] has more than 4096 × 4096 pixels',
    ],
    [
      'a negative run',
      documentOf({ size: [1, 3], counts: [1, -2] }),
      'Mask run 1 is -2: a run is a whole number of 0 or more',
    ],
    [
      'runs past the last pixel',
      documentOf({ size: [1, 3], counts: [1, 3] }),
      "Mask runs cover 4 pixels, more than the mask's 3",
    ],
  ])('fails on %s', (_name, text, message) => {
    expect(() => decodeMaskDocument(text)).toThrow(message);
  });

  it('takes a mask of 4096 × 4096 pixels', () => {
    const { masks } = decodeMaskDocument(documentOf({ size: [4096, 4096], counts: [5, 1] }));
    expect([masks[0]!.width, masks[0]!.height, masks[0]!.has(0, 5), masks[0]!.has(0, 4)]).toEqual([
      4096,
      4096,
      true,
      false,
    ]);
  });
});
