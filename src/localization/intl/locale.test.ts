/*
 * Checks the naming rules that table lookup rests on: the canonical name, the short name, and the
 * name built from a Locale. Each table of cases pins a boundary of the length and separator tests.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, Locale, localeNameOf, shortLocale } from './locale.ts';

describe('canonical form of a locale name', () => {
  // Names of up to 4 characters come back untouched, so "en-u" keeps its hyphen. Otherwise a part
  // after the separator is upper-cased only up to 3 characters: "fil-ph" gives "fil_PH", while
  // "zh-hant" gives "zh_hant".
  it.each([
    ['C', 'en_ISO'],
    ['en-us', 'en_US'],
    ['en_US', 'en_US'],
    ['en', 'en'],
    ['en-u', 'en-u'],
    ['zh_Hant', 'zh_Hant'],
    ['zh-hant', 'zh_hant'],
    ['es-419', 'es_419'],
    ['fil-ph', 'fil_PH'],
    ['fil_phil', 'fil_phil'],
    ['english', 'english'],
  ])('%s becomes %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('short form of a locale name', () => {
  it.each([
    ['invalid', 'in'],
    ['e', 'e'],
    ['en_US', 'en'],
    ['EN-us', 'en'],
    ['fil_PH', 'fil'],
    ['EN', 'en'],
    ['FIL', 'fil'],
    ['fallback', 'fallback'],
  ])('%s becomes %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe('the name a catalogue loads for a locale', () => {
  // Without the empty-country branch, the second case would join to "en_", which is too short to
  // be canonicalized.
  it.each([
    ['English (United States)', new Locale('en', 'US'), 'en_US'],
    ['an empty country code', new Locale('en', ''), 'en'],
    ['no country code', new Locale('ja'), 'ja'],
    ['a script', new Locale('zh', 'TW', 'Hant'), 'zh_Hant_TW'],
    ['a deprecated region', new Locale('my', 'BU'), 'my_MM'],
    ['a deprecated language', new Locale('iw', 'IL'), 'he_IL'],
  ])('%s gives %s', (_name, locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it.each([
    ['ja-JP', 'ja_JP'],
    ['en-us', 'en_US'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['in-ID', 'id_ID'],
  ])('the browser tag %s gives %s', (tag, name) => {
    expect(localeNameOf(Locale.fromLanguageTag(tag))).toBe(name);
  });
});
