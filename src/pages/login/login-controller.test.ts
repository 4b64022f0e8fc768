/*
 * Signs in through a real LoginController, AuthService and UserService, while HTTP is answered
 * from memory and the provider's sign-in call is spied on. Most tests go through `open`, which
 * sets the environment and pushes a page that registers the controller; they then call `signIn` or
 * let the ready step run, and compare messages, overlay calls and routes recorded by `kit`. `kit`,
 * `http` and `okta` are shared variables renewed before each test, and a test changes them before
 * the sign-in starts. The time-out tests skip `open`: they build the controller directly around a
 * real ProgressService and move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { HttpClient, HttpTimeoutError, type HttpRequest } from '#/platform/http';
import { MemoryHttpClient, type MemoryAnswer } from '#/platform/http/memory';
import { Page } from '#/platform/navigator';
import { OAuthBrowser } from '#/platform/oauth';
import { LocalDataContract } from '#/repository/contract/local-data-contract';
import { MessageType } from '#/repository/contract/message-contract';
import { AuthService, OKTA_SIGN_IN_CANCELLED, type OktaSignInResult } from '#/service/auth-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { ProgressService } from '#/service/progress-service';
import { UserService } from '#/service/user-service';
import { tearDownTestWorker } from '#support/test-store';
import * as dashboardBindings from '#/pages/dashboard/dashboard-bindings';
import { setUpPageKit, settle, type PageKit } from '#support/page-kit';
import { LoginController } from './login-controller';

let kit: PageKit;
let http: MemoryHttpClient;
let okta: () => Promise<OktaSignInResult>;

/**
 * Serves twice: as the body of the student look-up over HTTP, and as the JSON from which the
 * provider cases build their User.
 */
const STUDENT = {
  id: '100245',
  firstName: 'Dana',
  lastName: 'Whitfield',
  emailAddress: 'dana@tracklet.example',
};
const TOKEN = {
  access_token: 'access-1',
  token_type: 'bearer',
  refresh_token: 'refresh-1',
  expires_in: 3600,
  scope: 'read',
  jti: 'j-1',
};

/**
 * Builds a request handler around one token answer, so a case can refuse or break the token step
 * and leave the student look-up working. A URL that matches neither pattern gets 404 with an empty
 * body.
 */
function provider(token: MemoryAnswer) {
  return (request: HttpRequest): MemoryAnswer => {
    if (request.url.includes('security/oauth/token/internal')) return token;
    if (request.url.includes('student/?username=')) return { status: 200, body: STUDENT };
    return { status: 404, body: '' };
  };
}

/**
 * Registers the controller as a page would, but on the kit's navigator and without rendering the
 * form. The field initialiser runs inside the push, so the environment has to be set before that.
 */
class LoginStub extends Page {
  controller = di.put(new LoginController(kit.navigator));
  render() {
    return null;
  }
}

beforeEach(async () => {
  // Starting on another page puts a route below the login page. A successful sign-in must remove
  // both, which a stack holding the login page alone could not show.
  kit = await setUpPageKit({ start: '/ForgotPasswordPage' });
  // The dashboard's controllers are the dashboard's to test.
  vi.spyOn(dashboardBindings, 'registerDashboardControllers').mockImplementation(() => {});
  http = new MemoryHttpClient(provider({ status: 200, body: TOKEN }));
  di.put(http, { as: HttpClient });
  di.put(
    {
      removeDownloadTasks: async () => {},
      deleteDatabase: async () => {},
      closeDatabase: async () => {},
      deleteDownloads: async () => {},
    },
    {
      as: LocalDataContract,
    },
  );
  // The services have to be registered before a LoginController is built, because its field
  // initialisers look up AuthService at once.
  di.put(new UserService());
  const auth = di.put(new AuthService());
  okta = async () => OKTA_SIGN_IN_CANCELLED;
  // The spy calls whatever `okta` holds at that moment, so a test can assign a new function later
  // without spying again. Until then the provider answers as cancelled.
  vi.spyOn(auth, 'logInOkta').mockImplementation(() => okta());
});
afterEach(() => tearDownTestWorker());

/**
 * The environment is set before the push because `onInit` reads the sign-in mode from the
 * configuration. PROD gives the password form and STAGE the identity provider.
 */
async function open(environment = 'PROD'): Promise<LoginController> {
  User.instance().environment = environment;
  kit.navigator.push(() => new LoginStub(), { name: '/LoginPage' });
  const controller = di.find(LoginController);
  await settle();
  return controller;
}

const tokenRequests = () => http.requests.filter((r) => r.url.includes('oauth/token'));

