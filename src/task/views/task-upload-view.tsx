// The upload box of the one-tap tools: a tap anywhere on it, its button included, goes through the
// sign-in guard before the host's action.
import type { ReactNode } from 'react';
import { AccountAuth } from '#/app/account/account-auth.ts';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { DashedRoundSquareBox } from '#/app/shared-views/dashed-round-square-box.tsx';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { OrbImageTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './task-input-views.module.css';

/** The button's own tap does nothing: it reaches the box, which takes every tap. */
const reachesTheBox = () => {};

export function TaskUploadView(props: { onTap: () => unknown }): ReactNode {
  const texts = useAppTexts();
  const stores = useStores();
  const tap = () => void AccountAuth.guardAuth(stores, props.onTap);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard's way in; its click reaches here
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole box is the tap target, with a real button in it
    <div className={styles.upload} onClick={tap} data-testid="task-upload-view">
      <DashedRoundSquareBox>
        {Assets.icons.upload_big.svg({ width: 64, height: 64 })}
        <span className={styles.uploadNotice}>{texts.uploadImageNotice}</span>
        <div className={styles.uploadButton}>
          <OrbImageTextButton
            icon={Assets.icons.upload.svg({ width: 24, height: 24 })}
            text={texts.uploadImage}
            style={TextButtonStyles.solid}
            minWidth={200}
            onPressed={reachesTheBox}
          />
        </div>
      </DashedRoundSquareBox>
    </div>
  );
}
