// The outline graph of a segment: pixel corners joined by the edges of its outline, every edge stored in both
// directions. Corners are integer keys (x × (height + 1) + y), so maps and sets compare them by value, and
// both keep insertion order, which decides the polygons traced from the graph and where each begins.
import { getLineBreakpoints } from './line-breakpoints.ts';

export class OutlineGraph {
  /** Each corner and the corners it is joined to. */
  readonly joins = new Map<number, Set<number>>();
  private readonly stride: number;

  constructor(readonly height: number) {
    this.stride = height + 1;
  }

  key(x: number, y: number): number {
    return x * this.stride + y;
  }

  xOf(key: number): number {
    return Math.floor(key / this.stride);
  }

  yOf(key: number): number {
    return key % this.stride;
  }

  /** `addToPolySegments`: joins two corners, adding them as they first appear. */
  join(x1: number, y1: number, x2: number, y2: number): void {
    const p = this.key(x1, y1);
    const q = this.key(x2, y2);
    this.joinsOf(p).add(q);
    this.joinsOf(q).add(p);
  }

  private joinsOf(key: number): Set<number> {
    let set = this.joins.get(key);
    if (!set) {
      set = new Set();
      this.joins.set(key, set);
    }
    return set;
  }
}

/**
 * The outline graph of a segment's runs. Horizontal edges stay open (row to the column they started at) until
 * an edge that is not horizontal meets their row, so that collinear pieces become one edge; a step between
 * adjacent columns with no open edge at its rows becomes a diagonal edge.
 */
export function generatePolygonSegments(counts: readonly number[], height: number): OutlineGraph {
  const graph = new OutlineGraph(height);
  const breakpoints = getLineBreakpoints(counts, height);
  if (breakpoints.length === 0) return graph;
  const open = new Map<number, number>();

  const closeHorizontalSegment = (y: number, x: number) => {
    const start = open.get(y)!;
    if (start === x) return;
    graph.join(start, y, x, y);
    open.delete(y);
  };

  const addSegment = (x1: number, y1: number, x2: number, y2: number) => {
    if (y1 === y2) {
      if (!open.has(y1)) open.set(y1, x1);
      return;
    }
    const m = Math.max(x1, x2);
    let a = x1;
    let b = x2;
    const openAtY1 = open.has(y1);
    if (openAtY1) closeHorizontalSegment(y1, m);
    if (open.has(y2)) {
      closeHorizontalSegment(y2, m);
      a = m;
      b = m;
    } else if (openAtY1) {
      a = m;
      b = m;
    }
    graph.join(a, y1, b, y2);
  };

  const closePreviousLine = (c: number, values: readonly number[]) => {
    for (const y of values) addSegment(c, y, c + 1, y);
    for (let i = 0; i + 1 < values.length; i += 2) addSegment(c + 1, values[i]!, c + 1, values[i + 1]!);
  };

  let previous: readonly number[] = [];
  let previousColumn = -1;
  for (const { column: x, intervals } of breakpoints) {
    if (previousColumn !== x - 1) {
      closePreviousLine(previousColumn, previous);
      previous = [];
    }
    // The events of columns x − 1 and x in one ascending sequence, column x − 1 first on equal rows.
    const rows: number[] = [];
    const columns: number[] = [];
    let i = 0;
    let j = 0;
    while (i < previous.length || j < intervals.length) {
      if (j >= intervals.length || (i < previous.length && previous[i]! <= intervals[j]!)) {
        rows.push(previous[i++]!);
        columns.push(x - 1);
      } else {
        rows.push(intervals[j++]!);
        columns.push(x);
      }
    }
    for (let k = 0; k + 1 < rows.length; k += 2) {
      const c1 = columns[k]!;
      const y1 = rows[k]!;
      const c2 = columns[k + 1]!;
      const y2 = rows[k + 1]!;
      if (c1 === x - 1 && c2 === x - 1) {
        addSegment(x - 1, y1, x, y1);
        addSegment(x - 1, y2, x, y2);
        addSegment(x, y1, x, y2);
      } else {
        addSegment(c1, y1, c2, y2);
      }
    }
    previous = intervals;
    previousColumn = x;
  }
  closePreviousLine(previousColumn, previous);
  return graph;
}
