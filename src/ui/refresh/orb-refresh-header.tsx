// The kit's pull-to-refresh header: its animation while a refresh runs, a failure note once it failed.
import { type ReactNode, useEffect, useState } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import { FailureNote } from './failure-note.tsx';
import { IndicatorMode, IndicatorResult, type IndicatorState, type RefreshIndicator } from './indicator.ts';
import styles from './refresh-indicators.module.css';

/** How long after its first done state the header starts showing failures. */
export const firstResultDelayMs = 1000;

export class OrbRefreshHeader implements RefreshIndicator {
  readonly triggerOffset = 30;
  readonly processedDurationMs = 2000;

  /** `animation`: the looping view shown while a refresh runs. */
  constructor(readonly animation: ReactNode) {}

  build(state: IndicatorState): ReactNode {
    return <OrbRefreshHeaderView state={state} animation={this.animation} />;
  }
}

function OrbRefreshHeaderView(props: { state: IndicatorState; animation: ReactNode }): ReactNode {
  const { mode, result } = props.state;
  const texts = useUiKitTexts();
  // Both flags are set once and kept while the header stays mounted.
  const [refreshed, setRefreshed] = useState(false);
  const [resultShown, setResultShown] = useState(false);
  if (mode === IndicatorMode.done && !refreshed) setRefreshed(true);
  useEffect(() => {
    if (!refreshed) return;
    const timer = setTimeout(() => setResultShown(true), firstResultDelayMs);
    return () => clearTimeout(timer);
  }, [refreshed]);

  let content: ReactNode = null;
  if (mode === IndicatorMode.processing || mode === IndicatorMode.ready || mode === IndicatorMode.processed) {
    content = props.animation;
  } else if (mode === IndicatorMode.done && resultShown && result === IndicatorResult.fail) {
    content = <FailureNote text={texts.refreshFailed} />;
  }
  return (
    <div className={styles.header} data-testid="refresh-header">
      {content}
    </div>
  );
}
