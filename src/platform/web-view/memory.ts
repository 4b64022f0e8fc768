import { WebViews, type DeviceInfo, type WebView, type WebViewSettings } from './index';

export class MemoryWebView implements WebView {
  visible = true;
  disposed = false;
  attached = 0;
  canBack = false;
  canForward = false;
  readonly calls: string[] = [];
  /** What the page answers to a script; undefined: no answer (null). */
  answer: (source: string) => Promise<unknown> = async () => null;

  constructor(readonly settings: WebViewSettings) {}

  async canGoBack(): Promise<boolean> {
    return this.canBack;
  }

  async canGoForward(): Promise<boolean> {
    return this.canForward;
  }

  goBack(): void {
    this.calls.push('back');
  }

  goForward(): void {
    this.calls.push('forward');
  }

  evaluateJavascript(source: string): Promise<unknown> {
    // Logged before `answer` runs, so the script is on record even when the answer rejects or
    // stays pending.
    this.calls.push(`evaluate ${source}`);
    return this.answer(source);
  }

  attach(_host: HTMLElement): () => void {
    this.attached++;
    // The counter is a balance: two attaches and one detach leave 1.
    return () => this.attached--;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class MemoryWebViews extends WebViews {
  readonly views: MemoryWebView[] = [];
  device: DeviceInfo = { platform: 'web', osVersion: '17.2', model: 'iPhone', buildId: null };
  readonly openable = new Set<string>();
  readonly opened: string[] = [];

  create(settings: WebViewSettings): MemoryWebView {
    const view = new MemoryWebView(settings);
    this.views.push(view);
    return view;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return this.device;
  }

  async canOpenExternally(url: string): Promise<boolean> {
    // Matches the whole string, so an address differing by a trailing slash is not openable.
    return this.openable.has(url);
  }

  async openExternally(url: string): Promise<void> {
    this.opened.push(url);
  }
}
