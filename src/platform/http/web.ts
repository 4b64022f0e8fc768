import {
  HttpClient,
  HttpTimeoutError,
  isMultipart,
  withoutHeader,
  type HttpBytesResponse,
  type HttpRequest,
  type HttpResponse,
} from './index';
import { yieldForPaint } from '#/util/yield';
import { ExchangeWorkerLostError, WorkerExchange, type ExchangeWorker } from './worker-exchange';

/** A body this long takes a phone tens of milliseconds to decode. */
const LARGE_BODY_BYTES = 512 * 1024;

/** The HTTP client over `fetch` (browsers and Node). */
export class FetchHttpClient extends HttpClient {
  private readonly _worker: WorkerExchange | null;

  /**
   * `startWorker` starts the worker that reads large answers; without it they are read here.
   * `scheduleStart` gets the moment to start it ahead of the first large answer (by default
   * that answer's request).
   */
  constructor(
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
    startWorker?: () => ExchangeWorker | null,
    scheduleStart?: (start: () => void) => void,
  ) {
    super();
    const worker = startWorker ? new WorkerExchange(startWorker) : null;
    this._worker = worker;
    if (worker && scheduleStart) scheduleStart(() => worker.prepare());
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Only a GET without a body goes to the worker: sent again here if the worker is lost.
    if (this._worker && request.largeAnswer && request.method === 'GET' && request.body === undefined) {
      try {
        return await this._worker.send(request);
      } catch (error) {
        if (!(error instanceof ExchangeWorkerLostError)) throw error;
      }
    }
    return this._exchange(request, async (response) => {
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The last of a large body arrives in a long frame: a tap that waited for it is answered
      // on screen before the decoding, which is another.
      if (bytes.length >= LARGE_BODY_BYTES) await yieldForPaint();
      return {
        status: response.status,
        body: decodeText(bytes, response.headers.get('content-type')),
        headers: FetchHttpClient._headers(response),
        ...(response.statusText ? { reasonPhrase: response.statusText } : {}),
      };
    });
  }

  async sendForBytes(request: HttpRequest): Promise<HttpBytesResponse> {
    return this._exchange(request, async (response) => ({
      status: response.status,
      bytes: new Uint8Array(await response.arrayBuffer()),
      headers: FetchHttpClient._headers(response),
    }));
  }

  /** Runs the request and the reading of its body under one signal, so the time-out covers both. */
  private async _exchange<T>(request: HttpRequest, read: (response: Response) => Promise<T>): Promise<T> {
    const signals: AbortSignal[] = [];
    const timeout = request.timeoutMs !== undefined ? AbortSignal.timeout(request.timeoutMs) : undefined;
    if (timeout) signals.push(timeout);
    if (request.signal) signals.push(request.signal);
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];

    let headers = { ...request.headers };
    let body: BodyInit | undefined;
    if (isMultipart(request.body)) {
      const form = new FormData();
      for (const [name, value] of Object.entries(request.body.multipart)) form.append(name, value);
      body = form;
      // fetch writes the multipart type with its boundary itself.
      headers = withoutHeader(headers, 'content-type');
    } else {
      body = request.body;
    }
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers,
        ...(body !== undefined ? { body } : {}),
        ...(signal ? { signal } : {}),
        redirect: request.followRedirects === false ? 'error' : 'follow',
      });
      return await read(response);
    } catch (error) {
      if (timeout?.aborted) throw new HttpTimeoutError(request.timeoutMs ?? 0);
      throw error;
    }
  }

  private static _headers(response: Response): Record<string, string> {
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return headers;
  }
}

/** The body in the charset its content type declares; UTF-8 when it declares none, or one unknown here. */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
