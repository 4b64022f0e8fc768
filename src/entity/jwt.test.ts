/*
 * Checks the token set from parsing to storage. The first tests build it from the two kinds of
 * answer and from the plain constructors, and expect a typed error for unusable input. The
 * username tests put hand-made id tokens into an empty set and read the getter. The last two write
 * rows through the store, look at them raw, and read them again with the same key store and with a
 * new one. The expiry checks compare with the test store's clock, not the system's.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { di } from '#/platform/container';
import { ProtectedKeyStore } from '#/platform/key-store';
import { MemoryKeyStore } from '#/platform/key-store/memory';
import { DbConnection } from '#/store/db-connection';
import { useTestStore } from '#support/test-store';
import { JsonReadError } from '#/util/json-reader';
import { IdTokenFormatError, Jwt, MissingTokenValueError } from './jwt';
import { User } from './user';

const answer = {
  access_token: 'access-1',
  token_type: 'bearer',
  refresh_token: 'refresh-1',
  expires_in: 3600,
  scope: 'read write',
  jti: 'jti-1',
};

/**
 * Node's "base64url" leaves out the "=" padding, so the getter under test has to add it again.
 */
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Only the middle piece is real; the header and signature are plain words, because username
 * neither decodes nor checks them.
 */
const idToken = (payload: unknown) => `header.${base64url(JSON.stringify(payload))}.signature`;

