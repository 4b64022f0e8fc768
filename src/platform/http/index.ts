/**
 * The HTTP client port. Services send requests through it and never call `fetch` or
 * CapacitorHttp themselves; `dependency-bindings.ts` picks the implementation.
 */
export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Text fields sent as multipart/form-data; the client sets the content type with its boundary. */
export interface MultipartBody {
  readonly multipart: Readonly<Record<string, string>>;
}

export type HttpBody = string | MultipartBody;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** Limit on the whole exchange, up to the last byte of the body; none when absent. */
  timeoutMs?: number;
  /** false: a redirect answer fails the exchange instead of being followed. Default true. */
  followRedirects?: boolean;
  signal?: AbortSignal;
  /** The answer may run to megabytes: a client that can reads it off the app's thread. */
  largeAnswer?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as text (UTF-8 when the server names no character set). */
  body: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  reasonPhrase?: string;
}

export interface HttpBytesResponse {
  status: number;
  bytes: Uint8Array;
  headers: Record<string, string>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The request did not complete within ${timeoutMs} ms.`);
    this.name = 'HttpTimeoutError';
  }
}

export abstract class HttpClient {
  /** Sends a request; rejects on a failure of the exchange (no connection, time-out, abort). */
  abstract send(request: HttpRequest): Promise<HttpResponse>;
  /** The same, with the body as raw bytes. */
  abstract sendForBytes(request: HttpRequest): Promise<HttpBytesResponse>;
}

export function isMultipart(body: HttpBody | undefined): body is MultipartBody {
  return typeof body === 'object' && body !== null && 'multipart' in body;
}

/** Removes every header whose name equals `name` in any letter case. */
export function withoutHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * A `fetch` over this port, for libraries that take a fetch function (the OpenID Connect
 * client). Each call gets `timeoutMs()` as its limit when that gives a number.
 */
export function fetchOverPort(client: HttpClient, timeoutMs: () => number | undefined = () => undefined) {
  return async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (
      init.method ?? (input instanceof Request ? input.method : 'GET')
    ).toUpperCase() as HttpMethod;
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)).forEach(
      (value, key) => {
        headers[key] = value;
      },
    );
    let body: string | undefined;
    if (init.body instanceof URLSearchParams || typeof init.body === 'string') body = String(init.body);
    else if (init.body != null)
      throw new TypeError('Only text and form bodies can be sent over the HTTP port.');
    const limit = timeoutMs();
    const response = await client.send({
      method,
      url,
      headers,
      ...(body !== undefined ? { body } : {}),
      ...(limit !== undefined ? { timeoutMs: limit } : {}),
      ...(init.signal ? { signal: init.signal } : {}),
    });
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : response.body, {
      status: response.status,
      headers: response.headers,
      ...(response.reasonPhrase ? { statusText: response.reasonPhrase } : {}),
    });
  };
}
