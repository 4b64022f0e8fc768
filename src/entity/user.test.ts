/*
 * Pins down how the single `User` object behaves when it is filled from JSON, cleared at sign-out,
 * written to the store and read back. The first group of tests works on the object in memory; the
 * nested group goes through a test store, in places with raw rows that bypass the entity. Since
 * the same object is changed throughout, several tests first overwrite its fields so that a later
 * match can only come from the step under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { User_ } from '#/store/account-model';
import { DbConnection } from '#/store/db-connection';
import { useTestStore } from '#support/test-store';
import { JsonTypeError } from '#/util/json-reader';
import { Jwt } from './jwt';
import { PacedProgram } from './paced-program';
import { User } from './user';

const lookup = {
  id: 'u-1',
  firstName: 'Ada',
  lastName: 'King',
  emailAddress: 'ada@example.org',
  oktaFederatedId: 'fed-1',
};

describe('User', () => {
  const worker = useTestStore();
  // These hooks are static and would leak into later tests, so the defaults are put back after
  // each one.
  afterEach(() => {
    User.localeName = () => 'en_US';
    User.isDarkTheme = () => false;
  });

  const box = async () => (await DbConnection.instance().store).box(User);

  it('is one instance per worker, filled in place', () => {
    const user = User.instance({ json: lookup });
    // Identity is checked with `toBe`, since an equal copy would leave holders of the first
    // reference with stale data.
    expect(User.instance()).toBe(user);
    expect(user).toMatchObject(lookup);
    expect(user.environment).toBe('PROD');
  });

  // Missing and null are treated alike: both leave 'fed-1' in place. The extra `updateTime` and
  // `environment` keys must not reach the user.
  it.each([
    ['missing', {}],
    ['null', { oktaFederatedId: null }],
  ])('keeps a field whose key is %s, and ignores keys it does not read', (_case, change) => {
    User.instance({ json: lookup });
    const user = User.instance({
      json: { firstName: 'Grace', ...change, updateTime: 9, environment: 'RED' },
    });
    expect(user).toMatchObject({
      firstName: 'Grace',
      oktaFederatedId: 'fed-1',
      updateTime: 0,
      environment: 'PROD',
    });
  });

  it('takes the locale and the theme anew at every fill from JSON', () => {
    const user = User.instance({ json: lookup });
    expect(user).toMatchObject({ defaultLocale: 'en_US', isDark: false });
    User.localeName = () => 'es_AR';
    User.isDarkTheme = () => true;
    // Even an empty object counts as a fill, so it refreshes locale and theme while leaving the
    // identity alone.
    User.instance({ json: {} });
    expect(user).toMatchObject({ defaultLocale: 'es_AR', isDark: true });
  });

  it('raises at a value that is no text, after the keys before it', () => {
    User.instance({ json: lookup });
    // `id` is the first key applied, so the failure comes before `firstName` and 'X' never lands.
    expect(() => User.instance({ json: { id: 5, firstName: 'X' } })).toThrow(JsonTypeError);
    expect(User.instance()).toMatchObject(lookup);
    // Here `firstName` comes before the bad `emailAddress`, so 'Y' stays although the call throws:
    // a fill is not rolled back.
    expect(() => User.instance({ json: { firstName: 'Y', emailAddress: true } })).toThrow(
      expect.objectContaining({ field: 'emailAddress' }),
    );
    expect(User.instance()).toMatchObject({ firstName: 'Y', emailAddress: lookup.emailAddress });
  });

  it('clears the identity and the token at sign-out but keeps environment, override and flags', () => {
    const user = User.instance({ json: lookup, token: Jwt.fromJson(tokenAnswer) });
    // The values differ from the defaults, so the checks can tell a kept field from one reset to
    // its default.
    Object.assign(user, {
      environment: 'STAGE',
      updateTime: 5,
      isStoreRated: true,
      faq: '<p>',
      objectBoxId: 3,
    });
    const stamp = user.lastUpdatedAt;

    user.clearUserData();

    expect(user).toMatchObject({ id: '', firstName: '', objectBoxId: 0, faq: '', information: '' });
    expect(user).toMatchObject({
      environment: 'STAGE',
      updateTime: 5,
      isStoreRated: true,
      lastUpdatedAt: stamp,
    });
    // The token relation still has a target after sign-out, a blank token set, whereas the program
    // relation has none.
    expect(user.token.target).toMatchObject({ accessToken: '', userId: '' });
    expect(user.defaultMvx.hasTarget).toBe(false);
  });

  it('writes ten JSON keys with the relations themselves', () => {
    const user = User.instance({ json: lookup });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'firstName',
      'lastName',
      'emailAddress',
      'oktaFederatedId',
      'defaultLocale',
      'defaultMvx',
      'environment',
      'isDark',
      'token',
    ]);
    // `toBe` shows that the relation wrapper itself is handed out, not its target or a copy.
    expect(json['token']).toBe(user.token);
  });

  describe('stored', () => {
    it('stores the user with a new token set and its program, and reads into the same instance', async () => {
      const user = User.instance({ json: lookup, token: Jwt.fromJson(tokenAnswer) });
      const program = Object.assign(new PacedProgram(), { mvxId: 44, name: 'Bar' });
      user.defaultMvx.target = program;
      Object.assign(user, {
        environment: 'RED2',
        updateTime: 5,
        faq: 'f',
        information: 'i',
        isStoreRated: true,
      });
      await (await box()).put(user);
      // Putting the user also stores its new relation targets, which is seen by both receiving a
      // row id above 0.
      expect(user.token.target!.objectBoxId).toBeGreaterThan(0);
      expect(program.objectBoxId).toBeGreaterThan(0);

      // Sign-out leaves `environment`, `updateTime` and `isStoreRated` untouched, so they are
      // reset by hand; otherwise the checks below could pass without the read restoring anything.
      user.clearUserData();
      Object.assign(user, { environment: 'PROD', updateTime: 0, isStoreRated: false });
      const read = await (await box()).query(User_.firstName.notEquals('')).findFirst();

      // The query returns the singleton itself, so code already holding the user sees the stored
      // values.
      expect(read).toBe(user);
      expect(user).toMatchObject({
        ...lookup,
        environment: 'RED2',
        updateTime: 5,
        faq: 'f',
        isStoreRated: true,
      });
      expect(user.token.target).toMatchObject({ accessToken: 'access', refreshToken: 'refresh' });
      expect(user.defaultMvx.target).toMatchObject({ mvxId: 44, name: 'Bar' });
      // The put stamps the user with the test clock's time, and the read brings that stamp back.
      expect(user.lastUpdatedAt).toEqual(worker().clock.now());
    });

    it('reads a record without environment as production, and leaves the greeting alone', async () => {
      const users = await box();
      await worker().rawPut('User', [{ objectBoxId: 1, id: 'u-9', firstName: 'Old' }]);
      const user = User.instance();
      user.showGreeting = true;

      await users.getAll();

      expect(user).toMatchObject({
        id: 'u-9',
        firstName: 'Old',
        environment: 'PROD',
        lastName: '',
        updateTime: 0,
      });
      // The raw row has no timestamp, which reads as the epoch, time 0.
      expect(user.lastUpdatedAt.getTime()).toBe(0);
      expect(user.showGreeting).toBe(true);
    });

    it('holds the values of the row read last when two rows are read', async () => {
      const users = await box();
      // Only the first row has a token id. Both rows load into the same object, so the second must
      // also clear the relation, or the 7 would survive beside the data of 'b'.
      await worker().rawPut('User', [
        { objectBoxId: 1, id: 'a', firstName: 'First', tokenId: 7 },
        { objectBoxId: 2, id: 'b', firstName: 'Second' },
      ]);
      await users.getAll();
      expect(User.instance()).toMatchObject({ id: 'b', firstName: 'Second' });
      expect(User.instance().token.targetId).toBe(0);
    });

    it('replaces the record of the same student id, keeping its row id', async () => {
      const user = User.instance({ json: lookup });
      const first = await (await box()).put(user);
      // Dropping the row id makes the user look new, so the put can find the old record only by
      // its student id.
      user.objectBoxId = 0;
      user.firstName = 'Again';

      expect(await (await box()).put(user)).toBe(first);
      // A single row with the first row id shows that the record was replaced and not added beside
      // the old one.
      expect(await worker().rawRows('User')).toEqual([
        expect.objectContaining({ objectBoxId: first, firstName: 'Again' }),
      ]);
    });
  });
});

/**
 * Declared below its uses, which works because the test callbacks run only after the whole module
 * has been evaluated.
 */
const tokenAnswer = {
  access_token: 'access',
  token_type: 'bearer',
  refresh_token: 'refresh',
  expires_in: 60,
  scope: 's',
  jti: 'j',
};
