// The process-wide message registry shared by every catalogue: the first table registered for a name wins.
import { canonicalizedLocale, shortLocale } from './locale.ts';
import { formatMessage, type Message } from './message.ts';

export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, Message>>;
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

/** The registered text of a key, or else the caller's built-in English message, filled with the arguments. */
export function lookupMessage(builtIn: Message, key: string, args: readonly unknown[] = []): string {
  const name = key === '' && typeof builtIn === 'string' ? builtIn : key;
  const locale = getDefaultLocale();
  return formatMessage(registry?.tableFor(locale)?.messages[name] ?? builtIn, args, locale);
}
