import { OAuthBrowser, type OAuthRedirect, type PendingAuthorization } from './index';

const PENDING_KEY = 'tracklet.oauth.pending';
export const CALLBACK_PATH = '/callback';

/**
 * The browser form: a full-page redirect to the provider and back to the app's callback route.
 * The pending authorisation survives the round trip in session storage (this tab only), and is
 * removed as soon as the callback reads it.
 */
export class WebRedirectBrowser extends OAuthBrowser {
  readonly leavesApp = true;

  constructor(private readonly _window: Pick<Window, 'location' | 'sessionStorage' | 'history'> = window) {
    super();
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

  takeRedirect(): OAuthRedirect | null {
    const location = this._window.location;
    if (location.pathname !== CALLBACK_PATH) return null;
    const url = new URL(location.href);
    const saved = this._window.sessionStorage.getItem(PENDING_KEY);
    this._window.sessionStorage.removeItem(PENDING_KEY);
    // The code must not stay in the address bar or the history.
    this._window.history.replaceState(null, '', '/');
    return { url, pending: WebRedirectBrowser._read(saved) };
  }

  private static _read(saved: string | null): PendingAuthorization | null {
    if (!saved) return null;
    try {
      const value = JSON.parse(saved) as Record<string, unknown>;
      const { state, nonce, codeVerifier, redirectUri } = value;
      if ([state, nonce, codeVerifier, redirectUri].every((v) => typeof v === 'string')) {
        return value as unknown as PendingAuthorization;
      }
    } catch {
      // unreadable: treated as lost
    }
    return null;
  }
}
