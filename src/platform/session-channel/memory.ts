import { SessionChannel } from './index';

/**
 * Channels of one process: each made with the same `hub` stands for a tab of one origin.
 * Without a hub the channel has no peers.
 */
export class MemorySessionChannel extends SessionChannel {
  private readonly _listeners = new Set<() => void>();
  announced = 0;

  constructor(private readonly _hub: Set<MemorySessionChannel> = new Set()) {
    super();
    _hub.add(this);
  }

  announceSignOut(): void {
    this.announced++;
    for (const peer of this._hub) if (peer !== this) for (const listener of [...peer._listeners]) listener();
  }

  onSignOut(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
