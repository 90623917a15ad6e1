// The rounded label over the bottom of the upload gallery that opens the tips for a material that swaps well.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { UploadMaterialGuideDialog } from '#/app/router/upload-gallery/upload-material-guide-dialog.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import styles from './material-upload-views.module.css';

export function FaceSwapHelpLabel(): ReactNode {
  const texts = useAppTexts();
  const host = useOverlays();
  return (
    <button
      type="button"
      className={styles.helpLabel}
      data-testid="face-swap-help-label"
      onClick={() => void UploadMaterialGuideDialog.show({ host })}
    >
      {Assets.icons.help.svg({ width: 16, height: 16 })}
      <span>{texts.materialUploadGuide}</span>
      {Assets.icons.arrow_right.svg({ width: 12, height: 12 })}
    </button>
  );
}
