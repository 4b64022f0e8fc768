/*
 * Drives the app's services against a local auth server and checks both what arrives there and
 * what the callers get back. Before each test the server's log and rules are cleared, the services
 * are registered anew and a new API service is made. Tests that need a token sign in first, which
 * empties the log again so that later assertions see only their own requests. Tests with another
 * environment or time-out register the services a second time and then replace the API service
 * too, before signing in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STUDENT } from '../../mock-server/data/demo';
import { DEMO_SIGN_IN } from '../../mock-server/routes/auth';
import { BaseApiService } from '#/service/base-api-service';
import { ForgotPasswordError } from '#/service/forgot-user-service';
import { Jwt } from '#/entity/jwt';
import { startAuthTestServer, type AuthTestServer } from './support/auth-server';
import { registerServices, type Services } from './support/services';

/**
 * The password grant and the refresh both post to this path, so a count of refreshes is right only
 * after signIn has emptied the log.
 */
const TOKEN_PATH = '/api/security/oauth/token/internal';
/**
 * Expected on the password grant and on the refresh alike, in place of a bearer token.
 */
const BASIC = 'Basic ZGVtby1hcHA6ZGVtby1zZWNyZXQ=';

let server: AuthTestServer;
let s: Services;
let api: BaseApiService;

beforeAll(async () => {
  server = await startAuthTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.clearLog();
  server.clearRules();
  s = await registerServices(server.origin);
  api = new BaseApiService();
});

async function signIn(): Promise<Jwt> {
  const user = await s.auth.logIn(DEMO_SIGN_IN.username, DEMO_SIGN_IN.password);
  expect(user?.firstName).toBe(DEMO_STUDENT.firstName);
  // Drops the sign-in's own requests, so that counts and positions in the log start with the
  // test's first call.
  server.clearLog();
  // Hands out the live token object, not a copy. Tests compare it with the user's token after a
  // refresh, which works because a refresh puts another token in its place.
  return s.user().token.target as Jwt;
}

/** Lets the signed-in token run out, on both sides. */
function expireToken(): void {
  // Two hours (7,200,000 ms) on the client's clock make the client want a refresh. The server side
  // is expired as well, so a request still carrying the old token is answered with 401.
  s.clock.advance(2 * 3600 * 1000);
  server.auth.expireAccessTokens();
}

