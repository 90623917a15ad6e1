// The application's presets of the kit button colours; all share one rounded shape of radius 12.
import { Colours, withOpacity } from '#/ui/theme/colour.ts';
import { RoundedShape } from '#/ui/theme/geometry.ts';
import { TextButtonStyle } from '#/ui/theme/orbelle-theme-data.ts';

const accent = 0xff0136f4;
const shape = RoundedShape.circular(12);
const grayBackground = withOpacity(Colours.white, 0.16);
const disabled = { disabledBackgroundColor: 0x1effffff, disabledTextColor: 0x7affffff };
const solidColours = { backgroundColor: accent, textColor: 0xf0ffffff, ...disabled };

export const TextButtonStyles = {
  solid: new TextButtonStyle({ ...solidColours, fontSize: 16, shape }),
  red: new TextButtonStyle({
    backgroundColor: 0xfff00202,
    textColor: Colours.white,
    disabledBackgroundColor: withOpacity(0xfff00202, 0.24),
    disabledTextColor: withOpacity(Colours.white, 0.24),
    fontSize: 16,
    shape,
  }),
  gray: new TextButtonStyle({
    backgroundColor: grayBackground,
    textColor: Colours.white,
    ...disabled,
    fontSize: 16,
    shape,
  }),
  graySpecific: new TextButtonStyle({
    backgroundColor: grayBackground,
    textColor: accent,
    ...disabled,
    fontSize: 16,
    shape,
  }),

  /** The solid colours at 14 px; a new style at each call. */
  solidStyle(): TextButtonStyle {
    return new TextButtonStyle({ ...solidColours, fontSize: 14, shape });
  },
};
