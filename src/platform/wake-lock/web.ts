import { WakeLock } from './index';

interface Sentinel {
  release(): Promise<void>;
}

/** The Screen Wake Lock API; taken again when the page becomes visible, since hiding drops it. */
export class WebWakeLock extends WakeLock {
  private _sentinel: Sentinel | null = null;
  private _wanted = false;
  private readonly _onVisible = () => {
    if (this._wanted && document.visibilityState === 'visible') void this._request();
  };

  async enable(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    document.addEventListener('visibilitychange', this._onVisible);
    await this._request();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private async _request(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } })
      .wakeLock;
    try {
      const sentinel = await api?.request('screen');
      if (!sentinel) return;
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (battery saver, hidden page, no permission): the screen may dim, nothing more.
    }
  }
}
