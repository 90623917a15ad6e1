// Builds a catalogue's `S` from its English table: a getter for each text, a method for each message with
// arguments, each answering the registered text of its key or else its English one; and the static side
// every `S` shares (its delegate, loading, lookups in a scope and, where kept, the current instance).
import type { Locale } from './locale.ts';
import type { LocalizationScope } from './localization-scope.ts';
import type { ArgumentMessage, Message } from './message.ts';
import { AppLocalizationDelegate, type MessageCatalogue } from './message-catalogue.ts';
import { lookupMessage, type MessageLookup } from './message-registry.ts';

type EnglishTable = Record<string, Message>;
type Arguments = Readonly<Record<string, unknown>>;

/** The keys of texts: messages without arguments. */
type TextKey<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

type Method<M> = M extends ArgumentMessage<infer A> ? (...args: A) => string : never;

/**
 * An `S` instance: a getter for each text; a method for each message with arguments, and one without
 * arguments for each message whose argument is a constant.
 */
export type Catalogue<T extends EnglishTable, C extends Arguments = Record<never, never>> = {
  readonly [K in TextKey<T>]: string;
} & {
  readonly [K in Exclude<keyof T, TextKey<T> | keyof C>]: Method<T[K]>;
} & {
  readonly [K in keyof C & keyof T]: () => string;
};

/** Another language's table of a catalogue: every key of the English one, a text for a text, else the same arguments. */
export interface TableOf<T extends EnglishTable> extends MessageLookup {
  readonly messages: {
    readonly [K in keyof T]: T[K] extends string
      ? string
      : T[K] extends ArgumentMessage<infer A>
        ? ArgumentMessage<A>
        : never;
  };
}

export interface CatalogueClass<I> {
  new (): I;
  readonly delegate: AppLocalizationDelegate<I>;
  /** Loads the catalogue's table for the locale, then answers a new instance. */
  load(locale: Locale): Promise<I>;
  of(scope: LocalizationScope): I;
  maybeOf(scope: LocalizationScope): I | undefined;
}

export interface CurrentCatalogueClass<I> extends CatalogueClass<I> {
  /** The instance of the latest load, for code outside the view tree. */
  readonly current: I;
}

export interface CatalogueOptions<C extends Arguments> {
  catalogue: MessageCatalogue;
  supportedLocales: readonly Locale[];
  /** Messages whose callers always pass one value: methods without arguments that pass it. */
  constants?: C;
}

function buildClass<T extends EnglishTable, C extends Arguments>(
  english: T,
  options: CatalogueOptions<C>,
  onLoad: (instance: Catalogue<T, C>) => void,
): CatalogueClass<Catalogue<T, C>> {
  type I = Catalogue<T, C>;
  const constants: Arguments = options.constants ?? {};
  const type = class S {} as unknown as new () => I;
  for (const [key, message] of Object.entries(english)) {
    const read = (args: readonly unknown[]) => lookupMessage(message, key, args);
    const descriptor: PropertyDescriptor = Object.hasOwn(constants, key)
      ? { value: () => read([constants[key]]) }
      : typeof message === 'string'
        ? { get: () => read([]) }
        : { value: (...args: unknown[]) => read(args) };
    Object.defineProperty(type.prototype, key, { ...descriptor, enumerable: false, configurable: false });
  }
  const load = async (locale: Locale): Promise<I> => {
    await options.catalogue.load(locale);
    const instance = new type();
    onLoad(instance);
    return instance;
  };
  return Object.assign(type, {
    delegate: new AppLocalizationDelegate(type, options.supportedLocales, load),
    load,
    of: (scope: LocalizationScope) => scope.of(type),
    maybeOf: (scope: LocalizationScope) => scope.maybeOf(type),
  });
}

/** An `S` read only inside views: it keeps no current instance. */
export function catalogueClass<T extends EnglishTable, C extends Arguments = Record<never, never>>(
  english: T,
  options: CatalogueOptions<C>,
): CatalogueClass<Catalogue<T, C>> {
  return buildClass(english, options, () => {});
}

/** An `S` that also keeps the instance of the latest load; `name` names the catalogue in its error. */
export function currentCatalogueClass<T extends EnglishTable, C extends Arguments = Record<never, never>>(
  english: T,
  options: CatalogueOptions<C> & { name: string },
): CurrentCatalogueClass<Catalogue<T, C>> {
  let latest: Catalogue<T, C> | undefined;
  const type = buildClass(english, options, (instance) => {
    latest = instance;
  });
  return Object.defineProperty(type, 'current', {
    get() {
      if (latest === undefined) throw new Error(`The ${options.name} catalogue is read before it was loaded`);
      return latest;
    },
  }) as CurrentCatalogueClass<Catalogue<T, C>>;
}
