// The number of results of the image edit page: the square button with its "x" badge, and the bottom
// dialog whose own choice becomes the page's only at "Confirm".
import { type ReactNode, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import type { ResultCount } from '#/data/entities/common/result-count.ts';
import { ImageNumberListView } from '#/task/views/image-number-list-view.tsx';
import { OrbButton } from '#/ui/components/orb-button.tsx';
import { DialogCloseButton } from '#/ui/dialogs/dialog-titles.tsx';
import { BottomDialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import styles from './edit-image.module.css';

/** "x" and the count, at the top right corner of its box. */
function CountBadge(props: { count: number | undefined }): ReactNode {
  return (
    <span className={styles.countBadge} data-testid="image-number-badge">
      x{props.count ?? ''}
    </span>
  );
}

export function ImageNumberButton(props: { count: number | undefined; onTap: () => void }): ReactNode {
  const texts = useAppTexts();
  return (
    <button
      type="button"
      className={`orb-reset-button ${styles.numberButton}`}
      aria-label={texts.taskImageNumber}
      onClick={props.onTap}
    >
      {Assets.icons.arrow_up.svg({ width: 20, height: 20 })}
      <CountBadge count={props.count} />
    </button>
  );
}

export interface ImageNumberDialogProps {
  readonly options: readonly ResultCount[];
  /** The page's choice, where the dialog's own starts. */
  readonly index: number;
  readonly onConfirm: (index: number) => void;
}

function NumberDialog(props: ImageNumberDialogProps): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  const [index, setIndex] = useState(props.index);
  const confirm = () => {
    props.onConfirm(index);
    popCurrentRoute(route);
  };
  return (
    <div className={styles.numberDialog} data-testid="image-number-dialog">
      <h2 className={styles.numberDialogTitle}>{texts.taskImageNumber}</h2>
      <div className={styles.numberDialogClose}>
        <DialogCloseButton />
      </div>
      <ImageNumberListView options={props.options} selectedIndex={index} onSelected={setIndex} />
      <div className={styles.numberDialogConfirm}>
        <OrbButton
          style={TextButtonStyles.solid}
          height={52}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={confirm}
        >
          <span className={styles.confirmLabel}>{texts.confirm}</span>
          <CountBadge count={props.options[index]?.count} />
        </OrbButton>
      </div>
    </div>
  );
}

export const ImageNumberDialog = Object.assign(NumberDialog, {
  /** Completes when the dialog has closed, confirmed or not. */
  async show(props: ImageNumberDialogProps, host: OverlayHost): Promise<void> {
    await BottomDialogMixin.show(<NumberDialog {...props} />, { host });
  },
});
