/*
 * Shows each web view as an iframe in one shared fixed layer and talks to its page by tagged
 * messages. Requests carry a number under which their resolver waits until an answer, the timeout
 * or disposal settles it; page events pass the sender check in `_receive` and go to the callbacks
 * in the settings. Attaching to a host only positions and reveals the frame, so a view can be
 * detached and attached again without reloading. `IframeWebViews` creates these views and asks
 * Capacitor about the device and external links.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import {
  BRIDGE,
  BRIDGE_TIMEOUT_MS,
  WebViews,
  type DeviceInfo,
  type WebView,
  type WebViewSettings,
} from './index';

interface BridgeMessage {
  bridge: typeof BRIDGE;
  type: string;
  id?: number;
  url?: string;
  value?: number;
  message?: string;
  level?: string;
  result?: unknown;
}

/**
 * Proves only the tag and that `type` is a string. The other fields are still whatever the page
 * sent, which is why `_receive` tests each one before using it.
 */
const isBridgeMessage = (data: unknown): data is BridgeMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as BridgeMessage).bridge === BRIDGE &&
  typeof (data as BridgeMessage).type === 'string';

let layer: HTMLElement | null = null;

/**
 * The one layer the frames live in: moving a frame in the document would reload its page. Held
 * here, never looked up by its id, which an element of server HTML could also carry.
 */
function frameLayer(): HTMLElement {
  // Also true when the layer was taken out of the document: a new one is then made for later
  // frames, and frames in the old layer are not moved over.
  if (!layer?.isConnected) {
    layer = document.createElement('div');
    layer.id = 'web-view-layer';
    // The layer covers the whole window, so it must let pointer input through to the app below; a
    // shown frame switches input back on for its own area.
    layer.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:1;';
    document.body.appendChild(layer);
  }
  return layer;
}

/**
 * A web view as an iframe laid over its host. The page is cross-origin, so everything but the
 * first address goes over postMessage, accepted only from this frame's window and the page's
 * origin; a request unanswered within the bound counts as no answer. No top navigation and no
 * pop-ups: a window the page asks for over the bridge goes to `onCreateWindow`, which decides.
 */
class IframeWebView implements WebView {
  private readonly _frame = document.createElement('iframe');
  private readonly _origin: string;
  /**
   * Resolvers of unanswered requests by id. An entry leaves the map when the answer comes, when
   * the time runs out or when the view is disposed.
   */
  private readonly _pending = new Map<number, (result: unknown) => void>();
  private _nextId = 1;
  private _visible = true;
  private _host: HTMLElement | null = null;
  private _observer: ResizeObserver | null = null;
  /**
   * Kept in a field because `removeEventListener` needs the very function that was added; the same
   * holds for `_place`.
   */
  private readonly _onMessage = (event: MessageEvent) => this._receive(event);
  private readonly _place = () => this._layout();

  constructor(private readonly _settings: WebViewSettings) {
    // Throws on an address that is not absolute, before a listener or frame has been added to the
    // page.
    this._origin = new URL(_settings.url).origin;
    const frame = this._frame;
    frame.title = 'Interactive video';
    // Without `allow-same-origin` the page would get an opaque origin, and the origin checks in
    // `_post` and `_receive` would no longer match it.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-presentation');
    frame.allow = 'autoplay; fullscreen; picture-in-picture; encrypted-media';
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'position:fixed;border:0;display:block;background:transparent;';
    frame.addEventListener('load', () => _settings.events.onProgress(100));
    // Listening starts before `src` is set below, so a message the page sends early in its load is
    // not missed.
    window.addEventListener('message', this._onMessage);
    frameLayer().appendChild(frame);
    this._applyVisibility();
    _settings.events.onLoadStart(_settings.url);
    frame.src = _settings.url;
  }

  async canGoBack(): Promise<boolean> {
    // A timeout or disposal gives null, and the page may answer with something else; anything but
    // a real `true` counts as no.
    return (await this._request('canGoBack')) === true;
  }

  async canGoForward(): Promise<boolean> {
    return (await this._request('canGoForward')) === true;
  }

  goBack(): void {
    // Sent without an id, so no answer is awaited and nothing is added to `_pending`.
    this._post({ bridge: BRIDGE, type: 'back' });
  }

  goForward(): void {
    this._post({ bridge: BRIDGE, type: 'forward' });
  }

  evaluateJavascript(source: string): Promise<unknown> {
    return this._request('evaluate', { script: source });
  }

