// The photo-picker catalogue for views; outside a localization scope its built-in English.
import { useLocalizations } from '#/localization/catalogues.ts';
import { S as PhotoPickerS } from '#/localization/photo-picker/photo-picker-s.ts';

const builtIn = new PhotoPickerS();

export function usePhotoPickerTexts(): PhotoPickerS {
  return PhotoPickerS.maybeOf(useLocalizations()) ?? builtIn;
}
