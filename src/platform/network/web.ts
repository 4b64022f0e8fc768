import {
  Connectivity,
  type ConnectivityListener,
  type ConnectivityResult,
  type ConnectivitySubscription,
} from './index';

/**
 * The browser's view: `navigator.onLine` and the window's online and offline events. The
 * browser cannot tell Wi-Fi from a mobile link, so any connection reads as "other".
 */
export interface OnlineScope extends EventTarget {
  readonly navigator: { readonly onLine: boolean };
}

/** Also in a worker, whose global scope has the same events and flag. */
export class WebConnectivity extends Connectivity {
  constructor(private readonly _window: OnlineScope = globalThis as unknown as OnlineScope) {
    super();
  }

  private _result(): ConnectivityResult {
    return this._window.navigator.onLine ? 'other' : 'none';
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this._result();
  }

  async onConnectivityChanged(listener: ConnectivityListener): Promise<ConnectivitySubscription> {
    const online = (): void => listener('other');
    const offline = (): void => listener('none');
    this._window.addEventListener('online', online);
    this._window.addEventListener('offline', offline);
    return {
      cancel: () => {
        this._window.removeEventListener('online', online);
        this._window.removeEventListener('offline', offline);
      },
    };
  }
}
