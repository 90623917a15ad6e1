// The loaded catalogue instances of one locale, which views find by the catalogue's type.
import type { Locale } from './locale.ts';
import type { AppLocalizationDelegate } from './message-catalogue.ts';

type CatalogueType<T> = abstract new (...args: never[]) => T;

/**
 * The supported locale for the preferred ones: an exact match, else the first with the same language,
 * else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (first === undefined) throw new Error('No supported locale');
  for (const wanted of preferred) {
    const exact = supported.find((locale) => locale.toString() === wanted.toString());
    if (exact) return exact;
  }
  for (const wanted of preferred) {
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return first;
}

export class LocalizationScope {
  static readonly empty = new LocalizationScope(undefined, new Map());

  private constructor(
    readonly locale: Locale | undefined,
    private readonly resources: ReadonlyMap<unknown, unknown>,
  ) {}

  /**
   * Starts every delegate that supports the locale, in list order, and completes once all have loaded.
   * Loads are started in order so the first-listed catalogue registers its table first.
   */
  static async load(
    delegates: readonly AppLocalizationDelegate<unknown>[],
    locale: Locale,
  ): Promise<LocalizationScope> {
    const pending = delegates
      .filter((delegate) => delegate.isSupported(locale))
      .map((delegate) => delegate.load(locale).then((instance) => [delegate.type, instance] as const));
    return new LocalizationScope(locale, new Map(await Promise.all(pending)));
  }

  maybeOf<T>(type: CatalogueType<T>): T | undefined {
    return this.resources.get(type) as T | undefined;
  }

  of<T>(type: CatalogueType<T>): T {
    const instance = this.maybeOf(type);
    if (instance === undefined) throw new Error(`No ${type.name} catalogue in this localization scope`);
    return instance;
  }
}