describe('LoginController sign-in', () => {
  interface Case {
    mode?: 'PROD' | 'STAGE';
    username?: string;
    password?: string;
    online?: boolean;
    token?: MemoryAnswer;
    /**
     * Left out, the default cancelled answer stays. Null is a real answer, a failed sign-in, and
     * 'user' asks for a signed-in User.
     */
    okta?: OktaSignInResult | 'user';
    /**
     * The message key and the title key, in that order; null means that nothing may be shown.
     */
    message: [string, string] | null;
    /**
     * True once an attempt has begun. The offline and empty-field checks return before the overlay
     * is shown, so those cases expect false.
     */
    overlay: boolean;
    dashboard: boolean;
  }
  const cases: [string, Case][] = [
    [
      'an empty password',
      { password: '', message: ['enterUserDetail', 'alert'], overlay: false, dashboard: false },
    ],
    ['password mode offline', { online: false, message: null, overlay: false, dashboard: false }],
    [
      'provider mode offline',
      {
        mode: 'STAGE',
        online: false,
        message: ['downloadContentAvailable', 'noConnection'],
        overlay: false,
        dashboard: false,
      },
    ],
    [
      'credentials refused',
      {
        token: { status: 400, body: { error: 'invalid_grant' } },
        message: ['errorCredentials', 'errorMessageTitle'],
        overlay: true,
        dashboard: false,
      },
    ],
    [
      'server error',
      {
        token: { status: 503, body: 'down' },
        message: ['errorCredentials', 'errorMessageTitle'],
        overlay: true,
        dashboard: false,
      },
    ],
    ['password success', { message: null, overlay: true, dashboard: true }],
    [
      'provider cancelled',
      { mode: 'STAGE', okta: OKTA_SIGN_IN_CANCELLED, message: null, overlay: true, dashboard: false },
    ],
    [
      'provider failed',
      {
        mode: 'STAGE',
        okta: null,
        message: ['errorCredentials', 'errorMessageTitle'],
        overlay: true,
        dashboard: false,
      },
    ],
    ['provider success', { mode: 'STAGE', okta: 'user', message: null, overlay: true, dashboard: true }],
  ];

  it.each(cases)('%s', async (_, c) => {
    const seam = vi.spyOn(dashboardBindings, 'registerDashboardControllers').mockImplementation(() => {});
    if (c.token) http.handler = provider(c.token);
    // Compared with undefined rather than tested for truth, since null has to get through as the
    // failed answer.
    if (c.okta !== undefined) {
      const answer = c.okta;
      // The User is built when the provider is called, not here, so the current user is left alone
      // until the sign-in reaches that step.
      okta = async () => (answer === 'user' ? User.instance({ json: STUDENT }) : answer);
    }
    // Emitted before the page opens, so `signIn` already finds the connection lost. Password mode
    // then returns silently, while provider mode shows a message.
    if (c.online === false) kit.connectivity.emit('none');
    const controller = await open(c.mode);
    expect(controller.useIdentityProvider).toBe(c.mode === 'STAGE');
    // `??` keeps an empty string, which the empty-password case relies on; `||` would put the
    // default text back and the check for filled fields would pass.
    controller.usernameController.setText(c.username ?? ' student@tracklet.example ');
    controller.passwordController.setText(c.password ?? 'demo 1234');
    // Drops whatever opening the page has shown, so that the comparison below covers the sign-in
    // alone.
    kit.messages.shown.length = 0;

    await controller.signIn();

    expect(kit.messages.shown.map((m) => [m.message, m.title])).toEqual(c.message ? [c.message] : []);
    if (c.message) expect(kit.messages.shown[0]!.type).toBe(MessageType.error);
    // One dismiss must follow the show on failure and cancel too, as `_withOverlay` dismisses in
    // its `finally` block.
    expect(kit.progress.calls).toEqual(c.overlay ? ['show', 'dismiss'] : []);
    expect(seam).toHaveBeenCalledTimes(c.dashboard ? 1 : 0);
    // A sign-in leaves the dashboard as the only route; otherwise the page stays.
    expect(kit.routes()).toEqual(c.dashboard ? ['/DashboardPage'] : ['/ForgotPasswordPage', '/LoginPage']);
    expect(User.instance().showGreeting).toBe(c.dashboard);
  });

  it('sends the fields exactly as typed', async () => {
    const controller = await open();
    controller.usernameController.setText(' student@tracklet.example ');
    controller.passwordController.setText(' pass word ');
    await controller.signIn();
    // Parsing the body undoes the form encoding, so the comparison is with the typed text, leading
    // and trailing blanks included.
    const form = new URLSearchParams(String(tokenRequests()[0]!.body));
    expect([form.get('username'), form.get('password')]).toEqual([
      ' student@tracklet.example ',
      ' pass word ',
    ]);
  });
});

