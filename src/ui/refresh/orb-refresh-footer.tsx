// The kit's load-more footer: "Loading...", "Load end" or a failure note; it loads by itself near the end.
import { type ReactNode, useState } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import { FailureNote } from './failure-note.tsx';
import { IndicatorMode, IndicatorResult, type IndicatorState, type RefreshFooter } from './indicator.ts';
import styles from './refresh-indicators.module.css';

export class OrbRefreshFooter implements RefreshFooter {
  readonly triggerOffset = 30;
  readonly processedDurationMs = 0;
  readonly infiniteOffset = 30;

  build(state: IndicatorState): ReactNode {
    return <OrbRefreshFooterView state={state} />;
  }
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

function OrbRefreshFooterView(props: { state: IndicatorState }): ReactNode {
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
