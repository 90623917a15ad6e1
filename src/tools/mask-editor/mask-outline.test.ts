import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fake-service/media/segment-document.ts';
import { getLineBreakpoints } from './line-breakpoints.ts';
import { generatePolygonSegments } from './outline-graph.ts';
import { convertSegmentsToSVG } from './outline-trace.ts';
import { rleToMask } from './run-length.ts';
import { filledRows, maskRows, pointsOf, textMask } from './testing.ts';

const trace = (counts: number[], height: number) =>
  convertSegmentsToSVG(generatePolygonSegments(counts, height)).map(pointsOf);

describe('column foreground intervals', () => {
  it.each([
    ['one run inside a column', [1, 2, 1], 4, [{ column: 0, intervals: [1, 3] }]],
    [
      'two runs of one column, then the next column',
      [0, 1, 1, 1, 1, 2],
      4,
      [
        { column: 0, intervals: [0, 1, 2, 3] },
        { column: 1, intervals: [0, 2] },
      ],
    ],
    [
      'a run across columns: its end, the whole columns between and its start',
      [3, 7, 2],
      4,
      [
        { column: 0, intervals: [3, 4] },
        { column: 1, intervals: [0, 4] },
        { column: 2, intervals: [0, 2] },
      ],
    ],
    [
      'a run ending on a column edge adds nothing to the next column',
      [2, 2, 1, 1],
      2,
      [
        { column: 1, intervals: [0, 2] },
        { column: 2, intervals: [1, 2] },
      ],
    ],
    ['a last background run is not read', [1, 1, 5], 3, [{ column: 0, intervals: [1, 2] }]],
    ['no foreground at all', [9], 3, []],
  ])('%s', (_name, counts, height, breakpoints) => {
    expect(getLineBreakpoints(counts, height)).toEqual(breakpoints);
  });

  it('fails on a height of 0', () => {
    expect(() => getLineBreakpoints([0, 1], 0)).toThrow(RangeError);
  });
});

describe('outline tracing', () => {
  it('traces a 3 × 2 rectangle to one closed polygon of 5 corners', () => {
    expect(trace([1, 2, 2, 2, 2, 2, 1], 4)).toEqual([
      [
        [0, 1],
        [0, 3],
        [3, 3],
        [3, 1],
        [0, 1],
      ],
    ]);
  });

  it('turns the steps between two columns into diagonal edges', () => {
    expect(trace([0, 2, 3, 2, 1], 4)).toEqual([
      [
        [0, 0],
        [0, 2],
        [1, 3],
        [2, 3],
        [2, 1],
        [1, 1],
        [0, 0],
      ],
    ]);
  });

  it.each([
    ['pixels touching at a corner', ['#.', '.#'], 2],
    ['a ring around a hole', ['###', '#.#', '###'], 2],
    ['columns apart', ['#.#', '#.#'], 2],
  ])('traces %s as polygons of their own', (_name, rows, polygons) => {
    const mask = textMask(rows);
    const traced = trace(mask.counts, mask.height);
    expect(traced).toHaveLength(polygons);
    for (const polygon of traced) expect(polygon.at(-1)).toEqual(polygon[0]);
  });

  it('answers nothing for a segment without foreground, and consumes the graph it traces', () => {
    expect(trace([12], 4)).toEqual([]);
    const graph = generatePolygonSegments([0, 2, 3, 2, 1], 4);
    convertSegmentsToSVG(graph);
    expect(graph.size).toBe(0);
  });

  it('gives back the mask of random segments: decoded runs, and the traced outlines filled', () => {
    const random = seededRandom(2024);
    for (let round = 0; round < 3000; round++) {
      const width = 1 + Math.floor(random() * 9);
      const height = 1 + Math.floor(random() * 9);
      const density = random();
      const rows = Array.from({ length: height }, () =>
        Array.from({ length: width }, () => (random() < density ? '#' : '.')).join(''),
      );
      const mask = textMask(rows);
      const context = `${JSON.stringify(rows)} runs ${JSON.stringify(mask.counts)}`;
      expect(maskRows(rleToMask(mask.counts, width, height).mask), context).toEqual(rows);
      const polygons = convertSegmentsToSVG(generatePolygonSegments(mask.counts, height));
      expect(filledRows(polygons, width, height), context).toEqual(rows);
    }
  });
});
