/*
 * Checks signing in, refreshing and signing out by running the auth service against a local test
 * server, with in-memory platform parts. Every test gets freshly registered services, sets rules
 * for how the server answers, and then looks at the user object, the token store, the request log
 * and s.local.calls, which lists the local clean-up steps in order. A rule has to be set before
 * the call it should affect, and clearing the log makes later checks count only what follows.
 * Password and provider mode sign in and out through different methods but share refreshToken.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STUDENT } from '../../mock-server/data/demo';
import { DEMO_SIGN_IN } from '../../mock-server/routes/auth';
import { OAuthCancelledError } from '#/platform/oauth';
import { OKTA_SIGN_IN_CANCELLED } from '#/service/auth-service';
import { BaseApiService } from '#/service/base-api-service';
import { Jwt } from '#/entity/jwt';
import { MemorySessionChannel } from '#/platform/session-channel/memory';
import { di } from '#/platform/container';
import { MemoryDeviceLocale } from '#/platform/locale/memory';
import { Locale } from '#/i18n/locale';
import { UserStorage } from '#/repository/storage/user-storage';
import { LocalizationService } from '#/service/localization-service';
import { REFRESH_LOCK } from '#/platform/origin-locks';
import { MemoryOriginLocks } from '#/platform/origin-locks/memory';
import { startAuthTestServer, type AuthTestServer } from './support/auth-server';
import { providerAgent } from './support/provider-agent';
import { registerServices, type Services } from './support/services';

const TOKEN_PATH = '/api/security/oauth/token/internal';
const { username, password } = DEMO_SIGN_IN;

let server: AuthTestServer;
/**
 * Tests that need other options assign a new set here. Helpers read s when they run, so they use
 * the latest one.
 */
let s: Services;

beforeAll(async () => {
  server = await startAuthTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.clearLog();
  // The server is shared by all tests, so a rule without a times limit would otherwise carry over
  // into the next one.
  server.clearRules();
  s = await registerServices(server.origin);
});

describe('password sign-in', () => {
  it('fills, links and stores the user', async () => {
    const user = await s.auth.logIn(username, password);
    // The result is the registered user object itself, filled in place, so code that already holds
    // it sees the sign-in.
    expect(user).toBe(s.user());
    expect(user).toMatchObject({ id: DEMO_STUDENT.id, firstName: DEMO_STUDENT.firstName });
    expect(user?.token.target?.accessToken).not.toBe('');
    await expect(s.auth.isLogged()).resolves.toBe(true);
  });

  it('returns a user with an empty first name without saving it', async () => {
    // An empty first name marks a user as not signed in: the record is returned to the caller, but
    // nothing is saved and isLogged stays false.
    server.rule('/api/student/', { status: 200, body: '{"id":"x","firstName":""}', times: 1 });
    const save = vi.spyOn(s.storage, 'saveUser');
    await expect(s.auth.logIn(username, password)).resolves.toMatchObject({ id: 'x', firstName: '' });
    expect(save).not.toHaveBeenCalled();
    await expect(s.auth.isLogged()).resolves.toBe(false);
  });
});

describe('a token lifetime past the last date a clock holds', () => {
  // 9e12 seconds are 9e15 milliseconds, more than the 8.64e15 that a JavaScript Date can hold, so
  // no valid expiry date can be worked out from this answer.
  const answer =
    '{"access_token":"a","token_type":"bearer","refresh_token":"r","expires_in":9e12,"scope":"s","jti":"j"}';

  it('signs nobody in and stores no token', async () => {
    server.rule(TOKEN_PATH, { status: 200, body: answer });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(s.auth.logIn(username, password)).resolves.toBeNull();
    expect(log.mock.calls.flat().join(' ')).toContain('"expires_in"');
    await expect(s.storage.getStoredToken()).resolves.toBeNull();
    // The sign-in ends at the token, before the student is looked up.
    expect(server.log.some((r) => r.path === '/api/student/')).toBe(false);
  });

  it('in a refresh keeps the token set it has, stored as it was', async () => {
    await s.auth.logIn(username, password);
    // Kept as a reference, so the check below can tell the same object from an equal copy.
    const held = s.user().token.target as Jwt;
    server.rule(TOKEN_PATH, { status: 200, body: answer });
    await expect(s.auth.refreshToken()).resolves.toBeNull();
    expect(s.user().token.target).toBe(held);
    expect((await s.storage.getStoredToken())?.accessToken).toBe(held.accessToken);
  });
});

