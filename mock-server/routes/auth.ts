// The course provider's sign-in side: its token endpoint, the student look-ups, forgot-password,
// the feedback-rating endpoint, and an OpenID Connect provider (oidc-provider) for the
// identity-provider mode, with its own login page for the demo student.
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { type Configuration as ProviderConfiguration } from 'oidc-provider';

export const DEMO_STUDENT = {
  id: 'stu-1001',
  username: 'student@tracklet.example',
  password: 'demo1234',
  firstName: 'Dana',
  lastName: 'Whitlock',
  emailAddress: 'student@tracklet.example',
  oktaFederatedId: 'okta-00u1001',
} as const;

export const DEMO_CLIENT_ID = 'tracklet-demo';
export const DEMO_API_SECRET = Buffer.from('demo-app:demo-secret').toString('base64');
export const DEFAULT_REFRESH_CLIENT_ID = 'xgiwboh_uznvak_mgdmyw_1194';
export const APP_SCHEME = 'com.tracklet.app';

export interface AuthRoutesOptions {
  /** The server's own origin, e.g. "http://127.0.0.1:8787"; the provider's issuer is under "/oidc". */
  origin: string;
  apiSecret?: string;
  refreshClientId?: string;
  /** Lifetime of the access tokens the token endpoint issues. */
  accessTokenSeconds?: number;
}

interface IssuedToken {
  subject: string;
  expiresAt: number;
}

type Json = Record<string, unknown>;

