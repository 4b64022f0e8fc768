/*
 * Starts an HTTP server whose routes share one state object. A request is recorded, may be altered
 * or answered by a control rule, and then goes to a mounted handler or the route table, where
 * bearer routes are checked first. Control paths branch off before all that and use a table of
 * their own, so they are neither recorded nor subject to rules. The base URL is known only once
 * the server listens, which is why it is filled in late and read per request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_PREFIX, registerControlRoutes, takeRule } from './control';
import { matchPath, Router, send, sendError, sendJson, type RequestContext } from './router';
import { MockState, type ControlRule } from './state';
import { registerPlanRoutes } from './routes/plan';
import { registerContentRoutes } from './routes/content';
import { registerFileRoutes } from './routes/files';
import { registerAuthRoutes } from './routes/auth';
import { registerAssessmentRoutes } from './routes/assessment';

/**
 * A route module registers its routes on the router (and may keep per-run state, cleared through
 * `state.onReset`). Modules that take over a whole prefix use `router.mount(prefix, handler)`; a
 * module may be async (it is awaited before the server listens).
 */
export type RouteModule = (router: Router, state: MockState) => void | Promise<void>;

/** The modules every server carries. New route modules go here. */
export const DEFAULT_ROUTE_MODULES: RouteModule[] = [
  registerPlanRoutes,
  registerContentRoutes,
  registerFileRoutes,
  registerAuthRoutes,
  registerAssessmentRoutes,
];

export interface MockServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Origins allowed by CORS; by default any loopback origin and the Capacitor web views. */
  appOrigins?: string[];
  /** Extra route modules, registered after the default ones. */
  routes?: RouteModule[];
}

export interface MockServer {
  /** e.g. "http://127.0.0.1:8787"; the API lives under `${url}/api/`. */
  url: string;
  port: number;
  state: MockState;
  router: Router;
  close(): Promise<void>;
}

/**
 * 10,485,760 bytes; `readBody` rejects a body beyond this.
 */
const MAX_BODY = 10 * 1024 * 1024;
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
// "authority" and "accept-language" go to the assessment service; "domain" and "clientType" to its report endpoint.
const ALLOWED_HEADERS =
  'Authorization, Content-Type, Accept, Range, If-Range, Authority, Accept-Language, Domain, ClientType';
/**
 * Browsers hide headers outside a small safe list from cross-origin scripts unless they are named
 * here.
 */
const EXPOSED_HEADERS = 'Content-Range, Accept-Ranges, Content-Length, ETag';

function defaultOriginAllowed(origin: string): boolean {
  return (
    /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'ionic://localhost'
  );
}

