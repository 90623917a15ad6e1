/*
 * Checks the catalogues after a real load: `beforeAll` registers the English tables once, and the
 * cases then read texts through new instances, current instances and scopes. They also cover how
 * the application table takes precedence over the library ones, which languages the delegates
 * accept, and how the time-left line picks its unit. Tables stay registered between cases, so
 * later loads here add to that shared state and do not reset it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appEnglish } from './app/app-messages-en.ts';
import { S as AppS, appCatalogue } from './app/app-s.ts';
import { leftDurationText } from './app/left-duration.ts';
import { accessors, readText } from './catalogue-test-support.ts';
import { catalogueTexts } from './catalogue-texts.fixture.ts';
import { catalogueDelegates, loadCatalogues, loadLocalizations } from './catalogues.ts';
import { coreEnglish } from './core/core-messages-en.ts';
import { S as CoreS, coreCatalogue } from './core/core-s.ts';
import { Locale } from './intl/locale.ts';
import { photoPickerEnglish } from './photo-picker/photo-picker-messages-en.ts';
import { S as PhotoPickerS, photoPickerCatalogue } from './photo-picker/photo-picker-s.ts';
import { uiKitEnglish } from './ui-kit/ui-kit-messages-en.ts';
import { S as UiKitS, uiKitCatalogue } from './ui-kit/ui-kit-s.ts';

beforeAll(loadCatalogues);

describe('every text once the catalogues are loaded for en_US', () => {
  it.each(catalogueTexts)('$catalogue $key $args', (text) => {
    // `shown` is set where the loaded text differs from the built-in one: core `uploading` is
    // "Uploading..." in its own table but reads "Uploading" once the application table is
    // registered.
    expect(readText(new accessors[text.catalogue](), text)).toBe(text.shown ?? text.english);
  });

  it.each([
    ['app', appEnglish, AppS],
    ['core', coreEnglish, CoreS],
    ['uiKit', uiKitEnglish, UiKitS],
    ['photoPicker', photoPickerEnglish, PhotoPickerS],
  ] as const)('the %s fixture, English table and accessor cover the same keys', (name, table, accessor) => {
    const fixtureKeys = new Set(
      catalogueTexts.filter((text) => text.catalogue === name).map((text) => text.key),
    );
    // The members are defined on the prototype as non-enumerable, so `Object.keys` would miss
    // them.
    const members = Object.getOwnPropertyNames(accessor.prototype).filter((key) => key !== 'constructor');
    expect(new Set(Object.keys(table))).toEqual(fixtureKeys);
    expect(new Set(members)).toEqual(fixtureKeys);
  });
});

describe('the application table answers for every catalogue', () => {
  it('gives the library callers its own texts of the two keys whose texts differ', () => {
    expect(CoreS.current.uploading).toBe('Uploading');
    expect(PhotoPickerS.current.recent).toBe('Recent');
    expect(new UiKitS().loading).toBe('Loading...');
  });

  it('keeps the registered table when a catalogue loads again, but makes a new current instance', async () => {
    const before = CoreS.current;
    const again = await CoreS.load(new Locale('en', 'US'));
    expect(again).not.toBe(before);
    expect(CoreS.current).toBe(again);
    // Loading core again does not move its own table ahead: the application's text still answers,
    // without the dots.
    expect(again.uploading).toBe('Uploading');
  });

  it('loads English for any device language and never a Japanese table', async () => {
    // Neither language is supported, so the scope falls back to the only supported locale, en_US.
    const scope = await loadLocalizations(['ja-JP', 'fr-FR']);
    expect(scope.locale?.toString()).toBe('en_US');
    expect(appCatalogue.presentTables()).toEqual(['en']);
    for (const catalogue of [coreCatalogue, uiKitCatalogue, photoPickerCatalogue]) {
      expect(catalogue.presentTables()).toEqual(['en']);
    }
    expect(UiKitS.of(scope).noData).toBe('No data');
    expect(AppS.maybeOf(scope)).toBeInstanceOf(AppS);
  });
});

describe('delegates', () => {
  // Relies on the application delegate being first in the list; the cases below treat the rest as
  // libraries.
  const [app, ...libraries] = catalogueDelegates;

  it.each([
    ['en', true],
    ['ja', false],
    ['fr', false],
  ])('the application catalogue supports the language %s: %s', (language, supported) => {
    expect(app?.isSupported(new Locale(language, 'US'))).toBe(supported);
  });

  it.each([
    ['en', true],
    ['ja', true],
    ['fr', false],
  ])('each library catalogue supports the language %s: %s', (language, supported) => {
    for (const delegate of libraries) expect(delegate.isSupported(new Locale(language))).toBe(supported);
  });

  it('never asks to be reloaded', () => {
    for (const delegate of catalogueDelegates) expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

// The rows sit on both sides of each limit: 120 still reads as seconds, 121 / 60 truncates to 2
// minutes, 3600 is still 60 minutes, and 7199 / 3600 truncates to 1 hour.
describe('time left of a task', () => {
  it.each([
    [0, 'It will take about 0 seconds...'],
    [1, 'It will take about 1 second...'],
    [120, 'It will take about 120 seconds...'],
    [121, 'It will take about 2 minutes...'],
    [179, 'It will take about 2 minutes...'],
    [3600, 'It will take about 60 minutes...'],
    [3601, 'It will take about 1 hour...'],
    [7199, 'It will take about 1 hour...'],
    [7200, 'It will take about 2 hours...'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(leftDurationText(seconds)).toBe(text);
  });

  // These counts are passed straight to the message because `leftDurationText` cannot produce
  // them: its minutes start above 120 seconds, so the smallest is 2. Only exactly 1 takes the
  // singular; 1.5 is plural.
  it.each([
    [1, 'It will take about 1 minute...'],
    [1.5, 'It will take about 1.5 minutes...'],
    [2, 'It will take about 2 minutes...'],
  ])('a count of %s selects its form through the registered table: %s', (count, text) => {
    expect(AppS.current.taskMinutes(count)).toBe(text);
  });
});
