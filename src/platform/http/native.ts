/*
 * Sends requests through the Capacitor plugin and turns its answers into the shared response
 * shapes. Both public methods go through `_exchange`, which builds the plugin's options and races
 * the call against the time-out and the abort signal; they differ in the response type they ask
 * for and in how they read `data`. The class keeps no state between calls, so exchanges can
 * overlap.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64ToBytes } from '#/util/base64';
import {
  HttpClient,
  HttpTimeoutError,
  isMultipart,
  withoutHeader,
  type HttpBytesResponse,
  type HttpRequest,
  type HttpResponse,
} from './index';

/**
 * The HTTP client over CapacitorHttp on Android and iOS, where the web view's `fetch` would be
 * held to the browser's cross-origin rules. The native stack verifies server certificates.
 */
export class NativeHttpClient extends HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this._exchange(request, 'text');
    // A parsed answer is serialised anew, so the original spacing and number forms are not kept:
    // `{ "a": 1.0 }` comes back as `{"a":1}`.
    const data: unknown = response.data;
    return {
      status: response.status,
      // A JSON answer arrives parsed; callers read text.
      body: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data),
      headers: NativeHttpClient._lower(response.headers),
    };
  }

  async sendForBytes(request: HttpRequest): Promise<HttpBytesResponse> {
    const response = await this._exchange(request, 'arraybuffer');
    // CapacitorHttp hands binary bodies over as base64.
    const data = typeof response.data === 'string' ? response.data : '';
    const bytes = base64ToBytes(data);
    return { status: response.status, bytes, headers: NativeHttpClient._lower(response.headers) };
  }

  private async _exchange(request: HttpRequest, responseType: 'text' | 'arraybuffer') {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      responseType,
      ...(request.timeoutMs !== undefined
        ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }
        : {}),
      ...(request.followRedirects === false ? { disableRedirects: true } : {}),
    };
    if (isMultipart(request.body)) {
      options.headers = {
        ...withoutHeader(options.headers ?? {}, 'content-type'),
        'Content-Type': 'multipart/form-data',
      };
      options.data = Object.entries(request.body.multipart).map(([key, value]) => ({
        key,
        value,
        type: 'string',
      }));
      options.dataType = 'formData';
    } else if (request.body !== undefined) {
      options.data = request.body;
    }
    // Comes before the plugin call, so a signal that is already aborted rejects without starting a
    // request.
    request.signal?.throwIfAborted();
    const exchange = CapacitorHttp.request(options);
    // With neither a limit nor a signal nothing could win against the exchange, so no race is set
    // up.
    if (request.timeoutMs === undefined && !request.signal) return exchange;
    // The plugin's own time-outs restart with every chunk read; this one bounds the whole exchange.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so a successful result comes from the exchange alone.
    const stop = new Promise<never>((_, reject) => {
      if (request.timeoutMs !== undefined) {
        timer = setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs ?? 0)), request.timeoutMs);
      }
      request.signal?.addEventListener('abort', () => reject(request.signal?.reason), { once: true });
    });
    try {
      // Losing the race ends the caller's wait, not the plugin's call: a request may still reach
      // the server after the rejection, and its late result is ignored.
      return await Promise.race([exchange, stop]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Names that differ only in case fall together and the later value wins; absent headers give an
   * empty object.
   */
  private static _lower(headers: Record<string, string>): Record<string, string> {
    return Object.fromEntries(
      Object.entries(headers ?? {}).map(([key, value]) => [key.toLowerCase(), value]),
    );
  }
}
