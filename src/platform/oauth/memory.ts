import { OAuthBrowser, type OAuthRedirect, type PendingAuthorization } from './index';

/**
 * For tests: the "browser" is a function that plays the student's part on the provider's pages
 * and answers the address the provider redirected to.
 */
export class MemoryOAuthBrowser extends OAuthBrowser {
  readonly leavesApp = false;
  readonly redirectUri: string;
  readonly postLogoutRedirectUri: string;
  readonly opened: URL[] = [];

  constructor(
    private readonly _agent: (url: URL) => Promise<URL>,
    origin = 'http://127.0.0.1',
  ) {
    super();
    this.redirectUri = `${origin}/callback`;
    this.postLogoutRedirectUri = `${origin}/`;
  }

  async authorize(url: URL, pending: PendingAuthorization): Promise<OAuthRedirect> {
    this.opened.push(url);
    return { url: await this._agent(url), pending };
  }

  async endSession(url: URL): Promise<void> {
    this.opened.push(url);
    await this._agent(url);
  }

  takeRedirect(): OAuthRedirect | null {
    return null;
  }

  get hasRedirect(): boolean {
    return false;
  }
}