describe('request shapes', () => {
  interface Shape {
    method: string;
    /**
     * The path alone, without its query, which is compared separately.
     */
    path: string;
    /** The raw query text, to see the encoding itself. */
    rawQuery?: string;
    /**
     * A name given as undefined asserts that the header was not sent; a name left out is not
     * checked at all.
     */
    headers?: Record<string, string | undefined>;
    /**
     * A string is compared character for character, which shows the encoding; an object is
     * compared with the parsed JSON.
     */
    body?: string | Record<string, unknown>;
  }
  // Read at the moment of the check, since no token exists until signIn has run.
  const bearer = () => `${s.user().token.target?.tokenType} ${s.user().token.target?.accessToken}`;
  const cases: [string, boolean, () => Promise<unknown>, () => Shape][] = [
    [
      'password grant',
      false,
      () => s.auth.logIn('a+b@tracklet.example', 'p&q=r s'),
      () => ({
        method: 'POST',
        path: TOKEN_PATH,
        headers: { authorization: BASIC, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'grant_type=password&username=a%2Bb%40tracklet.example&password=p%26q%3Dr+s',
      }),
    ],
    [
      'student look-up by user name',
      true,
      () => s.users.getUser('a+b@tracklet.example', s.user().token.target as Jwt),
      () => ({
        method: 'GET',
        path: '/api/student/',
        rawQuery: '?username=a%2Bb%40tracklet.example',
        headers: {
          authorization: bearer(),
          'content-type': 'application/json',
          accept: 'application/json,text/plain,*/*',
        },
      }),
    ],
    [
      'programs path with its own query',
      true,
      () => api.get('mvx/mvx-students/me?isMobile=true'),
      () => ({
        method: 'GET',
        path: '/api/mvx/mvx-students/me',
        rawQuery: '?isMobile=true',
        headers: { authorization: bearer() },
      }),
    ],
    [
      'JSON post',
      true,
      () => api.post('mvx/student-mvx/event', { id: 7, status: 'COMPLETED' }),
      () => ({
        method: 'POST',
        path: '/api/mvx/student-mvx/event',
        headers: { 'content-type': 'application/json' },
        body: { id: 7, status: 'COMPLETED' },
      }),
    ],
    [
      'put and patch keep their verbs',
      true,
      () => api.put('student/media-bookmarks/me', { position: 3 }).then(() => api.patch('x/y')),
      () => ({ method: 'PATCH', path: '/api/x/y' }),
    ],
    [
      "report post merges the caller's headers, whatever their letter case",
      true,
      () => api.postWithHeaders({ 'content-type': 'text/plain', 'X-Signed': 'abc' }, { a: 1 }),
      () => ({
        method: 'POST',
        path: '/api/assessments/build/report',
        rawQuery: '?domain=localhost&clientType=mobile',
        headers: { 'content-type': 'text/plain', 'x-signed': 'abc', authorization: bearer() },
      }),
    ],
    [
      'forgot-password sends only Accept, and the e-mail encoded',
      true,
      () => s.forgot.forgotPasswordThroughOkta('student+1@tracklet.example').catch(() => undefined),
      () => ({
        method: 'GET',
        path: '/api/security/forgot-password',
        rawQuery: '?email=student%2B1%40tracklet.example',
        headers: { accept: 'application/json', authorization: undefined, 'content-type': undefined },
      }),
    ],
    [
      'feedback rating to its own base',
      true,
      () => s.feedback.feedbackRatingApi(4),
      () => ({
        method: 'POST',
        path: '/frontdoor/feedback/mobile',
        headers: { authorization: bearer() },
        body: { comment: 'End to end test', rating: 4, appName: 'Tracklet', platform: 'Android' },
      }),
    ],
    [
      'an address outside the configured API gets no token',
      true,
      () => api.postWithUrl(`${server.origin.replace('127.0.0.1', 'localhost')}/api/x`, {}),
      () => ({ method: 'POST', path: '/api/x', headers: { authorization: undefined } }),
    ],
  ];

  it.each(cases)('%s', async (_name, signedIn, act, shape) => {
    if (signedIn) await signIn();
    // A call that may reject has to catch that in its own entry, as the forgot-password one does,
    // because only the request matters here.
    await act();
    const expected = shape();
    // Only the last request is compared, so in the put and patch case it is the PATCH that gets
    // checked.
    const request = server.log.at(-1);
    expect(request?.method).toBe(expected.method);
    expect(request?.path).toBe(expected.path);
    if (expected.rawQuery !== undefined) expect(`?${request?.query.toString()}`).toBe(expected.rawQuery);
    for (const [name, value] of Object.entries(expected.headers ?? {}))
      expect(request?.headers[name]).toBe(value);
    if (typeof expected.body === 'string') expect(request?.body).toBe(expected.body);
    else if (expected.body) expect(JSON.parse(request?.body ?? '')).toEqual(expected.body);
  });

  it('sends no Authorization header before anyone signed in', async () => {
    await api.get('mvx/mvx-students/me?isMobile=true');
    expect(server.log.at(-1)?.headers.authorization).toBeUndefined();
  });
});

describe('token refresh before a request', () => {
  it('refreshes an expired token once, then sends the new one', async () => {
    const old = await signIn();
    expireToken();
    const response = await api.get('student/?username=student%40tracklet.example');
    expect(response.status).toBe(200);
    const refresh = server.requests(TOKEN_PATH);
    // One refresh and no more: the sign-in's request to the same path is already gone from the
    // log.
    expect(refresh).toHaveLength(1);
    expect(new URLSearchParams(refresh[0]?.body)).toEqual(
      new URLSearchParams({
        client_id: 'xgiwboh_uznvak_mgdmyw_1194',
        grant_type: 'refresh_token',
        refresh_token: old.refreshToken,
      }),
    );
    expect(refresh[0]?.headers.authorization).toBe(BASIC);
    const fresh = s.user().token.target as Jwt;
    // Holds only if the refresh leaves the old token object unchanged; overwriting its fields
    // would make both values equal.
    expect(fresh.accessToken).not.toBe(old.accessToken);
    expect(server.log.at(-1)?.headers.authorization).toBe(`${fresh.tokenType} ${fresh.accessToken}`);
    // The box must hold the new token alone, so saving it also has to get rid of the old one.
    const stored = await (await s.storage.getBox(Jwt)).getAll();
    expect(stored.map((t) => t.accessToken)).toEqual([fresh.accessToken]);
  });

  it('shares one refresh among concurrent requests', async () => {
    await signIn();
    expireToken();
    // All five calls start before any answer is in, so each finds the token expired. They have to
    // wait for the same refresh instead of each sending the same refresh token.
    const responses = await Promise.all(
      Array.from({ length: 5 }, () =>
        api.get(`student/?username=${encodeURIComponent(DEMO_SIGN_IN.username)}`),
      ),
    );
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(server.requests(TOKEN_PATH)).toHaveLength(1);
  });

  it('reads the refresh client id from the environment', async () => {
    // The services are registered again with the extra setting, and the API service is rebuilt to
    // go with them.
    s = await registerServices(server.origin, { env: 'PROD.REFRESH_CLIENT_ID=other-client' });
    api = new BaseApiService();
    await signIn();
    expireToken();
    await api.get('student/');
    expect(new URLSearchParams(server.requests(TOKEN_PATH)[0]?.body).get('client_id')).toBe('other-client');
  });

  it('keeps the stored refresh token when the answer has none', async () => {
    const old = await signIn();
    expireToken();
    // The answer has every field but refresh_token. The server did not issue 'new-at', so the test
    // looks at the client's token and not at the status of the request.
    server.rule(TOKEN_PATH, {
      status: 200,
      body: JSON.stringify({
        access_token: 'new-at',
        token_type: 'bearer',
        expires_in: 60,
        scope: 's',
        jti: 'j',
      }),
      times: 1,
    });
    await api.get('student/');
    expect(s.user().token.target).toMatchObject({ accessToken: 'new-at', refreshToken: old.refreshToken });
  });

  it.each<[string, { status?: number; body?: string; drop?: boolean; delayMs?: number }]>([
    ['refused', { status: 400, body: '{"error":"invalid_grant"}' }],
    ['answered with a server error', { status: 503, body: 'down' }],
    ['malformed', { status: 200, body: '{"access_token": 12' }],
    ['lacking a required field', { status: 200, body: '{"access_token":"x","token_type":"bearer"}' }],
    ['dropped', { drop: true }],
    ['timed out', { delayMs: 1500 }],
  ])('goes on with the old token when the refresh is %s', async (_name, rule) => {
    s = await registerServices(server.origin, { timeoutSeconds: 1 });
    api = new BaseApiService();
    const old = await signIn();
    expireToken();
    // The rule applies once, so it hits the refresh and not a later token request. In the time-out
    // case its 1500 ms outlast the limit of one second set above.
    server.rule(TOKEN_PATH, { ...rule, times: 1 });
    const response = await api.get('student/');
    // Exactly one attempt: a failed refresh is not tried again before the request goes out.
    expect(server.requests(TOKEN_PATH)).toHaveLength(1);
    // The server refuses the expired token; the call itself does not fail.
    expect(response.status).toBe(401);
    expect(server.log.at(-1)?.headers.authorization).toBe(`${old.tokenType} ${old.accessToken}`);
    // Compares identity: after a failed refresh the user must still hold the very same token
    // object.
    expect(s.user().token.target).toBe(old);
    expect(s.local.calls).toEqual([]);
  });
});

describe('failure fallback', () => {
  it.each<[string, { drop?: boolean; delayMs?: number }]>([
    ['a dropped connection', { drop: true }],
    ['no answer within REQUEST_TIMEOUT', { delayMs: 1500 }],
  ])('%s gives status 500 with body "Error"', async (_name, rule) => {
    s = await registerServices(server.origin, { timeoutSeconds: 1 });
    api = new BaseApiService();
    server.rule('/api/slow', rule);
    // The promise resolves even though no answer came, so callers recognise the failure by the
    // status and not by an exception.
    await expect(api.get('slow')).resolves.toEqual({ status: 500, body: 'Error', headers: {} });
  });

  it('gives the fallback for an unreachable host', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails rather than the
    // answer.
    s = await registerServices('http://127.0.0.1:9');
    await expect(new BaseApiService().get('x')).resolves.toMatchObject({ status: 500, body: 'Error' });
  });

  it('fails a feedback rating with undefined, never false', async () => {
    await signIn();
    server.rule('/frontdoor/feedback/mobile', { status: 500 });
    await expect(s.feedback.feedbackRatingApi(3)).resolves.toBeUndefined();
    // The rule has no limit on its uses; unless it is removed, the second rating would get the 500
    // too.
    server.clearRules();
    await expect(s.feedback.feedbackRatingApi(3)).resolves.toBe(true);
  });
});

