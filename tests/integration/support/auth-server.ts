// The mock server in-process on a free port, with the views the authentication tests read.
import { authStates, type AuthState } from '../../../mock-server/routes/auth';
import { createMockServer } from '../../../mock-server/server';
import type { RuleInput } from '../../../mock-server/state';

export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
}

export type Rule = Omit<RuleInput, 'path'>;

export interface AuthTestServer {
  origin: string;
  auth: AuthState;
  /** Requests received, oldest first (provider requests without their body). */
  readonly log: LoggedRequest[];
  clearLog(): void;
  /** Answers requests to `path` by the rule; the last rule set for a path wins. */
  rule(path: string, rule: Rule): void;
  clearRules(): void;
  requests(path: string): LoggedRequest[];
  close(): Promise<void>;
}

export async function startAuthTestServer(): Promise<AuthTestServer> {
  const server = await createMockServer({ port: 0 });
  const { state } = server;
  const auth = authStates.get(state);
  if (!auth) throw new Error('The auth routes are not registered.');
  const view = (): LoggedRequest[] =>
    state.log.map((entry) => ({
      method: entry.method,
      path: entry.path,
      query: new URL(entry.url, server.url).searchParams,
      headers: entry.headers,
      body: entry.body ?? '',
    }));
  return {
    origin: server.url,
    auth,
    get log() {
      return view();
    },
    clearLog: () => {
      state.log = [];
    },
    rule: (path, rule) => {
      state.rules = state.rules.filter((r) => r.path !== path);
      state.addRule({ ...rule, path });
    },
    clearRules: () => {
      state.rules = [];
    },
    requests: (path) => view().filter((entry) => entry.path === path),
    close: () => server.close(),
  };
}
