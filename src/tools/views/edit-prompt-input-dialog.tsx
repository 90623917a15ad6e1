// The prompt of the image edit page, typed in a bottom dialog over the keyboard; hiding the keyboard
// closes it, and every change reaches the page at once, so nothing typed is lost.
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { PromptInputTextField } from '#/task/views/prompt-input-text-field.tsx';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { BottomDialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useDismissOnKeyboardHide } from '#/ui/dialogs/use-dismiss-on-keyboard-hide.ts';
import { useKeyboardInset } from '#/ui/keyboard/keyboard-insets-context.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import styles from './edit-image.module.css';

export interface EditPromptInputDialogProps {
  /** The prompt to start from. */
  readonly text: string;
  /** Called with the dialog's text at every change. */
  readonly onChanged: (text: string) => void;
}

function PromptDialog(props: EditPromptInputDialogProps): ReactNode {
  const texts = useAppTexts();
  const inset = useKeyboardInset();
  useDismissOnKeyboardHide();
  const [controller] = useState(() => new TextEditingController(props.text));
  const { onChanged } = props;
  // Followed as the dialog is put in: the field has the focus at once, and what is typed before a later
  // effect would not reach the page.
  useLayoutEffect(() => controller.subscribe(() => onChanged(controller.text)), [controller, onChanged]);
  return (
    <div className={styles.promptDialog} data-testid="edit-prompt-input-dialog">
      <div className={styles.promptDialogField}>
        <PromptInputTextField
          controller={controller}
          hintText={texts.editImagePromptHint}
          transitionTag="EditPromptInputDialog"
          autofocus
          minLines={2}
          maxLines={4}
        />
      </div>
      <div style={{ height: inset }} />
    </div>
  );
}

export const EditPromptInputDialog = Object.assign(PromptDialog, {
  /** Completes when the dialog has closed. */
  async show(props: EditPromptInputDialogProps, host: OverlayHost): Promise<void> {
    await BottomDialogMixin.show(<PromptDialog {...props} />, { host });
  },
});
