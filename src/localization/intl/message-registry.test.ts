/*
 * Exercises the path from a catalogue's loader through registration to the text a lookup returns.
 * The registry, its cached lookup and the default locale are module state that outlives each case,
 * so the cases depend on their order and on distinct locale names. The opening case needs an
 * untouched registry, and the closing one registers a table that would answer later lookups for
 * otherwise unknown locales. Cases in between set the default locale before looking up, unless
 * they rely on the initial "en_US".
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale.ts';
import { plural, template } from './message.ts';
import { MessageCatalogue } from './message-catalogue.ts';
import { getDefaultLocale, lookupMessage, type MessageLookup, setDefaultLocale } from './message-registry.ts';

/**
 * Builds a table whose texts all start with the greeting, so an asserted text also tells which
 * table answered.
 */
function table(localeName: string, greeting: string): MessageLookup {
  return {
    localeName,
    messages: {
      greeting,
      welcome: template(`${greeting}, {0}`),
      items: plural(`${greeting}: one item`, `${greeting}: {0} items`),
    },
  };
}

const welcome = template<[name: string]>('Hi, {0}');
const items = plural<[count: number]>('one item', '{0} items');
/**
 * No table in these tests has the key "forms", so lookups of it always format this built-in
 * plural, even where an English table is registered.
 */
const forms = plural<[count: number]>('one', 'other');

// The registry is process-wide, so each case below registers under names no other case uses.
describe('before anything is registered', () => {
  it('answers the built-in texts and forms', () => {
    expect(getDefaultLocale()).toBe('en_US');
    expect(lookupMessage('Hello', 'greeting')).toBe('Hello');
    expect(lookupMessage(welcome, 'welcome', ['Ann'])).toBe('Hi, Ann');
    expect(lookupMessage(items, 'items', [2])).toBe('2 items');
  });
});

describe('registration', () => {
  it('registers a bundled table before the first wait, so the first catalogue started wins', async () => {
    const first = new MessageCatalogue({ en: () => table('en', 'first') });
    const second = new MessageCatalogue({ en: () => table('en', 'second') });
    // Both calls run synchronously up to their first wait, and a loader that returns a plain table
    // has none before registering. "en_US" finds the loader "en"; the first call registers that
    // name and the second finds it taken, yet still resolves to true because its catalogue does
    // have the table.
    const loads = [first.initializeMessages('en_US'), second.initializeMessages('en_US')];
    // Looked up before the loads are awaited on purpose: after the await, this could not show that
    // registration was synchronous.
    expect(lookupMessage('Hello', 'greeting')).toBe('first');
    expect(await Promise.all(loads)).toEqual([true, true]);
    expect(lookupMessage('Hello', 'greeting')).toBe('first');
    expect(lookupMessage(welcome, 'welcome', ['Ann'])).toBe('first, Ann');
  });

  it('registers a lazily loaded table only once it has loaded', async () => {
    setDefaultLocale('ko');
    // An async loader returns a promise, so registration waits for it. The lookup made meanwhile
    // caches "no table" for "ko", and registering must clear that entry for the later lookup to
    // answer "lazy".
    const lazy = new MessageCatalogue({ ko: async () => table('ko', 'lazy') });
    const load = lazy.initializeMessages('ko');
    expect(lookupMessage('Hello', 'greeting')).toBe('Hello');
    await load;
    expect(lookupMessage('Hello', 'greeting')).toBe('lazy');
    expect(lazy.presentTables()).toEqual(['ko']);
  });

  // The default locale is "de_DE" but the table is registered as "de": the first lookup caches a
  // miss under "de_DE", and the second reaches the table through the short name once registration
  // has dropped the cache.
  it('answers a table registered after a lookup found none for the same locale', async () => {
    setDefaultLocale('de_DE');
    expect(lookupMessage('Hello', 'greeting')).toBe('Hello');
    await new MessageCatalogue({ de: () => table('de', 'Hallo') }).initializeMessages('de_DE');
    expect(lookupMessage('Hello', 'greeting')).toBe('Hallo');
  });

  it('falls back to the built-in text for a key the table lacks, and keys an empty key by the text', async () => {
    setDefaultLocale('nl');
    await new MessageCatalogue({
      nl: () => ({ localeName: 'nl', messages: { 'Good bye': 'Dag' } }),
    }).initializeMessages('nl');
    expect(lookupMessage('Hello', 'greeting')).toBe('Hello');
    // An empty key with a plain string as built-in text makes the text itself the key, here "Good
    // bye".
    expect(lookupMessage('Good bye', '')).toBe('Dag');
  });

  it('has no table for an unknown locale, yet its load still sets the default locale', async () => {
    const catalogue = new MessageCatalogue({ pt: () => table('pt', 'Olá') });
    // The names tried are "fr_FR", "fr" and "fallback"; the catalogue has only "pt", so nothing is
    // loaded or registered.
    expect(await catalogue.initializeMessages('fr_FR')).toBe(false);
    await catalogue.load(new Locale('fr', 'FR'));
    expect(getDefaultLocale()).toBe('fr_FR');
    expect(catalogue.presentTables()).toEqual([]);
    expect(lookupMessage('Bonjour', 'greeting')).toBe('Bonjour');
  });
});

describe('plural forms', () => {
  // English puts just the integer 1 in category "one", so 21 and 1.5 take the other form. A count
  // equal to 1 is decided before any plural rules are consulted.
  it.each([
    [1, 'one'],
    [1.0, 'one'],
    [0, 'other'],
    [2, 'other'],
    [1.5, 'other'],
    [21, 'other'],
  ])('a count of %s gives the %s form', (count, form) => {
    setDefaultLocale('en_US');
    expect(lookupMessage(forms, 'forms', [count])).toBe(form);
  });

  it('selects by the rules of the default locale, even one that is not a language tag', () => {
    setDefaultLocale('en_ISO');
    expect(lookupMessage(forms, 'forms', [1.5])).toBe('other');
    setDefaultLocale('fr_FR');
    // French counts 0 and 1.5 in category "one"; only the one and other forms exist.
    expect(lookupMessage(forms, 'forms', [1.5])).toBe('one');
  });

  it('takes the registered entry when the table has one', async () => {
    setDefaultLocale('it');
    await new MessageCatalogue({ it: () => table('it', 'Ciao') }).initializeMessages('it');
    expect(lookupMessage(items, 'items', [3])).toBe('Ciao: 3 items');
    expect(lookupMessage(items, 'items', [1])).toBe('Ciao: one item');
    // The table has no entry "other", so the built-in plural is chosen from and filled instead,
    // still by the Italian rules.
    expect(lookupMessage(plural('one thing', '{0} things'), 'other', [3])).toBe('3 things');
  });
});

// Last: once a "fallback" table is registered, it answers every locale without a table of its own.
describe('a fallback table', () => {
  it('answers a locale that has no table', async () => {
    const catalogue = new MessageCatalogue({ fallback: () => table('fallback', 'any') });
    // None of "sv_SE" and "sv" has a loader, so the last candidate, "fallback", is chosen. The
    // table is registered under that name alone, which is why "it" below still finds its own table
    // first.
    expect(await catalogue.initializeMessages('sv_SE')).toBe(true);
    setDefaultLocale('sv_SE');
    expect(lookupMessage('Hello', 'greeting')).toBe('any');
    setDefaultLocale('it');
    expect(lookupMessage('Hello', 'greeting')).toBe('Ciao');
  });
});
