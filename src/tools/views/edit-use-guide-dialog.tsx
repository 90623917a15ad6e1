// The first-use guide of a painting mode: its title, a short video, a subtitle, the description and
// "OK, I got it!".

import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { DialogCloseButton } from '#/app/shared-views/dialog-close-button.tsx';
import type { S as AppS } from '#/localization/app/app-s.ts';
import { PaintMode } from '#/tools/mask-editor/image-painter-controller.ts';
import { CenterDialogTitle } from '#/ui/dialogs/dialog-titles.tsx';
import { DialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { MaterialVideoPlayer } from '#/ui/media/material-video-player.tsx';
import { MediaSourceType } from '#/ui/media/media-source-type.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import styles from './edit-image.module.css';

/**
 * The texts come ready to show: editGuideOf takes them from the AppS it is given, and the dialog
 * draws them as they are.
 */
export interface EditUseGuideDialogProps {
  readonly title: string;
  /** The video's bundled URL. */
  readonly video: string;
  readonly subTitle: string;
  readonly desc: string;
}

/** The guide of each mode. */
export function editGuideOf(mode: PaintMode, texts: AppS): EditUseGuideDialogProps {
  // There is no default case and the return type leaves out undefined, so under strict null checks
  // a mode added to PaintMode without a guide here is a compile error.
  switch (mode) {
    // The click mode is presented as "cut everything": its texts and its video carry that name,
    // not the mode's.
    case PaintMode.click:
      return {
        title: texts.editGuideCutEverythingTitle,
        video: Assets.videos.edit_cut_every_thing,
        subTitle: texts.editGuideCutEverythingSubTitle,
        desc: texts.editGuideCutEverythingDesc,
      };
    case PaintMode.brush:
      return {
        title: texts.editGuideBrushTitle,
        video: Assets.videos.edit_brush,
        subTitle: texts.editGuideBrushSubTitle,
        desc: texts.editGuideBrushDesc,
      };
    case PaintMode.erase:
      return {
        title: texts.editGuideEraseTitle,
        video: Assets.videos.edit_erase,
        subTitle: texts.editGuideEraseSubTitle,
        desc: texts.editGuideEraseDesc,
      };
  }
}

function GuideDialog(props: EditUseGuideDialogProps): ReactNode {
  // Only the button's label is looked up here; the other texts arrive as props.
  const texts = useAppTexts();
  return (
    <div className={styles.guide} data-testid="edit-use-guide-dialog">
      <CenterDialogTitle title={props.title} />
      <div className={styles.guideVideo}>
        <MaterialVideoPlayer dataSource={props.video} type={MediaSourceType.asset} radius={12} />
      </div>
      <h3 className={styles.guideSubTitle}>{props.subTitle}</h3>
      <p className={styles.guideDesc}>{props.desc}</p>
      <div className={styles.guideAction}>
        <DialogCloseButton text={texts.gotIt} />
      </div>
    </div>
  );
}

/**
 * Object.assign puts show on the component function itself, so one export serves both as a JSX
 * element and as the way to open it over an overlay host.
 */
export const EditUseGuideDialog = Object.assign(GuideDialog, {
  /** Completes when the guide is closed. */
  async show(props: EditUseGuideDialogProps, host: OverlayHost): Promise<void> {
    // The result of the dialog is awaited but not passed on: callers learn that the guide has
    // closed, not how.
    await DialogMixin.show(<GuideDialog {...props} />, { host });
  },
});
