/**
 * Large answers read in a worker: the worker fetches, reads and decodes the body, and the app's
 * thread only receives the text. A body of megabytes arriving on the app's thread takes it long
 * tasks of its own (the last bytes, their copies, the decoding), so taps wait. `WorkerExchange`
 * is the caller's side; `runExchangeWorker` the worker's (started by src/jobs/http-worker.ts).
 */
import { HttpTimeoutError, type HttpRequest, type HttpResponse } from './index';

/** What the exchange needs of its worker (a dedicated module Worker on the web). */
export interface ExchangeWorker {
  postMessage(message: ExchangeMessage): void;
  onmessage: ((event: MessageEvent<ExchangeReply>) => unknown) | null;
  onerror: ((event: ErrorEvent) => unknown) | null;
  terminate(): void;
}

/** The request as it crosses to the worker: no signal, no time-out (the caller keeps both). */
export type WorkerRequest = Pick<HttpRequest, 'method' | 'url' | 'headers' | 'followRedirects'>;

export type ExchangeMessage = { id: number; request: WorkerRequest } | { id: number; cancel: true };

export type ExchangeReply =
  { id: number; response: HttpResponse } | { id: number; error: { name: string; message: string } };

/** The worker did not load, or broke: the exchange is made on the caller's thread. */
export class ExchangeWorkerLostError extends Error {
  override name = 'ExchangeWorkerLostError';
}

/** A failure of the exchange in the worker (no connection, a refused redirect), with its name. */
class WorkerExchangeError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export class WorkerExchange {
  private _worker: ExchangeWorker | null = null;
  /** The worker could not run: every later exchange stays on the caller's thread. */
  private _lost = false;
  private _next = 0;
  private readonly _pending = new Map<
    number,
    { resolve: (response: HttpResponse) => void; reject: (error: Error) => void }
  >();

  /** `start` starts the worker (at `prepare` or the first exchange); null where there is none. */
  constructor(private readonly _start: () => ExchangeWorker | null) {}

  /** Starts the worker ahead of the first exchange, so that one does not wait for its script. */
  prepare(): void {
    this._workerOrNull();
  }

  /**
   * Sends a GET without a body through the worker. Rejects with `ExchangeWorkerLostError` when
   * no worker runs it, as the exchange's own failures otherwise: `HttpTimeoutError` past the
   * time-out, the signal's reason once it aborts.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    const worker = this._workerOrNull();
    if (!worker) return Promise.reject(new ExchangeWorkerLostError());
    const { signal, timeoutMs } = request;
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const id = ++this._next;
    return new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = () => {
        this._pending.delete(id);
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const cancel = (error: Error) => {
        end();
        this._worker?.postMessage({ id, cancel: true });
        reject(error);
      };
      const onAbort = () => cancel(signal!.reason as Error);
      signal?.addEventListener('abort', onAbort);
      if (timeoutMs !== undefined)
        timer = setTimeout(() => cancel(new HttpTimeoutError(timeoutMs)), timeoutMs);
      this._pending.set(id, {
        resolve: (response) => (end(), resolve(response)),
        reject: (error) => (end(), reject(error)),
      });
      worker.postMessage({
        id,
        request: {
          method: request.method,
          url: request.url,
          ...(request.headers ? { headers: request.headers } : {}),
          ...(request.followRedirects !== undefined ? { followRedirects: request.followRedirects } : {}),
        },
      });
    });
  }

  private _workerOrNull(): ExchangeWorker | null {
    if (this._worker || this._lost) return this._worker;
    try {
      this._worker = this._start();
    } catch (error) {
      console.log(`The HTTP worker did not start: ${error instanceof Error ? error.message : String(error)}`);
      this._worker = null;
    }
    if (!this._worker) {
      this._lost = true;
      return null;
    }
    this._worker.onmessage = ({ data: reply }) => {
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      if ('response' in reply) pending.resolve(reply.response);
      else pending.reject(new WorkerExchangeError(reply.error.name, reply.error.message));
    };
    this._worker.onerror = () => this._loseWorker();
    return this._worker;
  }

  private _loseWorker(): void {
    console.log('The HTTP worker stopped; large answers are read on this thread from now on.');
    this._worker?.terminate();
    this._worker = null;
    this._lost = true;
    for (const { reject } of [...this._pending.values()]) reject(new ExchangeWorkerLostError());
  }
}

/** What the worker needs of its global scope. */
export interface ExchangeScope {
  onmessage: ((event: MessageEvent<ExchangeMessage>) => unknown) | null;
  postMessage(message: ExchangeReply): void;
}

/** The worker's side: each request is sent with `send` (the fetch client) under a signal of its own. */
export function runExchangeWorker(
  scope: ExchangeScope,
  send: (request: HttpRequest) => Promise<HttpResponse>,
): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = async ({ data: message }) => {
    if ('cancel' in message) {
      running.get(message.id)?.abort();
      running.delete(message.id);
      return;
    }
    const { id, request } = message;
    const controller = new AbortController();
    running.set(id, controller);
    try {
      const response = await send({ ...request, signal: controller.signal });
      if (running.delete(id)) scope.postMessage({ id, response });
    } catch (error) {
      const { name, message: text } =
        error instanceof Error ? error : { name: 'Error', message: String(error) };
      if (running.delete(id)) scope.postMessage({ id, error: { name, message: text } });
    }
  };
}
