import type * as OAuth from 'oauth4webapi';
import { fetchOverPort, type HttpClient } from '#/platform/http';
import type { OAuthRedirect, PendingAuthorization } from '#/platform/oauth';
import { expiryAfter } from '#/entity/jwt';
import { isSecureOrLocal } from '#/util/url-encoding';

export const OIDC_SCOPES = [
  'openid',
  'profile',
  'email',
  'offline_access',
  'groups',
  'read',
  'write',
] as const;

/** The token answer of the provider, as the token set is built from it. */
export interface OidcTokenResponse {
  accessToken?: string;
  idToken?: string;
  refreshToken?: string;
  tokenType?: string;
  /** When the access token expires; absent when the provider sent no "expires_in". */
  accessTokenExpirationDateTime?: Date;
}

export class InsecureIssuerError extends Error {
  constructor() {
    super('The identity provider must be reached over https.');
    this.name = 'InsecureIssuerError';
  }
}

/** The provider sent the student back with an error, or the answer does not belong to our request. */
export class OidcAuthorizationError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'OidcAuthorizationError';
  }
}

export interface OidcSettings {
  issuer: string;
  clientId: string;
}

/**
 * The OpenID Connect client: authorisation-code flow with PKCE, refresh and end session, over
 * the HTTP port. Public client, no secret. Plain http is accepted only for a provider on the
 * local machine (the demo and test configurations).
 */
// The identity provider's client library is loaded with the first sign-in that uses it, so the
// first screen does not carry it.
let library: Promise<typeof OAuth> | null = null;
const oauthLibrary = (): Promise<typeof OAuth> => (library ??= import('oauth4webapi'));

export class OidcClient {
  private readonly _servers = new Map<string, Promise<OAuth.AuthorizationServer>>();
  private readonly _fetch: ReturnType<typeof fetchOverPort>;

  constructor(http: HttpClient, timeoutMs: () => number | undefined = () => undefined) {
    this._fetch = fetchOverPort(http, timeoutMs);
  }

  async authorizationUrl(
    settings: OidcSettings,
    redirectUri: string,
  ): Promise<{ url: URL; pending: PendingAuthorization }> {
    const oauth = await oauthLibrary();
    const as = await this._discover(settings.issuer);
    if (!as.authorization_endpoint)
      throw new OidcAuthorizationError('No authorisation endpoint.', 'metadata');
    const codeVerifier = oauth.generateRandomCodeVerifier();
    const pending: PendingAuthorization = {
      codeVerifier,
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      redirectUri,
    };
    const url = new URL(as.authorization_endpoint);
    url.searchParams.set('client_id', settings.clientId);
    url.searchParams.set('redirect_uri', redirectUri);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('scope', OIDC_SCOPES.join(' '));
    url.searchParams.set('state', pending.state);
    url.searchParams.set('nonce', pending.nonce);
    url.searchParams.set('code_challenge', await oauth.calculatePKCECodeChallenge(codeVerifier));
    url.searchParams.set('code_challenge_method', 'S256');
    return { url, pending };
  }

  /** Checks the redirect against the pending request and exchanges its code. */
  async exchangeCode(settings: OidcSettings, redirect: OAuthRedirect): Promise<OidcTokenResponse> {
    const pending = redirect.pending;
    if (!pending) throw new OidcAuthorizationError('No sign-in was waiting for this answer.', 'no_pending');
    const oauth = await oauthLibrary();
    const as = await this._discover(settings.issuer);
    const client = OidcClient._client(settings);
    let parameters: URLSearchParams;
    try {
      parameters = oauth.validateAuthResponse(as, client, redirect.url, pending.state);
    } catch (error) {
      if (error instanceof oauth.AuthorizationResponseError) {
        throw new OidcAuthorizationError(error.error_description ?? error.error, error.error);
      }
      throw error;
    }
    const response = await oauth.authorizationCodeGrantRequest(
      as,
      client,
      oauth.None(),
      parameters,
      pending.redirectUri,
      pending.codeVerifier,
      this._options(oauth, settings.issuer),
    );
    const result = await oauth.processAuthorizationCodeResponse(as, client, response, {
      expectedNonce: pending.nonce,
      requireIdToken: true,
    });
    return OidcClient._tokens(result);
  }

  async refresh(
    settings: OidcSettings,
    refreshToken: string,
    signal?: AbortSignal,
  ): Promise<OidcTokenResponse> {
    const oauth = await oauthLibrary();
    const as = await this._discover(settings.issuer);
    const client = OidcClient._client(settings);
    const response = await oauth.refreshTokenGrantRequest(as, client, oauth.None(), refreshToken, {
      ...this._options(oauth, settings.issuer),
      ...(signal ? { signal } : {}),
    });
    return OidcClient._tokens(await oauth.processRefreshTokenResponse(as, client, response));
  }

  async endSessionUrl(
    settings: OidcSettings,
    idTokenHint: string,
    postLogoutRedirectUri: string,
  ): Promise<URL> {
    const as = await this._discover(settings.issuer);
    if (!as.end_session_endpoint) throw new OidcAuthorizationError('No end-session endpoint.', 'metadata');
    const url = new URL(as.end_session_endpoint);
    url.searchParams.set('client_id', settings.clientId);
    url.searchParams.set('id_token_hint', idTokenHint);
    url.searchParams.set('post_logout_redirect_uri', postLogoutRedirectUri);
    return url;
  }

  /** Discovery once per issuer; a failed discovery is tried again next time. */
  private _discover(issuer: string): Promise<OAuth.AuthorizationServer> {
    let server = this._servers.get(issuer);
    if (!server) {
      server = (async () => {
        const issuerUrl = new URL(issuer);
        if (!isSecureOrLocal(issuerUrl)) throw new InsecureIssuerError();
        const oauth = await oauthLibrary();
        const response = await oauth.discoveryRequest(issuerUrl, {
          ...this._options(oauth, issuer),
          algorithm: 'oidc',
        });
        return oauth.processDiscoveryResponse(issuerUrl, response);
      })();
      server.catch(() => this._servers.delete(issuer));
      this._servers.set(issuer, server);
    }
    return server;
  }

  private _options(oauth: typeof OAuth, issuer: string) {
    const local = new URL(issuer).protocol === 'http:';
    return { [oauth.customFetch]: this._fetch, [oauth.allowInsecureRequests]: local };
  }

  private static _client(settings: OidcSettings): OAuth.Client {
    return { client_id: settings.clientId, token_endpoint_auth_method: 'none' };
  }

  private static _tokens(result: OAuth.TokenEndpointResponse): OidcTokenResponse {
    return {
      ...(result.access_token ? { accessToken: result.access_token } : {}),
      ...(result.id_token ? { idToken: result.id_token } : {}),
      ...(result.refresh_token ? { refreshToken: result.refresh_token } : {}),
      // The provider's own spelling, as the REST API expects it after the word.
      ...(result.token_type ? { tokenType: OidcClient._tokenType(result.token_type) } : {}),
      ...(typeof result.expires_in === 'number'
        ? { accessTokenExpirationDateTime: expiryAfter(result.expires_in) }
        : {}),
    };
  }

  private static _tokenType(type: string): string {
    return type.toLowerCase() === 'bearer' ? 'Bearer' : type;
  }
}
