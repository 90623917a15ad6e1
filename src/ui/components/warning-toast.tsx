// The red toast with a warning icon, shown with `showCustomToast`.
import type { ReactNode } from 'react';
import warningIcon from '../assets/icons/warning.svg?no-inline';
import styles from './warning-toast.module.css';

export function WarningToast(props: { message: string }): ReactNode {
  return (
    <div className={styles.frame}>
      <div className={styles.box} data-testid="orb-warning-toast">
        <img className={styles.icon} src={warningIcon} alt="" />
        <span className={styles.message}>{props.message}</span>
      </div>
    </div>
  );
}