describe('byte fetches', () => {
  // The two fetches fail in different ways: callers of readPdf must test for null, callers of
  // getExternalFile must catch an error that names the status.
  it('readPdf gives null on a refused answer, getExternalFile raises', async () => {
    await signIn();
    await expect(api.readPdf('content/viewFile/missing')).resolves.toBeNull();
    await expect(api.getExternalFile(`${server.origin}/nothing`)).rejects.toThrow(/404/);
  });
});

describe('forgot password', () => {
  it('gives the body on success', async () => {
    await expect(s.forgot.forgotPasswordThroughOkta(DEMO_STUDENT.emailAddress)).resolves.toContain(
      'reset link',
    );
  });

  it('raises an error carrying the body otherwise', async () => {
    // Turns the rejection into a value, so its type, body and text can all be checked. If the call
    // succeeded, the type check below would fail.
    const error: unknown = await s.forgot
      .forgotPasswordThroughOkta('nobody@tracklet.example')
      .catch((e) => e);
    expect(error).toBeInstanceOf(ForgotPasswordError);
    // The body is read only if a request reached the server; otherwise this is undefined and the
    // next check fails.
    const body = server.log.at(-1) && (error as ForgotPasswordError).body;
    expect(body).toContain('nobody@tracklet.example');
    expect(String(error)).toBe(`Exception: ${body}`);
  });
});

