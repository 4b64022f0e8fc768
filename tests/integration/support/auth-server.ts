// An in-process server for the authentication tests: the auth routes mounted as the mock server
// mounts them, with a request log and per-path rules (status, delay, malformed body, drop).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthRoutes } from '../../../mock-server/routes/auth';

export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Rule {
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  /** How many requests the rule applies to; every request when absent. */
  times?: number;
}

export interface AuthTestServer {
  origin: string;
  routes: AuthRoutes;
  log: LoggedRequest[];
  /** Rules by path under the server root, e.g. "/api/student/". */
  rules: Map<string, Rule>;
  requests(path: string): LoggedRequest[];
  close(): Promise<void>;
}

export async function startAuthTestServer(): Promise<AuthTestServer> {
  const log: LoggedRequest[] = [];
  const rules = new Map<string, Rule>();
  let routes: AuthRoutes | null = null;

  const server: Server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The provider reads its own bodies from the stream: those are logged without a body.
    const chunks: Buffer[] = [];
    if (!url.pathname.startsWith('/oidc')) for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    log.push({
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
    });
    // The routes read the body again.
    const replay = url.pathname.startsWith('/oidc')
      ? req
      : Object.assign(req, {
          [Symbol.asyncIterator]: async function* () {
            yield Buffer.from(body);
          },
        });

    const rule = rules.get(url.pathname);
    if (rule) {
      if (rule.times !== undefined && --rule.times <= 0) rules.delete(url.pathname);
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      if (rule.status !== undefined) {
        res.writeHead(rule.status, { 'content-type': 'application/json' });
        res.end(rule.body ?? '');
        return;
      }
    }
    const auth = routes as AuthRoutes;
    if (url.pathname.startsWith('/oidc')) return auth.handleOidc(req, res, url);
    if (url.pathname.startsWith('/api/')) {
      if (await auth.handleApi(replay, res, url.pathname.slice('/api/'.length), url.searchParams)) return;
    }
    if (url.pathname.startsWith('/frontdoor/')) {
      if (await auth.handleFrontdoor(replay, res, url.pathname.slice('/frontdoor/'.length))) return;
    }
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"message":"not found"}');
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  routes = new AuthRoutes({ origin });
  return {
    origin,
    routes,
    log,
    rules,
    requests: (path) => log.filter((entry) => entry.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
