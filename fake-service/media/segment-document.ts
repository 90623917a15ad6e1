// Segment mask documents as the service publishes them: a JSON list of segments, each with the mask's "size"
// ([height, width]) and its "counts", runs over the pixels in column-major order (pixel x × height + y) that
// alternate 0 and 1 and start with 0. Free of node modules, so browser tests can make their own.

export interface SegmentEntry {
  size: [number, number];
  counts: number[];
}

/** The runs of a segment: `isSet` tells its pixels. */
export function columnMajorRuns(
  width: number,
  height: number,
  isSet: (x: number, y: number) => boolean,
): number[] {
  const counts: number[] = [];
  let value = false;
  let run = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      if (isSet(x, y) !== value) {
        counts.push(run);
        value = !value;
        run = 0;
      }
      run++;
    }
  }
  if (run > 0) counts.push(run);
  return counts;
}

/** A deterministic stream of numbers in [0, 1) (xorshift32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x1_0000_0000;
  };
}

export interface SegmentDocumentSpec {
  width: number;
  height: number;
  /** How many segments: four in five are cells that split the picture, the rest discs over them. */
  segments: number;
  seed: number;
}

/**
 * A picture cut into cells around random seeds (each pixel in the cell of its nearest seed), with some discs
 * lying over the cells, as a segmentation answers objects and their parts.
 */
export function segmentDocument({ width, height, segments, seed }: SegmentDocumentSpec): SegmentEntry[] {
  const random = seededRandom(seed);
  const cells = Math.max(1, Math.ceil(segments * 0.8));
  const discs = Math.max(0, segments - cells);
  const seedX = Float64Array.from({ length: cells }, () => random() * width);
  const seedY = Float64Array.from({ length: cells }, () => random() * height);
  const labels = new Uint16Array(width * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      let nearest = 0;
      let best = Number.POSITIVE_INFINITY;
      for (let s = 0; s < cells; s++) {
        const dx = x + 0.5 - seedX[s]!;
        const dy = y + 0.5 - seedY[s]!;
        const d = dx * dx + dy * dy;
        if (d < best) {
          best = d;
          nearest = s;
        }
      }
      labels[x * height + y] = nearest;
    }
  }
  const size: [number, number] = [height, width];
  const entries: SegmentEntry[] = cellRuns(labels, cells).map((counts) => ({ size, counts }));
  for (let d = 0; d < discs; d++) {
    const radius = (0.03 + random() * 0.09) * Math.min(width, height);
    const cx = random() * width;
    const cy = random() * height;
    entries.push({
      size,
      counts: columnMajorRuns(
        width,
        height,
        (x, y) => (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius ** 2,
      ),
    });
  }
  // The service's order is not by area.
  for (let i = entries.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [entries[i], entries[j]] = [entries[j]!, entries[i]!];
  }
  return entries;
}

/** The runs of every cell of a labelling in column-major order, in one pass over the pixels. */
export function cellRuns(labels: Uint16Array, cells: number): number[][] {
  const runs = Array.from({ length: cells }, (): number[] => []);
  /** Where each cell's current run began. */
  const since = new Float64Array(cells);
  let previous = -1;
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i]!;
    if (label === previous) continue;
    if (previous >= 0) {
      runs[previous]!.push(i - since[previous]!);
      since[previous] = i;
    }
    runs[label]!.push(i - since[label]!);
    since[label] = i;
    previous = label;
  }
  runs[previous]!.push(labels.length - since[previous]!);
  since[previous] = labels.length;
  for (let cell = 0; cell < cells; cell++) {
    if (runs[cell]!.length % 2 === 0 && since[cell]! < labels.length)
      runs[cell]!.push(labels.length - since[cell]!);
  }
  return runs;
}
