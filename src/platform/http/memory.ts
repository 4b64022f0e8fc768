import { HttpClient, type HttpBytesResponse, type HttpRequest, type HttpResponse } from './index';

export interface MemoryAnswer {
  status: number;
  body?: unknown;
}

/** Answers a request: a status with a body (texts as they are, anything else as JSON), or throws. */
export type MemoryHandler = (request: HttpRequest) => MemoryAnswer | Promise<MemoryAnswer>;

/** An HTTP client for unit tests: no network; every request is logged and answered by `handler`. */
export class MemoryHttpClient extends HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: MemoryHandler = () => ({ status: 404, body: '' })) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await this.handler(request);
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    return { status: answer.status, body, headers: { 'content-type': 'application/json' } };
  }

  async sendForBytes(request: HttpRequest): Promise<HttpBytesResponse> {
    const response = await this.send(request);
    return {
      status: response.status,
      bytes: new TextEncoder().encode(response.body),
      headers: response.headers,
    };
  }
}
