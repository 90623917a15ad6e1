// The bottom dialog that tells the user the service is busy and when the next upload is possible.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { LottieView } from '#/app/assets/lottie-view.tsx';
import { Global } from '#/core/global/global.ts';
import { BottomDialogTitle } from '#/ui/dialogs/dialog-titles.tsx';
import { BottomDialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { appTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import styles from './risk-prompt-dialog.module.css';
import { formatWaitTime, riskWaitSeconds } from './risk-wait-time.ts';

const animationSize = 168;

export interface RiskPromptDialogProps {
  readonly title: string;
  /** A file name under "assets/lottie/". */
  readonly lottieName: string;
  readonly message: string;
  readonly prompt: string;
  readonly waitTimeSeconds: number;
}

const animations: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(Assets.lottie).map(([name, url]) => [`${name}.json`, url]),
);

export function RiskPromptDialog(props: RiskPromptDialogProps): ReactNode {
  const animation = animations[props.lottieName];
  return (
    <div className={styles.column}>
      <div className={styles.header}>
        <div className={styles.animation}>
          {animation && <LottieView src={animation} width={animationSize} height={animationSize} />}
        </div>
        <div className={styles.title}>
          <BottomDialogTitle title={props.title} height={56} />
        </div>
      </div>
      <p className={styles.message}>{props.message}</p>
      <p className={styles.prompt}>
        {props.prompt}
        <span className={styles.wait}>after {formatWaitTime(props.waitTimeSeconds)}</span>
      </p>
    </div>
  );
}

/** The prompt the upload pages show when the service refuses an upload as busy; `data` is the answer's. */
RiskPromptDialog.showUploadBusy = (data: unknown, host: OverlayHost): Promise<void> => {
  const texts = appTexts();
  const view = (
    <RiskPromptDialog
      title={texts.uploadRiskBusyTitle}
      lottieName="upload_busy.json"
      message={texts.uploadRiskBusyDesc(Global.packageInfo.appName)}
      prompt={texts.uploadRiskBusyPrompt}
      waitTimeSeconds={riskWaitSeconds(data)}
    />
  );
  return BottomDialogMixin.show<unknown>(view, { host }).then(() => undefined);
};
