/**
 * The system-browser step of OpenID Connect sign-in and sign-out. The protocol itself (PKCE,
 * code exchange, refresh) is the service's; this port only shows the provider's pages and
 * brings the provider's redirect back to the app.
 */

/** What the service must remember between sending the student to the provider and the return. */
export interface PendingAuthorization {
  readonly state: string;
  readonly nonce: string;
  readonly codeVerifier: string;
  readonly redirectUri: string;
  /** The environment the sign-in was started in; a full-page round trip forgets the user record. */
  readonly environment?: string;
}

export interface OAuthRedirect {
  /** The address the provider redirected to, with its "code" and "state" (or "error"). */
  readonly url: URL;
  /** The pending authorisation saved before leaving; null when none was saved or it was lost. */
  readonly pending: PendingAuthorization | null;
}

/** The student closed the browser, or backed out on the provider's page. */
export class OAuthCancelledError extends Error {
  constructor(message = 'The sign-in in the browser was cancelled.') {
    super(message);
    this.name = 'OAuthCancelledError';
  }
}

export abstract class OAuthBrowser {
  /** Where the provider sends the code. */
  abstract readonly redirectUri: string;
  /** Where the provider returns after ending its session. */
  abstract readonly postLogoutRedirectUri: string;
  /** True where opening the provider's page unloads the app (a full-page redirect). */
  abstract readonly leavesApp: boolean;

  /**
   * Shows the provider's authorisation page. Resolves with the redirect back to the app; where
   * the app is left, it never resolves and the redirect arrives through `takeRedirect` at the
   * next start. Rejects with `OAuthCancelledError` when the student closes the browser.
   */
  abstract authorize(url: URL, pending: PendingAuthorization): Promise<OAuthRedirect>;

  /** Shows the provider's end-session page; where the app is left, it never resolves. */
  abstract endSession(url: URL): Promise<void>;

  /** The provider's redirect that started the app, once; null when the app was not started by one. */
  abstract takeRedirect(): OAuthRedirect | null;

  /** Whether the app was started by the provider's redirect and nobody has taken it yet. */
  abstract get hasRedirect(): boolean;
}
