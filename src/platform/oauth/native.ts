import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { OAuthBrowser, OAuthCancelledError, type OAuthRedirect, type PendingAuthorization } from './index';

/**
 * Android and iOS: the provider's page opens in the system browser, and the provider's redirect
 * to the app's URL scheme comes back as an app URL event.
 */
export class CapacitorOAuthBrowser extends OAuthBrowser {
  readonly leavesApp = false;

  /** `scheme` is the app's reverse-domain identifier, registered with the platform. */
  constructor(private readonly _scheme: string) {
    super();
  }

  get redirectUri(): string {
    return `${this._scheme}:/callback`;
  }

  get postLogoutRedirectUri(): string {
    return `${this._scheme}:/`;
  }

  async authorize(url: URL, pending: PendingAuthorization): Promise<OAuthRedirect> {
    const redirect = await this._open(url, this.redirectUri);
    return { url: redirect, pending };
  }

  async endSession(url: URL): Promise<void> {
    await this._open(url, this.postLogoutRedirectUri);
  }

  takeRedirect(): OAuthRedirect | null {
    return null;
  }

  get hasRedirect(): boolean {
    return false;
  }

  /** Opens the page and waits for the redirect to `expected`, or for the browser to close. */
  private async _open(url: URL, expected: string): Promise<URL> {
    const handles: { remove(): Promise<void> }[] = [];
    try {
      return await new Promise<URL>((resolve, reject) => {
        void (async () => {
          // One at a time, so that a listener added before a failing one is removed too.
          handles.push(
            await App.addListener('appUrlOpen', ({ url: opened }) => {
              if (opened.startsWith(expected)) resolve(new URL(opened));
            }),
          );
          handles.push(await Browser.addListener('browserFinished', () => reject(new OAuthCancelledError())));
          await Browser.open({ url: url.href, presentationStyle: 'popover' });
        })().catch(reject);
      });
    } finally {
      await Browser.close().catch(() => undefined);
      await Promise.all(handles.map((handle) => handle.remove()));
    }
  }
}
