// Small masks drawn as text ("#" set, "." not) and the pixels that outline polygons enclose, for the tests.
import { columnMajorRuns } from '../../../fake-service/media/segment-document.ts';
import type { MaskPolygon } from './outline-trace.ts';
import type { PackedMask } from './packed-mask.ts';

export interface TextMask {
  width: number;
  height: number;
  isSet(x: number, y: number): boolean;
  /** Its column-major runs. */
  counts: number[];
}

export function textMask(rows: readonly string[]): TextMask {
  const height = rows.length;
  const width = rows[0]?.length ?? 0;
  const isSet = (x: number, y: number) => rows[y]![x] === '#';
  return { width, height, isSet, counts: columnMajorRuns(width, height, isSet) };
}

/** The mask as text rows. */
export function maskRows(mask: PackedMask): string[] {
  return Array.from({ length: mask.height }, (_, y) =>
    Array.from({ length: mask.width }, (_, x) => (mask.has(x, y) ? '#' : '.')).join(''),
  );
}

/** One flag per pixel, rows from the top (index y × width + x), 1 where set. */
export function maskFlags(mask: PackedMask): Uint8Array {
  const flags = new Uint8Array(mask.width * mask.height);
  for (let y = 0; y < mask.height; y++) {
    for (let x = 0; x < mask.width; x++) if (mask.has(x, y)) flags[y * mask.width + x] = 1;
  }
  return flags;
}

export function pointsOf(polygon: MaskPolygon): [number, number][] {
  return Array.from({ length: polygon.length / 2 }, (_, i) => [polygon[2 * i]!, polygon[2 * i + 1]!]);
}

/**
 * The pixels the polygons enclose (even-odd), as text rows. A pixel is sampled just right of its left edge at
 * mid-height: outline corners are pixel corners, and a diagonal edge crosses the left one of its two columns,
 * running through that column's left edge at the row where its foreground starts or ends.
 */
export function filledRows(polygons: readonly MaskPolygon[], width: number, height: number): string[] {
  const rows: string[] = [];
  for (let row = 0; row < height; row++) {
    const y = row + 0.5;
    const crossings: number[] = [];
    for (const polygon of polygons) {
      const n = polygon.length / 2;
      for (let i = 0; i < n; i++) {
        const x1 = polygon[2 * i]!;
        const y1 = polygon[2 * i + 1]!;
        const x2 = polygon[(2 * (i + 1)) % polygon.length]!;
        const y2 = polygon[(2 * (i + 1) + 1) % polygon.length]!;
        if (y1 < y !== y2 < y) crossings.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
    }
    crossings.sort((a, b) => a - b);
    let text = '';
    let passed = 0;
    for (let column = 0; column < width; column++) {
      while (passed < crossings.length && crossings[passed]! <= column) passed++;
      text += passed % 2 === 1 ? '#' : '.';
    }
    rows.push(text);
  }
  return rows;
}
