/*
 * Exercises the reading of locale texts, the choice of the table that answers a lookup, and the
 * moments at which the current language moves. `setup` gives a test a fresh service, an in-memory
 * device that can announce another language, and a save function that a test can hold back or make
 * fail. The user record is a shared singleton that `changeLocale` writes to, so the singletons are
 * reset after each test; otherwise a language chosen in one test would still stand in the record
 * during the next.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/entity/user';
import { Locale } from '#/i18n/locale';
import { MemoryDeviceLocale } from '#/platform/locale/memory';
import { resetSingletons } from '#/util/singletons';
import { LocalizationService } from './localization-service';

afterEach(() => resetSingletons());

/**
 * The device starts as de_DE, a language without a table and unlike the en_US fallback, so a
 * service that wrongly read the device at start would show it in `locale`.
 */
function setup(save: (user: User) => Promise<unknown> = async () => {}) {
  const user = User.instance();
  user.defaultLocale = 'en_US';
  const saveUser = vi.fn(save);
  const device = new MemoryDeviceLocale('de_DE');
  const service = new LocalizationService({ saveUser }, device);
  return { service, user, saveUser, device };
}

describe('Locale.parse', () => {
  it.each([
    ['en_US', 'en_US'],
    ['en-US', 'en_US'],
    ['es-419', 'es_419'],
    ['zh-Hant-TW', 'zh_TW'],
    ['en_US.UTF-8', 'en_US'],
    ['de_DE@euro', 'de_DE'],
    ['EN', 'en'],
  ])('%s reads as %s', (name, text) => {
    expect(Locale.parse(name).toString()).toBe(text);
  });
});

describe('LocalizationService lookup', () => {
  // Worked example for en_AU: no table has that exact name, so the search runs backwards, skips
  // es_AR for its language and stops at en_GB with "Okay"; en_US is not asked. Names such as
  // "constructor" must miss in the tables and come back unchanged, which a plain object lookup
  // would not give.
  it.each([
    ['en_US', 'ok', 'Ok'],
    ['en_GB', 'ok', 'Okay'],
    ['en_GB', 'menuItemLogOut', 'Sign out'],
    ['en_GB', 'cancel', 'Cancel'],
    ['en_AU', 'ok', 'Okay'], // same language: the table registered last
    ['en', 'ok', 'Okay'],
    ['es_AR', 'welcome', 'Bienvenidos'],
    ['es_MX', 'welcome', 'Bienvenidos'],
    ['es-419', 'buttonLogin', 'Loguearse'],
    ['fr_FR', 'ok', 'Ok'], // no French table: en_US
    ['fr_FR', 'menuItemLogOut', 'Log out'],
    ['es_AR', 'Criminal Law: Module 3', 'Criminal Law: Module 3'], // server texts pass through
    ['en_US', 'constructor', 'constructor'],
    ['en_US', '__proto__', '__proto__'],
    ['en_GB', 'toString', 'toString'],
    ['es_AR', '', ''],
  ])('%s: %j reads %j', (locale, key, text) => {
    const { service } = setup();
    service.updateLocale(Locale.parse(locale));
    expect(service.translate(key)).toBe(text);
  });

  it('starts in en_US, whatever the device says', () => {
    const { service } = setup();
    expect(service.locale.toString()).toBe('en_US');
    expect(service.translate('ok')).toBe('Ok');
  });

  it('offers the three locales with their display names, in one order', () => {
    expect(LocalizationService.getLocales().map(String)).toEqual(['en_US', 'en_GB', 'es_AR']);
    expect(LocalizationService.languages).toEqual([
      'English (United States)',
      'English (Great Britain)',
      'Español (Argentina)',
    ]);
    expect(Object.keys(setup().service.keys)).toEqual(['en_US', 'en_GB', 'es_AR']);
  });

  it('follows the device language while it runs, until disposed', () => {
    const { service, device } = setup();
    // The locale becomes es_MX as announced, although the es_AR table supplies its texts.
    device.set('es_MX');
    expect(service.translate('yes')).toBe('Sí');
    service.dispose();
    device.set('en_GB');
    expect(service.locale.toString()).toBe('es_MX');
  });

  it('re-runs observers when the locale changes', () => {
    const { service } = setup();
    const seen: string[] = [];
    // `autorun` runs once at once, which accounts for the first "Ok"; the second en_GB is a new
    // object with equal content, so it must not add an entry.
    const stop = autorun(() => seen.push(service.translate('ok')));
    service.updateLocale(new Locale('en', 'GB'));
    service.updateLocale(new Locale('en', 'GB')); // no change, no run
    service.updateLocale(new Locale('es', 'AR'));
    stop();
    expect(seen).toEqual(['Ok', 'Okay', 'Aceptar']);
  });
});

describe('LocalizationService.changeLocale', () => {
  it('writes the user record, saves it, then switches', async () => {
    let release!: () => void;
    // `changeLocale` calls the save before its first await, so `release` is already assigned when
    // the test uses it.
    const { service, user, saveUser } = setup(() => new Promise<void>((resolve) => (release = resolve)));
    const result = service.changeLocale(new Locale('es', 'AR'));
    expect(user.defaultLocale).toBe('es_AR');
    expect(saveUser).toHaveBeenCalledWith(user);
    expect(service.locale.toString()).toBe('en_US'); // not before the save has finished
    release();
    expect(await result).toBe(true);
    expect(service.translate('welcome')).toBe('Bienvenidos');
  });

  it('gives false and keeps the language when the save fails; the record keeps the new text', async () => {
    const { service, user } = setup(async () => {
      throw new Error('disk full');
    });
    // The record is written before the save and not rolled back, hence en_GB there while the
    // screen stays in en_US.
    expect(await service.changeLocale(new Locale('en', 'GB'))).toBe(false);
    expect(service.locale.toString()).toBe('en_US');
    expect(user.defaultLocale).toBe('en_GB');
  });

  it('a new service (a restart) starts in en_US again, whatever the record says', async () => {
    const { service, user } = setup();
    await service.changeLocale(new Locale('es', 'AR'));
    expect(user.defaultLocale).toBe('es_AR');
    // The user singleton still holds es_AR here; the new service does not consult it.
    expect(new LocalizationService({ saveUser: async () => {} }).translate('welcome')).toBe('Welcome');
  });
});

describe('LocalizationService.restoreDeviceLocale', () => {
  it('takes a student’s choice back to where a restart starts, or to the device’s language once it changed', async () => {
    const { service, device } = setup();
    await service.changeLocale(new Locale('es', 'AR'));
    // The device has announced no change yet, so its de_DE is unknown to the service and the way
    // back leads to en_US.
    service.restoreDeviceLocale();
    expect(service.locale.toString()).toBe('en_US');

    // An announced language is remembered apart from the student's choice, so the following es_AR
    // does not overwrite it.
    device.set('en_GB');
    await service.changeLocale(new Locale('es', 'AR'));
    service.restoreDeviceLocale();
    expect(service.locale.toString()).toBe('en_GB');
  });
});
