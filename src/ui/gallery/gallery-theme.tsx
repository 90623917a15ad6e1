// The kit theme the gallery shows its views in: the values the application gives the kit.
import { OrbCustomTextButtonStyle } from '../components/orb-custom-text-button.tsx';
import { Colours, withOpacity } from '../theme/colour.ts';
import { Alignment, EdgeInsets, RoundedShape } from '../theme/geometry.ts';
import {
  ButtonThemeData,
  DialogUiTheme,
  OrbelleThemeData,
  StateViewTheme,
  TextButtonStyle,
  ToastThemeData,
} from '../theme/orbelle-theme-data.ts';
import styles from './kit-gallery.module.css';

export const accent = 0xff0136f4;

const spinner = () => <span className={styles.spinner} aria-hidden="true" />;

export const galleryTheme = new OrbelleThemeData({
  toastTheme: new ToastThemeData(withOpacity(0xff3c3d40, 0.88), Colours.white, Alignment.center),
  errorMessageTransformer: (error) => (error instanceof Error ? error.message : undefined),
  loadingBuilder: spinner,
  cacheKeyBuilder: () => undefined,
  placeholderColor: 0x1effffff,
  stateViewTheme: new StateViewTheme(),
  backIconBuilder: () => undefined,
  dialogUiTheme: new DialogUiTheme({
    closeIconBuilder: () => undefined,
    closeButtonPadding: EdgeInsets.only({ top: 6, right: 6 }),
    insetPadding: EdgeInsets.symmetric({ horizontal: 24 }),
    dialogShape: RoundedShape.circular(16),
    bottomSheetShape: RoundedShape.top(16),
    barrierColor: withOpacity(Colours.black, 0.64),
  }),
  buttonTheme: new ButtonThemeData(56),
});

const shape = RoundedShape.circular(12);

export const galleryButtonStyles = {
  solid: new TextButtonStyle({
    backgroundColor: accent,
    textColor: 0xf0ffffff,
    disabledBackgroundColor: 0x1effffff,
    disabledTextColor: 0x7affffff,
    fontSize: 16,
    shape,
  }),
  gray: new TextButtonStyle({
    backgroundColor: withOpacity(Colours.white, 0.16),
    textColor: Colours.white,
    disabledBackgroundColor: 0x1effffff,
    disabledTextColor: 0x7affffff,
    fontSize: 16,
    shape,
  }),
  red: new TextButtonStyle({
    backgroundColor: 0xfff00202,
    textColor: Colours.white,
    disabledBackgroundColor: withOpacity(0xfff00202, 0.24),
    disabledTextColor: withOpacity(Colours.white, 0.24),
    fontSize: 16,
    shape,
  }),
  /** No disabled colours: a disabled button shows its own at opacity 0.16. */
  bare: new TextButtonStyle({ backgroundColor: accent, textColor: Colours.white, fontSize: 16, shape }),
};

/** The application's custom text buttons: a full-width "Submit" and the input bar's "Confirm". */
export const galleryCustomButtonStyles = {
  submit: new OrbCustomTextButtonStyle({
    backgroundColor: accent,
    borderRadius: 12,
    width: Number.POSITIVE_INFINITY,
    height: 56,
    text: 'Submit',
    textColor: Colours.white,
    fontSize: 17,
    fontWeight: 600,
    letterSpacing: 0.6,
  }),
  confirm: new OrbCustomTextButtonStyle({
    backgroundColor: accent,
    borderRadius: 6,
    text: 'Confirm',
    textColor: Colours.white,
    fontSize: 14,
    fontWeight: 600,
    padding: EdgeInsets.symmetric({ horizontal: 12, vertical: 9 }),
    letterSpacing: 0.4,
  }),
};
