/*
 * Lets tests steer the mock server over HTTP: they post rules, read back the request log and reset
 * everything. The handlers keep nothing themselves; rules and log live in ctx.state. A posted rule
 * is validated before it is added, and takeRule later picks the one that applies to a request,
 * changing the list as it does so.
 */
import { matchPath, readJson, sendError, sendJson, type Router } from './router';
import type { ControlRule, LogEntry, RuleInput } from './state';

export const CONTROL_PREFIX = '/__control';

/**
 * The control API for tests (never logged, never subject to rules):
 *   GET    /__control/health
 *   POST   /__control/rules      body: RuleInput (an optional `query` matches query values) → the rule with its id
 *   GET    /__control/rules
 *   DELETE /__control/rules      (all)   DELETE /__control/rules/:id
 *   GET    /__control/log        ?method=&path=<pattern>
 *   DELETE /__control/log
 *   POST   /__control/reset      rules, log and data state
 */
export function registerControlRoutes(router: Router): void {
  router.get(`${CONTROL_PREFIX}/health`, (ctx) => sendJson(ctx, 200, { ok: true }));

  router.post(`${CONTROL_PREFIX}/rules`, (ctx) => {
    const input = readJson<RuleInput>(ctx);
    if (input === undefined) return;
    const problem = validateRule(input);
    if (problem) return sendError(ctx, 400, problem);
    sendJson(ctx, 201, ctx.state.addRule(input));
  });
  router.get(`${CONTROL_PREFIX}/rules`, (ctx) => sendJson(ctx, 200, ctx.state.rules));
  router.delete(`${CONTROL_PREFIX}/rules`, (ctx) => {
    // Puts a new array in place, so the list must be read from the state each time, not kept.
    ctx.state.rules = [];
    sendJson(ctx, 200, { ok: true });
  });
  router.delete(`${CONTROL_PREFIX}/rules/:id`, (ctx) => {
    if (!ctx.state.removeRule(Number(ctx.params.id))) return sendError(ctx, 404, 'No such rule');
    sendJson(ctx, 200, { ok: true });
  });

  router.get(`${CONTROL_PREFIX}/log`, (ctx) => {
    // Upper-cased to match the log, so ?method=post finds POST. A parameter that is absent or
    // empty filters nothing.
    const method = ctx.query.get('method')?.toUpperCase();
    const path = ctx.query.get('path');
    const entries = ctx.state.log.filter(
      (e: LogEntry) => (!method || e.method === method) && (!path || matchPath(path, e.path) !== null),
    );
    sendJson(ctx, 200, entries);
  });
  router.delete(`${CONTROL_PREFIX}/log`, (ctx) => {
    ctx.state.log = [];
    sendJson(ctx, 200, { ok: true });
  });

  router.post(`${CONTROL_PREFIX}/reset`, (ctx) => {
    ctx.state.reset();
    sendJson(ctx, 200, { ok: true });
  });
}

/**
 * Returns the first problem found, which becomes the text of the 400 answer, or null for a valid
 * rule.
 */
function validateRule(input: RuleInput): string | null {
  if (typeof input !== 'object' || input === null) return 'A rule is a JSON object';
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    return '"path" must be a path starting with "/"';
  if (input.method !== undefined && typeof input.method !== 'string') return '"method" must be a text';
  if (
    input.query !== undefined &&
    (typeof input.query !== 'object' ||
      input.query === null ||
      !Object.values(input.query).every((value) => typeof value === 'string'))
  )
    return '"query" must be an object of texts';
  if (
    input.status !== undefined &&
    !(Number.isInteger(input.status) && input.status >= 100 && input.status <= 599)
  )
    return '"status" must be an HTTP status';
  if (input.delayMs !== undefined && !(typeof input.delayMs === 'number' && input.delayMs >= 0))
    return '"delayMs" must be a non-negative number';
  if (input.times !== undefined && !(Number.isInteger(input.times) && input.times > 0))
    return '"times" must be a positive integer';
  // Zero is allowed here, unlike for times, which must be at least 1.
  for (const key of ['throttleBytesPerSec', 'cutAfterBytes', 'stallAfterBytes'] as const) {
    const value = input[key];
    if (value !== undefined && !(Number.isInteger(value) && value >= 0))
      return `"${key}" must be a non-negative integer`;
  }
  // Numbers count as given even when 0, but malformed and drop only when true: a rule with just a
  // path and drop: false is refused. Method, query and times only narrow a rule, so they are not
  // listed.
  const acts = [
    input.throttleBytesPerSec !== undefined,
    input.cutAfterBytes !== undefined,
    input.stallAfterBytes !== undefined,
    input.status !== undefined,
    input.malformed === true,
    input.drop === true,
    input.delayMs !== undefined,
  ];
  if (!acts.some(Boolean) && input.cors !== false)
    return 'A rule needs status, malformed, drop, delayMs, throttleBytesPerSec, cutAfterBytes, stallAfterBytes or cors: false';
  return null;
}

/** The newest rule that matches, counted as used; spent rules are removed. */
export function takeRule(
  rules: ControlRule[],
  method: string,
  path: string,
  query: URLSearchParams = new URLSearchParams(),
): ControlRule | undefined {
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i]!;
    if (!methodMatches(rule.method, method)) continue;
    if (matchPath(rule.path, path) === null) continue;
    // Parameters the rule does not name are ignored: { page: '2' } matches ?page=2&size=10. For a
    // repeated parameter, get reads the first value.
    if (rule.query && !Object.entries(rule.query).every(([name, value]) => query.get(name) === value))
      continue;
    // Reached only by the rule that is returned; those passed over keep their count.
    rule.hits++;
    // With times 2, the first match leaves the rule in place and the second removes it, yet still
    // returns it to be applied. Without times it stays until deleted or reset. Splicing inside the
    // loop skips nothing, as the return follows at once.
    if (rule.times !== undefined && rule.hits >= rule.times) rules.splice(i, 1);
    return rule;
  }
  return undefined;
}

// A GET rule covers HEAD as GET routes do; preflights are left alone unless named.
function methodMatches(ruleMethod: string, method: string): boolean {
  if (ruleMethod === method) return true;
  if (ruleMethod === 'GET') return method === 'HEAD';
  return ruleMethod === '*' && method !== 'OPTIONS';
}
