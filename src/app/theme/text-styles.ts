// The application's text styles: white at 0.96, line height 1.5; the letter spacing grows with the size.
import type { CSSProperties } from 'react';
import { type Colour, cssColour, withOpacity } from '#/ui/theme/colour.ts';
import { scaledFontSize } from '#/ui/theme/text-scale.ts';

export type FontWeight = 300 | 400 | 500 | 700;

export interface TextStyleFields {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly letterSpacing: number;
  readonly color?: Colour;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  /** A CSS text-decoration line ("underline", "line-through"). */
  readonly decoration?: string;
}

/** A text style; `css` is what a view puts in its `style`. */
export class DefaultTextStyle {
  readonly css: CSSProperties;

  constructor(readonly fields: TextStyleFields) {
    const { fontSize, fontWeight, letterSpacing, color, height, decoration } = fields;
    this.css = Object.freeze({
      fontSize: scaledFontSize(fontSize),
      fontWeight,
      letterSpacing,
      lineHeight: height,
      ...(color === undefined ? {} : { color: cssColour(color) }),
      ...(decoration === undefined ? {} : { textDecorationLine: decoration }),
    });
  }

  /** The style with the given values laid over it. */
  custom(
    values: Partial<Pick<TextStyleFields, 'color' | 'decoration' | 'height' | 'letterSpacing'>>,
  ): DefaultTextStyle {
    const given = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
    return new DefaultTextStyle({ ...this.fields, ...given });
  }

  /** The style's own colour at `opacity`; a style without a colour has none to fade. */
  withOpacity(opacity: number): DefaultTextStyle {
    const { color } = this.fields;
    if (color === undefined) throw new Error('withOpacity: the text style has no colour');
    return new DefaultTextStyle({ ...this.fields, color: withOpacity(color, opacity) });
  }
}

const textColour = 0xf5ffffff;

function style(fontSize: number, fontWeight: FontWeight): DefaultTextStyle {
  const letterSpacing = fontSize <= 12 ? 0.2 : fontSize <= 16 ? 0.4 : fontSize <= 20 ? 0.6 : 1.0;
  return new DefaultTextStyle({ fontSize, fontWeight, letterSpacing, color: textColour, height: 1.5 });
}

/** Named by size and weight: `s16w500` is 16 px at weight 500. */
export const TextStyles = {
  s10w400: style(10, 400),
  s10w500: style(10, 500),
  s11w400: style(11, 400),
  s12w300: style(12, 300),
  s12w400: style(12, 400),
  s12w500: style(12, 500),
  s14w300: style(14, 300),
  s14w400: style(14, 400),
  s14w500: style(14, 500),
  s16w300: style(16, 300),
  s16w400: style(16, 400),
  s16w500: style(16, 500),
  s17w400: style(17, 400),
  s17w500: style(17, 500),
  s17w700: style(17, 700),
  s18w700: style(18, 700),
  s20w700: style(20, 700),
  s28w500: style(28, 500),
  s28w700: style(28, 700),
};
