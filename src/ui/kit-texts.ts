// The catalogues' texts for kit views; outside a localization scope (a view shown on its own) the
// catalogues' built-in English.
import { S as AppS } from '../localization/app/app-s.ts';
import { useLocalizations } from '../localization/catalogues.ts';
import { S as UiKitS } from '../localization/ui-kit/ui-kit-s.ts';

const builtInKit = new UiKitS();
const builtInApp = new AppS();

export function useUiKitTexts(): UiKitS {
  return UiKitS.maybeOf(useLocalizations()) ?? builtInKit;
}

export function useAppTexts(): AppS {
  return AppS.maybeOf(useLocalizations()) ?? builtInApp;
}

/** The application texts for code outside views; they answer from the registered tables. */
export function appTexts(): AppS {
  return builtInApp;
}
