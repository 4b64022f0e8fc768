import { Configuration } from '#/config/configuration';
import { di } from '#/platform/container';
import { HttpClient, type HttpResponse } from '#/platform/http';
import { OAuthBrowser, OAuthCancelledError, type OAuthRedirect } from '#/platform/oauth';
import { AuthContract } from '#/repository/contract/auth-contract';
import { LocalDataContract } from '#/repository/contract/local-data-contract';
import { encodeForm, isSecureOrLocal } from '#/util/url-encoding';
import { BaseApiService } from './base-api-service';
import { LocalizationService } from './localization-service';
import { OidcAuthorizationError, OidcClient, type OidcSettings, type OidcTokenResponse } from './oidc-client';
import { RefreshTokenData } from './request/refresh-token-data';
import { UserCredentials } from './request/user-credentials';
import { currentToken, markSessionEnded, sessionEpoch } from './session';
import { OriginLocks, REFRESH_LOCK } from '#/platform/origin-locks';
import { SessionChannel } from '#/platform/session-channel';
import { nav } from '#/platform/navigator';
import { now } from '#/util/clock';
import { Jwt } from '#/entity/jwt';
import { User } from '#/entity/user';
import { UserStorage } from '#/repository/storage/user-storage';
import { UserService } from './user-service';

/** What an identity-provider sign-in gives when the student backed out in the browser. */
export const OKTA_SIGN_IN_CANCELLED = 'authorize_and_exchange_code_failed';
export type OktaSignInResult = User | null | typeof OKTA_SIGN_IN_CANCELLED;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The token endpoint's refusals of the credentials themselves; anything else wipes nothing. */
const REFUSED_SIGN_IN = new Set([400, 401, 403]);

/** Where a sign-out announced by another tab takes this one. */
export const SIGN_IN_ROUTE = '/LoginPage';

/** What the authentication service needs of the navigator. */
export interface SignInNavigator {
  removeAllAndPushNamed(name: string): unknown;
}

