import { SessionChannel } from './index';

const CHANNEL = 'tracklet.session';
const SIGNED_OUT = 'signed-out';

/** Over a BroadcastChannel of the origin (tabs and workers); without one, no peers are told. */
export class BroadcastSessionChannel extends SessionChannel {
  private _channel: BroadcastChannel | null = null;

  announceSignOut(): void {
    this._open()?.postMessage(SIGNED_OUT);
  }

  onSignOut(listener: () => void): () => void {
    const channel = this._open();
    if (!channel) return () => undefined;
    // Only the fixed message counts: nothing a peer sends is read beyond that.
    const handler = (event: MessageEvent): void => {
      if (event.data === SIGNED_OUT) listener();
    };
    channel.addEventListener('message', handler);
    return () => channel.removeEventListener('message', handler);
  }

  private _open(): BroadcastChannel | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    return (this._channel ??= new BroadcastChannel(CHANNEL));
  }
}
