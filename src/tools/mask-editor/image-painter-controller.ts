// The mask editor's model: the image's segments, the paint mode and brush size, the edit steps with an undo
// position, and the selection grid of the segment taps.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from '#/core/state/observable.ts';
import { withOpacity } from '#/ui/theme/colour.ts';
import type { Paint } from './mask-paint.ts';
import type { MaskPolygon } from './outline-trace.ts';
import { PackedMask } from './packed-mask.ts';

export enum PaintMode {
  /** Tap a segment to select or deselect it ("Cut everything"). */
  click = 0,
  /** Paint the edit area. */
  brush = 1,
  /** Remove painted or selected area. */
  erase = 2,
}

/** A point in mask pixels. */
export interface MaskOffset {
  readonly x: number;
  readonly y: number;
}

/** Where the painter last drew the image, in its scene coordinates. */
export interface DrawnImageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const brushColor = 0xff1661ff;
export const defaultStrokeWidth = 20;
/** How each mode draws. */
const modePaints: Record<PaintMode, Pick<Paint, 'style' | 'blendMode' | 'antiAlias'>> = {
  [PaintMode.click]: { style: 'fill', blendMode: 'source-over', antiAlias: false },
  [PaintMode.brush]: { style: 'stroke', blendMode: 'source', antiAlias: true },
  [PaintMode.erase]: { style: 'stroke', blendMode: 'clear', antiAlias: true },
};
/** Edit steps are drawn at half opacity (alpha 128). */
const stepOpacity = 0.5;

/** One edit step, immutable once added. */
export class PaintInfo {
  private constructor(
    /** `click` for a segment tap, else the mode the stroke was drawn in. */
    readonly mode: PaintMode,
    readonly paint: Paint,
    /** The stroke's points in mask pixels; absent for a segment tap. */
    readonly path: readonly MaskOffset[] | undefined,
    /** The tapped segment, an index into the controller's segments; absent for a stroke. */
    readonly maskIndex: number | undefined,
  ) {}

  static mask(maskIndex: number, paint: Paint): PaintInfo {
    return new PaintInfo(
      PaintMode.click,
      { ...paint, color: withOpacity(paint.color, stepOpacity) },
      undefined,
      maskIndex,
    );
  }

  static points(path: readonly MaskOffset[], mode: PaintMode, paint: Paint): PaintInfo {
    return new PaintInfo(
      mode,
      { ...paint, color: withOpacity(paint.color, stepOpacity) },
      [...path],
      undefined,
    );
  }

  /** A segment tap that selects (any blend mode but clear). */
  get selects(): boolean {
    return this.maskIndex !== undefined && this.paint.blendMode !== 'clear';
  }
}

export class ImagePainterController {
  /** Brush and eraser width in mask pixels. */
  strokeWidth = defaultStrokeWidth;
  color = brushColor;
  mode = PaintMode.click;
  /** The stroke being drawn, in mask pixels. */
  offsets: MaskOffset[] = [];
  /** All steps, undone ones at the end. */
  history: PaintInfo[] = [];
  /** The last active step; −1 when none is. */
  historyIndex = -1;
  masksReady = false;
  isLoaded = false;
  /** The painter outlines every segment until the first touch. */
  showMaskEdge = true;
  /** A brush or erase stroke is being drawn. */
  inProgress = false;
  /** The painter's zoom factor at the end of its last gesture; written without notification. */
  scale = 1;

  /** Smallest area first; set once. */
  private allMasks: readonly PackedMask[] = [];
  private allOutlines: readonly (readonly MaskPolygon[])[] = [];
  /** Pixels selected by the active segment taps; changed in place. */
  private selection = new PackedMask(0, 0);

  constructor() {
    makeObservable<ImagePainterController, 'allMasks' | 'allOutlines' | 'selection'>(this, {
      strokeWidth: observable,
      color: observable,
      mode: observable,
      offsets: observableShallow,
      history: observableShallow,
      historyIndex: observable,
      masksReady: observable,
      isLoaded: observable,
      showMaskEdge: observable,
      inProgress: observable,
      allMasks: observableRef,
      allOutlines: observableRef,
      selection: false,
      paintHistory: computed,
      update: action,
      initAllMasks: action,
      clickPoint: action,
      addPaintInfo: action,
      undo: action,
      redo: action,
      clear: action,
      loadComplete: action,
      setInProgress: action,
      addOffsets: action,
      clearOffsets: action,
      clearMaskEdge: action,
    });
  }

  /** The active steps, oldest first. */
  get paintHistory(): PaintInfo[] {
    return this.history.slice(0, this.historyIndex + 1);
  }

  get allMaskPaths(): (readonly MaskPolygon[])[] {
    return [...this.allOutlines];
  }

  /** The segments, smallest area first. */
  get masks(): readonly PackedMask[] {
    return this.allMasks;
  }

  /** The pixels the active segment taps select: read only. */
  get selectedPixels(): PackedMask {
    return this.selection;
  }