function describe(error: unknown): string {
  // Never a token, a password or a token endpoint's body: a JSON parse error quotes the text it
  // could not read, so of that only the kind is told.
  if (error instanceof SyntaxError) return 'SyntaxError: the answer is not JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

/**
 * Signs the student in (password grant, or the identity provider when `OKTA_ENABLED`), keeps
 * the token fresh and signs out. The mode is read at every call.
 */
export class AuthService extends AuthContract {
  readonly tokenPath = 'security/oauth/token/internal';
  private readonly _userService: UserService;
  private readonly _userStorage: UserStorage;
  private readonly _configuration: Configuration;
  private readonly _http: HttpClient;
  private readonly _oidc: OidcClient;
  private _refreshing: { promise: Promise<Jwt | null>; abort: AbortController } | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _navigator: SignInNavigator = nav) {
    super();
    this._userService = di.find(UserService);
    this._userStorage = di.find(UserStorage);
    this._configuration = di.find(Configuration);
    this._http = di.find(HttpClient);
    this._oidc = new OidcClient(this._http, () => this._timeoutMs());
  }

  /** Follows sign-outs announced by the app's other tabs and workers. */
  onInit(): void {
    this._unsubscribe = di.tryFind(SessionChannel)?.onSignOut(() => void this._signedOutElsewhere()) ?? null;
  }

  onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /**
   * Password grant, then the student lookup; the user, or null. A sign-in the token endpoint
   * refuses (400, 401, 403) removes the local data first; a failed connection, an unreadable answer, a
   * failed lookup or a store error removes nothing, and the token linked before stays linked.
   */
  async logIn(username: string, password: string): Promise<User | null> {
    let response: HttpResponse;
    try {
      response = await this._postToTokenEndpoint(new UserCredentials(username, password).toMap());
    } catch (error) {
      console.log(`Sign-in request failed: ${describe(error)}`);
      return null;
    }
    if (!BaseApiService.isSuccessful(response)) {
      if (REFUSED_SIGN_IN.has(response.status)) await this._wipeLocalData();
      return null;
    }
    let token: Jwt;
    try {
      token = Jwt.fromJson(JSON.parse(response.body));
    } catch (error) {
      console.log(`Sign-in answer unreadable: ${describe(error)}`);
      return null;
    }
    return this._completeSignIn(username, token);
  }

  /**
   * Identity-provider sign-in in the system browser. In a browser the page leaves for the
   * provider and this never resolves: the app's callback route finishes the sign-in with
   * `logInOktaFromRedirect`. Gives the user, null on failure, or `OKTA_SIGN_IN_CANCELLED`.
   */
  async logInOkta(): Promise<OktaSignInResult> {
    try {
      const browser = di.find(OAuthBrowser);
      const { url, pending } = await this._oidc.authorizationUrl(this._oidcSettings(), browser.redirectUri);
      const environment = User.instance().environment;
      return await this._finishOkta(await browser.authorize(url, { ...pending, environment }));
    } catch (error) {
      return this._oktaFailure(error);
    }
  }

  /** Finishes a sign-in the provider redirected back to; undefined when the app was not started by one. */
  async logInOktaFromRedirect(): Promise<OktaSignInResult | undefined> {
    const redirect = di.tryFind(OAuthBrowser)?.takeRedirect();
    if (!redirect) return undefined;
    // The sign-in goes on in the environment it was started in.
    if (redirect.pending?.environment) User.instance().environment = redirect.pending.environment;
    try {
      return await this._finishOkta(redirect);
    } catch (error) {
      return this._oktaFailure(error);
    }
  }

  /**
   * Concurrent callers share one refresh; never raises, null when refused or failed, or when the
   * session ended meanwhile. Refreshes run one at a time across the origin's tabs and workers:
   * a stored token set newer than this worker's is taken instead (another tab or the refresh job
   * has used up the refresh token this worker holds), and refreshed only when it has expired too.
   */
  refreshToken(): Promise<Jwt | null> {
    if (!this._refreshing) {
      const abort = new AbortController();
      const epoch = sessionEpoch();
      const promise = this._refresh(epoch, abort.signal).finally(() => {
        if (this._refreshing?.promise === promise) this._refreshing = null;
      });
      this._refreshing = { promise, abort };
    }
    return this._refreshing.promise;
  }

  async _refreshTokenSecurityService(epoch: number, signal?: AbortSignal): Promise<Jwt | null> {
    const old = currentToken();
    if (!old) return null;
    const form = new RefreshTokenData(
      this._configuration.getRefreshClientId(),
      'refresh_token',
      old.refreshToken,
    );
    const response = await this._postToTokenEndpoint(form.toMap(), signal);
    if (!BaseApiService.isSuccessful(response)) return null;
    const json: unknown = JSON.parse(response.body);
    if (typeof json !== 'object' || json === null)
      throw new TypeError('The refresh answer is not an object.');
    // A provider that does not rotate refresh tokens leaves it out: the stored one stays valid.
    const answer = json as Record<string, unknown>;
    if (answer.refresh_token === undefined || answer.refresh_token === null) {
      answer.refresh_token = old.refreshToken;
    }
    return this._updateToken(Jwt.fromJson(answer), epoch);
  }

  async _refreshTokenOkta(epoch: number, signal?: AbortSignal): Promise<Jwt | null> {
    const old = currentToken();
    if (!old || !old.refreshToken) return null;
    const answer = await this._oidc.refresh(this._oidcSettings(), old.refreshToken, signal);
    answer.refreshToken ??= old.refreshToken;
    if (!AuthService._complete(answer)) return null;
    return this._updateToken(Jwt.fromAuthorizationTokenResponse(answer), epoch);
  }

  /**
   * Stores the token set as the only one, links it and saves the user record; drops it (null)
   * when the session has ended since the refresh began.
   */
  async _updateToken(jwt: Jwt, epoch: number): Promise<Jwt | null> {
    if (sessionEpoch() !== epoch) return null;
    const stored = await this._userStorage.updateToken(jwt);
    const user = User.instance({ token: stored });
    await this._userStorage.saveUser(user);
    return stored;
  }

  /**
   * Whether a user is signed in (a user record with a first name, in memory or stored). A store
   * error is reported on the console, gives false and deletes nothing.
   */
  async isLogged(): Promise<boolean> {
    try {
      const user = await this._userStorage.getCurrentUser();
      return user !== null && user.firstName !== '';
    } catch (error) {
      console.log(`Signed-in check failed (local data kept): ${describe(error)}`);
      return false;
    }
  }

  /**
   * Local sign-out: removes every download task with its file, deletes the database and the
   * downloads folder (each awaited), then clears the user record. False on error; what was done
   * before the error stays done.
   */
  async logOut(): Promise<boolean> {
    await this._endSession();
    // Before the deletion: the other tabs close their connections, which would hold it up.
    di.tryFind(SessionChannel)?.announceSignOut();
    try {
      const local = di.find(LocalDataContract);
      await local.removeDownloadTasks();
      await local.deleteDatabase();
      await local.deleteDownloads();
      User.instance().clearUserData();
      return true;
    } catch (error) {
      console.log(`Sign-out failed: ${describe(error)}`);
      return false;
    } finally {
      // The sign-in page comes next whatever the outcome: not in the student's language.
      AuthService._restoreLanguage();
    }
  }

  /**
   * Ends the identity provider's session, then signs out locally. The local sign-out always
   * runs, even when the browser step is cancelled or fails. Where the browser leaves the app, the
   * local sign-out runs first and the page then leaves for the provider.
   */
  async logOutOkta(): Promise<boolean> {
    try {
      const user = await this._userStorage.getCurrentUser();
      const idToken = user?.token.target?.idToken;
      if (!idToken) throw new Error('No identity-provider session is stored.');
      const browser = di.find(OAuthBrowser);
      const endSession = await this._oidc.endSessionUrl(
        this._oidcSettings(),
        idToken,
        browser.postLogoutRedirectUri,
      );
      if (browser.leavesApp) {
        const signedOut = await this.logOut();
        if (signedOut) await browser.endSession(endSession);
        return signedOut;
      }
      await browser.endSession(endSession);
    } catch (error) {
      console.log(`Identity-provider sign-out did not complete: ${describe(error)}`);
    }
    return this.logOut();
  }

  private async _refresh(epoch: number, signal: AbortSignal): Promise<Jwt | null> {
    try {
      const run = async () => {
        if (sessionEpoch() !== epoch || signal.aborted) return null;
        const stored = await this._takeNewerStoredToken();
        if (stored && stored.expireDate.getTime() >= now().getTime()) return stored;
        return this._configuration.getUseOkta()
          ? await this._refreshTokenOkta(epoch, signal)
          : await this._refreshTokenSecurityService(epoch, signal);
      };
      return await di.find(OriginLocks).run(REFRESH_LOCK, run, signal);
    } catch (error) {
      if (signal.aborted) return null;
      console.log(`Token refresh failed: ${describe(error)}`);
      return null;
    }
  }

  /** Links the stored token set when it expires later than the one in memory; gives it, or null. */
  private async _takeNewerStoredToken(): Promise<Jwt | null> {
    const stored = await this._userStorage.getStoredToken();
    const held = currentToken();
    if (!stored || stored.accessToken === '') return null;
    if (held && stored.expireDate.getTime() <= held.expireDate.getTime()) return null;
    User.instance({ token: stored });
    return stored;
  }

  /**
   * Ends the session in this worker: work begun before drops its results, and the refresh in
   * flight is abandoned and settled, so that nothing it answers is stored or sent.
   */
  private async _endSession(): Promise<void> {
    markSessionEnded();
    const refreshing = this._refreshing;
    if (!refreshing) return;
    refreshing.abort.abort();
    await refreshing.promise;
  }

  /** Another tab signed out: close the store, forget the student and show the sign-in page. */
  private async _signedOutElsewhere(): Promise<void> {
    await this._endSession();
    try {
      await di.find(LocalDataContract).closeDatabase();
    } catch (error) {
      console.log(`Closing the store failed: ${describe(error)}`);
    }
    User.instance().clearUserData();
    AuthService._restoreLanguage();
    try {
      this._navigator.removeAllAndPushNamed(SIGN_IN_ROUTE);
    } catch {
      // No screens in this worker (the refresh job).
    }
  }

  private async _finishOkta(redirect: OAuthRedirect): Promise<User | null> {
    const answer = await this._oidc.exchangeCode(this._oidcSettings(), redirect);
    if (!AuthService._complete(answer)) return null;
    const token = Jwt.fromAuthorizationTokenResponse(answer);
    return this._completeSignIn(token.username, token);
  }

  private _oktaFailure(error: unknown): OktaSignInResult {
    if (
      error instanceof OAuthCancelledError ||
      (error instanceof OidcAuthorizationError && error.code === 'access_denied')
    ) {
      return OKTA_SIGN_IN_CANCELLED;
    }
    console.log(`Identity-provider sign-in failed: ${describe(error)}`);
    return null;
  }

  /** The lookup and the save shared by both modes. */
  private async _completeSignIn(username: string, token: Jwt): Promise<User | null> {
    const user = await this._userService.getUser(username, token);
    if (!user) return null;
    if (user.firstName !== '') {
      try {
        await this._userStorage.saveUser(user);
      } catch (error) {
        console.log(`Saving the signed-in user failed: ${describe(error)}`);
        return null;
      }
    }
    return user;
  }

  private async _wipeLocalData(): Promise<void> {
    await this._endSession();
    di.tryFind(SessionChannel)?.announceSignOut();
    try {
      const local = di.find(LocalDataContract);
      // Left paused, another student's tasks would go on at the next start.
      await local.removeDownloadTasks();
      await local.deleteDatabase();
      await local.deleteDownloads();
    } catch (error) {
      console.log(`Removing local data failed: ${describe(error)}`);
    }
  }

  private async _postToTokenEndpoint(
    form: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const url = new URL(`${this._configuration.getApiUrl()}${this.tokenPath}`);
    // The API secret and the password travel in this request.
    if (!isSecureOrLocal(url)) throw new Error('The token endpoint must be reached over https.');
    return this._http.send({
      method: 'POST',
      url: url.href,
      headers: {
        'Content-Type': FORM_CONTENT_TYPE,
        Accept: 'application/json',
        Authorization: `Basic ${this._configuration.getApiSecret()}`,
      },
      body: encodeForm(form),
      timeoutMs: this._timeoutMs(),
      // The password would go with a redirect to wherever it points.
      followRedirects: false,
      ...(signal ? { signal } : {}),
    });
  }

  private _oidcSettings(): OidcSettings {
    return {
      issuer: this._configuration.getOktaIssuerUrl(),
      clientId: this._configuration.getOktaClientId(),
    };
  }

  private _timeoutMs(): number {
    return this._configuration.getRequestTimeout() * 1000;
  }

  /** The language a student chose goes with them. */
  private static _restoreLanguage(): void {
    di.tryFind(LocalizationService)?.restoreDeviceLocale();
  }

  private static _complete(answer: OidcTokenResponse): boolean {
    return Boolean(
      answer.accessToken &&
      answer.refreshToken &&
      answer.accessTokenExpirationDateTime &&
      answer.idToken &&
      answer.tokenType,
    );
  }
}
