import { describe, expect, it } from 'vitest';
import { scaledFontSizeValue } from './text-scale-css.ts';

describe('font sizes of the style sheets', () => {
  it.each([
    ['a size in pixels', '14px', 'calc(14px * var(--orb-text-scale, 1))'],
    [
      'a size from a variable',
      'var(--orb-tab-font-size, 14px)',
      'calc(var(--orb-tab-font-size, 14px) * var(--orb-text-scale, 1))',
    ],
    [
      'a size already scaled',
      'calc(14px * var(--orb-text-scale, 1))',
      'calc(14px * var(--orb-text-scale, 1))',
    ],
    ['a size that follows the parent', '0.9em', '0.9em'],
    ['a keyword', 'inherit', 'inherit'],
    [
      'a variable that falls back to a keyword',
      'var(--orb-hint-font-size, inherit)',
      'var(--orb-hint-font-size, inherit)',
    ],
  ])('%s', (_name, value, expected) => {
    expect(scaledFontSizeValue(value)).toBe(expected);
  });
});
