// The failed state of an image: the kit's error picture, the failure as text and a "Reload" pill.
import type { ReactNode } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { XRes } from '../theme/x-res.ts';
import styles from './image-error-view.module.css';

export function ImageErrorView(props: { error: unknown; onRetry: () => void }): ReactNode {
  const theme = useOrbelleTheme();
  const texts = useUiKitTexts();
  const message = theme?.errorMessageTransformer(props.error) ?? String(props.error ?? '');
  return (
    <div className={styles.view} role="alert">
      <img className={styles.image} src={XRes.image.stateError} alt="" />
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.button} onClick={props.onRetry}>
        {texts.reload}
      </button>
    </div>
  );
}
