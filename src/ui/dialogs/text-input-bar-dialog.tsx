// A bar that rises above the keyboard to take a line of text; it closes itself when the keyboard hides.
import type { CSSProperties, ReactNode } from 'react';
import { CounterEditText } from '../components/counter-edit-text.tsx';
import { OrbCustomTextButton, type OrbCustomTextButtonStyle } from '../components/orb-custom-text-button.tsx';
import type { TextEditingController } from '../components/text-editing-controller.ts';
import { useKeyboardInset } from '../keyboard/keyboard-insets-context.tsx';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { type Colour, cssColour } from '../theme/colour.ts';
import { scaledFontSize } from '../theme/text-scale.ts';
import { BottomDialogMixin, type DialogOptions } from './dialog-util.tsx';
import styles from './text-input-bar-dialog.module.css';
import { useDismissOnKeyboardHide } from './use-dismiss-on-keyboard-hide.ts';

export interface TextInputBarDialogProps {
  /** The caller's: the text outlives the bar. */
  readonly controller: TextEditingController;
  readonly hintText: string;
  readonly hintStyle?: CSSProperties;
  readonly textStyle?: CSSProperties;
  /** Called once the bar has closed by its send button, with the trimmed text (maybe empty). */
  readonly onSend: (text: string) => void;
  readonly maxLength: number;
  readonly sendButtonStyle: OrbCustomTextButtonStyle;
  readonly backgroundColor: Colour;
  readonly fieldColor: Colour;
}

const counterStyle: CSSProperties = { fontSize: scaledFontSize(10), fontWeight: 300, letterSpacing: 0.2 };

function TextInputBar(props: TextInputBarDialogProps): ReactNode {
  const route = useCurrentRoute();
  const inset = useKeyboardInset();
  const forgetKeyboard = useDismissOnKeyboardHide();

  const send = () => {
    const text = props.controller.text.trim();
    forgetKeyboard();
    popCurrentRoute(route);
    props.onSend(text);
  };

  return (
    <div data-testid="orb-text-input-bar">
      <div className={styles.bar} style={{ background: cssColour(props.backgroundColor) }}>
        <div className={styles.row}>
          <div className={styles.field}>
            <CounterEditText
              controller={props.controller}
              maxLength={props.maxLength}
              hintText={props.hintText}
              label={props.hintText}
              {...(props.hintStyle ? { hintStyle: props.hintStyle } : {})}
              {...(props.textStyle ? { textStyle: props.textStyle } : {})}
              counterStyle={counterStyle}
              decoration={{ background: cssColour(props.fieldColor), borderRadius: 8 }}
              autoFocus
            />
          </div>
          <OrbCustomTextButton style={props.sendButtonStyle} onTap={send} testId="orb-text-input-send" />
        </div>
      </div>
      <div style={{ height: inset }} />
    </div>
  );
}

export const TextInputBarDialog = Object.assign(TextInputBar, {
  /** Shows the bar; completes when it closes. The text reaches the caller through `onSend`. */
  async show(props: TextInputBarDialogProps, options: DialogOptions): Promise<void> {
    await BottomDialogMixin.show(<TextInputBar {...props} />, options);
  },
});
