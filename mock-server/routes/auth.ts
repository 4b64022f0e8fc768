// The course provider's sign-in side: its token endpoint, the student look-ups, forgot-password,
// the feedback-rating endpoint, and an OpenID Connect provider (oidc-provider) under "/oidc" for
// the identity-provider mode, with its own login page for the demo students.
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { type Configuration as ProviderConfiguration } from 'oidc-provider';
import { DEMO_STUDENT, SECOND_STUDENT } from '../data/demo';
import { API_PREFIX, send, sendError, sendJson, type RequestContext, type Router } from '../router';
import type { MockState } from '../state';

/** What the demo student types to sign in, here and on the provider's login page. */
export const DEMO_SIGN_IN = { username: 'student@tracklet.example', password: 'demo1234' } as const;
/** What the second student types: two students sharing one device. */
export const SECOND_SIGN_IN = { username: 'second.student@tracklet.example', password: 'demo5678' } as const;
export const DEMO_CLIENT_ID = 'tracklet-demo';
/** The app's API_SECRET in the demo and test configurations. */
export const DEMO_API_SECRET = Buffer.from('demo-app:demo-secret').toString('base64');
export const DEMO_REFRESH_CLIENT_ID = 'xgiwboh_uznvak_mgdmyw_1194';
export const APP_SCHEME = 'com.tracklet.app';
export const FRONTDOOR_PREFIX = '/frontdoor';
export const OIDC_PREFIX = '/oidc';
/** Lifetime of the access tokens of the token endpoint. */
export const ACCESS_TOKEN_SECONDS = 3600;

type Json = Record<string, unknown>;

type StudentRecord = typeof DEMO_STUDENT | typeof SECOND_STUDENT;

const STUDENTS: readonly { signIn: { username: string; password: string }; record: StudentRecord }[] = [
  { signIn: DEMO_SIGN_IN, record: DEMO_STUDENT },
  { signIn: SECOND_SIGN_IN, record: SECOND_STUDENT },
];

/** The student whose sign-in this is, or null. */
const studentOfLogin = (username: string | null, password: string | null): StudentRecord | null =>
  STUDENTS.find((s) => (username ?? '').toLowerCase() === s.signIn.username && password === s.signIn.password)
    ?.record ?? null;

/** The user names the student look-up knows: the sign-in name and the record's own. */
const studentOfUsername = (username: string): StudentRecord | null =>
  STUDENTS.find((s) => [s.signIn.username, s.record.username].includes(username.toLowerCase()))?.record ??
  null;

const studentOfId = (id: string | null): StudentRecord | null =>
  STUDENTS.find((s) => s.record.id === id)?.record ?? null;

const isDemoEmail = (email: string) =>
  STUDENTS.some((s) => [s.signIn.username, s.record.emailAddress].includes(email.toLowerCase()));