describe('LoginController sign-in that outlasts the overlay', () => {
  // REQUEST_TIMEOUT is 30 s: the overlay's time-out and the token request's limit.
  it.each([
    ['the overlay times out first: its message alone', 30_000, ['errorLoadingTimeout']],
    ['the request fails first: the sign-in failure alone', 29_000, ['errorCredentials']],
  ])('%s', async (_, failsAfterMs, messages) => {
    vi.useFakeTimers();
    try {
      // The kit's recording overlay gives way to a real one that can time out. This has to come
      // before the controller is built, because the controller keeps the ProgressService it finds
      // at construction.
      di.delete(ProgressService, { force: true });
      di.put(
        new ProgressService({
          navigator: kit.navigator,
          views: { overlay: () => null, question: () => null },
          removePdfController: () => {},
          backToList: () => {},
        }),
      );
      const controller = di.put(new LoginController(kit.navigator));
      // No page is pushed here, so the init step is called by hand to read the sign-in mode.
      controller.onInit();
      // The token request hangs until the fake clock reaches `failsAfterMs`, then rejects. At
      // 30,000 ms the overlay, shown before the attempt starts, times out first and `_finish`
      // stays silent; at 29,000 ms it has not timed out, so the credentials message appears.
      http.handler = (request) =>
        request.url.includes('oauth/token')
          ? new Promise((_resolve, reject) =>
              setTimeout(() => reject(new HttpTimeoutError(failsAfterMs)), failsAfterMs),
            )
          : provider({ status: 200, body: TOKEN })(request);
      controller.usernameController.setText('student@tracklet.example');
      controller.passwordController.setText('demo1234');
      kit.messages.shown.length = 0;
      // Not awaited yet: the promise can settle only once the clock moves, so awaiting it here
      // would hang. The 31,000 ms step passes both limits and lets promise callbacks run between
      // timers.
      const signingIn = controller.signIn();
      await vi.advanceTimersByTimeAsync(31_000);
      await signingIn;
      expect(kit.messages.shown.map((m) => m.message)).toEqual(messages);
      // An entry of another kind left here would be an overlay still covering the page.
      expect(kit.navigator.entries.filter((e) => e.kind !== 'page')).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('LoginController page steps', () => {
  it('reveals the form 100 ms after init', async () => {
    vi.useFakeTimers();
    try {
      const controller = await open();
      expect(controller.isShown).toBe(false);
      vi.advanceTimersByTime(100);
      expect(controller.isShown).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes an earlier dashboard controller when ready, even a permanent one', async () => {
    const closed = vi.fn();
    // Only its close step matters here.
    const old = { onClose: closed } as unknown as DashboardContract;
    // Registered before the page opens, because the controller's ready step does the removal. A
    // permanent entry shows that the delete is forced.
    di.put(old, { as: DashboardContract, permanent: true });
    await open();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(di.isRegistered(DashboardContract)).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each<[string, OktaSignInResult, string[], string[]]>([
    ['signs in', 'user' as unknown as OktaSignInResult, [], ['/DashboardPage']],
    ['shows the failure', null, ['errorCredentials'], ['/ForgotPasswordPage', '/LoginPage']],
    ['stays silent on cancel', OKTA_SIGN_IN_CANCELLED, [], ['/ForgotPasswordPage', '/LoginPage']],
  ])('finishes a provider redirect when ready: %s', async (_, answer, messages, routes) => {
    // Both the redirect flag and the spy must be in place before `open`, since `onReady` looks at
    // them once and starts the sign-in itself; no test code calls `signIn` here.
    di.put({ hasRedirect: true } as unknown as OAuthBrowser, { as: OAuthBrowser });
    const finish = vi
      .spyOn(di.find(AuthService), 'logInOktaFromRedirect')
      .mockImplementation(async () =>
        (answer as unknown) === 'user' ? User.instance({ json: STUDENT }) : answer,
      );
    await open('STAGE');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(finish).toHaveBeenCalledOnce();
    expect(kit.progress.calls).toEqual(['show', 'dismiss']);
    expect(kit.messages.shown.map((m) => m.message)).toEqual(messages);
    expect(kit.routes()).toEqual(routes);
  });

  it('switches the mode with the environment, in memory only', async () => {
    const controller = await open('PROD');
    expect(controller.getEnvironments().map((e) => e.key)).toEqual(['RED3', 'RED2', 'RED', 'STAGE', 'PROD']);
    // The mode is worked out again on each change, so going from PROD to STAGE and back turns the
    // flag on and then off without reopening the page.
    controller.changeEnvironment('STAGE');
    expect(controller.getUserEnvironment()).toBe('STAGE');
    expect(controller.useIdentityProvider).toBe(true);
    controller.changeEnvironment('PROD');
    expect(controller.useIdentityProvider).toBe(false);
  });
});
