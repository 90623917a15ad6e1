/*
 * Builds a small catalogue class from an English table and checks it before and after a load. The
 * first case needs the unloaded state, since the second registers the German table and sets the
 * current instance, so their order matters. The tables marked as type errors are checked by the
 * compiler, not by the running tests.
 */
import { describe, expect, it } from 'vitest';
import { currentCatalogueClass, type TableOf } from './catalogue-class.ts';
import { Locale } from './locale.ts';
import { template } from './message.ts';
import { MessageCatalogue } from './message-catalogue.ts';

const english = {
  title: 'Title',
  greet: template<[name: string]>('Hello {0}'),
  limit: template<[count: number]>('At most {0}'),
};
const german: TableOf<typeof english> = {
  localeName: 'de',
  messages: {
    title: 'Titel',
    greet: template('Hallo {0}'),
    limit: template('Höchstens {0}'),
  },
};
// @ts-expect-error: a table of another language must hold every English key
const partial: TableOf<typeof english> = { localeName: 'fr', messages: { title: 'Titre' } };
/**
 * Each marked line must fail to compile; if the table type became looser, the unused marker would
 * itself be the error.
 */
const mistyped: TableOf<typeof english> = {
  localeName: 'fr',
  messages: {
    // @ts-expect-error: a text where English has a message with arguments
    greet: 'Bonjour',
    // @ts-expect-error: a message whose arguments differ from the English ones
    limit: template<[count: string]>('Au plus {0}'),
    // @ts-expect-error: a message with arguments where English has a text
    title: template<[name: string]>('Titre {0}'),
  },
};

const catalogue = new MessageCatalogue({
  en: () => ({ localeName: 'en', messages: english }),
  de: () => german,
});
/**
 * The constant turns `limit` into a method without arguments: `s.limit()` passes 3 to "At most
 * {0}" and gives "At most 3".
 */
const S = currentCatalogueClass(english, {
  catalogue,
  supportedLocales: [new Locale('en'), new Locale('de')],
  name: 'test',
  constants: { limit: 3 },
});

describe('a catalogue class built from its English table', () => {
  it('reads English before any table is loaded, and fails for the current instance', () => {
    const s = new S();
    expect([s.title, s.greet('Ann'), s.limit()]).toEqual(['Title', 'Hello Ann', 'At most 3']);
    expect(() => S.current).toThrow('The test catalogue is read before it was loaded');
    expect([partial.localeName, mistyped.localeName]).toEqual(['fr', 'fr']);
  });

  it('answers the loaded table: a getter per text, a method per message, constants passed for the caller', async () => {
    const s = await S.load(new Locale('de'));
    expect(S.current).toBe(s);
    // Only the German table was loaded, so it replaces the built-in English, and the constant 3
    // goes into its text as well.
    expect([s.title, s.greet('Ann'), s.limit()]).toEqual(['Titel', 'Hallo Ann', 'Höchstens 3']);
    expect(S.name).toBe('S');
    expect(S.delegate.isSupported(new Locale('de'))).toBe(true);
  });
});