describe('local data is wiped only when the server refused the sign-in', () => {
  // A function and not a ready spy, because s is replaced before each test and the spy must sit on
  // the current storage.
  const brokenStore = () => vi.spyOn(s.storage, 'saveUser').mockRejectedValue(new Error('store closed'));
  // Each row has a name, a setup and the clean-up steps expected in order. Only 400, 401 and 403
  // from the token endpoint count as a refusal; time-outs, server errors, unreadable answers and a
  // failed student look-up leave local data alone.
  it.each<[string, () => unknown, string[]]>([
    ['wrong password (400)', () => undefined, ['tasks', 'database', 'downloads']],
    [
      'bad client credential (401)',
      () => server.rule(TOKEN_PATH, { status: 401, body: '{}' }),
      ['tasks', 'database', 'downloads'],
    ],
    [
      'account locked (403)',
      () => server.rule(TOKEN_PATH, { status: 403, body: '{}' }),
      ['tasks', 'database', 'downloads'],
    ],
    ['request time-out (408)', () => server.rule(TOKEN_PATH, { status: 408, body: '' }), []],
    ['too many requests (429)', () => server.rule(TOKEN_PATH, { status: 429, body: '' }), []],
    ['other client error (404)', () => server.rule(TOKEN_PATH, { status: 404, body: '' }), []],
    ['server error (500)', () => server.rule(TOKEN_PATH, { status: 500, body: 'x' }), []],
    ['token endpoint down (503)', () => server.rule(TOKEN_PATH, { status: 503, body: 'x' }), []],
    ['dropped connection', () => server.rule(TOKEN_PATH, { drop: true }), []],
    ['malformed token answer', () => server.rule(TOKEN_PATH, { status: 200, body: 'nonsense' }), []],
    [
      'answer without refresh_token',
      () =>
        server.rule(TOKEN_PATH, {
          status: 200,
          body: '{"access_token":"a","token_type":"bearer","expires_in":60,"scope":"s","jti":"j"}',
        }),
      [],
    ],
    ['student look-up refused (404)', () => server.rule('/api/student/', { status: 404, body: '{}' }), []],
    ['student look-up dropped', () => server.rule('/api/student/', { drop: true }), []],
    ['student record unreadable', () => server.rule('/api/student/', { status: 200, body: '{"id":5}' }), []],
    ['store error while saving', brokenStore, []],
  ])('%s', async (name, arrange, wiped) => {
    arrange();
    // The row's name picks the password: only a name starting with 'wrong password' sends a wrong
    // one, so renaming that row changes what it tests.
    const given = name.startsWith('wrong password') ? 'wrong' : password;
    // Every failure gives the same null, so only the clean-up steps tell a refusal from the rest.
    await expect(s.auth.logIn(username, given)).resolves.toBeNull();
    expect(s.local.calls).toEqual(wiped);
  });

  it('keeps the previous token linked when the look-up fails', async () => {
    const previous = Object.assign(new Jwt(), { accessToken: 'previous', tokenType: 'Bearer' });
    s.user().token.target = previous;
    // The token request still succeeds here, so a new token has been received by the time the
    // look-up fails; it must not take the place of the linked one.
    server.rule('/api/student/', { status: 500, body: '{}' });
    await s.auth.logIn(username, password);
    expect(s.user().token.target).toBe(previous);
  });

  it('deletes nothing when the signed-in check hits a store error', async () => {
    // A store that cannot be read gives the same false as being signed out, but must not be taken
    // as a reason to delete anything.
    vi.spyOn(s.storage, 'getCurrentUser').mockRejectedValue(new Error('store unavailable'));
    await expect(s.auth.isLogged()).resolves.toBe(false);
    expect(s.local.calls).toEqual([]);
  });

  it('a fresh install is not signed in, and nothing is deleted', async () => {
    await expect(s.auth.isLogged()).resolves.toBe(false);
    expect(s.local.calls).toEqual([]);
  });
});

