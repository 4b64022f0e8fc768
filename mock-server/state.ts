import type { IncomingMessage } from 'node:http';
import { createDemoData, DEMO_STUDENT, type MockData } from './data/demo';

/** A control rule: how to answer requests matching `method` and `path` instead of (or before) the route. */
export interface ControlRule {
  id: number;
  /** "GET", "POST", ... or "*" for any method. */
  method: string;
  /** Path pattern as for routes (":name" segments, trailing "*"), without the query. */
  path: string;
  /** Only requests whose query holds each of these values, such as { "a": "update" }. */
  query?: Record<string, string>;
  /** Answer with this status (and `body`) instead of the route. */
  status?: number;
  /** A text is sent as it is, anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long first; with nothing else set, the route then answers as usual. */
  delayMs?: number;
  /** Answer `status` (default 200) with a JSON content type and a body that is not JSON. */
  malformed?: boolean;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Send a file body at most this fast; the route still answers. */
  throttleBytesPerSec?: number;
  /** Destroy the connection after this many bytes of a file body; the route still answers. */
  cutAfterBytes?: number;
  /** Send this many bytes of a file body, then hold the connection open without a byte more. */
  stallAfterBytes?: number;
  /** false: answer without CORS headers, as a server unaware of the app's origin would. */
  cors?: boolean;
  /** Apply to the next N matching requests only; unlimited when absent. */
  times?: number;
  /** Matching requests so far. */
  hits: number;
}

export type RuleInput = Omit<ControlRule, 'id' | 'hits' | 'method'> & { method?: string };

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  /** Path and query as received. */
  url: string;
  /** Path without the query, still percent-encoded. */
  path: string;
  /** Decoded query parameters (the last value wins for repeated keys; `url` has them all). */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Body text; null for requests handed to a mounted sub-handler, whose body is not read here. */
  body: string | null;
}

/**
 * Whose token a request's Authorization header ("<tokenType> <accessToken>") carries, on the
 * routes that need a bearer: the student's id, or null to answer 401. The auth routes replace
 * it with a check against issued tokens; routes that serve "me" scope their answer by it.
 */
export type BearerCheck = (
  authorization: string | undefined,
  req?: IncomingMessage,
) => string | null | Promise<string | null>;

/** Any well-formed bearer, taken as the demo student's. */
export const acceptAnyBearer: BearerCheck = (authorization) =>
  authorization !== undefined && /^\S+ +\S+/.test(authorization.trim()) ? DEMO_STUDENT.id : null;

export class MockState {
  rules: ControlRule[] = [];
  log: LogEntry[] = [];
  data: MockData = createDemoData();
  checkBearer: BearerCheck = acceptAnyBearer;
  private nextRuleId = 1;
  private nextSeq = 1;
  private readonly resetHooks: (() => void)[] = [];

  addRule(input: RuleInput): ControlRule {
    const rule: ControlRule = {
      ...input,
      method: (input.method ?? '*').toUpperCase(),
      id: this.nextRuleId++,
      hits: 0,
    };
    this.rules.push(rule);
    return rule;
  }

  removeRule(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  record(entry: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
    const full = { seq: this.nextSeq++, time: new Date().toISOString(), ...entry };
    this.log.push(full);
    return full;
  }

  /** Route modules register here to clear their own per-run state on reset. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Clears rules and log and rebuilds the sample data; the bearer check stays as set. */
  reset(): void {
    this.rules = [];
    this.log = [];
    this.data = createDemoData();
    for (const hook of this.resetHooks) hook();
  }
}
