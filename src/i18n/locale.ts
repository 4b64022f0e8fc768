/** A language with an optional country, written "en_US" (or "en" without a country). */
export class Locale {
  readonly languageCode: string;
  readonly countryCode: string;

  constructor(languageCode: string, countryCode = '') {
    this.languageCode = languageCode.toLowerCase();
    this.countryCode = countryCode.toUpperCase();
  }

  /**
   * Reads a platform locale name in any common form: "en_US", "en-US", "es-419", "zh-Hant-TW",
   * "en_US.UTF-8", "de_DE@euro". A script subtag is skipped; the region is the subtag after it.
   */
  static parse(name: string): Locale {
    const cleaned = name.trim().replace(/[.@].*$/, '');
    const [language = '', ...rest] = cleaned.split(/[-_]/);
    const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
    return new Locale(language, region);
  }

  /** The text form used by the tables and stored in the user record: "en_US". */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The BCP 47 form for the document's lang attribute: "en-US". */
  get languageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }
}
