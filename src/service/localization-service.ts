import { action, observable } from 'mobx';
import { User } from '#/entity/user';
import { enGB } from '#/i18n/en-gb';
import { enUS } from '#/i18n/en-us';
import { esAR } from '#/i18n/es-ar';
import { Locale } from '#/i18n/locale';
import type { TranslationTable } from '#/i18n/translation-keys';
import type { DeviceLocale } from '#/platform/locale';

/** What the service needs of `UserStorage`: storing the user record. */
export interface UserSaver {
  saveUser(user: User): Promise<unknown>;
}

interface RegisteredTable {
  language: string;
  name: string;
  texts: ReadonlyMap<string, string>;
}

/**
 * The three translation tables and the app's current locale. Every start begins in en_US; the
 * locale then changes through `changeLocale` (the language dialog) or when the device's language
 * changes, and a sign-out takes it back from the student's choice to the device's
 * (`restoreDeviceLocale`). Reading `locale` or `translate` inside an observer re-renders it on a
 * change.
 */
export class LocalizationService {
  private static readonly _locales: ReadonlyMap<string, Locale> = new Map([
    ['en_US', new Locale('en', 'US')],
    ['en_GB', new Locale('en', 'GB')],
    ['es_AR', new Locale('es', 'AR')],
  ]);

  /** Display names of the language dialog, in the order of `getLocales()`; never translated. */
  static readonly languages: readonly string[] = [
    'English (United States)',
    'English (Great Britain)',
    'Español (Argentina)',
  ];

  static readonly fallbackLocale = new Locale('en', 'US');

  static getLocales(): Locale[] {
    return [...LocalizationService._locales.values()];
  }

  /** The tables by locale text, in registration order (the order matters for the same-language rule). */
  readonly keys: Readonly<Record<string, TranslationTable>> = { en_US: enUS, en_GB: enGB, es_AR: esAR };

  // Maps, not the objects themselves: a server text such as "constructor" must not hit a prototype.
  private readonly _tables: RegisteredTable[] = Object.entries(this.keys).map(([name, table]) => ({
    name,
    language: Locale.parse(name).languageCode,
    texts: new Map(Object.entries(table)),
  }));
  private readonly _fallback = this._tables.find(
    (t) => t.name === LocalizationService.fallbackLocale.toString(),
  );
  private readonly _locale = observable.box(LocalizationService.fallbackLocale, { deep: false });
  /** The language without a student's choice: en_US at start, the device's once it changes. */
  private _deviceLocale = LocalizationService.fallbackLocale;
  private readonly _stopFollowingDevice: () => void;

  constructor(
    private readonly _userStorage: UserSaver,
    device?: DeviceLocale,
  ) {
    this._stopFollowingDevice =
      device?.onChange((name) => {
        this._deviceLocale = Locale.parse(name);
        this.updateLocale(this._deviceLocale);
      }) ?? (() => {});
  }

  /** The current locale (observable). */
  get locale(): Locale {
    return this._locale.get();
  }

  /** Makes `locale` current, so every translated text on screen follows. Stores nothing. */
  readonly updateLocale = action((locale: Locale): void => {
    if (!locale.equals(this._locale.get())) this._locale.set(locale);
  });

  /**
   * The text of `key` in the current language: the table of the exact locale; else the last
   * registered table of the same language that has the key; else en_US; else the key itself, so
   * server texts and names pass through unchanged.
   */
  translate(key: string): string {
    const locale = this.locale;
    const exactName = locale.toString();
    const exact = this._tables.find((t) => t.name === exactName)?.texts.get(key);
    if (exact !== undefined) return exact;
    for (let i = this._tables.length - 1; i >= 0; i--) {
      const table = this._tables[i]!;
      if (table.language !== locale.languageCode) continue;
      const text = table.texts.get(key);
      if (text !== undefined) return text;
    }
    return this._fallback?.texts.get(key) ?? key;
  }

  /**
   * Writes the choice to the user record, saves it, then switches the app's language. Gives false
   * when anything fails; the screen then keeps its language (the record keeps the new text).
   */
  async changeLocale(locale: Locale): Promise<boolean> {
    try {
      const user = User.instance();
      user.defaultLocale = locale.toString();
      await this._userStorage.saveUser(user);
      this.updateLocale(locale);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Back to the language the app has without a student's choice (a sign-out: the next student
   * starts there, as after a restart). Stores nothing.
   */
  restoreDeviceLocale(): void {
    this.updateLocale(this._deviceLocale);
  }

  /** Stops following the device's language (tests, or a second instance that was dropped). */
  dispose(): void {
    this._stopFollowingDevice();
  }
}
