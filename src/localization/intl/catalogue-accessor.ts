// The static side every catalogue's `S` shares: its delegate, its loading and its lookups in a scope.
import type { Locale } from './locale.ts';
import type { LocalizationScope } from './localization-scope.ts';
import { AppLocalizationDelegate, type MessageCatalogue } from './message-catalogue.ts';

export interface CatalogueAccessor<T> {
  readonly delegate: AppLocalizationDelegate<T>;
  /** Loads the catalogue's table for the locale, then answers a new instance. */
  readonly load: (locale: Locale) => Promise<T>;
  readonly of: (scope: LocalizationScope) => T;
  readonly maybeOf: (scope: LocalizationScope) => T | undefined;
}

export interface CurrentCatalogueAccessor<T> extends CatalogueAccessor<T> {
  /** The instance of the latest load, for code outside the view tree. */
  readonly current: T;
}

export function catalogueAccessor<T>(
  type: new () => T,
  catalogue: MessageCatalogue,
  supportedLocales: readonly Locale[],
  onLoad?: (instance: T) => void,
): CatalogueAccessor<T> {
  const load = async (locale: Locale): Promise<T> => {
    await catalogue.load(locale);
    const instance = new type();
    onLoad?.(instance);
    return instance;
  };
  return {
    delegate: new AppLocalizationDelegate(type, supportedLocales, load),
    load,
    of: (scope) => scope.of(type),
    maybeOf: (scope) => scope.maybeOf(type),
  };
}

/** An accessor that also keeps the instance of the latest load; `name` names the catalogue in its error. */
export function currentCatalogueAccessor<T>(
  type: new () => T,
  catalogue: MessageCatalogue,
  supportedLocales: readonly Locale[],
  name: string,
): CurrentCatalogueAccessor<T> {
  let latest: T | undefined;
  const accessor = catalogueAccessor(type, catalogue, supportedLocales, (instance) => {
    latest = instance;
  });
  return {
    ...accessor,
    get current(): T {
      if (latest === undefined) throw new Error(`The ${name} catalogue is read before it was loaded`);
      return latest;
    },
  };
}
