// The bottom dialog after a thumbs-down: reasons to pick in any number, a free text of up to 500
// characters typed in the text input bar, and a submit button.
import { type CSSProperties, type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { graphemeCount } from '../components/graphemes.ts';
import { OrbCustomTextButton, type OrbCustomTextButtonStyle } from '../components/orb-custom-text-button.tsx';
import { TextEditingController } from '../components/text-editing-controller.ts';
import { DialogCloseButton } from '../dialogs/dialog-titles.tsx';
import { BottomDialogMixin, type DialogOptions } from '../dialogs/dialog-util.tsx';
import { TextInputBarDialog } from '../dialogs/text-input-bar-dialog.tsx';
import { useUiKitTexts } from '../kit-texts.ts';
import { useOverlays } from '../overlay/overlay-context.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { type Colour, Colours, cssColour } from '../theme/colour.ts';
import { scaledFontSize } from '../theme/text-scale.ts';
import styles from './feedback-dialog.module.css';

export interface FeedbackDialogProps {
  readonly title: string;
  /** The reasons to pick from, in the order shown. */
  readonly reasons: readonly string[];
  /**
   * Receives the picked reasons' indexes in the order they were picked, and the free text. The dialog
   * stays open: the caller closes it through `close` once the feedback has gone.
   */
  readonly onSubmit: (
    reasons: readonly number[],
    text: string,
    close: (value?: unknown) => void,
  ) => Promise<void> | void;
  readonly submitButtonStyle: OrbCustomTextButtonStyle;
  /** The send button of the text input bar. */
  readonly confirmButtonStyle: OrbCustomTextButtonStyle;
  readonly titleStyle?: CSSProperties;
  readonly reasonStyle?: CSSProperties;
  readonly unselectedBorderColor?: Colour;
  readonly selectedBorderColor?: Colour;
  readonly unselectedBackgroundColor?: Colour;
  readonly selectedBackgroundColor?: Colour;
  /** The colour of the free text. */
  readonly textColor?: Colour;
  /** The colour of the free text's hint. */
  readonly hintColor?: Colour;
  readonly maxLength?: number;
  readonly topSpacing?: number;
  /** The background of the text input bar. */
  readonly inputBackgroundColor?: Colour;
}

const titleStyle: CSSProperties = {
  color: cssColour(0xf2ffffff),
  fontSize: scaledFontSize(20),
  fontWeight: 700,
  letterSpacing: 0.6,
};
const reasonStyle: CSSProperties = {
  color: cssColour(0xf2ffffff),
  fontSize: scaledFontSize(16),
  fontWeight: 400,
  letterSpacing: 0.4,
};
const fieldColor: Colour = 0x28ffffff;

/** The picked indexes after a tap on `index`: removed when picked, else added at the end. */
export function toggledReasons(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((picked) => picked !== index) : [...selected, index];
}

function FreeText(props: {
  maxLength: number;
  textStyle: CSSProperties;
  hintStyle: CSSProperties;
  confirmButtonStyle: OrbCustomTextButtonStyle;
  inputBackgroundColor: Colour;
  onConfirmed: (text: string) => void;
}): ReactNode {
  const texts = useUiKitTexts();
  const host = useOverlays();
  // Kept for the life of the dialog, so the bar shows again what was typed in it.
  const [controller] = useState(() => new TextEditingController());
  const [confirmed, setConfirmed] = useState('');
  const typed = useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.text,
  );

  const open = () =>
    void TextInputBarDialog.show(
      {
        controller,
        hintText: texts.otherSuggest,
        textStyle: props.textStyle,
        hintStyle: props.hintStyle,
        maxLength: props.maxLength,
        sendButtonStyle: props.confirmButtonStyle,
        backgroundColor: props.inputBackgroundColor,
        fieldColor,
        onSend: (text) => {
          setConfirmed(text);
          props.onConfirmed(text);
        },
      },
      { host },
    );

  return (
    <button type="button" className={styles.freeText} onClick={open} data-testid="orb-feedback-text">
      <span className={styles.freeTextScroll} style={confirmed ? props.textStyle : props.hintStyle}>
        {confirmed || texts.otherSuggest}
      </span>
      <span className={styles.counter} data-testid="orb-feedback-counter">
        {props.maxLength - graphemeCount(typed)}
      </span>
    </button>
  );
}

function FeedbackDialogView(props: FeedbackDialogProps): ReactNode {
  const route = useCurrentRoute();
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [text, setText] = useState('');
  const textColor = props.textColor ?? 0xf3ffffff;
  const hintColor = props.hintColor ?? 0x30ffffff;
  const canSubmit = selected.length > 0 || text !== '';

  return (
    <div className={styles.dialog} data-testid="orb-feedback-dialog">
      <div style={{ height: props.topSpacing ?? 0 }} />
      <h2 className={styles.title} style={props.titleStyle ?? titleStyle}>
        {props.title}
      </h2>
      <div className={styles.reasons}>
        {props.reasons.map((reason, index) => {
          const picked = selected.includes(index);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a reason is its index in the list the dialog was given
              key={index}
              type="button"
              className={styles.reason}
              aria-pressed={picked}
              style={{
                ...(props.reasonStyle ?? reasonStyle),
                borderColor: cssColour(
                  picked
                    ? (props.selectedBorderColor ?? Colours.transparent)
                    : (props.unselectedBorderColor ?? 0x28ffffff),
                ),
                background: cssColour(
                  picked
                    ? (props.selectedBackgroundColor ?? 0x28ffffff)
                    : (props.unselectedBackgroundColor ?? Colours.transparent),
                ),
              }}
              onClick={() => setSelected(toggledReasons(selected, index))}
            >
              {reason}
            </button>
          );
        })}
      </div>
      <FreeText
        maxLength={props.maxLength ?? 500}
        textStyle={{
          color: cssColour(textColor),
          fontSize: scaledFontSize(16),
          fontWeight: 300,
          letterSpacing: 0.4,
        }}
        hintStyle={{
          color: cssColour(hintColor),
          fontSize: scaledFontSize(16),
          fontWeight: 300,
          letterSpacing: 0.2,
        }}
        confirmButtonStyle={props.confirmButtonStyle}
        inputBackgroundColor={props.inputBackgroundColor ?? Colours.black}
        onConfirmed={setText}
      />
      <div className={styles.submit}>
        <OrbCustomTextButton
          style={props.submitButtonStyle}
          {...(canSubmit
            ? { onTap: () => void props.onSubmit(selected, text, (value) => popCurrentRoute(route, value)) }
            : {})}
          testId="orb-feedback-submit"
        />
      </div>
      <DialogCloseButton />
    </div>
  );
}

export const FeedbackDialog = Object.assign(FeedbackDialogView, {
  /** Shows the dialog as a bottom sheet; completes with the value it was closed with. */
  show<T>(props: FeedbackDialogProps, options: DialogOptions): Promise<T | undefined> {
    return BottomDialogMixin.show<T>(<FeedbackDialogView {...props} />, options);
  },
});
