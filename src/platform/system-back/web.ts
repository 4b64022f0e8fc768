import type { SystemBack } from './index';

const GUARD = 'tracklet-guard';
const BASE = 'tracklet-base';

function marker(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { tracklet?: unknown }).tracklet : undefined;
}

/**
 * Browser history as the back request. The app keeps one guard entry on top of its own history
 * entry: the browser's back lands on the app's entry (a popstate in this document), which is
 * reported and the guard put back, so the browser never leaves the app by going back.
 * The route name is mirrored in the address's fragment only; path and query stay as loaded, and a
 * reload starts the app afresh whatever the address says.
 */
export class WebSystemBack implements SystemBack {
  /** The address last shown, so that a renewed guard keeps it. */
  private _address: string | undefined;

  constructor(private readonly _window: Window = window) {}

  listen(onBack: () => void): () => void {
    const history = this._window.history;
    // A reload finds itself on an old guard: make it this document's base and guard it anew.
    history.replaceState({ tracklet: BASE }, '');
    history.pushState({ tracklet: GUARD }, '');
    const onPopState = (event: PopStateEvent) => {
      if (marker(event.state) === GUARD) return;
      history.pushState({ tracklet: GUARD }, '', this._address);
      onBack();
    };
    this._window.addEventListener('popstate', onPopState);
    return () => this._window.removeEventListener('popstate', onPopState);
  }

  showRoute(name: string): void {
    const { pathname, search } = this._window.location;
    this._address = `${pathname}${search}#${name}`;
    this._window.history.replaceState(this._window.history.state, '', this._address);
  }
}
