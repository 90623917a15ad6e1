// The view a page or a player shows while its content loads, apart from the error and empty views.
import type { ReactNode } from 'react';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { CircularProgressIndicator } from './circular-progress-indicator.tsx';
import styles from './state-view.module.css';

/** Centred: the given view, else the theme's progress indicator, else a plain ring. */
export function PageLoadingIndicator(props: { builder?: () => ReactNode }): ReactNode {
  const theme = useOrbelleTheme();
  const view = props.builder?.() ?? theme?.progressIndicatorBuilder?.() ?? <CircularProgressIndicator />;
  return (
    <div className={styles.centre} data-testid="page-loading">
      {view}
    </div>
  );
}
