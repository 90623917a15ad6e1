// The kit's load-more footer: "Loading...", "Load end" or a failure note; it loads by itself near the end.
import type { ReactNode } from 'react';
import type { IndicatorState, RefreshFooter } from './indicator.ts';
import { LazyFooterView } from './lazy-indicator-views.tsx';

export class OrbRefreshFooter implements RefreshFooter {
  readonly triggerOffset = 30;
  readonly processedDurationMs = 0;
  readonly infiniteOffset = 30;

  build(state: IndicatorState): ReactNode {
    return <LazyFooterView state={state} />;
  }
}
