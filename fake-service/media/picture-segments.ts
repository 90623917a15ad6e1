// The segment mask document of an uploaded picture, as the stand-in's segmentation answers it: the picture,
// looked at 256 pixels on its long side, smoothed and cut into a few colour regions; each connected region
// big enough to tap is a segment, drawn at most 1024 pixels on the long side as a segmentation model gives
// its masks. Free of node modules.
import { cellRuns, type SegmentEntry } from './segment-document.ts';

/** The long side of a segmentation's masks. */
export const segmentationSide = 1024;
/** The long side of the picture the regions are found in. */
export const analysisSide = 256;
/** Colours the picture is cut into. */
const colourCount = 4;
/** Segments at most, the largest regions. */
const maxSegments = 12;
/** A region smaller than this part of the picture is no segment. */
const minAreaShare = 0.01;
/** A colour of fewer samples than this share is a blend along edges, not a colour of the picture. */
const minColourShare = 0.05;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The size of a `width` × `height` picture shrunk to fit `side` on its long side (never enlarged). */
export function segmentationSize(width: number, height: number, side = segmentationSide): PixelSize {
  const scale = Math.min(1, side / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Averages of `source` over a window of `radius` either way along lines of `length` values, `stride` apart
 * within a line and `step` apart between lines, by a running sum.
 */
function boxPass(
  source: Float32Array,
  target: Float32Array,
  shape: { lines: number; length: number; stride: number; step: number },
  radius: number,
): void {
  const { lines, length, stride, step } = shape;
  for (let line = 0; line < lines; line++) {
    const base = line * step;
    let sum = 0;
    for (let i = 0; i < Math.min(radius, length); i++) sum += source[base + i * stride]!;
    for (let i = 0; i < length; i++) {
      const enter = i + radius;
      const leave = i - radius - 1;
      if (enter < length) sum += source[base + enter * stride]!;
      if (leave >= 0) sum -= source[base + leave * stride]!;
      const count = Math.min(length - 1, enter) - Math.max(0, i - radius) + 1;
      target[base + i * stride] = sum / count;
    }
  }
}

/** Each colour channel averaged over a square of `radius` around each pixel. */
function blurred(rgba: Uint8Array, width: number, height: number, radius: number): Float32Array[] {
  const pixels = width * height;
  return [0, 1, 2].map((channel) => {
    const plain = new Float32Array(pixels);
    for (let i = 0; i < pixels; i++) plain[i] = rgba[i * 4 + channel]!;
    const across = new Float32Array(pixels);
    boxPass(plain, across, { lines: height, length: width, stride: 1, step: width }, radius);
    const out = new Float32Array(pixels);
    boxPass(across, out, { lines: width, length: height, stride: width, step: 1 }, radius);
    return out;
  });
}

/** Centres of `count` colours found among a sample of the pixels (farthest-first start, then k-means). */
function colourCentres(channels: Float32Array[], pixels: number, count: number): number[][] {
  const step = Math.max(1, Math.floor(pixels / 4096));
  const samples: number[][] = [];
  for (let i = 0; i < pixels; i += step) samples.push(channels.map((channel) => channel[i]!));
  const distance = (a: number[], b: number[]) =>
    (a[0]! - b[0]!) ** 2 + (a[1]! - b[1]!) ** 2 + (a[2]! - b[2]!) ** 2;
  const centres = [samples[0]!];
  while (centres.length < count) {
    let farthest = samples[0]!;
    let best = -1;
    for (const sample of samples) {
      const near = Math.min(...centres.map((centre) => distance(sample, centre)));
      if (near > best) {
        best = near;
        farthest = sample;
      }
    }
    if (best <= 0) break;
    centres.push(farthest);
  }
  let owned: number[] = [];
  for (let round = 0; round < 8; round++) {
    const sums = centres.map(() => [0, 0, 0, 0]);
    for (const sample of samples) {
      const sum = sums[nearest(sample, centres)]!;
      for (let c = 0; c < 3; c++) sum[c]! += sample[c]!;
      sum[3]! += 1;
    }
    sums.forEach((sum, i) => {
      if (sum[3]! > 0) centres[i] = [sum[0]! / sum[3]!, sum[1]! / sum[3]!, sum[2]! / sum[3]!];
    });
    owned = sums.map((sum) => sum[3]!);
  }
  const kept = centres.filter((_, i) => owned[i]! >= samples.length * minColourShare);
  return kept.length > 0 ? kept : centres;
}

function nearest(colour: ArrayLike<number>, centres: number[][]): number {
  let index = 0;
  let best = Number.POSITIVE_INFINITY;
  centres.forEach((centre, i) => {
    const d =
      (colour[0]! - centre[0]!) ** 2 + (colour[1]! - centre[1]!) ** 2 + (colour[2]! - centre[2]!) ** 2;
    if (d < best) {
      best = d;
      index = i;
    }
  });
  return index;
}

/** The connected regions of equal colour (4-neighbours), numbered row by row, with their areas. */
function regions(
  colours: Uint8Array,
  width: number,
  height: number,
): { region: Int32Array; areas: number[] } {
  const pixels = width * height;
  const region = new Int32Array(pixels).fill(-1);
  const areas: number[] = [];
  const stack = new Int32Array(pixels);
  for (let start = 0; start < pixels; start++) {
    if (region[start] !== -1) continue;
    const id = areas.length;
    const colour = colours[start];
    let area = 0;
    let top = 0;
    region[start] = id;
    stack[top++] = start;
    while (top > 0) {
      const at = stack[--top]!;
      area++;
      const x = at % width;
      // Left, right, up, down; -1 off the picture.
      const left = x > 0 ? at - 1 : -1;
      const right = x < width - 1 ? at + 1 : -1;
      const up = at - width;
      const down = at + width < pixels ? at + width : -1;
      for (const next of [left, right, up, down]) {
        if (next >= 0 && region[next] === -1 && colours[next] === colour) {
          region[next] = id;
          stack[top++] = next;
        }
      }
    }
    areas.push(area);
  }
  return { region, areas };
}

/** The segments of a picture given as `width` × `height` RGBA pixels, drawn at the mask size. */
export function pictureSegments(
  rgba: Uint8Array,
  width: number,
  height: number,
  mask: PixelSize,
): SegmentEntry[] {
  const pixels = width * height;
  const channels = blurred(rgba, width, height, 1);
  const centres = colourCentres(channels, pixels, colourCount);
  const colours = new Uint8Array(pixels);
  const [red, green, blue] = channels as [Float32Array, Float32Array, Float32Array];
  for (let i = 0; i < pixels; i++) {
    let best = Number.POSITIVE_INFINITY;
    for (let c = 0; c < centres.length; c++) {
      const centre = centres[c]!;
      const d = (red[i]! - centre[0]!) ** 2 + (green[i]! - centre[1]!) ** 2 + (blue[i]! - centre[2]!) ** 2;
      if (d < best) {
        best = d;
        colours[i] = c;
      }
    }
  }
  const { region, areas } = regions(colours, width, height);
  const minArea = Math.max(1, Math.ceil(pixels * minAreaShare));
  const largest = areas
    .map((area, id) => ({ area, id }))
    .sort((a, b) => b.area - a.area)
    .slice(0, maxSegments);
  const kept = largest.filter(({ area }, rank) => area >= minArea || rank === 0).map(({ id }) => id);
  // In the order they were found, top left first: the service lists segments in no order of area.
  kept.sort((a, b) => a - b);
  const cell = new Map(kept.map((id, index) => [id, index]));
  const rest = kept.length;
  const cellOf = Uint16Array.from(region, (id) => cell.get(id) ?? rest);
  // Each mask pixel takes the cell of the nearest pixel looked at; the runs go down the columns.
  const labels = new Uint16Array(mask.width * mask.height);
  const rows = Int32Array.from({ length: mask.height }, (_, y) => Math.floor((y * height) / mask.height));
  for (let x = 0; x < mask.width; x++) {
    const column = Math.floor((x * width) / mask.width);
    const at = x * mask.height;
    for (let y = 0; y < mask.height; y++) labels[at + y] = cellOf[rows[y]! * width + column]!;
  }
  const size: [number, number] = [mask.height, mask.width];
  return cellRuns(labels, rest + 1)
    .slice(0, rest)
    .map((counts) => ({ size, counts }));
}