function studentJson(student: StudentRecord): Json {
  const { id, firstName, lastName, emailAddress, oktaFederatedId } = student;
  return { id, firstName, lastName, emailAddress, oktaFederatedId };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Tokens issued by the token endpoint, and the provider; per run. */
export class AuthState {
  private readonly _accessTokens = new Map<string, { subject: string; expiresAt: number }>();
  private readonly _refreshTokens = new Map<string, string>();
  private _provider: Provider | null = null;

  constructor(
    readonly apiSecret = DEMO_API_SECRET,
    readonly refreshClientId = DEMO_REFRESH_CLIENT_ID,
  ) {}

  /** The provider, made at its first request: its issuer is this server's own address. */
  provider(origin: string): Provider {
    this._provider ??= new Provider(`${origin}${OIDC_PREFIX}`, providerConfiguration());
    return this._provider;
  }

  issue(subject: string): Json {
    const accessToken = randomBytes(24).toString('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    this._accessTokens.set(accessToken, { subject, expiresAt: Date.now() + ACCESS_TOKEN_SECONDS * 1000 });
    this._refreshTokens.set(refreshToken, subject);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: ACCESS_TOKEN_SECONDS,
      scope: 'read write',
      jti: randomUUID(),
    };
  }

  /** Uses up a refresh token; its subject, or null for an unknown one. */
  redeem(refreshToken: string): string | null {
    const subject = this._refreshTokens.get(refreshToken) ?? null;
    this._refreshTokens.delete(refreshToken);
    return subject;
  }

  /** Makes every issued access token expired, so that the next request has to refresh first. */
  expireAccessTokens(): void {
    for (const token of this._accessTokens.values()) token.expiresAt = 0;
  }

  /** Whose token this is: an unexpired one of the token endpoint or of the provider; null otherwise. */
  async subjectOf(authorization: string | undefined): Promise<string | null> {
    const match = /^bearer\s+(\S+)$/i.exec(authorization?.trim() ?? '');
    const token = match?.[1];
    if (!token) return null;
    const issued = this._accessTokens.get(token);
    if (issued) return issued.expiresAt > Date.now() ? issued.subject : null;
    const fromProvider = await this._provider?.AccessToken.find(token).catch(() => undefined);
    if (fromProvider && !fromProvider.isExpired && fromProvider.accountId) return fromProvider.accountId;
    return null;
  }

  clear(): void {
    this._accessTokens.clear();
    this._refreshTokens.clear();
  }
}

/** The state of the auth routes of each server, for tests that expire tokens. */
export const authStates = new WeakMap<MockState, AuthState>();

export function registerAuthRoutes(router: Router, state: MockState): void {
  const auth = new AuthState();
  authStates.set(state, auth);
  state.onReset(() => auth.clear());
  // Only tokens this server issued, and not yet expired, open the protected routes.
  state.checkBearer = (authorization) => auth.subjectOf(authorization);
  const bearer = { bearer: true };

  router.post(`${API_PREFIX}/security/oauth/token/internal`, (ctx) => token(ctx, auth));

  router.get(`${API_PREFIX}/security/forgot-password`, (ctx) => {
    const email = ctx.query.get('email') ?? '';
    // The provider answers plain text, which the app shows as it comes.
    const text = { 'content-type': 'text/plain; charset=utf-8' };
    if (isDemoEmail(email)) send(ctx, 200, `A password-reset link was sent to ${email}.`, text);
    else send(ctx, 404, `No account uses the e-mail address ${email}.`, text);
  });

  router.get(
    `${API_PREFIX}/student/`,
    (ctx) => {
      const student = studentOfUsername(ctx.query.get('username') ?? '');
      if (student) sendJson(ctx, 200, studentJson(student));
      else sendError(ctx, 404, 'No student with that user name');
    },
    bearer,
  );

  router.get(
    `${API_PREFIX}/student/salesforce/contacts/me`,
    async (ctx) => {
      const student = studentOfId(await auth.subjectOf(ctx.req.headers.authorization));
      if (student) sendJson(ctx, 200, studentJson(student));
      else sendError(ctx, 404, 'No contact for this session');
    },
    bearer,
  );

  router.post(`${FRONTDOOR_PREFIX}/feedback/mobile`, feedback, bearer);

  router.mount(OIDC_PREFIX, (req, res) => {
    const provider = auth.provider(`http://${req.headers.host ?? '127.0.0.1'}`);
    const interaction = /^\/interaction\/([^/?]+)(\/login|\/abort)?(\?.*)?$/.exec(req.url ?? '');
    const done = interaction ? handleInteraction(provider, req, res, interaction[2] ?? '') : null;
    if (done) {
      done.catch((error: unknown) => {
        console.error('mock-server: interaction', error);
        if (!res.headersSent) sendHtml(res, 500, '<!doctype html><p>The sign-in failed.</p>');
      });
      return;
    }
    void provider.callback()(req, res);
  });
}

function token(ctx: RequestContext, auth: AuthState): void {
  if (ctx.req.headers.authorization !== `Basic ${auth.apiSecret}`) {
    return sendJson(ctx, 401, { error: 'invalid_client', error_description: 'Bad client credentials' });
  }
  const form = new URLSearchParams(ctx.body);
  const grant = form.get('grant_type');
  if (grant === 'password') {
    const student = studentOfLogin(form.get('username'), form.get('password'));
    if (!student) {
      return sendJson(ctx, 400, { error: 'invalid_grant', error_description: 'Bad credentials' });
    }
    return sendJson(ctx, 200, auth.issue(student.id));
  }
  if (grant === 'refresh_token') {
    if (form.get('client_id') !== auth.refreshClientId) {
      return sendJson(ctx, 400, { error: 'invalid_client', error_description: 'Unknown client id' });
    }
    const subject = auth.redeem(form.get('refresh_token') ?? '');
    if (!subject)
      return sendJson(ctx, 400, { error: 'invalid_grant', error_description: 'Invalid refresh token' });
    return sendJson(ctx, 200, auth.issue(subject));
  }
  sendJson(ctx, 400, { error: 'unsupported_grant_type' });
}

function feedback(ctx: RequestContext): void {
  let body: Json;
  try {
    body = JSON.parse(ctx.body) as Json;
  } catch {
    return sendError(ctx, 400, 'Body is not valid JSON');
  }
  const { comment, rating, appName, platform } = body;
  const valid =
    typeof comment === 'string' &&
    typeof rating === 'number' &&
    Number.isInteger(rating) &&
    rating >= 1 &&
    rating <= 5 &&
    appName === 'Tracklet' &&
    (platform === 'Android' || platform === 'iOS');
  if (valid) sendJson(ctx, 201, { status: 'received' });
  else sendError(ctx, 400, 'comment, rating (1 to 5), appName and platform are required');
}

/** Our login page for the provider's interactions; consent to the requested scopes is implied. */
async function handleInteraction(
  provider: Provider,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
): Promise<void> {
  const form = new URLSearchParams(req.method === 'POST' ? await readBody(req) : '');
  let details;
  try {
    details = await provider.interactionDetails(req, res);
  } catch {
    return sendHtml(res, 400, '<!doctype html><p>This sign-in has expired. Start again from the app.</p>');
  }
  if (action === '' && req.method === 'GET') return sendHtml(res, 200, loginPage(details.uid, ''));
  if (action === '/abort' && req.method === 'POST') {
    return provider.interactionFinished(
      req,
      res,
      { error: 'access_denied', error_description: 'The student cancelled the sign-in.' },
      { mergeWithLastSubmission: false },
    );
  }
  if (action === '/login' && req.method === 'POST') {
    const student = studentOfLogin(form.get('username'), form.get('password'));
    if (!student) {
      return sendHtml(res, 401, loginPage(details.uid, 'The user name or password is not correct.'));
    }
    const grant = new provider.Grant({
      accountId: student.id,
      clientId: String(details.params.client_id),
    });
    grant.addOIDCScope(String(details.params.scope ?? 'openid'));
    const grantId = await grant.save();
    return provider.interactionFinished(
      req,
      res,
      { login: { accountId: student.id }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }
  sendHtml(res, 405, '<!doctype html><p>Not allowed.</p>');
}

function loginPage(uid: string, error: string): string {
  const base = `${OIDC_PREFIX}/interaction/${encodeURIComponent(uid)}`;
  return `<!doctype html>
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
</body></html>`;
}

function providerConfiguration(): ProviderConfiguration {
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
    findAccount: (_ctx, sub) => {
      const found = STUDENTS.find((s) => s.record.id === sub);
      if (!found) return undefined;
      const { record, signIn } = found;
      return {
        accountId: sub,
        claims: () => ({
          sub,
          preferred_username: signIn.username,
          given_name: record.firstName,
          family_name: record.lastName,
          name: `${record.firstName} ${record.lastName}`,
          email: record.emailAddress,
          email_verified: true,
        }),
      };
    },
    interactions: { url: (_ctx, interaction) => `${OIDC_PREFIX}/interaction/${interaction.uid}` },
    features: { devInteractions: { enabled: false }, rpInitiatedLogout: { enabled: true } },
    pkce: { required: () => true },
    // Like the course provider's real one: refresh tokens without a consent prompt (the provider
    // otherwise drops "offline_access" from requests that do not ask for consent).
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    // The web app calls the token endpoint from its own local origin.
    clientBasedCORS: (_ctx, origin) => /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin),
    ttl: {
      AccessToken: 3600,
      IdToken: 3600,
      RefreshToken: 14 * 24 * 3600,
      Session: 24 * 3600,
      Interaction: 3600,
      Grant: 14 * 24 * 3600,
    },
    renderError: (ctx, out) => {
      ctx.type = 'html';
      ctx.body = `<!doctype html><h1>Sign-in error</h1><p>${escapeHtml(String(out.error))}: ${escapeHtml(
        String(out.error_description ?? ''),
      )}</p>`;
    },
  };
}
