// The application's button preset that its dialogs use, registered by the application at start-up; until
// then the dialogs use a grey of the same look.
import { Colours, withOpacity } from '../theme/colour.ts';
import { RoundedShape } from '../theme/geometry.ts';
import { TextButtonStyle } from '../theme/orbelle-theme-data.ts';

export interface AppDialogStyles {
  /** The grey button: cancel of the alert dialog, the announcement's button. */
  readonly grayButton: TextButtonStyle;
}

const plainGray = new TextButtonStyle({
  backgroundColor: withOpacity(Colours.white, 0.16),
  textColor: Colours.white,
  disabledBackgroundColor: 0x1effffff,
  disabledTextColor: 0x7affffff,
  fontSize: 16,
  shape: RoundedShape.circular(12),
});

let registered: AppDialogStyles = { grayButton: plainGray };

export const AppDialogs = {
  configure(styles: AppDialogStyles): void {
    registered = styles;
  },
  get styles(): AppDialogStyles {
    return registered;
  },
};
