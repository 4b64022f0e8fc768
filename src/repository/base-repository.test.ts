/*
 * Checks when `BaseRepository` asks the server instead of using the stored copy, for single
 * entities and for lists. Each case sets the configuration text, the user's own update time and
 * the connectivity, then builds a repository and compares its decision. Entities are reduced to a
 * stamp relative to the clock, so the cases speak of age and not of dates.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationFormatError } from '#/config/configuration';
import { User } from '#/entity/user';
import { useTestStore } from '#support/test-store';
import { now } from '#/util/clock';
import { BaseRepository, type Stamped } from './base-repository';
import { registerBaseServices, type FakeConnectivity } from '#support/repository-doubles';

/**
 * `BaseRepository` is abstract; this empty subclass makes it constructible.
 */
class Repository extends BaseRepository {}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** An entity stamped `ago` ms before the clock's now (negative: in the future). */
const stamped = (ago: number): Stamped => ({ getLastUpdated: () => new Date(now().getTime() - ago) });

describe('the cache rule', () => {
  useTestStore();
  let connectivity: FakeConnectivity;

  // The services must be registered before the repository is built, because its fields look them
  // up on construction. The update time is read at each decision, so it only has to be set before
  // the call.
  const repositoryWith = async (env: string, updateTime: number, connected: boolean) => {
    connectivity = await registerBaseServices(env);
    connectivity.connected = connected;
    User.instance().updateTime = updateTime;
    return new Repository();
  };

  describe('for one entity', () => {
    // Ages count in whole minutes and must exceed the lifetime. With the default of 30, 30 min 59
    // s truncates to 30 and is fresh, while 31 min is stale. With an update time of 5, an age of 6
    // min is stale even though the setting allows 60, so the user's value wins. A stamp 30 s ahead
    // would truncate to zero and look fresh, hence its own case.
    it.each<[string, number | null, string, number, boolean, boolean, boolean]>([
      // [case, stamped ms ago (null: nothing stored), env, User.updateTime, connected, force, ask the server]
      ['forced, fresh and offline', 0, '', 0, false, true, true],
      ['fresh at the last second of the lifetime', 30 * MINUTE + 59 * SECOND, '', 0, true, false, false],
      ['stamped just now', 0, '', 0, true, false, false],
      ['stale, online', 31 * MINUTE, '', 0, true, false, true],
      ['stale, offline: keep it', 31 * MINUTE, '', 0, false, false, false],
      ['missing, online', null, '', 0, true, false, true],
      ['missing, offline', null, '', 0, false, false, false],
      ['User.updateTime 5: fresh', 5 * MINUTE + 59 * SECOND, '', 5, true, false, false],
      ['User.updateTime 5: stale', 6 * MINUTE, 'MAX_UPDATE_TIME=60', 5, true, false, true],
      [
        'User.updateTime 0: MAX_UPDATE_TIME applies, fresh',
        10 * MINUTE,
        'MAX_UPDATE_TIME=10',
        0,
        true,
        false,
        false,
      ],
      [
        'User.updateTime 0: MAX_UPDATE_TIME applies, stale',
        11 * MINUTE,
        'MAX_UPDATE_TIME=10',
        0,
        true,
        false,
        true,
      ],
      ['a stamp in the future, online', -30 * SECOND, '', 0, true, false, true],
      ['a stamp in the future, offline', -90 * MINUTE, '', 0, false, false, false],
    ])('%s', async (_case, ago, env, updateTime, connected, force, expected) => {
      const repository = await repositoryWith(env, updateTime, connected);
      expect(repository.shouldGetFromApi(ago === null ? null : stamped(ago), force)).toBe(expected);
    });

    it('counts an unreadable stamp as stale', async () => {
      const repository = await repositoryWith('', 0, true);
      // An invalid date makes the elapsed time NaN, for which every comparison is false. The rule
      // therefore asks whether it is not 0 or more; a test for less than 0 would let this stamp
      // pass as fresh.
      expect(repository.shouldGetFromApi({ getLastUpdated: () => new Date(NaN) }, false)).toBe(true);
    });

    it('lets a malformed MAX_UPDATE_TIME reach the caller', async () => {
      const repository = await repositoryWith('MAX_UPDATE_TIME=half an hour', 0, true);
      // The stamp has to be valid and not in the future, and the call unforced: otherwise the
      // decision falls before the setting is read and nothing is thrown.
      expect(() => repository.shouldGetFromApi(stamped(0), false)).toThrow(ConfigurationFormatError);
    });
  });

  describe('for a list', () => {
    // Ages of 1 and 31 minutes lie on either side of the default lifetime of 30. The stamp is
    // computed when it is read, so sharing these constants between cases does not age them.
    const fresh = stamped(MINUTE);
    const stale = stamped(31 * MINUTE);

    it.each<[string, Stamped[] | null, boolean, boolean, boolean]>([
      // [case, list, connected, force, ask the server]
      ['forced, all fresh, offline', [fresh, fresh], false, true, true],
      ['all fresh', [fresh, fresh], true, false, false],
      ['one stale among fresh, online', [fresh, stale, fresh], true, false, true],
      ['one stale among fresh, offline', [fresh, stale], false, false, false],
      ['empty, online', [], true, false, true],
      ['empty, offline', [], false, false, false],
      ['missing, online', null, true, false, true],
      ['one stamped in the future', [fresh, stamped(-MINUTE)], true, false, true],
    ])('%s', async (_case, list, connected, force, expected) => {
      // An empty configuration and an update time of 0 leave the default lifetime in force for
      // every list case.
      const repository = await repositoryWith('', 0, connected);
      expect(repository.shouldGetListFromApi(list, force)).toBe(expected);
    });
  });
});
