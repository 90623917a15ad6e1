// A text button drawn entirely from its own style record.
import type { CSSProperties, ReactNode } from 'react';
import { type Colour, cssColour, withOpacity } from '../theme/colour.ts';
import type { EdgeInsets } from '../theme/geometry.ts';
import { scaledFontSize } from '../theme/text-scale.ts';
import styles from './orb-custom-text-button.module.css';
import { TapArea } from './tap-area.tsx';

export interface OrbCustomTextButtonStyleFields {
  backgroundColor: Colour;
  borderRadius: number;
  /** `Infinity`: the full width. */
  width?: number;
  height?: number;
  text: string;
  textColor: Colour;
  fontSize: number;
  fontWeight: number;
  padding?: EdgeInsets;
  letterSpacing: number;
}

export class OrbCustomTextButtonStyle implements OrbCustomTextButtonStyleFields {
  readonly backgroundColor: Colour;
  readonly borderRadius: number;
  readonly width?: number;
  readonly height?: number;
  readonly text: string;
  readonly textColor: Colour;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly padding?: EdgeInsets;
  readonly letterSpacing: number;

  constructor(fields: OrbCustomTextButtonStyleFields) {
    this.backgroundColor = fields.backgroundColor;
    this.borderRadius = fields.borderRadius;
    if (fields.width !== undefined) this.width = fields.width;
    if (fields.height !== undefined) this.height = fields.height;
    this.text = fields.text;
    this.textColor = fields.textColor;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    if (fields.padding) this.padding = fields.padding;
    this.letterSpacing = fields.letterSpacing;
  }
}

export function OrbCustomTextButton(props: {
  style: OrbCustomTextButtonStyle;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  testId?: string;
}): ReactNode {
  const { style } = props;
  const enabled = props.onTap !== undefined;
  const css: CSSProperties = {
    background: cssColour(enabled ? style.backgroundColor : withOpacity(style.backgroundColor, 0.2)),
    color: cssColour(enabled ? style.textColor : withOpacity(style.textColor, 0.4)),
    borderRadius: style.borderRadius,
    fontSize: scaledFontSize(style.fontSize),
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    ...(style.width === undefined ? {} : { width: Number.isFinite(style.width) ? style.width : '100%' }),
    ...(style.height === undefined ? {} : { height: style.height }),
    ...(style.padding ? { padding: style.padding.toCss() } : {}),
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={css}
      disabled={!enabled}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <TapArea />
      {style.text}
    </button>
  );
}
