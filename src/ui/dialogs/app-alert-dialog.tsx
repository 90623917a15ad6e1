// The application's confirm dialog (true on confirm, false on cancel, undefined on back) and its
// one-button announcement.
import type { ReactNode } from 'react';
import { OrbButton } from '../components/orb-button.tsx';
import { useAppTexts } from '../kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import type { TextButtonStyle } from '../theme/orbelle-theme-data.ts';
import { scaledFontSize } from '../theme/text-scale.ts';
import styles from './app-alert-dialog.module.css';
import { AppDialogs } from './app-dialog-styles.ts';
import { DialogMixin, type DialogOptions } from './dialog-util.tsx';

export interface AppAlertDialogProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  /** Defaults to the catalogue's "Confirm". */
  readonly confirmText?: ReactNode;
  readonly showCancel?: boolean;
  readonly confirmStyle: TextButtonStyle;
}

function AlertDialog(props: AppAlertDialogProps): ReactNode {
  const route = useCurrentRoute();
  const texts = useAppTexts();
  const hasTitle = props.title !== undefined && props.title !== null;
  return (
    <div className={styles.box} data-testid="orb-alert-dialog">
      {hasTitle && <h2 className={styles.title}>{props.title}</h2>}
      <div className={hasTitle ? styles.titledContent : styles.plainContent}>{props.content}</div>
      <div className={styles.buttons}>
        {props.showCancel && (
          <OrbButton
            style={AppDialogs.styles.grayButton}
            height={48}
            onPressed={() => popCurrentRoute(route, false)}
          >
            <span className={styles.label}>{texts.cancel}</span>
          </OrbButton>
        )}
        <OrbButton style={props.confirmStyle} height={48} onPressed={() => popCurrentRoute(route, true)}>
          <span style={{ fontSize: scaledFontSize(props.confirmStyle.fontSize) }}>
            {props.confirmText ?? texts.confirm}
          </span>
        </OrbButton>
      </div>
    </div>
  );
}

export const AppAlertDialog = Object.assign(AlertDialog, {
  /** Callers act only on exactly true. */
  show(props: AppAlertDialogProps, options: DialogOptions): Promise<boolean | undefined> {
    return DialogMixin.show<boolean>(<AlertDialog {...props} />, options);
  },
});

export interface AnnounceDialogProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly buttonText: string;
}

function Announce(props: AnnounceDialogProps): ReactNode {
  const route = useCurrentRoute();
  return (
    <div className={styles.box} data-testid="orb-announce-dialog">
      <h2 className={styles.title} style={{ textAlign: 'start' }}>
        {props.title}
      </h2>
      <div className={styles.titledContent}>{props.content}</div>
      <div className={styles.buttons}>
        <OrbButton style={AppDialogs.styles.grayButton} height={48} onPressed={() => popCurrentRoute(route)}>
          <span className={styles.label}>{props.buttonText}</span>
        </OrbButton>
      </div>
    </div>
  );
}

export const AnnounceDialog = Object.assign(Announce, {
  async show(props: AnnounceDialogProps, options: DialogOptions): Promise<void> {
    await DialogMixin.show(<Announce {...props} />, options);
  },
});