  get maskWidth(): number {
    return this.selection.width;
  }

  get maskHeight(): number {
    return this.selection.height;
  }

  /** A new paint for the current mode. */
  get brush(): Paint {
    return {
      color: this.color,
      strokeWidth: this.strokeWidth,
      strokeCap: 'butt',
      strokeJoin: 'miter',
      ...modePaints[this.mode],
    };
  }

  update(values: { mode?: PaintMode; strokeWidth?: number } = {}): void {
    if (values.mode !== undefined) this.mode = values.mode;
    if (values.strokeWidth !== undefined) this.strokeWidth = values.strokeWidth;
    this.color = brushColor;
  }

  /** Takes a load's segments and outlines; later calls change nothing. */
  initAllMasks(masks: readonly PackedMask[], outlines: readonly (readonly MaskPolygon[])[]): void {
    if (this.masksReady) return;
    this.masksReady = true;
    this.allMasks = masks;
    this.allOutlines = outlines;
    const first = masks[0];
    this.selection = new PackedMask(first?.width ?? 0, first?.height ?? 0);
  }

  /**
   * A tap at `position` (scene coordinates) on the image drawn at `rect`: deselects the newest tapped segment
   * that covers a selected pixel, else selects the smallest segment that has the pixel.
   */
  clickPoint(position: MaskOffset, rect: DrawnImageRect): void {
    const s = rect.width / this.maskWidth;
    const x = Math.trunc((position.x - rect.left) / s);
    const y = Math.trunc((position.y - rect.top) / s);
    if (x < 0 || y < 0 || x >= this.maskWidth || y >= this.maskHeight) return;
    const paint = this.brush;
    if (this.selection.has(x, y)) {
      const latest = this.latestHistoryMask(x, y);
      if (latest !== undefined) {
        this.addPaintInfo(PaintInfo.mask(latest, { ...paint, blendMode: 'clear' }));
        return;
      }
    }
    const smallest = this.allMasks.findIndex((mask) => mask.has(x, y));
    if (smallest >= 0) this.addPaintInfo(PaintInfo.mask(smallest, { ...paint, blendMode: 'source' }));
  }

  /** Appends a step, dropping the undone ones for good. */
  addPaintInfo(info: PaintInfo): void {
    this.history.splice(this.historyIndex + 1);
    this.history.push(info);
    this.historyIndex = this.history.length - 1;
    this.applyToSelection(info);
  }

  undo(): void {
    if (this.historyIndex < 0) return;
    const undone = this.history[this.historyIndex]!;
    this.historyIndex -= 1;
    // A deselect cleared pixels that other taps may have set: only replaying the taps gives them back.
    if (undone.maskIndex !== undefined) this.replaySelection();
  }

  redo(): void {
    if (this.historyIndex >= this.history.length - 1) return;
    this.historyIndex += 1;
    this.applyToSelection(this.history[this.historyIndex]!);
  }

  clear(): void {
    if (this.history.length === 0) return;
    this.history.splice(0);
    this.historyIndex = -1;
    this.selection.clear();
  }

  /** Whether the active steps mark any area: a brush stroke, or a segment selected more often than deselected. */
  hasAreaEdited(): boolean {
    const counts = new Map<number, number>();
    for (let i = this.historyIndex; i >= 0; i--) {
      const step = this.history[i]!;
      if (step.mode === PaintMode.brush) return true;
      if (step.maskIndex === undefined) continue;
      counts.set(step.maskIndex, (counts.get(step.maskIndex) ?? 0) + (step.selects ? 1 : -1));
    }
    return [...counts.values()].some((count) => count >= 1);
  }

  loadComplete(): void {
    this.isLoaded = true;
  }

  setInProgress(value: boolean): void {
    this.inProgress = value;
  }

  addOffsets(point: MaskOffset): void {
    this.offsets.push(point);
  }

  clearOffsets(): void {
    this.offsets.splice(0);
  }

  clearMaskEdge(): void {
    if (this.showMaskEdge) this.showMaskEdge = false;
  }

  /** The segment of the newest active tap (select or deselect) that has pixel (x, y). */
  private latestHistoryMask(x: number, y: number): number | undefined {
    for (let i = this.historyIndex; i >= 0; i--) {
      const index = this.history[i]!.maskIndex;
      if (index !== undefined && this.allMasks[index]!.has(x, y)) return index;
    }
    return undefined;
  }

  /** A select sets its segment's pixels, a deselect clears them; strokes leave the grid alone. */
  private applyToSelection(step: PaintInfo): void {
    if (step.maskIndex === undefined) return;
    const mask = this.allMasks[step.maskIndex]!;
    if (step.selects) this.selection.add(mask);
    else this.selection.remove(mask);
  }

  private replaySelection(): void {
    this.selection.clear();
    for (let i = 0; i <= this.historyIndex; i++) this.applyToSelection(this.history[i]!);
  }
}
