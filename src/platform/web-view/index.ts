/**
 * An in-app web view for an outside page. The page's address, progress, console and history
 * reach the app through the view's events; scripts run in the page through `evaluateJavascript`.
 */
export type NavigationAction = 'allow' | 'cancel';

export interface WebViewEvents {
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onConsoleMessage(message: string, level: string): void;
  /** Asked before the page follows a link it reports; the app allows or cancels it. */
  shouldOverrideUrlLoading(url: string): Promise<NavigationAction>;
  /** The page asked for a new window (a pop-up). The view opens none of its own. */
  onCreateWindow(url: string): void;
}

export interface WebViewSettings {
  readonly url: string;
  readonly userAgent: string;
  readonly events: WebViewEvents;
}

/** What the app drives of a created web view. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): void;
  goForward(): void;
  /** The script's result; null when the page gives none within the view's bound. */
  evaluateJavascript(source: string): Promise<unknown>;
}

export interface WebView extends WebViewController {
  /** Lays the view over `host` and follows its size; the view itself never moves in the page. */
  attach(host: HTMLElement): () => void;
  /** Hidden: transparent and letting taps through, the page still loaded. */
  setVisible(visible: boolean): void;
  dispose(): void;
}

export interface DeviceInfo {
  readonly platform: 'android' | 'ios' | 'web';
  readonly osVersion: string | null;
  readonly model: string | null;
  readonly buildId: string | null;
}

export abstract class WebViews {
  abstract create(settings: WebViewSettings): WebView;
  abstract deviceInfo(): Promise<DeviceInfo>;
  /** Whether an outside application can open the address, and opening it there. */
  abstract canOpenExternally(url: string): Promise<boolean>;
  abstract openExternally(url: string): Promise<void>;
}

/** The messages between the app and a page that speaks the bridge. */
export const BRIDGE = 'tracklet-web-view';
/** How long a request to the page waits for its answer. */
export const BRIDGE_TIMEOUT_MS = 2000;
