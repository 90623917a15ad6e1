import { describe, expect, it } from 'vitest';
import { Colours } from './colour.ts';
import { Alignment, EdgeInsets, RoundedShape } from './geometry.ts';
import { ButtonThemeData, StateViewTheme, ToastThemeData } from './orbelle-theme-data.ts';
import { ThemeRecord } from './theme-record.ts';

const image = { type: 'img' };

describe('theme record equality', () => {
  it.each([
    ['equal fields', EdgeInsets.all(4), new EdgeInsets(4, 4, 4, 4), true],
    ['one field apart', EdgeInsets.all(4), EdgeInsets.only({ left: 4, top: 4, right: 4 }), false],
    ['equal fields of another class', new RoundedShape(4, 4, 4, 4), EdgeInsets.all(4), false],
    [
      'a nested record by its value',
      new ToastThemeData(Colours.black, Colours.white, new Alignment(0, 0)),
      new ToastThemeData(Colours.black, Colours.white, Alignment.center),
      true,
    ],
    [
      'a nested record apart',
      new ToastThemeData(Colours.black, Colours.white, Alignment.topCenter),
      new ToastThemeData(Colours.black, Colours.white, Alignment.center),
      false,
    ],
    ['the same image', new StateViewTheme(image), new StateViewTheme(image), true],
    [
      'an equal image that is another object',
      new StateViewTheme(image),
      new StateViewTheme({ ...image }),
      false,
    ],
    ['a value that is no record', new ButtonThemeData(56), { height: 56 }, false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (b instanceof ThemeRecord) expect(b.equals(a)).toBe(equal);
  });
});