describe('Jwt', () => {
  const worker = useTestStore();

  describe('fromJson', () => {
    it('reads the token endpoint answer and derives the expiry from the clock', () => {
      // Must come before fromJson: the user id is copied while the Jwt is constructed.
      User.instance().id = 'student-7';
      const token = Jwt.fromJson({ ...answer, unknown: [1, 2] });

      expect(token).toMatchObject({
        objectBoxId: 0,
        userId: 'student-7',
        idToken: '',
        accessToken: 'access-1',
        tokenType: 'bearer',
        refreshToken: 'refresh-1',
        expiresIn: 3600,
        scope: 'read write',
        jti: 'jti-1',
      });
      // The exact 3600 * 1000 ms holds only while the test clock stands still between fromJson and
      // this line.
      expect(token.expireDate.getTime() - worker().clock.now().getTime()).toBe(3600_000);
      expect(token.lastUpdatedAt).toEqual(worker().clock.now());
    });

    it.each([
      ['jti missing', { jti: undefined }, 'jti'],
      ['scope missing', { scope: undefined }, 'scope'],
      ['refresh_token missing', { refresh_token: undefined }, 'refresh_token'],
      ['access_token null', { access_token: null }, 'access_token'],
      ['expires_in as text', { expires_in: '3600' }, 'expires_in'],
      ['expires_in with a fraction', { expires_in: 3600.5 }, 'expires_in'],
      ['token_type a number', { token_type: 1 }, 'token_type'],
    ])('builds no token set with %s', (_case, change, field) => {
      // The round trip through JSON text drops keys whose value is undefined, so the "missing"
      // cases really lack the key, as a parsed answer would.
      const json = JSON.parse(JSON.stringify({ ...answer, ...change })) as unknown;
      expect(() => Jwt.fromJson(json)).toThrow(expect.objectContaining({ name: 'JsonTypeError', field }));
    });

    // A date holds 8.64e15 ms either side of 1970: such a lifetime would make an Invalid Date.
    it.each([9e12, -9e12, Number.MAX_SAFE_INTEGER])('refuses an expires_in of %d seconds', (seconds) => {
      // 9e12 seconds are 9e15 ms, past the limit. The number is whole, so it passes the integer
      // check and is refused only when expiryAfter computes the date; hence a format error and not
      // a type error.
      expect(() => Jwt.fromJson({ ...answer, expires_in: seconds })).toThrow(
        expect.objectContaining({ name: 'JsonFormatError', field: 'expires_in' }),
      );
    });

    it('raises nothing but its own read errors for any JSON', () => {
      fc.assert(
        fc.property(fc.oneof(fc.json(), fc.constantFrom(JSON.stringify(answer))), (text) => {
          // A text that parses into a token set passes without reaching the catch. The unchanged
          // answer is mixed in so that the successful path runs too.
          try {
            Jwt.fromJson(JSON.parse(text));
          } catch (error) {
            expect(error).toBeInstanceOf(JsonReadError);
          }
        }),
      );
    });
  });

  it('reads the identity provider answer and requires its five values', () => {
    // 1800 seconds ahead of the standing clock, which fromAuthorizationTokenResponse turns back
    // into an expiresIn of 1800.
    const expiry = new Date(worker().clock.now().getTime() + 1800_000);
    const response = {
      accessToken: 'a',
      idToken: 'i',
      tokenType: 'Bearer',
      refreshToken: 'r',
      accessTokenExpirationDateTime: expiry,
      scopes: ['openid', 'profile'],
    };
    expect(Jwt.fromAuthorizationTokenResponse(response)).toMatchObject({
      accessToken: 'a',
      idToken: 'i',
      tokenType: 'Bearer',
      refreshToken: 'r',
      expireDate: expiry,
      expiresIn: 1800,
      scope: 'openid profile',
      jti: '',
    });
    // The scopes are not in this list because an answer without them is accepted and gives an
    // empty scope.
    for (const key of [
      'accessToken',
      'idToken',
      'tokenType',
      'refreshToken',
      'accessTokenExpirationDateTime',
    ]) {
      expect(() => Jwt.fromAuthorizationTokenResponse({ ...response, [key]: null })).toThrow(
        MissingTokenValueError,
      );
    }
  });

  it('gives the empty token set from both plain constructors, and writes no id token to JSON', () => {
    for (const token of [new Jwt(), Jwt.parameterized()]) {
      expect(token).toMatchObject({
        accessToken: '',
        refreshToken: '',
        idToken: '',
        expiresIn: 0,
        objectBoxId: 0,
      });
      expect(token.expireDate).toEqual(worker().clock.now());
    }
    const json = Jwt.fromJson(answer).toJson();
    // Array equality also fixes the order of the keys, and the absence of any id token key.
    expect(Object.keys(json)).toEqual([
      'access_token',
      'token_type',
      'refresh_token',
      'expires_in',
      'expire_date',
      'scope',
      'jti',
    ]);
    expect(json['expire_date']).toBeInstanceOf(Date);
  });

  describe('username', () => {
    // username is a getter that decodes idToken on each read, so assigning the field is enough to
    // set up a case.
    const withPayload = (piece: string) => Object.assign(new Jwt(), { idToken: `h.${piece}.s` });

    it.each([
      ['a 4n payload, unpadded', { preferred_username: 'ab' }],
      ['a 4n+2 payload', { preferred_username: 'abcd' }],
      ['a 4n+3 payload', { preferred_username: 'abc' }],
      ['a UTF-8 name', { preferred_username: 'José Müller' }],
    ])('decodes %s', (_case, payload) => {
      const piece = base64url(JSON.stringify(payload));
      expect(withPayload(piece).username).toBe(payload.preferred_username);
    });

    it('decodes "-" and "_" as the URL-safe digits', () => {
      const piece = base64url(JSON.stringify({ preferred_username: '>>>???' }));
      // Checks the sample itself: without such a digit the next line would pass even if the
      // decoder did not replace them. Here the bytes :"> end in the digit 62, "-", and >>? in 63,
      // "_".
      expect(piece).toMatch(/[-_]/);
      expect(withPayload(piece).username).toBe('>>>???');
    });

    it.each([
      ['a token without "."', 'no-dots'],
      ['an empty token', ''],
      ['a 4n+1 payload', 'h.abcde.s'],
      ['a payload that is not JSON', `h.${base64url('not json')}.s`],
      ['a payload that is an array', idToken(['x'])],
      ['a payload without preferred_username', idToken({ sub: 'x' })],
      ['a name that is no text', idToken({ preferred_username: 5 })],
      ['malformed UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`],
    ])('refuses %s with its own format error', (_case, token) => {
      // The getter is read inside the arrow function, so that expect catches what it throws.
      // "abcde" fails because it would need three "=", and the pattern allows two at most.
      expect(() => Object.assign(new Jwt(), { idToken: token }).username).toThrow(IdTokenFormatError);
    });
  });

  it('stores the token strings encrypted and reads them back in clear', async () => {
    const token = Jwt.fromJson(answer);
    token.idToken = idToken({ preferred_username: 'kim' });
    const box = (await DbConnection.instance().store).box(Jwt);
    const id = await box.put(token);

    // The raw row shows what is really stored. Searching its whole text finds a token in clear
    // under whatever column it might be.
    const [row] = await worker().rawRows('Jwt');
    for (const secret of [token.accessToken, token.refreshToken, token.idToken]) {
      expect(JSON.stringify(row)).not.toContain(secret);
    }
    expect(row).toMatchObject({ tokenType: 'bearer', expiresIn: 3600, scope: 'read write' });
    const read = (await box.get(id))!;
    expect(read).toMatchObject({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      idToken: token.idToken,
    });
    // The expiry must survive storage, as it is not computed again from expiresIn on reading.
    expect(read.expireDate).toEqual(token.expireDate);
  });

  it('reads token strings as empty when the key is lost, and absent ones as empty', async () => {
    const box = (await DbConnection.instance().store).box(Jwt);
    await box.put(Jwt.fromJson(answer));
    // A row with nothing but its key stands for absent columns.
    await worker().rawPut('Jwt', [{ objectBoxId: 2 }]);
    // Another key store: the stored strings no longer decrypt.
    DbConnection._forget();
    di.delete(ProtectedKeyStore, { force: true });
    di.put(new MemoryKeyStore(), { as: ProtectedKeyStore });

    const read = await (await DbConnection.instance().store).box(Jwt).getAll();

    // The first row keeps "bearer" because tokenType is stored in clear; only the encrypted
    // strings are lost with the key. Reading must not throw for either row.
    expect(read.map((t) => [t.accessToken, t.refreshToken, t.tokenType])).toEqual([
      ['', '', 'bearer'],
      ['', '', ''],
    ]);
    // An absent expiry reads as 1970 and not as the current time, so such a row counts as long
    // expired.
    expect(read[1]!.expireDate.getTime()).toBe(0);
  });
});
