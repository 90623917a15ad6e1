// The rounded box of an account field: a blue border while focused, a red outline and an error line
// beneath while there is an error.
import type { ReactNode } from 'react';
import { tapRegion } from '#/ui/components/tap-area.tsx';
import type { EdgeInsets } from '#/ui/theme/geometry.ts';
import styles from './account-edit-box.module.css';

export interface AccountEditBoxProps {
  readonly padding: EdgeInsets;
  readonly focused: boolean;
  readonly errorText?: string | undefined;
  readonly children: ReactNode;
  readonly testId?: string;
}

export function AccountEditBox(props: AccountEditBoxProps): ReactNode {
  const hasError = props.errorText !== undefined && props.errorText !== '';
  const classes = [styles.box, props.focused && styles.focused, hasError && styles.error].filter(Boolean);
  return (
    <div className={styles.column} data-testid={props.testId}>
      <div className={classes.join(' ')} data-focused={props.focused} data-error={hasError} {...tapRegion}>
        <div className={styles.child} style={{ padding: props.padding.toCss() }}>
          {props.children}
        </div>
      </div>
      {hasError && (
        <p className={styles.errorText} role="alert">
          {props.errorText}
        </p>
      )}
    </div>
  );
}
