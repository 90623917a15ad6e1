/*
 * Checks the catalogues while nothing is loaded: a fresh accessor instance must answer each
 * fixture text from its built-in English, while current instances and scope lookups have nothing
 * to give. A load added to these cases would register tables and break them.
 */
import { describe, expect, it } from 'vitest';
import { S as AppS } from './app/app-s.ts';
import { accessors, readText } from './catalogue-test-support.ts';
import { catalogueTexts } from './catalogue-texts.fixture.ts';
import { S as CoreS } from './core/core-s.ts';
import { LocalizationScope } from './intl/localization-scope.ts';
import { S as PhotoPickerS } from './photo-picker/photo-picker-s.ts';
import { S as UiKitS } from './ui-kit/ui-kit-s.ts';

// Nothing in this file loads a catalogue: no table is registered.
describe('before any catalogue is loaded', () => {
  it.each(catalogueTexts)('$catalogue $key $args is its built-in English text', (text) => {
    expect(readText(new accessors[text.catalogue](), text)).toBe(text.english);
  });

  it.each([
    ['application', () => AppS.current],
    ['core', () => CoreS.current],
    ['photo-picker', () => PhotoPickerS.current],
  ])('reading the %s current instance is an error', (_name, read) => {
    // The `current` getter throws on access, so each row passes a function and the read happens
    // inside `expect`.
    expect(read).toThrow(/before it was loaded/);
  });

  it('finds no instance in a scope that loaded nothing', () => {
    expect(() => UiKitS.of(LocalizationScope.empty)).toThrow(/No S catalogue/);
    expect(CoreS.maybeOf(LocalizationScope.empty)).toBeUndefined();
  });
});
