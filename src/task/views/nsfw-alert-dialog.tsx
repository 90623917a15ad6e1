// The sensitive-content dialog: the service's audit text, "Don't ask again for 30 days", and the button that
// reveals the task's results (and, ticked, every allowed result for 30 days).
import { type ReactNode, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { CustomCheckBox } from '#/app/shared-views/custom-check-box.tsx';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { Log } from '#/core/log/log.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { DialogCloseButton } from '#/ui/dialogs/dialog-titles.tsx';
import { DialogMixin, type DialogOptions } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import type { LookNsfwTaskViewModel } from '../model/look-nsfw-task-view-model.ts';
import type { ShowNsfwContentModel } from '../model/show-nsfw-content-model.ts';
import styles from './nsfw-alert-dialog.module.css';

/** The two choices the dialog records. */
export interface NsfwGate {
  readonly lookNsfw: LookNsfwTaskViewModel;
  readonly showNsfwContent: ShowNsfwContentModel;
}

export interface NsfwAlertDialogProps {
  /** The service's audit text; the app's own when missing. */
  readonly tips: string | undefined;
  readonly taskId: string;
  readonly gate: NsfwGate;
}

/** The solid colours at 14 px, so the long label keeps to one line on a phone. */
const agreeStyle = TextButtonStyles.solidStyle();

function NsfwAlert(props: NsfwAlertDialogProps): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  const [dontAskAgain, setDontAskAgain] = useState(false);
  const agree = async () => {
    if (dontAskAgain) await props.gate.showNsfwContent.updateShowNsfwDialogTime();
    await props.gate.lookNsfw.add(props.taskId);
    popCurrentRoute(route, true);
  };
  return (
    <div className={styles.box} data-testid="nsfw-alert-dialog">
      <div className={styles.close}>
        <DialogCloseButton />
      </div>
      <div className={styles.icon}>{Assets.icons.warning.svg({ width: 48, height: 48 })}</div>
      <p className={styles.tips}>{props.tips || texts.taskNsfwContent}</p>
      <div className={styles.dontAsk}>
        <CustomCheckBox
          value={dontAskAgain}
          onChanged={setDontAskAgain}
          label={texts.taskNsfwDontAskAgainTitle()}
        />
        <span aria-hidden="true">{texts.taskNsfwDontAskAgainTitle()}</span>
      </div>
      <OrbTextButton
        text={texts.taskNsfwOk}
        style={agreeStyle}
        height={48}
        minWidth={Number.POSITIVE_INFINITY}
        // A store that fails leaves the dialog open, the choice unmade.
        onPressed={() => void agree().catch((error: unknown) => Log.e('NsfwAlertDialog', String(error)))}
      />
    </div>
  );
}

export const NsfwAlertDialog = Object.assign(NsfwAlert, {
  /** True once the user agreed; undefined when closed otherwise. The app's stores make the gate. */
  show(props: NsfwAlertDialogProps, options: DialogOptions): Promise<boolean | undefined> {
    return DialogMixin.show<boolean>(<NsfwAlert {...props} />, options);
  },
});
