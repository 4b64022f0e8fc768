import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MockState } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path as received (still percent-encoded), without the query. */
  path: string;
  query: URLSearchParams;
  /** Path parameters, percent-decoded. A trailing `*` in the pattern gives `params['*']`. */
  params: Record<string, string>;
  /** Request body as text ("" when there is none). */
  body: string;
  /** Base address of this server, e.g. "http://127.0.0.1:8787" (no trailing slash). */
  baseUrl: string;
  state: MockState;
  /** Set by a control rule: how a file body is sent (see `sendBytes`). */
  delivery?: Delivery;
}

/**
 * A file body sent slowly, cut (the socket destroyed) after so many body bytes, or stalled: so
 * many bytes sent and the connection then held open, silent, until the client goes.
 */
export interface Delivery {
  throttleBytesPerSec?: number;
  cutAfterBytes?: number;
  stallAfterBytes?: number;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export interface RouteOptions {
  /** Answer 401 unless `state.checkBearer` accepts the request's Authorization header. */
  bearer?: boolean;
}

/** A sub-handler that takes over every request under a prefix (e.g. an OpenID provider). */
export type SubHandler = (req: IncomingMessage, res: ServerResponse) => void;

interface Route {
  method: Method;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

interface Mount {
  prefix: string;
  handler: SubHandler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  options: RouteOptions;
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Matches a pattern such as "/api/mvx/pacedPrograms/:mvxId/learning-activities" against a path.
 * ":name" takes one segment, a final "*" takes the rest. Returns the decoded parameters or null.
 */
export function matchPath(pattern: string | string[], path: string): Record<string, string> | null {
  const want = typeof pattern === 'string' ? split(pattern) : pattern;
  const have = split(path);
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const seg = want[i]!;
    if (seg === '*' && i === want.length - 1) {
      params['*'] = have.slice(i).map(safeDecode).join('/');
      return params;
    }
    const got = have[i];
    if (got === undefined) return null;
    if (seg.startsWith(':')) params[seg.slice(1)] = safeDecode(got);
    else if (seg !== got) return null;
  }
  return have.length === want.length ? params : null;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export class Router {
  private readonly routes: Route[] = [];
  private readonly mounts: Mount[] = [];

  get(pattern: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('DELETE', pattern, handler, options);
  }
  /** A GET route answers HEAD on its own (body dropped); register HEAD only to answer it differently. */
  head(pattern: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('HEAD', pattern, handler, options);
  }

  /**
   * Hands every request whose path is `prefix` or lies under it to `handler`, with `req.url`
   * rewritten to the rest of the path (as Express does), the untouched body stream, and the
   * original address in `req.originalUrl`. CORS, the request log and control rules still apply.
   */
  mount(prefix: string, handler: SubHandler): this {
    this.mounts.push({ prefix: '/' + split(prefix).join('/'), handler });
    return this;
  }

  findMount(path: string): Mount | undefined {
    return this.mounts.find((m) => path === m.prefix || path.startsWith(m.prefix + '/'));
  }

  find(method: string, path: string): RouteMatch | undefined {
    const candidates = method === 'HEAD' ? ['HEAD', 'GET'] : [method];
    for (const wanted of candidates) {
      for (const route of this.routes) {
        if (route.method !== wanted) continue;
        const params = matchPath(route.segments, path);
        if (params) return { handler: route.handler, params, options: route.options };
      }
    }
    return undefined;
  }

  /** Whether any method is routed for this path (gives 405 rather than 404). */
  knowsPath(path: string): boolean {
    return this.routes.some((r) => matchPath(r.segments, path) !== null);
  }

  private add(method: Method, pattern: string, handler: Handler, options: RouteOptions): this {
    this.routes.push({ method, segments: split(pattern), handler, options });
    return this;
  }
}

export function sendJson(
  ctx: RequestContext,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(ctx, status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function send(
  ctx: RequestContext,
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  ctx.res.writeHead(status, { 'content-length': String(bytes.byteLength), ...headers });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : bytes);
}

export function sendError(ctx: RequestContext, status: number, message: string): void {
  sendJson(ctx, status, { status, error: message });
}

/** Parses the body as JSON; answers 400 and gives undefined when it is not JSON. */
export function readJson<T = unknown>(ctx: RequestContext): T | undefined {
  try {
    return JSON.parse(ctx.body) as T;
  } catch {
    sendError(ctx, 400, 'Body is not valid JSON');
    return undefined;
  }
}

/** Where the course provider's REST API lives on this server (the app's `API_URL` ends in "/api/"). */
export const API_PREFIX = '/api';
