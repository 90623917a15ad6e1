// The outline graph of a segment: pixel corners joined by the edges of its outline, every edge stored in both
// directions. Corners and each corner's joins keep the order they were added in, which decides the polygons
// traced from the graph and where each begins. Corners are numbered as they first appear (found by their
// integer key x × (height + 1) + y) and their joins are lists in typed arrays: a document of a hundred
// segments has tens of thousands of corners, traced in a worker that starts cold for each load.
import { getLineBreakpoints } from './line-breakpoints.ts';

const none = -1;

function grown(array: Int32Array<ArrayBuffer>, least: number): Int32Array<ArrayBuffer> {
  if (array.length >= least) return array;
  const bigger = new Int32Array(Math.max(least, array.length * 2));
  bigger.set(array);
  return bigger;
}

export class OutlineGraph {
  private readonly stride: number;
  /** Corner numbers by key. */
  private readonly numbers = new Map<number, number>();
  private cornerX = new Int32Array(256);
  private cornerY = new Int32Array(256);
  /** First and last join of each corner, as indexes of the join lists; −1 for none. */
  private head = new Int32Array(256);
  private tail = new Int32Array(256);
  private corners = 0;
  private live = 0;
  private firstLive = 0;
  private joinTo = new Int32Array(1024);
  private joinNext = new Int32Array(1024);
  private joinPrevious = new Int32Array(1024);
  private joins = 0;

  constructor(readonly height: number) {
    this.stride = height + 1;
  }

  /** Corners with joins left. */
  get size(): number {
    return this.live;
  }

  /** The first corner added of those left; the graph must not be empty. */
  first(): number {
    while (this.head[this.firstLive] === none) this.firstLive++;
    return this.firstLive;
  }

  /** The first corner joined to `corner` of those left. */
  firstJoin(corner: number): number {
    return this.joinTo[this.head[corner]!]!;
  }

  xOf(corner: number): number {
    return this.cornerX[corner]!;
  }

  yOf(corner: number): number {
    return this.cornerY[corner]!;
  }

  /** `addToPolySegments`: joins two corners, adding them as they first appear. */
  join(x1: number, y1: number, x2: number, y2: number): void {
    const p = this.corner(x1, y1);
    const q = this.corner(x2, y2);
    this.addJoin(p, q);
    this.addJoin(q, p);
  }

  /** Takes `other` from the joins of `corner`; a corner with no joins left leaves the graph. Answers whether it has some. */
  unjoin(corner: number, other: number): boolean {
    let at = this.head[corner]!;
    while (at !== none && this.joinTo[at] !== other) at = this.joinNext[at]!;
    if (at === none) return this.head[corner] !== none;
    const previous = this.joinPrevious[at]!;
    const next = this.joinNext[at]!;
    if (previous === none) this.head[corner] = next;
    else this.joinNext[previous] = next;
    if (next === none) this.tail[corner] = previous;
    else this.joinPrevious[next] = previous;
    if (this.head[corner] !== none) return true;
    this.live--;
    return false;
  }

  private corner(x: number, y: number): number {
    const key = x * this.stride + y;
    const known = this.numbers.get(key);
    if (known !== undefined) return known;
    const corner = this.corners++;
    if (corner === this.cornerX.length) {
      this.cornerX = grown(this.cornerX, corner + 1);
      this.cornerY = grown(this.cornerY, corner + 1);
      this.head = grown(this.head, corner + 1);
      this.tail = grown(this.tail, corner + 1);
    }
    this.cornerX[corner] = x;
    this.cornerY[corner] = y;
    this.head[corner] = none;
    this.tail[corner] = none;
    this.numbers.set(key, corner);
    this.live++;
    return corner;
  }

  private addJoin(from: number, to: number): void {
    for (let at = this.head[from]!; at !== none; at = this.joinNext[at]!) if (this.joinTo[at] === to) return;
    const join = this.joins++;
    if (join === this.joinTo.length) {
      this.joinTo = grown(this.joinTo, join + 1);
      this.joinNext = grown(this.joinNext, join + 1);
      this.joinPrevious = grown(this.joinPrevious, join + 1);
    }
    const last = this.tail[from]!;
    this.joinTo[join] = to;
    this.joinNext[join] = none;
    this.joinPrevious[join] = last;
    if (last === none) this.head[from] = join;
    else this.joinNext[last] = join;
    this.tail[from] = join;
  }
}

/**
 * The outline graph of a segment's runs. Horizontal edges stay open (at the column they started at) until
 * an edge that is not horizontal meets their row, so that collinear pieces become one edge; a step between
 * adjacent columns with no open edge at its rows becomes a diagonal edge.
 */
export function generatePolygonSegments(counts: readonly number[], height: number): OutlineGraph {
  const breakpoints = getLineBreakpoints(counts, height);
  const graph = new OutlineGraph(height);
  if (breakpoints.length === 0) return graph;
  /** The column where the open horizontal edge of each row started; −1 for none. */
  const open = new Int32Array(height + 1).fill(-1);

  const closeHorizontalSegment = (y: number, x: number) => {
    const start = open[y]!;
    if (start === x) return;
    graph.join(start, y, x, y);
    open[y] = -1;
  };

  const addSegment = (x1: number, y1: number, x2: number, y2: number) => {
    if (y1 === y2) {
      if (open[y1] === -1) open[y1] = x1;
      return;
    }
    const m = Math.max(x1, x2);
    let a = x1;
    let b = x2;
    const openAtY1 = open[y1] !== -1;
    if (openAtY1) closeHorizontalSegment(y1, m);
    if (open[y2] !== -1) {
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
  let intervals: readonly number[] = [];
  let i = 0;
  let j = 0;
  /** Whether the next event of the merged sequence is one of column x − 1. */
  const previousNext = () => j >= intervals.length || (i < previous.length && previous[i]! <= intervals[j]!);
  for (const breakpoint of breakpoints) {
    const x = breakpoint.column;
    intervals = breakpoint.intervals;
    if (previousColumn !== x - 1) {
      closePreviousLine(previousColumn, previous);
      previous = [];
    }
    // The events of columns x − 1 and x as one ascending sequence, column x − 1 first on equal rows, taken
    // in consecutive pairs.
    i = 0;
    j = 0;
    while (i < previous.length || j < intervals.length) {
      const firstPrevious = previousNext();
      const y1 = firstPrevious ? previous[i++]! : intervals[j++]!;
      const secondPrevious = previousNext();
      const y2 = secondPrevious ? previous[i++]! : intervals[j++]!;
      if (firstPrevious && secondPrevious) {
        addSegment(x - 1, y1, x, y1);
        addSegment(x - 1, y2, x, y2);
        addSegment(x, y1, x, y2);
      } else {
        addSegment(firstPrevious ? x - 1 : x, y1, secondPrevious ? x - 1 : x, y2);
      }
    }
    previous = intervals;
    previousColumn = x;
  }
  closePreviousLine(previousColumn, previous);
  return graph;
}
