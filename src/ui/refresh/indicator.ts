// What a refreshable list tells its header and footer on every change, and what it asks of them.
import type { ReactNode } from 'react';

export enum IndicatorMode {
  /** Hidden, nothing running. */
  inactive = 0,
  /** Being pulled, not far enough to run. */
  drag = 1,
  /** Pulled far enough: letting go runs it. */
  armed = 2,
  /** Let go while armed: moving to where it stays while it runs. */
  ready = 3,
  /** Its task runs. */
  processing = 4,
  /** Its task has reported; the finished state is shown. */
  processed = 5,
  /** Going away after the finished state. */
  done = 6,
}

export enum IndicatorResult {
  none = 0,
  success = 1,
  fail = 2,
  noMore = 3,
}

export type Axis = 'vertical' | 'horizontal';

export interface IndicatorState {
  readonly mode: IndicatorMode;
  readonly result: IndicatorResult;
  /** How far the indicator is revealed, in CSS pixels. */
  readonly offset: number;
  /** The safe-area inset on the indicator's side. */
  readonly safeOffset: number;
  readonly axis: Axis;
}

/** A header or footer of a refreshable list: its settings and its view of an indicator state. */
export interface RefreshIndicator {
  /** The pull distance that arms it; it stays revealed this far while it runs. */
  readonly triggerOffset: number;
  /** How long the finished state stays shown. */
  readonly processedDurationMs: number;
  build(state: IndicatorState): ReactNode;
}

export interface RefreshFooter extends RefreshIndicator {
  /** It starts by itself when the list comes this close to its end. */
  readonly infiniteOffset: number;
}
