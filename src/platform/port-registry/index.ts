/** The sending end of a port: plain values only (they cross to other threads of control). */
export interface SendPort {
  send(message: unknown): void;
}

/** The receiving end of a port, made in this thread; its `sendPort` is what gets registered. */
export class ReceivePort {
  private readonly _listeners: ((message: unknown) => void)[] = [];
  private _closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this._closed) return;
      // Messages arrive asynchronously and in order, as from another thread.
      queueMicrotask(() => {
        if (!this._closed) for (const listener of this._listeners) listener(message);
      });
    },
  };

  listen(listener: (message: unknown) => void): void {
    this._listeners.push(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.length = 0;
  }
}

/**
 * Named ports across threads of control (pages and workers of the origin), over
 * BroadcastChannel: a port registered under a name here receives what any thread sends to that
 * name. A thread that has not registered the name looks it up as a sender to the channel; when
 * nobody listens, what it sends is lost.
 */
export class PortRegistry {
  private readonly _registered = new Map<string, { port: SendPort; channel: BroadcastChannel }>();
  private readonly _senders = new Map<string, BroadcastChannel>();

  /** False when this thread already has a port under the name. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (this._registered.has(name)) return false;
    const channel = unref(new BroadcastChannel(name));
    channel.onmessage = (event: MessageEvent) => port.send(event.data);
    this._registered.set(name, { port, channel });
    return true;
  }

  lookupPortByName(name: string): SendPort | null {
    const local = this._registered.get(name);
    if (local) return local.port;
    let channel = this._senders.get(name);
    if (!channel) {
      channel = unref(new BroadcastChannel(name));
      this._senders.set(name, channel);
    }
    const sender = channel;
    return { send: (message) => sender.postMessage(message) };
  }

  /** False when no port was registered under the name here. */
  removePortNameMapping(name: string): boolean {
    const entry = this._registered.get(name);
    if (!entry) return false;
    entry.channel.close();
    this._registered.delete(name);
    return true;
  }
}

/** Node's channels keep a process alive; a port must not (tests, scripts). */
function unref(channel: BroadcastChannel): BroadcastChannel {
  (channel as BroadcastChannel & { unref?: () => void }).unref?.();
  return channel;
}

/** This thread's registry. */
export const portRegistry = new PortRegistry();
