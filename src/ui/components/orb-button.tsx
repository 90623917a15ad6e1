// The kit's flat buttons: `OrbButton` and its text and icon-and-text forms.
import type { CSSProperties, ReactNode } from 'react';
import { cssColour, withOpacity } from '../theme/colour.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import type { TextButtonStyle } from '../theme/orbelle-theme-data.ts';
import { scaledFontSize } from '../theme/text-scale.ts';
import styles from './orb-button.module.css';
import { TapArea } from './tap-area.tsx';

/** Height and minimum width of a button without a kit theme. */
const plainButton = { height: 48, minWidth: 88 } as const;
const disabledOpacity = 0.16;

export interface OrbButtonProps {
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly children?: ReactNode;
  /** `Infinity` makes the button as wide as its parent allows. */
  readonly minWidth?: number;
  readonly height?: number;
  readonly style: TextButtonStyle;
  /** Accessible name, for a button whose content is not text. */
  readonly label?: string;
  readonly testId?: string;
}

function buttonColours(style: TextButtonStyle, enabled: boolean): { background?: string; color?: string } {
  const background = enabled
    ? style.backgroundColor
    : (style.disabledBackgroundColor ??
      (style.backgroundColor === undefined
        ? undefined
        : withOpacity(style.backgroundColor, disabledOpacity)));
  const text = enabled
    ? style.textColor
    : (style.disabledTextColor ??
      (style.textColor === undefined ? undefined : withOpacity(style.textColor, disabledOpacity)));
  return {
    ...(background === undefined ? {} : { background: cssColour(background) }),
    ...(text === undefined ? {} : { color: cssColour(text) }),
  };
}

export function OrbButton(props: OrbButtonProps): ReactNode {
  const theme = useOrbelleTheme();
  const enabled = props.onPressed !== undefined;
  const height = props.height ?? theme?.buttonTheme.height ?? plainButton.height;
  const minWidth = props.minWidth ?? plainButton.minWidth;
  const wide = minWidth === Number.POSITIVE_INFINITY;
  const style: CSSProperties = {
    height,
    ...(wide ? {} : { minWidth }),
    borderRadius: props.style.shape.toCss(),
    ...buttonColours(props.style, enabled),
  };
  return (
    <button
      type="button"
      className={wide ? `${styles.button} ${styles.wide}` : styles.button}
      style={style}
      disabled={!enabled}
      onClick={props.onPressed}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <TapArea />
      {props.children}
    </button>
  );
}

export interface OrbTextButtonProps extends Omit<OrbButtonProps, 'children' | 'label'> {
  readonly text: string;
}

export function OrbTextButton(props: OrbTextButtonProps): ReactNode {
  const { text, height = 60, ...button } = props;
  return (
    <OrbButton {...button} height={height}>
      <span className={styles.label} style={{ fontSize: scaledFontSize(props.style.fontSize) }}>
        {text}
      </span>
    </OrbButton>
  );
}

export interface OrbImageTextButtonProps extends Omit<OrbButtonProps, 'children' | 'label' | 'height'> {
  readonly icon: ReactNode;
  readonly text: string;
}

export function OrbImageTextButton(props: OrbImageTextButtonProps): ReactNode {
  const { icon, text, ...button } = props;
  return (
    <OrbButton {...button} height={60}>
      <span className={styles.imageText}>
        {icon}
        <span className={styles.label} style={{ fontSize: scaledFontSize(props.style.fontSize) }}>
          {text}
        </span>
      </span>
    </OrbButton>
  );
}
