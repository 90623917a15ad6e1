import { describe, expect, it } from 'vitest';
import { formattedTimeZoneOffset, localOffsetMinutes, registrationLocale } from './push-registration.ts';

describe('formattedTimeZoneOffset', () => {
  it.each([
    ['UTC', 0, '-00:00'],
    ['five hours 45 east', 5 * 60 + 45, '+05:45'],
    ['five and a half hours east', 5 * 60 + 30, '+05:30'],
    ['three and a half hours west', -(3 * 60 + 30), '-03:30'],
    ['ten hours east', 10 * 60, '+10:00'],
    ['twelve hours west', -12 * 60, '-12:00'],
    ['fourteen hours east', 14 * 60, '+14:00'],
    ['half an hour east', 30, '+00:30'],
    ['half an hour west', -30, '-00:30'],
  ])('%s gives %s', (_name, minutes, text) => {
    expect(formattedTimeZoneOffset(minutes)).toBe(text);
  });

  it('reads the offset east of UTC from the platform', () => {
    const date = new Date();
    expect(localOffsetMinutes(date)).toBe(-date.getTimezoneOffset());
  });
});

describe('registrationLocale', () => {
  it.each([
    ['en-US', 'US', 'en-US'],
    ['en', 'US', 'en'],
    ['en-us', 'US', 'en-US'],
    ['zh-Hant-TW', 'TW', 'zh-Hant-TW'],
    ['en-BU', 'MM', 'en-MM'],
    ['de-DD', 'DE', 'de-DE'],
    ['fr-FX', 'FR', 'fr-FR'],
    ['pt-TP', 'TL', 'pt-TL'],
    ['ar-YD', 'YE', 'ar-YE'],
    ['fr-ZR', 'CD', 'fr-CD'],
    ['not a tag', 'US', 'en-US'],
  ])('%s gives the country %s and the language %s', (tag, country, language) => {
    expect(registrationLocale(tag)).toEqual({ country, language });
  });
});