function send(res: ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': `${type}; charset=utf-8`, 'cache-control': 'no-store' });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class AuthRoutes {
  readonly provider: Provider;
  readonly issuer: string;
  private readonly _apiSecret: string;
  private readonly _refreshClientId: string;
  private readonly _accessTokenSeconds: number;
  private readonly _accessTokens = new Map<string, IssuedToken>();
  private readonly _refreshTokens = new Map<string, string>();

  constructor(options: AuthRoutesOptions) {
    this.issuer = `${options.origin}/oidc`;
    this._apiSecret = options.apiSecret ?? DEMO_API_SECRET;
    this._refreshClientId = options.refreshClientId ?? DEFAULT_REFRESH_CLIENT_ID;
    this._accessTokenSeconds = options.accessTokenSeconds ?? 3600;
    this.provider = new Provider(this.issuer, AuthRoutes._providerConfiguration());
  }

  /** Lets every later token check fail as expired: the next request has to refresh first. */
  expireAccessTokens(): void {
    for (const token of this._accessTokens.values()) token.expiresAt = 0;
  }

  /** Whose token this is: an unexpired token of the token endpoint or of the provider; null otherwise. */
  async subjectOf(authorization: string | undefined): Promise<string | null> {
    const match = /^bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match?.[1]) return null;
    const token = match[1];
    const issued = this._accessTokens.get(token);
    if (issued) return issued.expiresAt > Date.now() ? issued.subject : null;
    const fromProvider = await this.provider.AccessToken.find(token).catch(() => undefined);
    if (fromProvider && !fromProvider.isExpired && fromProvider.accountId) return fromProvider.accountId;
    return null;
  }

  /** The bearer check the API applies to every protected route. */
  async acceptsBearer(authorization: string | undefined): Promise<boolean> {
    return (await this.subjectOf(authorization)) !== null;
  }

  /** Routes under the API base; `path` has no leading "/" and no query. Answers false when not ours. */
  async handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<boolean> {
    if (path === 'security/oauth/token/internal' && req.method === 'POST') {
      await this._token(req, res);
      return true;
    }
    if (path === 'security/forgot-password' && req.method === 'GET') {
      AuthRoutes._forgotPassword(res, query.get('email') ?? '');
      return true;
    }
    if (path === 'student/' && req.method === 'GET') {
      if (!(await this._requireBearer(req, res))) return true;
      const username = query.get('username') ?? '';
      if (username.toLowerCase() === DEMO_STUDENT.username) send(res, 200, AuthRoutes._studentJson());
      else send(res, 404, { message: 'No student with that user name.' });
      return true;
    }
    if (path === 'student/salesforce/contacts/me' && req.method === 'GET') {
      const subject = await this.subjectOf(req.headers.authorization);
      if (!subject) send(res, 401, { error: 'invalid_token' });
      else if (subject === DEMO_STUDENT.id) send(res, 200, AuthRoutes._studentJson());
      else send(res, 404, { message: 'No contact for this session.' });
      return true;
    }
    return false;
  }

  /** Routes under the feedback base ("/frontdoor/"). */
  async handleFrontdoor(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    if (path !== 'feedback/mobile' || req.method !== 'POST') return false;
    if (!(await this._requireBearer(req, res))) return true;
    let body: Json;
    try {
      body = JSON.parse(await readBody(req)) as Json;
    } catch {
      send(res, 400, { message: 'The body is not JSON.' });
      return true;
    }
    const { comment, rating, appName, platform } = body;
    const valid =
      typeof comment === 'string' &&
      Number.isInteger(rating) &&
      (rating as number) >= 1 &&
      (rating as number) <= 5 &&
      appName === 'Tracklet' &&
      (platform === 'Android' || platform === 'iOS');
    if (valid) send(res, 201, { status: 'received' });
    else send(res, 400, { message: 'comment, rating (1 to 5), appName and platform are required.' });
    return true;
  }

  /**
   * Everything under "/oidc": our login page for the provider's interactions, then the provider.
   * `url` is the request's full path and query.
   */
  async handleOidc(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const interaction = /^\/oidc\/interaction\/([^/]+)(\/login|\/abort)?$/.exec(url.pathname);
    if (interaction) {
      await this._interaction(req, res, interaction[2] ?? '');
      return;
    }
    // The provider routes on the path below its mount point and builds its own addresses from
    // the original one, as under a mounting framework.
    Object.assign(req, { originalUrl: url.pathname + url.search });
    req.url = url.pathname.slice('/oidc'.length) + url.search || '/';
    await new Promise<void>((resolve) => {
      res.on('finish', resolve);
      res.on('close', resolve);
      void this.provider.callback()(req, res);
    });
  }

  private async _requireBearer(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (await this.acceptsBearer(req.headers.authorization)) return true;
    send(res, 401, { error: 'invalid_token', error_description: 'A valid bearer token is required.' });
    return false;
  }

  private async _token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.headers.authorization !== `Basic ${this._apiSecret}`) {
      send(res, 401, { error: 'invalid_client', error_description: 'Bad client credentials.' });
      return;
    }
    const form = new URLSearchParams(await readBody(req));
    const grant = form.get('grant_type');
    if (grant === 'password') {
      const known =
        (form.get('username') ?? '').toLowerCase() === DEMO_STUDENT.username &&
        form.get('password') === DEMO_STUDENT.password;
      if (!known) send(res, 400, { error: 'invalid_grant', error_description: 'Bad credentials' });
      else send(res, 200, this._issue(DEMO_STUDENT.id));
      return;
    }
    if (grant === 'refresh_token') {
      const refresh = form.get('refresh_token') ?? '';
      const subject = this._refreshTokens.get(refresh);
      if (form.get('client_id') !== this._refreshClientId) {
        send(res, 400, { error: 'invalid_client', error_description: 'Unknown client id.' });
      } else if (!subject) {
        send(res, 400, { error: 'invalid_grant', error_description: 'Invalid refresh token' });
      } else {
        this._refreshTokens.delete(refresh);
        send(res, 200, this._issue(subject));
      }
      return;
    }
    send(res, 400, { error: 'unsupported_grant_type' });
  }

  private _issue(subject: string): Json {
    const accessToken = randomBytes(24).toString('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    this._accessTokens.set(accessToken, { subject, expiresAt: Date.now() + this._accessTokenSeconds * 1000 });
    this._refreshTokens.set(refreshToken, subject);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: this._accessTokenSeconds,
      scope: 'read write',
      jti: randomUUID(),
    };
  }

  private static _forgotPassword(res: ServerResponse, email: string): void {
    if (email.toLowerCase() === DEMO_STUDENT.emailAddress) {
      send(res, 200, { message: `A password-reset link was sent to ${email}.` });
    } else {
      send(res, 404, { message: `No account uses the e-mail address ${email}.` });
    }
  }

  private static _studentJson(): Json {
    const { id, firstName, lastName, emailAddress, oktaFederatedId } = DEMO_STUDENT;
    return { id, firstName, lastName, emailAddress, oktaFederatedId };
  }

  private async _interaction(req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
    const form = new URLSearchParams(req.method === 'POST' ? await readBody(req) : '');
    let details;
    try {
      details = await this.provider.interactionDetails(req, res);
    } catch {
      send(
        res,
        400,
        '<!doctype html><p>This sign-in has expired. Start again from the app.</p>',
        'text/html',
      );
      return;
    }
    if (action === '' && req.method === 'GET') {
      AuthRoutes._loginPage(res, details.uid, '');
      return;
    }
    if (action === '/abort' && req.method === 'POST') {
      await this.provider.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'The student cancelled the sign-in.' },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    if (action === '/login' && req.method === 'POST') {
      const known =
        (form.get('username') ?? '').toLowerCase() === DEMO_STUDENT.username &&
        form.get('password') === DEMO_STUDENT.password;
      if (!known) {
        AuthRoutes._loginPage(res, details.uid, 'The user name or password is not correct.');
        return;
      }
      // A first-party app: the student's consent to the requested scopes is implied.
      const clientId = String(details.params.client_id);
      const grant = new this.provider.Grant({ accountId: DEMO_STUDENT.id, clientId });
      grant.addOIDCScope(String(details.params.scope ?? 'openid'));
      const grantId = await grant.save();
      await this.provider.interactionFinished(
        req,
        res,
        { login: { accountId: DEMO_STUDENT.id }, consent: { grantId } },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    send(res, 405, { error: 'method_not_allowed' });
  }

  private static _loginPage(res: ServerResponse, uid: string, error: string): void {
    const base = `/oidc/interaction/${encodeURIComponent(uid)}`;
    send(
      res,
      error ? 401 : 200,
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tracklet demo identity provider</title>
<style>body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}
label,input,button{display:block;width:100%;box-sizing:border-box;margin:.4rem 0}input,button{padding:.6rem}
.error{color:#b00020}</style></head>
<body><h1>Sign in</h1><p>Demo identity provider for Tracklet.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${base}/login">
<label for="username">User name</label><input id="username" name="username" autocomplete="username" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button></form>
<form method="post" action="${base}/abort"><button type="submit">Cancel</button></form>
</body></html>`,
      'text/html',
    );
  }

  private static _providerConfiguration(): ProviderConfiguration {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    return {
      clients: [
        {
          client_id: DEMO_CLIENT_ID,
          application_type: 'native',
          token_endpoint_auth_method: 'none',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          // Loopback redirects match on any port (native clients), so every local app port works.
          redirect_uris: ['http://127.0.0.1/callback', `${APP_SCHEME}:/callback`],
          post_logout_redirect_uris: ['http://127.0.0.1/', `${APP_SCHEME}:/`],
        },
      ],
      jwks: { keys: [privateKey.export({ format: 'jwk' }) as never] },
      cookies: { keys: [randomBytes(32).toString('hex')] },
      scopes: ['openid', 'offline_access', 'profile', 'email', 'groups', 'read', 'write'],
      claims: {
        openid: ['sub'],
        profile: ['preferred_username', 'given_name', 'family_name', 'name'],
        email: ['email', 'email_verified'],
      },
      // The app reads "preferred_username" from the id token itself.
      conformIdTokenClaims: false,
      findAccount: (_ctx, sub) =>
        sub === DEMO_STUDENT.id
          ? {
              accountId: sub,
              claims: () => ({
                sub,
                preferred_username: DEMO_STUDENT.username,
                given_name: DEMO_STUDENT.firstName,
                family_name: DEMO_STUDENT.lastName,
                name: `${DEMO_STUDENT.firstName} ${DEMO_STUDENT.lastName}`,
                email: DEMO_STUDENT.emailAddress,
                email_verified: true,
              }),
            }
          : undefined,
      interactions: { url: (_ctx, interaction) => `/oidc/interaction/${interaction.uid}` },
      features: { devInteractions: { enabled: false }, rpInitiatedLogout: { enabled: true } },
      pkce: { required: () => true },
      // Like the course provider's real one: refresh tokens without a consent prompt, since the
      // provider drops "offline_access" from requests that do not ask for one.
      issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
      // The web app calls the token endpoint from its own local origin.
      clientBasedCORS: (_ctx, origin) => /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin),
      ttl: { AccessToken: 3600, IdToken: 3600, RefreshToken: 14 * 24 * 3600, Session: 24 * 3600 },
      renderError: (ctx, out) => {
        ctx.type = 'html';
        ctx.body = `<!doctype html><h1>Sign-in error</h1><p>${escapeHtml(String(out.error))}: ${escapeHtml(
          String(out.error_description ?? ''),
        )}</p>`;
      },
    };
  }
}
