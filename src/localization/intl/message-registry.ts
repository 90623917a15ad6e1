// The process-wide message registry shared by every catalogue: the first table registered for a name wins.
import { canonicalizedLocale, shortLocale } from './locale.ts';

export type MessageFunction = (...args: never[]) => string;

export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, MessageFunction>>;
}

/** Answers the table of a catalogue for a canonical locale name, among its loaded tables. */
export type TableFinder = (canonicalName: string) => MessageLookup | undefined;

/** The names tried, in order, for a locale: itself, its canonical and short forms, then "fallback". */
export function candidateNames(localeName: string): string[] {
  return [localeName, canonicalizedLocale(localeName), shortLocale(localeName), 'fallback'];
}

class MessageRegistry {
  private readonly tables = new Map<string, MessageLookup>();
  private cache: { locale: string; table: MessageLookup | undefined } | undefined;

  register(name: string, find: TableFinder): void {
    if (this.tables.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (table === undefined) return;
    this.tables.set(name, table);
    this.tables.set(canonical, table);
    // A lookup cached before this table existed would otherwise keep answering without it.
    this.cache = undefined;
  }

  tableFor(locale: string): MessageLookup | undefined {
    if (this.cache?.locale === locale) return this.cache.table;
    const name = candidateNames(locale).find((candidate) => this.tables.has(candidate)) ?? locale;
    const table = this.tables.get(name);
    this.cache = { locale, table };
    return table;
  }
}

let registry: MessageRegistry | undefined;
let defaultLocale: string | undefined;

/** Registers a catalogue's table under a name; creates the registry on first use, in place of no registry. */
export function registerTable(name: string, find: TableFinder): void {
  registry ??= new MessageRegistry();
  registry.register(name, find);
}

export function getDefaultLocale(): string {
  return defaultLocale ?? 'en_US';
}

export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

function entryFor(key: string): MessageFunction | undefined {
  return registry?.tableFor(getDefaultLocale())?.messages[key];
}

/** The registered text of a key, or the caller's built-in English text (already formatted). */
export function lookupMessage(builtIn: string, key: string, args: readonly unknown[] = []): string {
  const entry = entryFor(key === '' ? builtIn : key);
  return entry === undefined ? builtIn : (entry as (...a: readonly unknown[]) => string)(...args);
}

function pluralRulesLocale(localeName: string): string {
  for (const candidate of [localeName.replace('_', '-'), shortLocale(localeName)]) {
    try {
      return new Intl.PluralRules(candidate).resolvedOptions().locale;
    } catch {
      // Not a valid language tag (such as "en_ISO"): try the shorter name.
    }
  }
  return 'en';
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The one form for a count of 1 or the CLDR category "one", else the other form. */
export function selectPlural(count: number, one: string, other: string): string {
  if (count === 1) return one;
  const locale = getDefaultLocale();
  let rules = pluralRules.get(locale);
  if (rules === undefined) {
    rules = new Intl.PluralRules(pluralRulesLocale(locale));
    pluralRules.set(locale, rules);
  }
  return rules.select(count) === 'one' ? one : other;
}

/** A plural message: the registered entry when there is one, else the form the count selects. */
export function lookupPlural(
  count: number,
  key: string,
  args: readonly unknown[],
  one: string,
  other: string,
): string {
  const entry = entryFor(key);
  return entry === undefined
    ? selectPlural(count, one, other)
    : (entry as (...a: readonly unknown[]) => string)(...args);
}
