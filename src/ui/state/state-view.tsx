// The views a page shows in place of its content: loading, failed with a reload button, or empty.
import type { ReactNode } from 'react';
import { TapArea } from '../components/tap-area.tsx';
import { useUiKitTexts } from '../kit-texts.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { XRes } from '../theme/x-res.ts';
import styles from './state-view.module.css';

export { PageLoadingIndicator } from './page-loading-indicator.tsx';

/** The reload pill of the error view. */
export function ViewStateButton(props: { onTap: () => void; text: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.button} onClick={props.onTap}>
      <TapArea />
      {props.text}
    </button>
  );
}

function ViewStateLayout(props: {
  image: ReactNode;
  message: string;
  buttonText?: string;
  onTap?: () => void;
  testId: string;
}): ReactNode {
  return (
    <div className={styles.centre} data-testid={props.testId}>
      <div className={styles.column}>
        {props.image}
        <p className={styles.message}>{props.message}</p>
        {props.buttonText !== undefined && props.onTap && (
          <ViewStateButton onTap={props.onTap} text={props.buttonText} />
        )}
      </div>
    </div>
  );
}

function kitImage(src: string): ReactNode {
  return <img className={styles.image} src={src} alt="" />;
}

/** The theme's reading of `error` (the system's error texts), else the error's own text, else nothing. */
export function useErrorMessage(error: unknown): string {
  const theme = useOrbelleTheme();
  const transformed =
    error === undefined || error === null ? undefined : theme?.errorMessageTransformer(error);
  if (transformed) return transformed;
  return error === undefined || error === null ? '' : String(error);
}

export function ViewStateErrorWidget(props: {
  error?: unknown;
  onRetry: () => void;
  image?: ReactNode;
}): ReactNode {
  const texts = useUiKitTexts();
  const message = useErrorMessage(props.error);
  return (
    <ViewStateLayout
      image={props.image ?? kitImage(XRes.image.stateError)}
      message={message}
      buttonText={texts.reload}
      onTap={props.onRetry}
      testId="state-error"
    />
  );
}

/** No button: an empty list cannot be retried from here. */
export function ViewStateEmptyWidget(props: {
  text?: string;
  image?: ReactNode;
  onTap?: () => void;
}): ReactNode {
  const texts = useUiKitTexts();
  const theme = useOrbelleTheme();
  return (
    <ViewStateLayout
      image={props.image ?? theme?.stateViewTheme.emptyImage ?? kitImage(XRes.image.stateEmpty)}
      message={props.text ?? texts.noData}
      testId="state-empty"
      {...(props.onTap ? { onTap: props.onTap } : {})}
    />
  );
}
