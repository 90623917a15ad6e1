// The invitation to upload: the upload box, whose tap (or its button's) opens the gallery of uploads, and
// how face swap with an upload goes, over a faint illustration.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { MaterialUploadSelectRoute } from '#/app/router/routes.ts';
import { DashedRoundSquareBox } from '#/app/shared-views/dashed-round-square-box.tsx';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { OrbImageTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './upload-list-empty-view.module.css';

/** The button's own tap does nothing: it reaches the box, which takes every tap. */
const reachesTheBox = () => {};

export function UploadListEmptyView(): ReactNode {
  const texts = useAppTexts();
  const { router } = useStores();
  const upload = () => void router.navigate(new MaterialUploadSelectRoute());
  return (
    <div className={styles.view} data-testid="upload-list-empty-view">
      <div
        className={styles.illustration}
        style={{ backgroundImage: `url("${Assets.images.category_face_swap.url}")` }}
        aria-hidden="true"
      />
      <div className={styles.column}>
        <p className={styles.message}>{texts.uploadEmptyMessage}</p>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard's way in; its click reaches here */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole box is the tap target, with a real button in it */}
        <div className={styles.box} onClick={upload} data-testid="upload-box">
          <DashedRoundSquareBox>
            {Assets.icons.upload_folder.svg({ width: 64, height: 64 })}
            <span className={styles.notice}>{texts.uploadEmptyNotice}</span>
            <div className={styles.button}>
              <OrbImageTextButton
                icon={Assets.icons.upload.svg({ width: 24, height: 24 })}
                text={texts.uploadFiles}
                style={TextButtonStyles.solid}
                minWidth={200}
                onPressed={reachesTheBox}
              />
            </div>
          </DashedRoundSquareBox>
        </div>
        <h3 className={styles.heading}>{texts.uploadEmptyInstruction}</h3>
        <p className={styles.instruction}>{texts.uploadEmptyInstructionDesc}</p>
      </div>
    </div>
  );
}
