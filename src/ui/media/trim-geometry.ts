// The trim editor's geometry: handle positions in the handle area (0 … W), the strip's scroll offset, and
// the selection's times, computed in the order that fixes their floor rounding.

export const handleWidth = 16;
export const cellsPerMaxDuration = 6;

export interface TrimGeometryOptions {
  /** Width W of the handle area. */
  width: number;
  videoDurationMs: number;
  maxDurationMs: number;
  minDurationMs: number;
}

/** What a drag update did: moved the handle, stopped it at its outermost place, or was dropped. */
export type TrimMove = 'moved' | 'clamped' | 'dropped';

export class TrimGeometry {
  readonly arrivedLeft = handleWidth;
  readonly arrivedRight: number;
  readonly maxRegion: number;
  /** Milliseconds of video per pixel. */
  readonly fraction: number;
  readonly thumbnailsCount: number;
  readonly thumbnailWidth: number;
  readonly minLengthPixels: number;
  /** The strip's whole length: the video at the selection's scale. */
  readonly stripLength: number;
  start: number;
  end: number;
  scrollOffset = 0;

  constructor(options: TrimGeometryOptions) {
    const { width } = options;
    const v = Math.trunc(options.videoDurationMs);
    const m = Math.trunc(options.maxDurationMs);
    this.start = this.arrivedLeft;
    this.end = this.arrivedRight = width - handleWidth;
    this.maxRegion = width - 2 * handleWidth;
    this.thumbnailsCount =
      m > 0 ? Math.max(cellsPerMaxDuration, Math.ceil((v / m) * cellsPerMaxDuration)) : cellsPerMaxDuration;
    this.fraction = this.maxRegion > 0 ? Math.min(v, m) / this.maxRegion : 0;
    const e0 = this.videoEndPos;
    // A video or area of no size has no scale: no cell has a width and no move is ever accepted.
    const pixelsPerMs = e0 > 0 ? this.maxRegion / e0 : 0;
    this.stripLength = pixelsPerMs * v;
    this.thumbnailWidth = this.stripLength / this.thumbnailsCount;
    this.minLengthPixels =
      e0 > 0 ? pixelsPerMs * Math.trunc(options.minDurationMs) : Number.POSITIVE_INFINITY;
  }

  get videoStartPos(): number {
    return Math.floor((this.start - this.arrivedLeft + this.scrollOffset) * this.fraction);
  }

  get videoEndPos(): number {
    return Math.floor((this.end - this.arrivedLeft + this.scrollOffset) * this.fraction);
  }

  /** The range the strip scrolls: its length less the selection's span at the outermost handles. */
  get maxScrollOffset(): number {
    return Math.max(0, this.stripLength - this.maxRegion);
  }

  /** The start handle by dx: past its leftmost place it stops there; a move that leaves too short a selection is dropped. */
  moveStart(dx: number): TrimMove {
    if (this.start + dx < this.arrivedLeft) {
      this.start = this.arrivedLeft;
      return 'clamped';
    }
    if (this.end - (this.start + dx) < this.minLengthPixels) return 'dropped';
    this.start += dx;
    return 'moved';
  }

  moveEnd(dx: number): TrimMove {
    if (this.end + dx > this.arrivedRight) {
      this.end = this.arrivedRight;
      return 'clamped';
    }
    if (this.end + dx - this.start < this.minLengthPixels) return 'dropped';
    this.end += dx;
    return 'moved';
  }
}