describe('sign-out', () => {
  it('removes the tasks, the database and the downloads in order, then clears the user', async () => {
    await s.auth.logIn(username, password);
    await expect(s.auth.logOut()).resolves.toBe(true);
    expect(s.local.calls).toEqual(['tasks', 'database', 'downloads']);
    // Signing out blanks the user and the token in place instead of removing the objects.
    expect(s.user().firstName).toBe('');
    expect(s.user().token.target?.accessToken).toBe('');
  });

  it('drops a refresh in flight: no token stored, nothing sent after', async () => {
    await s.auth.logIn(username, password);
    const signedIn = s.user().token.target as Jwt;
    // A day later the access token has expired, so the next request has to refresh it first.
    s.clock.advance(24 * 3600_000);
    server.clearLog();
    // The delay keeps the refresh open long enough for the sign-out to fall in the middle of it.
    server.rule(TOKEN_PATH, { delayMs: 300, times: 1 });
    const waiting = new BaseApiService().get('student/salesforce/contacts/me');
    // Signing out any earlier could come before the refresh was sent, and would then test
    // something else.
    await vi.waitFor(() => expect(server.requests(TOKEN_PATH)).toHaveLength(1));
    await expect(s.auth.logOut()).resolves.toBe(true);
    // The caller gets a response with status 500 and not a rejected promise.
    expect((await waiting).status).toBe(500);
    // 400 ms is longer than the 300 ms delay, so the late token answer has had time to arrive and
    // do harm if it were still used.
    await new Promise((resolve) => setTimeout(resolve, 400));

    expect(server.log.map((r) => r.path)).toEqual([TOKEN_PATH]);
    expect(s.user().token.target?.accessToken).toBe('');
    // The database deletion is only recorded here, so the first token is still in the store. A
    // second entry would be the late one.
    const stored = await (await s.storage.getBox(Jwt)).getAll();
    expect(stored.map((t) => t.accessToken)).toEqual([signedIn.accessToken]);
  });

  it("does not wait for another tab's refresh holding the lock", async () => {
    const locks = new MemoryOriginLocks();
    s = await registerServices(server.origin, { locks });
    await s.auth.logIn(username, password);
    let release = () => {};
    // Holds the refresh lock as another tab would. The promise settles only when release is
    // called, so it is not awaited.
    void locks.run(REFRESH_LOCK, () => new Promise<void>((done) => (release = done)));
    const waiting = s.auth.refreshToken();
    await expect(s.auth.logOut()).resolves.toBe(true);
    // The sign-out ends the waiting refresh with null while the lock is still held.
    await expect(waiting).resolves.toBeNull();
    release();
  });

  it('reports false and stops at a failing step', async () => {
    await s.auth.logIn(username, password);
    // The failing step is not recorded, so only 'tasks' shows in the list. The downloads are never
    // reached and the user stays filled in.
    s.local.deleteDatabase.mockRejectedValueOnce(new Error('locked'));
    await expect(s.auth.logOut()).resolves.toBe(false);
    expect(s.local.calls).toEqual(['tasks']);
    expect(s.user().firstName).toBe(DEMO_STUDENT.firstName);
  });
});

