// Locales as the catalogues see them, and the two locale-name rules every lookup relies on.

// Deprecated subtags and their preferred values from the IANA language subtag registry.
const preferredLanguage: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const preferredRegion: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function preferredLanguageCode(code: string): string {
  return preferredLanguage[code] ?? code;
}

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = preferredLanguageCode(languageCode);
    this.countryCode = countryCode === undefined ? undefined : (preferredRegion[countryCode] ?? countryCode);
    this.scriptCode = scriptCode;
  }

  /** A BCP 47 tag as the browser gives it ("ja-JP", "zh-Hant-TW"). */
  static fromLanguageTag(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const script = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
    const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new Locale(language.toLowerCase(), country?.toUpperCase(), script);
  }

  /** Language, then "_" and the script, then "_" and the country, each when present. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part) => part !== undefined)
      .join('_');
  }
}

// A "-" or "_" at index 2, else at index 3 (looked at only for names of 4 or more characters).
function separatorIndex(name: string): number {
  if (name.length <= 2) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length >= 4 && (name[3] === '-' || name[3] === '_')) return 3;
  return -1;
}

export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const separator = separatorIndex(name);
  if (separator === -1) return name;
  const region = name.substring(separator + 1);
  return `${name.substring(0, separator)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

export function shortLocale(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const separator = separatorIndex(name);
  if (separator === -1) return name.length > 3 ? name : name.toLowerCase();
  return name.substring(0, separator).toLowerCase();
}

/** The name a catalogue loads for a locale: the language alone when the country is given empty. */
export function localeNameOf(locale: Locale): string {
  return canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : locale.toString());
}
