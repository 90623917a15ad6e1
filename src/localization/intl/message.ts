// A catalogue message as data, and the one formatter that fills it: the tables are plain values, so
// loading them runs no code per message.
import { shortLocale } from './locale.ts';

declare const argumentTypes: unique symbol;

/** A text whose "{0}", "{1}", … are replaced by the message's arguments in that order. */
export interface Template<A extends readonly unknown[]> {
  readonly template: string;
  /** Only a type: the arguments the text takes. */
  readonly [argumentTypes]?: A;
}

/** Two templates chosen by the count, the first argument: `one` for 1 or the CLDR category "one". */
export interface Plural<A extends readonly unknown[]> {
  readonly one: string;
  readonly other: string;
  readonly [argumentTypes]?: A;
}

/** A message with arguments, in whichever form a language words it. */
export type ArgumentMessage<A extends readonly unknown[]> = Template<A> | Plural<A>;

/** A constant text, or a message with arguments. */
export type Message = string | ArgumentMessage<readonly unknown[]>;

export function template<A extends readonly unknown[]>(text: string): Template<A> {
  return { template: text };
}

export function plural<A extends readonly [count: number, ...rest: unknown[]]>(
  one: string,
  other: string,
): Plural<A> {
  return { one, other };
}

const placeholder = /\{(\d+)\}/g;

function fill(text: string, args: readonly unknown[]): string {
  // One pass, so an argument that itself reads "{0}" is shown as it is.
  return text.replace(placeholder, (whole, index: string) =>
    Number(index) < args.length ? String(args[Number(index)]) : whole,
  );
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

function isOne(count: number, localeName: string): boolean {
  if (count === 1) return true;
  let rules = pluralRules.get(localeName);
  if (rules === undefined) {
    rules = new Intl.PluralRules(pluralRulesLocale(localeName));
    pluralRules.set(localeName, rules);
  }
  return rules.select(count) === 'one';
}

/** The message's text for its arguments; a plural form is chosen by the rules of the named locale. */
export function formatMessage(message: Message, args: readonly unknown[], localeName: string): string {
  if (typeof message === 'string') return message;
  if ('template' in message) return fill(message.template, args);
  return fill(isOne(Number(args[0]), localeName) ? message.one : message.other, args);
}
