// The loading and error views of the media players.
import type { ReactNode } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { XRes } from '../theme/x-res.ts';
import styles from './media-state-views.module.css';

/** Centred: the given view, else the theme's progress indicator, else a plain circular one. */
export function PageLoadingIndicator(props: { builder?: () => ReactNode }): ReactNode {
  const theme = useOrbelleTheme();
  const view = props.builder?.() ?? theme?.progressIndicatorBuilder?.() ?? (
    <span className={styles.spinner} role="progressbar" />
  );
  return <div className={styles.centre}>{view}</div>;
}

/** The error's text (through the theme's transformer) under the error image, with "Reload". */
export function ViewStateErrorWidget(props: {
  error?: unknown;
  onRetry: () => void;
  image?: ReactNode;
}): ReactNode {
  const theme = useOrbelleTheme();
  const texts = useUiKitTexts();
  const error = props.error;
  const message =
    theme?.errorMessageTransformer(error) ??
    (error === undefined || error === null ? '' : error instanceof Error ? error.message : String(error));
  return (
    <div className={styles.centre} role="alert">
      <div className={styles.state}>
        {props.image ?? <img className={styles.image} src={XRes.image.stateError} alt="" />}
        <p className={styles.message}>{message}</p>
        <button type="button" className={styles.button} onClick={props.onRetry}>
          {texts.reload}
        </button>
      </div>
    </div>
  );
}
