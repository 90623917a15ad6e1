// One catalogue's tables and loaders, and the delegate a localization scope loads it through.
import { type Locale, localeNameOf, preferredLanguageCode } from './locale.ts';
import { candidateNames, type MessageLookup, registerTable, setDefaultLocale } from './message-registry.ts';

/** Bundled tables are answered at once; others are separately loaded modules. */
export type TableLoader = () => MessageLookup | Promise<MessageLookup>;

export class MessageCatalogue {
  private readonly present = new Map<string, MessageLookup>();

  constructor(private readonly loaders: Readonly<Record<string, TableLoader>>) {}

  /** The names of the tables loaded so far. */
  presentTables(): string[] {
    return [...this.present.keys()];
  }

  /**
   * True when the catalogue has a table for the name. A bundled table is registered before the first
   * wait, so catalogues initialized one after another register in that order whatever the timing.
   */
  async initializeMessages(localeName: string): Promise<boolean> {
    const chosen = candidateNames(localeName).find((name) => Object.hasOwn(this.loaders, name));
    if (chosen === undefined) return false;
    const loaded = this.loaders[chosen]!();
    const table = loaded instanceof Promise ? await loaded : loaded;
    this.present.set(chosen, table);
    registerTable(chosen, (canonical) => this.findTable(canonical));
    return true;
  }

  /** Initializes the table of the locale, whatever the outcome, then makes its name the default locale. */
  async load(locale: Locale): Promise<void> {
    const name = localeNameOf(locale);
    await this.initializeMessages(name);
    setDefaultLocale(name);
  }

  private findTable(canonicalName: string): MessageLookup | undefined {
    const name = candidateNames(canonicalName).find((candidate) => this.present.has(candidate));
    return name === undefined ? undefined : this.present.get(name);
  }
}

/** Registered with a localization scope; `type` is the catalogue's `S`, which the scope keys its instance by. */
export class AppLocalizationDelegate<T> {
  private readonly languages: ReadonlySet<string>;

  constructor(
    readonly type: abstract new (...args: never[]) => T,
    readonly supportedLocales: readonly Locale[],
    private readonly loader: (locale: Locale) => Promise<T>,
  ) {
    this.languages = new Set(supportedLocales.map((supported) => supported.languageCode));
  }

  isSupported(locale: Locale): boolean {
    return this.languages.has(preferredLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<T> {
    return this.loader(locale);
  }

  shouldReload(_old: AppLocalizationDelegate<T>): boolean {
    return false;
  }
}
