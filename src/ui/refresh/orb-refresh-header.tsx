// The kit's pull-to-refresh header: its animation while a refresh runs, a failure note once it failed.
import type { ReactNode } from 'react';
import type { IndicatorState, RefreshIndicator } from './indicator.ts';
import { LazyHeaderView } from './lazy-indicator-views.tsx';

export class OrbRefreshHeader implements RefreshIndicator {
  readonly triggerOffset = 30;
  readonly processedDurationMs = 2000;

  /** `animation`: the looping view shown while a refresh runs. */
  constructor(readonly animation: ReactNode) {}

  build(state: IndicatorState): ReactNode {
    return <LazyHeaderView state={state} animation={this.animation} />;
  }
}
