// The dialogs of the service's refusals of a creation: a prompt it finds inappropriate (code 1003) and
// content it prohibits (code 1004), each with the service's own text and one "OK, I got it!".
import type { ReactNode } from 'react';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import { appTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { Assets } from '../assets/assets.ts';
import { TextButtonStyles } from '../theme/text-button-styles.ts';
import styles from './refusal-dialogs.module.css';

/** The service's refusal codes that have a dialog of their own. */
export const RefusalCode = {
  inappropriatePrompt: 1003,
  prohibitedContent: 1004,
  /** Uploads are refused for a while; the answer's data names the wait ("cd", seconds). */
  uploadBusy: 168,
  /** Too many uploaded materials not yet used in a face swap. */
  exceedNoSwapLimit: 103,
} as const;

function show(title: ReactNode, message: string, host: OverlayHost): Promise<void> {
  return AppAlertDialog.show(
    { title, content: message, confirmText: appTexts().okGot, confirmStyle: TextButtonStyles.solid },
    { host },
  ).then(() => undefined);
}

/** Resolves when the dialog closes. */
export function showInappropriatePromptDialog(message: string, host: OverlayHost): Promise<void> {
  return show(appTexts().inappropriateTitle, message, host);
}

/** The warning icon above the title. Resolves when the dialog closes. */
export function showProhibitedContentDialog(message: string, host: OverlayHost): Promise<void> {
  const title = (
    <span className={styles.iconTitle}>
      {Assets.icons.warning.svg({ width: 48, height: 48 })}
      {appTexts().prohibitedDialogTitle}
    </span>
  );
  return show(title, message, host);
}