describe('a sign-out in another tab', () => {
  it("closes the store, forgets the student and is announced by this tab's own sign-out", async () => {
    // Channels that share one hub act as tabs of the same browser.
    const hub = new Set<MemorySessionChannel>();
    const otherTab = new MemorySessionChannel(hub);
    s = await registerServices(server.origin, { channel: new MemorySessionChannel(hub) });
    const heard = vi.fn();
    otherTab.onSignOut(heard);
    await s.auth.logIn(username, password);

    otherTab.announceSignOut();
    // The announcement arrives asynchronously, hence the wait. This tab only closes its store; the
    // deletions are left to the tab that signed out.
    await vi.waitFor(() => expect(s.local.calls).toEqual(['closed']));
    expect([s.user().firstName, s.user().token.target?.accessToken]).toEqual(['', '']);

    await s.auth.logIn(username, password);
    await s.auth.logOut();
    // Exactly one call, from this tab's own sign-out. Reacting to the other tab must not send an
    // announcement back, which would make it two.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the language a student chose goes with them', () => {
  // Each row signs out in its own way; only the last one uses the other tab's channel that the
  // test passes in.
  it.each([
    ['a sign-out', async () => void (await s.auth.logOut())],
    [
      'a failed sign-out (the sign-in page comes all the same)',
      async () => {
        s.local.deleteDatabase.mockRejectedValueOnce(new Error('locked'));
        await s.auth.logOut();
      },
    ],
    [
      'a sign-out in another tab',
      async (otherTab: MemorySessionChannel) => {
        otherTab.announceSignOut();
        await vi.waitFor(() => expect(s.local.calls).toEqual(['closed']));
      },
    ],
  ])('%s returns to the device’s language', async (_case, signOut) => {
    const hub = new Set<MemorySessionChannel>();
    s = await registerServices(server.origin, { channel: new MemorySessionChannel(hub) });
    const otherTab = new MemorySessionChannel(hub);
    const device = new MemoryDeviceLocale('en_US');
    // Put into the container and not passed to anything, since the auth services were registered
    // before this one existed.
    const localization = di.put(new LocalizationService(di.find(UserStorage), device));
    await s.auth.logIn(username, password);
    await localization.changeLocale(new Locale('es', 'AR'));
    // Shows that the language really changed, as otherwise the last check would pass without the
    // sign-out doing anything.
    expect(localization.translate('welcome')).toBe('Bienvenidos');
    await signOut(otherTab);
    expect(localization.locale.toString()).toBe('en_US');
  });
});

describe('refresh tokens rotate across tabs', () => {
  const HOUR = 3600_000;
  /** Signs in, lets another tab (or the refresh job) refresh, and leaves this tab with the old set. */
  async function refreshedElsewhere(): Promise<{ held: Jwt; stored: Jwt }> {
    await s.auth.logIn(username, password);
    // A copy, so that the refresh below cannot change the old set through a shared object.
    const held = Object.assign(new Jwt(), s.user().token.target);
    s.clock.advance(HOUR / 2);
    const stored = (await s.auth.refreshToken())!;
    // Puts the old set back in memory only; the store keeps the newer one, as after a refresh in
    // another tab.
    s.user().token.target = held;
    server.clearLog();
    return { held, stored };
  }

  it('takes the newer stored set instead of refreshing with a used-up token', async () => {
    const { stored } = await refreshedElsewhere();
    // The held token is now 1.1 hours old and has expired, while the stored one is 0.6 hours old
    // and still valid, so no token request is needed.
    s.clock.advance(HOUR * 0.6);
    const response = await new BaseApiService().get('student/salesforce/contacts/me');
    expect(response.status).not.toBe(401);
    expect(server.requests(TOKEN_PATH)).toEqual([]);
    expect(server.log[0]?.headers.authorization).toBe(`bearer ${stored.accessToken}`);
  });

  it('refreshes with the stored set when it has expired too', async () => {
    const { stored } = await refreshedElsewhere();
    // After two more hours the stored set has expired as well, so a refresh is needed, and it must
    // use the stored refresh token because the held one was used up earlier.
    s.clock.advance(HOUR * 2);
    const refreshed = await s.auth.refreshToken();
    expect(refreshed?.accessToken).toBeTruthy();
    expect(server.requests(TOKEN_PATH)[0]?.body).toContain(`refresh_token=${stored.refreshToken}`);
  });
});

describe('the token endpoint', () => {
  it('ends a stalled sign-in with the time-out', async () => {
    s = await registerServices(server.origin, { timeoutSeconds: 1 });
    // Three seconds against a time-out of one, so the client gives up well before the answer.
    server.rule(TOKEN_PATH, { delayMs: 3000, times: 1 });
    const log = vi.spyOn(console, 'log');
    await expect(s.auth.logIn(username, password)).resolves.toBeNull();
    expect(log.mock.calls.flat().join(' ')).toContain('HttpTimeoutError');
    expect(s.local.calls).toEqual([]);
  });

  it('follows no redirect with the password', async () => {
    // A 307 redirect keeps the method and the body, so following it would send the password on to
    // the new address.
    server.rule(TOKEN_PATH, { status: 307, body: '', headers: { location: '/api/captured' } });
    await expect(s.auth.logIn(username, password)).resolves.toBeNull();
    expect(server.requests('/api/captured')).toEqual([]);
  });
});

describe('identity-provider mode', () => {
  // The choice decides what the agent does on the provider's page: sign in with the given
  // credentials, or cancel.
  async function oktaServices(choice: Parameters<typeof providerAgent>[1] = { username, password }) {
    s = await registerServices(server.origin, {
      okta: true,
      agent: providerAgent('http://127.0.0.1/callback', choice),
    });
  }

  it('signs in through the provider login page and looks up the contact', async () => {
    await oktaServices();
    const user = await s.auth.logInOkta();
    expect(user).toMatchObject({ id: DEMO_STUDENT.id, firstName: DEMO_STUDENT.firstName });
    const token = s.user().token.target as Jwt;
    expect(token.username).toBe(DEMO_SIGN_IN.username);
    const authorize = s.browser.opened[0] as URL;
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    // offline_access is the OpenID Connect scope that asks for a refresh token, which the refresh
    // tests below need.
    expect(authorize.searchParams.get('scope')).toBe('openid profile email offline_access groups read write');
    expect(server.log.some((r) => r.path === '/api/student/salesforce/contacts/me')).toBe(true);
    await expect(s.auth.isLogged()).resolves.toBe(true);
  });

  it('refreshes through the provider, and a failed provider refresh keeps the token', async () => {
    await oktaServices();
    await s.auth.logInOkta();
    const first = s.user().token.target as Jwt;
    const refreshed = await s.auth.refreshToken();
    expect(refreshed?.accessToken).toBeTruthy();
    expect(refreshed?.accessToken).not.toBe(first.accessToken);
    expect(s.user().token.target).toBe(refreshed);

    // Used up after one request, so it hits only the second refresh.
    server.rule('/oidc/token', { status: 400, body: '{"error":"invalid_grant"}', times: 1 });
    await expect(s.auth.refreshToken()).resolves.toBeNull();
    expect(s.user().token.target).toBe(refreshed);
  });

  it('a provider refresh whose lifetime ends past the last date keeps the token set', async () => {
    await oktaServices();
    await s.auth.logInOkta();
    const held = s.user().token.target as Jwt;
    // The same lifetime as in the password tests: in milliseconds it lies beyond what a Date can
    // hold, so the answer is dropped and the held set stays.
    server.rule('/oidc/token', {
      status: 200,
      body: { access_token: 'a', token_type: 'Bearer', refresh_token: 'r', expires_in: 9e12 },
      times: 1,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(s.auth.refreshToken()).resolves.toBeNull();
    expect(log.mock.calls.flat().join(' ')).toContain('"expires_in"');
    expect(s.user().token.target).toBe(held);
  });

  it('cancelling on the provider page gives the cancelled result and no error', async () => {
    await oktaServices('cancel');
    // Cancelling has its own result, so the caller can tell it from a failure, which gives null.
    await expect(s.auth.logInOkta()).resolves.toBe(OKTA_SIGN_IN_CANCELLED);
    expect(s.local.calls).toEqual([]);
  });

  it('a wrong password on the provider page, then closing the browser, is a cancellation', async () => {
    s = await registerServices(server.origin, {
      okta: true,
      // The agent only reports that the browser was closed, so the service cannot know about the
      // wrong password and treats this as any cancellation.
      agent: async () => Promise.reject(new OAuthCancelledError()),
    });
    await expect(s.auth.logInOkta()).resolves.toBe(OKTA_SIGN_IN_CANCELLED);
  });

  // The rows fail at three different stages: the code exchange, the contact look-up and the
  // discovery. Unlike in password mode, even a 400 from the token endpoint deletes nothing here.
  it.each<[string, () => void]>([
    [
      'the code exchange is refused',
      () => server.rule('/oidc/token', { status: 400, body: '{"error":"invalid_grant"}' }),
    ],
    [
      'the contact look-up is refused',
      () => server.rule('/api/student/salesforce/contacts/me', { status: 404, body: '{}' }),
    ],
    [
      'the provider cannot be discovered',
      () => server.rule('/oidc/.well-known/openid-configuration', { drop: true }),
    ],
  ])('fails with null, deleting nothing, when %s', async (_name, arrange) => {
    await oktaServices();
    arrange();
    await expect(s.auth.logInOkta()).resolves.toBeNull();
    expect(s.local.calls).toEqual([]);
  });

  it('signs out locally even when the browser step is cancelled', async () => {
    await oktaServices();
    await s.auth.logInOkta();
    // Read before the sign-out, which blanks the token.
    const idToken = s.user().token.target?.idToken;
    // The browser step fails, yet the local sign-out must still complete. The mock also keeps the
    // URL it was given, so that its parameters can be checked.
    s.browser.endSession = vi.fn(async () => Promise.reject(new OAuthCancelledError()));
    await expect(s.auth.logOutOkta()).resolves.toBe(true);
    const endSession = vi.mocked(s.browser.endSession).mock.calls[0]?.[0] as URL;
    expect(endSession.searchParams.get('id_token_hint')).toBe(idToken);
    expect(endSession.searchParams.get('post_logout_redirect_uri')).toBe('http://127.0.0.1/');
    expect(s.local.calls).toEqual(['tasks', 'database', 'downloads']);
    expect(s.user().firstName).toBe('');
  });

  it('signs out locally when no provider session is stored', async () => {
    await oktaServices();
    // Nobody has signed in here, yet all three clean-up steps still run.
    await expect(s.auth.logOutOkta()).resolves.toBe(true);
    expect(s.local.calls).toEqual(['tasks', 'database', 'downloads']);
  });

  it('the REST client refreshes an expired provider token before a request', async () => {
    await oktaServices();
    await s.auth.logInOkta();
    const first = s.user().token.target as Jwt;
    // A day is past the token's lifetime, so the request has to refresh through the provider
    // before it is sent.
    s.clock.advance(24 * 3600_000);
    const response = await new BaseApiService().get('student/salesforce/contacts/me');
    expect(response.status).toBe(200);
    expect(s.user().token.target?.accessToken).not.toBe(first.accessToken);
  });
});
