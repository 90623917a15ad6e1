// The foreground of each mask column, read from a segment's column-major runs.

export interface BreakPoint {
  readonly column: number;
  /** Start row and end row (exclusive) of each foreground run of the column, one pair after the other. */
  readonly intervals: readonly number[];
}

/** One `BreakPoint` per column that has foreground, in column order; a height of 0 fails. */
export function getLineBreakpoints(counts: readonly number[], height: number): BreakPoint[] {
  if (height === 0) throw new RangeError('Mask height is 0: its runs cannot be split into columns');
  const result: BreakPoint[] = [];
  let current: number[] = [];
  let currentColumn = -1;
  let end = 0;
  // A last run at an even index is background and is not read.
  for (let i = 1; i < counts.length; i += 2) {
    const start = end + counts[i - 1]!;
    end = start + counts[i]!;
    const x0 = Math.floor(start / height);
    const y0 = start % height;
    const x1 = Math.floor(end / height);
    const y1 = end % height;
    if (x0 !== currentColumn) {
      if (current.length > 0) {
        result.push({ column: currentColumn, intervals: current });
        current = [];
      }
      currentColumn = x0;
    }
    if (x0 === x1) {
      current.push(y0, y1);
      continue;
    }
    current.push(y0, height);
    result.push({ column: x0, intervals: current });
    current = [];
    for (let x = x0 + 1; x < x1; x++) result.push({ column: x, intervals: [0, height] });
    if (y1 > 0) current.push(0, y1);
    currentColumn = x1;
  }
  if (current.length > 0) result.push({ column: currentColumn, intervals: current });
  return result;
}
