// What the device tells the service with its push token: country, language and time-zone offset.

export interface RegistrationLocale {
  /** "US" when the locale names no country; deprecated codes come in their current form (BU is MM). */
  readonly country: string;
  /** The locale as a language tag: "en-US". */
  readonly language: string;
}

const fallbackCountry = 'US';

export function registrationLocale(tag: string): RegistrationLocale {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    locale = new Intl.Locale('en-US');
  }
  return { country: locale.region ?? fallbackCountry, language: locale.baseName };
}

/**
 * "+05:45", "-03:30", "+10:00". The service's form writes no offset as "-00:00". The sign follows the
 * offset itself, so half an hour east is "+00:30" (the whole hours alone would call it west).
 */
export function formattedTimeZoneOffset(offsetMinutes: number): string {
  const whole = Math.trunc(offsetMinutes);
  const sign = whole > 0 ? '+' : '-';
  const absolute = Math.abs(whole);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${sign}${two(Math.trunc(absolute / 60))}:${two(absolute % 60)}`;
}

/** The local offset east of UTC now, in minutes. */
export function localOffsetMinutes(now: Date = new Date()): number {
  return -now.getTimezoneOffset();
}