  attach(host: HTMLElement): () => void {
    this._host = host;
    this._observer?.disconnect();
    this._observer = new ResizeObserver(this._place);
    this._observer.observe(host);
    // Adding the same function twice registers it once, so attaching to a second host without
    // detaching leaves a single listener.
    window.addEventListener('resize', this._place);
    this._layout();
    this._applyVisibility();
    return () => {
      // A late detach must not undo a newer attach: after attach(A) and attach(B), the function
      // returned for A finds B as host and does nothing.
      if (this._host !== host) return;
      this._host = null;
      this._observer?.disconnect();
      this._observer = null;
      window.removeEventListener('resize', this._place);
      // Kept loaded (an exit check may still be waiting for the page), just out of sight.
      this._applyVisibility();
    };
  }

  setVisible(visible: boolean): void {
    this._visible = visible;
    this._applyVisibility();
  }

  dispose(): void {
    window.removeEventListener('message', this._onMessage);
    window.removeEventListener('resize', this._place);
    this._observer?.disconnect();
    // Settles every waiting caller at once instead of leaving it to the timeout. Each resolver
    // also clears its timer and deletes its own entry, which a Map allows while it is being
    // iterated.
    for (const resolve of this._pending.values()) resolve(null);
    this._pending.clear();
    this._frame.remove();
  }

  private _layout(): void {
    const host = this._host;
    if (!host) return;
    // The rectangle is relative to the viewport, as is the frame's fixed position, so the values
    // can be used without adding scroll offsets.
    const rect = host.getBoundingClientRect();
    Object.assign(this._frame.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  }

  private _applyVisibility(): void {
    // There are three states. With a host and visible, the frame is opaque and takes input; with a
    // host but set invisible, it is transparent, inert and still rendered; without a host it is
    // hidden altogether. In the last two it also leaves the tab order and the accessibility tree.
    const shown = this._visible && this._host !== null;
    this._frame.style.opacity = shown ? '1' : '0';
    this._frame.style.pointerEvents = shown ? 'auto' : 'none';
    this._frame.style.visibility = this._host ? 'visible' : 'hidden';
    this._frame.tabIndex = shown ? 0 : -1;
    if (shown) this._frame.removeAttribute('aria-hidden');
    else this._frame.setAttribute('aria-hidden', 'true');
  }

  private _request(type: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        resolve(null);
      }, BRIDGE_TIMEOUT_MS);
      // Registered before the message goes out, so an answer finds its resolver. It clears the
      // timer, which would otherwise run on after the answer.
      this._pending.set(id, (result) => {
        clearTimeout(timer);
        this._pending.delete(id);
        resolve(result);
      });
      this._post({ bridge: BRIDGE, type, id, ...extra });
    });
  }

  private _post(message: Record<string, unknown>): void {
    // The browser delivers the message only if the frame's page has this origin. Once the frame is
    // removed it has no window, and posting does nothing.
    this._frame.contentWindow?.postMessage(message, this._origin);
  }

  private _receive(event: MessageEvent): void {
    if (event.source !== this._frame.contentWindow || event.origin !== this._origin) return;
    const data: unknown = event.data;
    if (!isBridgeMessage(data)) return;
    const events = this._settings.events;
    switch (data.type) {
      case 'answer':
        // An answer that comes after the timeout finds no entry and is dropped; an answer without
        // a result resolves to null, like no answer.
        if (typeof data.id === 'number') this._pending.get(data.id)?.(data.result ?? null);
        break;
      case 'loadStart':
        if (typeof data.url === 'string') events.onLoadStart(data.url);
        break;
      case 'loadStop':
        if (typeof data.url === 'string') events.onLoadStop(data.url);
        break;
      case 'progress':
        // Keeps progress within 0 to 100: 130 is reported as 100 and -5 as 0.
        if (typeof data.value === 'number') events.onProgress(Math.max(0, Math.min(100, data.value)));
        break;
      case 'console':
        events.onConsoleMessage(String(data.message ?? ''), String(data.level ?? 'log'));
        break;
      case 'openWindow':
        if (typeof data.url === 'string') events.onCreateWindow(data.url);
        break;
      case 'navigate':
        if (typeof data.url === 'string' && typeof data.id === 'number') {
          // The page chose this id, and it goes back unchanged so the page can match the decision
          // to its request. It is unrelated to the ids from `_nextId`, which travel the other way.
          const id = data.id;
          void events
            .shouldOverrideUrlLoading(data.url)
            .then((action) => this._post({ bridge: BRIDGE, type: 'answer', id, result: action }));
        }
        break;
    }
  }
}

export class IframeWebViews extends WebViews {
  create(settings: WebViewSettings): WebView {
    return new IframeWebView(settings);
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return { platform, osVersion: info.osVersion ?? null, model: info.model ?? null, buildId: null };
  }

  async canOpenExternally(url: string): Promise<boolean> {
    try {
      // A rejected query is answered as false, so callers need no error handling of their own
      // here.
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async openExternally(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