describe('every request has the time-out', () => {
  // The calls are functions, so they use the services registered inside the test with the short
  // time-out, not those of beforeEach.
  it.each<[string, string, () => Promise<unknown>]>([
    ['forgot-password', '/api/security/forgot-password', () => s.forgot.forgotPasswordThroughOkta('a@b.c')],
    ['document bytes', '/api/content/viewFile/556', () => api.readPdf('content/viewFile/556')],
    [
      'bytes of an address',
      '/api/files/x.pdf',
      () => api.getInternalFileWithCompleteUrl(`${server.origin}/api/files/x.pdf`),
    ],
  ])('%s', async (_name, path, call) => {
    s = await registerServices(server.origin, { timeoutSeconds: 1 });
    api = new BaseApiService();
    // The answer is held back for 3000 ms against a limit of one second. A call without a time-out
    // would get 'late' and be reported as 'answered'.
    server.rule(path, { delayMs: 3000, status: 200, body: 'late' });
    const log = vi.spyOn(console, 'log');
    // The calls fail in different ways: a null result leaves its reason only in the console, so
    // the logged text is used, while a rejection carries the error itself. Both become one string
    // to search.
    const outcome = await call().then(
      (value) => (value === null ? String(log.mock.calls.flat().join(' ')) : 'answered'),
      (error: unknown) => String(error),
    );
    expect(outcome).toContain('HttpTimeoutError');
  });
});
