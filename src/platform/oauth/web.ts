import { OAuthBrowser, type OAuthRedirect, type PendingAuthorization } from './index';

const PENDING_KEY = 'tracklet.oauth.pending';
export const CALLBACK_PATH = '/callback';

type BrowserWindow = Pick<Window, 'location' | 'sessionStorage' | 'history'>;

/**
 * The browser form: a full-page redirect to the provider and back to the app's callback route.
 * The pending authorisation survives the round trip in session storage (this tab only) and is
 * removed as soon as the app comes back. The redirect is taken when this adapter is made, at
 * start-up, before anything else rewrites the address, and the code leaves the address bar.
 */
export class WebRedirectBrowser extends OAuthBrowser {
  readonly leavesApp = true;
  private _redirect: OAuthRedirect | null;

  constructor(private readonly _window: BrowserWindow = window) {
    super();
    this._redirect = WebRedirectBrowser._capture(_window);
  }

  get redirectUri(): string {
    return `${this._window.location.origin}${CALLBACK_PATH}`;
  }

  get postLogoutRedirectUri(): string {
    return `${this._window.location.origin}/`;
  }

  authorize(url: URL, pending: PendingAuthorization): Promise<OAuthRedirect> {
    this._window.sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
    this._window.location.assign(url.href);
    return new Promise(() => undefined);
  }

  endSession(url: URL): Promise<void> {
    this._window.location.assign(url.href);
    return new Promise(() => undefined);
  }

  get hasRedirect(): boolean {
    return this._redirect !== null;
  }

  takeRedirect(): OAuthRedirect | null {
    const redirect = this._redirect;
    this._redirect = null;
    return redirect;
  }

  private static _capture(window: BrowserWindow): OAuthRedirect | null {
    if (window.location.pathname !== CALLBACK_PATH) return null;
    const url = new URL(window.location.href);
    const saved = window.sessionStorage.getItem(PENDING_KEY);
    window.sessionStorage.removeItem(PENDING_KEY);
    window.history.replaceState(null, '', '/');
    return { url, pending: WebRedirectBrowser._read(saved) };
  }

  private static _read(saved: string | null): PendingAuthorization | null {
    if (!saved) return null;
    try {
      const value = JSON.parse(saved) as Record<string, unknown>;
      const { state, nonce, codeVerifier, redirectUri, environment } = value;
      if (
        [state, nonce, codeVerifier, redirectUri].every((v) => typeof v === 'string') &&
        (environment === undefined || typeof environment === 'string')
      ) {
        return value as unknown as PendingAuthorization;
      }
    } catch {
      // unreadable: treated as lost
    }
    return null;
  }
}
