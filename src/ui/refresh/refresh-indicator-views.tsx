// What the kit's refresh header and footer draw. They load with the first list that draws one of them: the
// first screen draws none.
import { type ReactNode, useEffect, useState } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import { FailureNote } from './failure-note.tsx';
import { IndicatorMode, IndicatorResult, type IndicatorState } from './indicator.ts';
import styles from './refresh-indicators.module.css';

/** How long after its first done state the header starts showing failures. */
export const firstResultDelayMs = 1000;

export function OrbRefreshHeaderView(props: { state: IndicatorState; animation: ReactNode }): ReactNode {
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

function FooterContent(props: { state: IndicatorState }): ReactNode {
  const { mode, result } = props.state;
  const texts = useUiKitTexts();
  if (result === IndicatorResult.noMore) return <span className={styles.footerText}>{texts.loadEnd}</span>;
  if (mode === IndicatorMode.processed || mode === IndicatorMode.done) {
    return result === IndicatorResult.fail ? <FailureNote text={texts.loadFailed} /> : null;
  }
  if (mode === IndicatorMode.processing || mode === IndicatorMode.ready) {
    return <span className={styles.footerText}>{texts.loading}</span>;
  }
  return null;
}

export function OrbRefreshFooterView(props: { state: IndicatorState }): ReactNode {
  const { offset, safeOffset, axis } = props.state;
  const vertical = axis === 'vertical';
  // It opens at once, so the list can scroll to it, and eases away.
  const [shown, setShown] = useState(offset);
  const [shrinking, setShrinking] = useState(false);
  if (offset !== shown) {
    setShrinking(offset < shown);
    setShown(offset);
  }
  return (
    <div
      className={shrinking ? `${styles.footer} ${styles.eased}` : styles.footer}
      data-testid="refresh-footer"
      style={
        vertical
          ? { width: '100%', height: offset, paddingBlock: safeOffset }
          : { height: '100%', width: offset, paddingInline: safeOffset }
      }
    >
      <FooterContent state={props.state} />
    </div>
  );
}
