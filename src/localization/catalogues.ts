// The four catalogues in their registration order, their loading for the one supported locale, and the
// React scope through which views reach them (`S.of(useLocalizations())`).
import { createContext, createElement, type ReactNode, useContext } from 'react';
import { S as AppS } from './app/app-s.ts';
import { S as CoreS } from './core/core-s.ts';
import { Locale } from './intl/locale.ts';
import { LocalizationScope, resolveLocale } from './intl/localization-scope.ts';
import type { AppLocalizationDelegate } from './intl/message-catalogue.ts';
import { S as PhotoPickerS } from './photo-picker/photo-picker-s.ts';
import { S as UiKitS } from './ui-kit/ui-kit-s.ts';

/** English (United States) only: every device locale resolves to it. */
export const supportedLocales: readonly Locale[] = [new Locale('en', 'US')];

/** The application catalogue comes first, so its English table answers the lookups of all four. */
export const catalogueDelegates: readonly AppLocalizationDelegate<unknown>[] = [
  AppS.delegate,
  CoreS.delegate,
  UiKitS.delegate,
  PhotoPickerS.delegate,
];

/** Loads every catalogue for the supported locale that best matches the device's languages (BCP 47 tags). */
export function loadLocalizations(deviceLanguages: readonly string[] = []): Promise<LocalizationScope> {
  const locale = resolveLocale(deviceLanguages.map(Locale.fromLanguageTag), supportedLocales);
  return LocalizationScope.load(catalogueDelegates, locale);
}

/** Loads the four catalogues for "en_US", so their current instances can be read outside views. */
export async function loadCatalogues(): Promise<void> {
  await loadLocalizations();
}

const LocalizationsContext = createContext<LocalizationScope>(LocalizationScope.empty);

export function LocalizationsProvider(props: { scope: LocalizationScope; children?: ReactNode }): ReactNode {
  return createElement(LocalizationsContext.Provider, { value: props.scope }, props.children);
}

/** The nearest loaded scope; outside any provider an empty one, so `S.of` fails and `S.maybeOf` is empty. */
export function useLocalizations(): LocalizationScope {
  return useContext(LocalizationsContext);
}

/** Hook form of `S.of(context)`: `const s = useCatalogue(S)`. */
export function useCatalogue<T>(catalogue: { of(scope: LocalizationScope): T }): T {
  return catalogue.of(useLocalizations());
}
