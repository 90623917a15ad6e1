// The notice that videos can be uploaded now, up to the longest length the upload takes.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { DialogMixin, type DialogOptions } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import styles from './material-upload-views.module.css';
import { newFeatureScale } from './new-feature-scale.ts';

function NewFeatureGuideDialog(props: { maxUploadVideoSeconds: number }): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  const scale = newFeatureScale(props.maxUploadVideoSeconds);
  return (
    <div className={styles.dialog} data-testid="new-feature-guide-dialog">
      <h2 className={styles.dialogTitle}>{texts.uploadNewFeature}</h2>
      <div className={styles.illustration}>
        {Assets.images.upload_new_feature.image({ fit: 'contain' })}
        <div className={styles.scale} data-testid="new-feature-scale">
          {scale.labels.map((label) => (
            <span key={label}>{label}</span>
          ))}
        </div>
      </div>
      <p className={styles.dialogText}>{texts.uploadNewFeatureDesc(scale.durationText)}</p>
      <div className={styles.dialogAction}>
        <OrbTextButton
          text={texts.commGotIt}
          style={TextButtonStyles.solid}
          height={48}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={() => popCurrentRoute(route)}
        />
      </div>
    </div>
  );
}

export const NewFeatureGuide = {
  /** Completes when the dialog is closed. */
  async show(maxUploadVideoSeconds: number, options: DialogOptions): Promise<void> {
    await DialogMixin.show(<NewFeatureGuideDialog maxUploadVideoSeconds={maxUploadVideoSeconds} />, options);
  },
};
