// The button row of a task's details page: save with its progress ring, re-create, and the edit menu that
// opens above its button.
import { type ReactNode, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { observer } from '#/ui/components/observer.ts';
import { OrbButton, OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { CircularProgressIndicator } from '#/ui/state/circular-progress-indicator.tsx';
import { RoundedShape } from '#/ui/theme/geometry.ts';
import { TextButtonStyle } from '#/ui/theme/orbelle-theme-data.ts';
import { DownloadStatus } from '../model/task-action.ts';
import type { TaskDetailsPageStore } from '../model/task-details-page-store.ts';
import type { EditMenuEntry } from '../model/task-details-rules.ts';
import styles from './task-details-buttons.module.css';

export const roundButtonSize = 56;
/** The gray style drawn as a circle. */
const roundGray = new TextButtonStyle({
  ...TextButtonStyles.gray,
  shape: RoundedShape.circular(roundButtonSize / 2),
});

export const SaveButton = observer(function SaveButton(props: { page: TaskDetailsPageStore }): ReactNode {
  const { page } = props;
  const store = page.downloadStore;
  const running = store?.status === DownloadStatus.running;
  const enabled = !running && page.taskActionsEnable;
  return (
    <OrbButton
      style={roundGray}
      height={roundButtonSize}
      minWidth={roundButtonSize}
      testId="task-details-save"
      {...(enabled ? { onPressed: () => void page.onTapSave() } : {})}
    >
      {running ? (
        <span className={styles.ring}>
          <CircularProgressIndicator size={36} strokeWidth={3} value={store.progress / 100} />
          <span className={styles.faded}>{Assets.icons.save.svg({ width: 24, height: 24 })}</span>
        </span>
      ) : (
        Assets.icons.save.svg({ width: 24, height: 24 })
      )}
    </OrbButton>
  );
});

export const RecreateButton = observer(function RecreateButton(props: {
  page: TaskDetailsPageStore;
}): ReactNode {
  const { page } = props;
  const texts = useAppTexts();
  return (
    <OrbButton
      style={roundGray}
      height={roundButtonSize}
      minWidth={roundButtonSize}
      label={texts.reCreateBtnTitle}
      {...(page.isRecreateEnable ? { onPressed: () => page.onTapRecreate() } : {})}
    >
      {Assets.icons.recreate.svg({ width: 24, height: 24 })}
    </OrbButton>
  );
});

function entryText(entry: EditMenuEntry, texts: ReturnType<typeof useAppTexts>): string {
  switch (entry) {
    case 'faceSwap':
      return texts.taskPlayCategoryFaceSwap;
    case 'editImage':
      return texts.taskPlayCategoryEditImage;
    case 'removeObject':
      return texts.taskPlayCategoryRemoveObject;
  }
}

/** A solid text button that fills the rest of the row. */
export function RowTextButton(props: { text: string; onPressed: () => void }): ReactNode {
  return (
    <div className={styles.rest}>
      <OrbTextButton
        style={TextButtonStyles.solid}
        height={roundButtonSize}
        minWidth={Number.POSITIVE_INFINITY}
        text={props.text}
        onPressed={props.onPressed}
      />
    </div>
  );
}

/** "Edit" with its arrow; a tap opens the menu of the offered edits above it over a dark backdrop. */
export const EditPopupButton = observer(function EditPopupButton(props: {
  page: TaskDetailsPageStore;
  onEntry: (entry: EditMenuEntry) => void;
}): ReactNode {
  const { page } = props;
  const texts = useAppTexts();
  const [open, setOpen] = useState(false);
  const enabled = page.isEditEnable;
  const shown = open && enabled;
  const choose = (entry: EditMenuEntry) => {
    setOpen(false);
    props.onEntry(entry);
  };
  return (
    <div className={shown ? `${styles.edit} ${styles.raised}` : styles.edit}>
      {shown && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only closes the menu; its entries are buttons
        // biome-ignore lint/a11y/useKeyWithClickEvents: back and the button close it as well
        <div className={styles.backdrop} data-testid="task-edit-backdrop" onClick={() => setOpen(false)} />
      )}
      {shown && (
        <div className={styles.menu} role="menu" data-testid="task-edit-menu">
          {page.editEntries.map((entry) => (
            <OrbTextButton
              key={entry}
              style={TextButtonStyles.gray}
              minWidth={Number.POSITIVE_INFINITY}
              height={52}
              text={entryText(entry, texts)}
              onPressed={() => choose(entry)}
            />
          ))}
        </div>
      )}
      <OrbButton
        style={TextButtonStyles.solid}
        height={roundButtonSize}
        minWidth={Number.POSITIVE_INFINITY}
        testId="task-details-edit"
        {...(enabled ? { onPressed: () => setOpen((was) => !was) } : {})}
      >
        <span className={styles.editTitle}>
          {texts.edit}
          <span className={styles.arrow} style={{ transform: `rotate(${shown ? 0.5 : 0}turn)` }}>
            {Assets.icons.arrow_down.svg({ width: 16, height: 16 })}
          </span>
        </span>
      </OrbButton>
    </div>
  );
});
