import {
  DownloadManager,
  type DownloadCallback,
  type DownloadManagerSettings,
  type DownloadTask,
  type EnqueueRequest,
} from './index';
import { COMMAND_CHANNEL, type ChannelMessage, type CommandOp } from './protocol';

interface Pending {
  readonly message: ChannelMessage;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The browser's manager: a module Worker runs the transfers and the progress callback; this side
 * sends it the operations over a BroadcastChannel, so any page of the origin can reach the one
 * worker that holds the transfers. `initialize` opens the channel; the worker starts when
 * `scheduleStart` says (the app: once its first screen is shown) or at the first operation,
 * whichever comes first. Operations sent before a worker serves are sent again when one does.
 */
export class WebDownloadManager extends DownloadManager {
  settings: DownloadManagerSettings | null = null;
  private _channel: BroadcastChannel | null = null;
  private _worker: Worker | null = null;
  private readonly _pending = new Map<string, Pending>();
  /** Told again to a worker that takes over the transfers. */
  private _stallTimeoutMs: number | null = null;

  /**
   * `startWorker` starts the worker whose entry runs `runDownloadWorker` with the app's callback;
   * `scheduleStart` gets the moment to start it (by default at once).
   */
  constructor(
    private readonly _startWorker: () => Worker,
    private readonly _scheduleStart: (start: () => void) => void = (start) => start(),
  ) {
    super();
  }

  async initialize(settings: DownloadManagerSettings): Promise<void> {
    this.settings = settings;
    if (this._channel) return;
    const channel = new BroadcastChannel(COMMAND_CHANNEL);
    channel.onmessage = (event: MessageEvent<ChannelMessage>) => this._onMessage(event.data);
    this._channel = channel;
    this._scheduleStart(() => this._ensureWorker());
  }

  /** Starts the worker once. */
  private _ensureWorker(): void {
    if (this._worker) return;
    const worker = this._startWorker();
    this._worker = worker;
    // A worker that cannot start leaves the app without downloads, not without a start.
    worker.onerror = (event) => console.log(`The download worker failed: ${event.message}`);
  }

  registerCallback(callback: DownloadCallback, step = 10): void {
    void callback;
    void this._call('registerCallback', [step]).catch(() => undefined);
  }

  override setStallTimeout(ms: number): void {
    this._stallTimeoutMs = ms;
    void this._call('setStallTimeout', [ms]).catch(() => undefined);
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    return ((await this._call('enqueue', [request])) as string | null) ?? null;
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    try {
      return (await this._call('loadTasks', [])) as DownloadTask[];
    } catch {
      return null;
    }
  }

  async retry(taskId: string, headers: Readonly<Record<string, string>> = {}): Promise<string | null> {
    return ((await this._call('retry', [taskId, headers])) as string | null) ?? null;
  }

  async resume(taskId: string, headers: Readonly<Record<string, string>> = {}): Promise<string | null> {
    return ((await this._call('resume', [taskId, headers])) as string | null) ?? null;
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    await this._call('remove', [taskId, shouldDeleteContent]);
  }

  async removeAll(): Promise<void> {
    await this._call('removeAll', []);
  }

  private _call(op: CommandOp, args: unknown[]): Promise<unknown> {
    const channel = this._channel;
    if (!channel) return Promise.reject(new Error('The download manager is not initialised'));
    this._ensureWorker();
    const message: ChannelMessage = { kind: 'call', id: crypto.randomUUID(), op, args };
    return new Promise((resolve, reject) => {
      this._pending.set(message.id, { message, resolve, reject });
      channel.postMessage(message);
    });
  }

  private _onMessage(message: ChannelMessage): void {
    if (message.kind === 'holder') {
      for (const pending of this._pending.values()) this._channel?.postMessage(pending.message);
      if (this._stallTimeoutMs !== null)
        void this._call('setStallTimeout', [this._stallTimeoutMs]).catch(() => undefined);
      return;
    }
    if (message.kind !== 'reply') return;
    const pending = this._pending.get(message.id);
    if (!pending) return;
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error));
  }
}
