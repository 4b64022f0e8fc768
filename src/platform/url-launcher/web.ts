import { UrlLauncher } from './index';

type LaunchWindow = Pick<Window, 'open' | 'location'>;

const WEB_SCHEMES = new Set(['mailto:', 'https:', 'http:']);

/**
 * The browser form: a "mailto:" link goes to the browser's mail handler without leaving the
 * page; web addresses open in a new tab. Other schemes are not offered.
 */
export class WebUrlLauncher extends UrlLauncher {
  constructor(private readonly _window: LaunchWindow = window) {
    super();
  }

  async canLaunch(url: string): Promise<boolean> {
    return WEB_SCHEMES.has(WebUrlLauncher._scheme(url));
  }

  async launch(url: string): Promise<boolean> {
    const scheme = WebUrlLauncher._scheme(url);
    if (!WEB_SCHEMES.has(scheme)) return false;
    if (scheme === 'mailto:') {
      this._window.location.href = url;
      return true;
    }
    return this._window.open(url, '_blank', 'noopener,noreferrer') !== null;
  }

  private static _scheme(url: string): string {
    try {
      return new URL(url).protocol.toLowerCase();
    } catch {
      return '';
    }
  }
}
