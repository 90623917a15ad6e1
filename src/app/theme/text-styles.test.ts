/*
 * Checks the text style presets both as raw `fields` and as the `css` built from them, then the
 * two ways of deriving a style from another.
 */
import { describe, expect, it } from 'vitest';
import { DefaultTextStyle, TextStyles } from './text-styles.ts';

describe('TextStyles', () => {
  it('space letters by size and share colour and line height', () => {
    const spacing = Object.values(TextStyles).map(
      ({ fields }) => [fields.fontSize, fields.letterSpacing] as const,
    );
    // The upper bounds are inclusive: 16 gives 0.4, 17 gives 0.6, and sizes above 20 give 1.0.
    for (const [size, letterSpacing] of spacing) {
      expect(letterSpacing).toBe(size <= 12 ? 0.2 : size <= 16 ? 0.4 : size <= 20 ? 0.6 : 1.0);
    }
    // A set with one entry proves that no preset differs in colour or line height.
    expect(
      new Set(Object.values(TextStyles).map(({ fields }) => `${fields.color}/${fields.height}`)),
    ).toEqual(new Set([`${0xf5ffffff}/1.5`]));
    expect(TextStyles.s17w700.css).toEqual({
      fontSize: 'calc(17px * var(--orb-text-scale, 1))',
      fontWeight: 700,
      letterSpacing: 0.6,
      lineHeight: 1.5,
      color: 'rgba(255, 255, 255, 0.961)',
    });
  });

  it('custom lays the given values over the style and keeps the rest', () => {
    // An undefined `height` counts as not given, so 1.5 stays.
    const underlined = TextStyles.s14w400.custom({
      decoration: 'underline',
      color: 0xff0136f4,
      height: undefined,
    });
    expect(underlined.css).toEqual({
      fontSize: 'calc(14px * var(--orb-text-scale, 1))',
      fontWeight: 400,
      letterSpacing: 0.4,
      lineHeight: 1.5,
      color: 'rgba(1, 54, 244, 1)',
      textDecorationLine: 'underline',
    });
    // The preset itself must stay unchanged.
    expect(TextStyles.s14w400.css).not.toHaveProperty('textDecorationLine');
  });

  it('withOpacity fades the style’s own colour, and needs one', () => {
    // The new opacity replaces the old alpha: 0.64 × 255 rounds to 163, and 163 / 255 is 0.639.
    expect(TextStyles.s12w300.withOpacity(0.64).css.color).toBe('rgba(255, 255, 255, 0.639)');
    const colourless = new DefaultTextStyle({
      fontSize: 12,
      fontWeight: 400,
      letterSpacing: 0.2,
      height: 1.5,
    });
    expect(() => colourless.withOpacity(0.5)).toThrow('no colour');
  });
});
