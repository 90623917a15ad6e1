import { describe, expect, it } from 'vitest';
import { currentCatalogueClass, type TableOf } from './catalogue-class.ts';
import { Locale } from './locale.ts';
import { MessageCatalogue } from './message-catalogue.ts';

const english = {
  title: () => 'Title',
  greet: (name: string) => `Hello ${name}`,
  limit: (count: number) => `At most ${count}`,
};
const german: TableOf<typeof english> = {
  localeName: 'de',
  messages: {
    title: () => 'Titel',
    greet: (name) => `Hallo ${name}`,
    limit: (count) => `Höchstens ${count}`,
  },
};
// @ts-expect-error: a table of another language must hold every English key
const partial: TableOf<typeof english> = { localeName: 'fr', messages: { title: () => 'Titre' } };

const catalogue = new MessageCatalogue({
  en: () => ({ localeName: 'en', messages: english }),
  de: () => german,
});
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
    expect(partial.localeName).toBe('fr');
  });

  it('answers the loaded table: a getter per text, a method per message, constants passed for the caller', async () => {
    const s = await S.load(new Locale('de'));
    expect(S.current).toBe(s);
    expect([s.title, s.greet('Ann'), s.limit()]).toEqual(['Titel', 'Hallo Ann', 'Höchstens 3']);
    expect(S.name).toBe('S');
    expect(S.delegate.isSupported(new Locale('de'))).toBe(true);
  });
});