export async function createMockServer(options: MockServerOptions = {}): Promise<MockServer> {
  const { port = 0, host = '127.0.0.1', appOrigins, routes = [] } = options;
  const state = new MockState();
  const router = new Router();
  const control = new Router();
  registerControlRoutes(control);
  // Awaited one by one, so modules register in list order, the extra ones after the defaults.
  for (const register of [...DEFAULT_ROUTE_MODULES, ...routes]) await register(router, state);

  const originAllowed = (origin: string) =>
    appOrigins ? appOrigins.includes(origin) : defaultOriginAllowed(origin);
  let baseUrl = '';

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('mock-server:', error);
      // Once headers are out the status can no longer change, so the connection is broken off
      // instead of letting a partial answer look complete.
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ status: 500, error: 'Mock server error' }));
      } else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', baseUrl);
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const origin = req.headers.origin;
    const cors = () => {
      if (origin && originAllowed(origin)) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      }
      // Set even for a refused origin, so a cache does not reuse an answer made for one origin for
      // another.
      res.setHeader('Vary', 'Origin');
    };

    if (path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/')) {
      cors();
      const ctx = context(req, res, method, url, await readBody(req));
      if (method === 'OPTIONS') return preflight(res);
      return route(control, ctx, false);
    }

    // A mounted handler gets the raw request, and its stream can be read only once. The body is
    // therefore left unread and recorded as null.
    const mount = router.findMount(path);
    const body = mount ? null : await readBody(req);
    // Placed ahead of rules, token check and routing, so dropped, refused and unknown requests are
    // recorded too.
    state.record({
      method,
      url: req.url ?? '/',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: flattenHeaders(req),
      body,
    });

    // A preflight is answered before `takeRule` is called, so rules cannot delay or fail it. Only
    // a matching path rule with `cors: false` has an effect, whatever its method: the origin
    // header is then missing and the browser blocks the real request.
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      const noCors = state.rules.some((r) => r.cors === false && matchPath(r.path, path) !== null);
      if (!noCors) cors();
      return preflight(res);
    }

    const rule = takeRule(state.rules, method, path, url.searchParams);
    // Without a rule the left side is undefined, so the headers are set. This must precede
    // `applyRule`, which may already send the response.
    if (rule?.cors !== false) cors();
    const ctx = context(req, res, method, url, body ?? '');
    if (rule && (await applyRule(rule, ctx))) return;
    if (gone(res)) return;

    if (mount) {
      (req as IncomingMessage & { originalUrl?: string }).originalUrl = req.url;
      // Strips the mount prefix and keeps a leading slash: under `/auth`, `/auth/token?x=1`
      // becomes `/token?x=1` and `/auth?x=1` becomes `/?x=1`. The full address stays in
      // `originalUrl`.
      const rest = (req.url ?? '/').slice(mount.prefix.length);
      req.url = rest.startsWith('/') ? rest : '/' + rest;
      return mount.handler(req, res);
    }
    return route(router, ctx, true);
  }

  function context(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    url: URL,
    body: string,
  ): RequestContext {
    return {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: {},
      body,
      baseUrl,
      state,
    };
  }

  async function route(table: Router, ctx: RequestContext, guarded: boolean): Promise<void> {
    const match = table.find(ctx.method, ctx.path);
    if (!match) {
      // 405 means that the path exists under another method. Both errors come before the token
      // check, so they need no bearer.
      return table.knowsPath(ctx.path)
        ? sendError(ctx, 405, `${ctx.method} is not allowed here`)
        : sendError(ctx, 404, 'Not found');
    }
    if (
      guarded &&
      match.options.bearer &&
      !(await state.checkBearer(ctx.req.headers.authorization, ctx.req))
    ) {
      return sendJson(ctx, 401, { status: 401, error: 'Unauthorized' }, { 'www-authenticate': 'Bearer' });
    }
    ctx.params = match.params;
    await match.handler(ctx);
  }

  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port in use, reject `createMockServer`. The listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  baseUrl = `http://${host}:${actualPort}`;

  return {
    url: baseUrl,
    port: actualPort,
    state,
    router,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections but waits for open ones; ending those right after lets its
        // callback fire even when clients hold keep-alive connections.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

// The request stream ends (and is destroyed) once its body is read; the socket tells whether the client left.
function gone(res: ServerResponse): boolean {
  return res.destroyed || res.socket === null || res.socket.destroyed;
}

function preflight(res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

/**
 * True means the request is finished, by a response, a dropped connection or a client that left;
 * false lets the normal handler answer. The order sets precedence: the delay comes first, then
 * `drop`, then `malformed`, then delivery limits and a fixed status.
 */
async function applyRule(rule: ControlRule, ctx: RequestContext): Promise<boolean> {
  if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
  if (gone(ctx.res)) return true;
  if (rule.drop) {
    ctx.req.socket.destroy();
    return true;
  }
  const headers = rule.headers ?? {};
  // The JSON breaks off inside an array, so parsing fails although the content type is right.
  // `rule.body` is ignored here, and the status is 200 unless the rule sets one.
  if (rule.malformed) {
    send(ctx, rule.status ?? 200, '{"pacedProgramMetadata": [{"mvxId": 51', {
      'content-type': 'application/json; charset=utf-8',
      ...headers,
    });
    return true;
  }
  // Compared with undefined, so a limit of 0 counts as set. The limits are only noted on the
  // context here, and they can go together with a fixed status below.
  if (
    rule.throttleBytesPerSec !== undefined ||
    rule.cutAfterBytes !== undefined ||
    rule.stallAfterBytes !== undefined
  ) {
    ctx.delivery = {
      throttleBytesPerSec: rule.throttleBytesPerSec,
      cutAfterBytes: rule.cutAfterBytes,
      stallAfterBytes: rule.stallAfterBytes,
    };
  }
  if (rule.status === undefined) return false;
  // Only an undefined body gives an empty response; null goes out as JSON. The rule's headers are
  // spread last, so they can replace `text/plain`.
  if (rule.body === undefined) send(ctx, rule.status, '', headers);
  else if (typeof rule.body === 'string')
    send(ctx, rule.status, rule.body, { 'content-type': 'text/plain', ...headers });
  else sendJson(ctx, rule.status, rule.body, headers);
  return true;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is counted before the chunk is kept, so memory stays bounded. Rejecting first
      // fixes the error message, since a later rejection from `destroy` has no effect.
      if (size > MAX_BODY) {
        reject(new Error('Request body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Decoded only after joining, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function flattenHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    // Node gives some repeated headers as arrays; they are joined so that each recorded value is
    // one text.
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
