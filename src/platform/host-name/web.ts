import { HostName } from './index';

/** The page's host: the web view's own on native ("localhost"), the site's in a browser. */
export class WebHostName extends HostName {
  hostName(): string {
    return globalThis.location?.hostname || 'localhost';
  }
}
