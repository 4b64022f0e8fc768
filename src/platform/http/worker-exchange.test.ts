/*
 * Tests FetchHttpClient together with both sides of the worker exchange, without a real Worker. A
 * message channel stands between the sides: the caller's client posts to one port, and
 * `runExchangeWorker` answers on the other with a second fetch client. Each side gets its own stub
 * fetch, so a test can tell where a request was made. The cases cover the choice of side,
 * failures, cancelling, and the return to the calling thread when the worker is lost or does not
 * start.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, type HttpRequest } from './index';
import { FetchHttpClient } from './web';
import { runExchangeWorker, type ExchangeScope, type ExchangeWorker } from './worker-exchange';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A worker over a message channel: its side runs the fetch client over `fetchThere`. */
function channelWorker(fetchThere: Fetch): ExchangeWorker {
  // `port1` is the caller's end and `port2` the worker's. Messages are structured-cloned as with a
  // real worker, so a signal or a function in a request would fail here too.
  const { port1, port2 } = new MessageChannel();
  const scope = {
    // `runExchangeWorker` assigns `onmessage`, and the setter passes that on to the port.
    // Assigning it also starts the port, which holds earlier messages until then.
    set onmessage(handler: ExchangeScope['onmessage']) {
      port2.onmessage = handler as (event: MessageEvent) => void;
    },
    postMessage: (message: unknown) => port2.postMessage(message),
  } as ExchangeScope;
  const client = new FetchHttpClient(fetchThere as typeof fetch);
  runExchangeWorker(scope, (request) => client.send(request));
  return {
    onerror: null,
    set onmessage(handler: ExchangeWorker['onmessage']) {
      port1.onmessage = handler as (event: MessageEvent) => void;
    },
    postMessage: (message) => port1.postMessage(message),
    terminate: () => port1.close(),
  } as ExchangeWorker;
}

const latin1 = Uint8Array.from([...'Señora Müller'].map((c) => c.charCodeAt(0)));
/**
 * Makes a new Response per call, because a body can be read only once.
 */
const answer = () =>
  new Response(new Blob([latin1]), {
    status: 203,
    statusText: 'Partial',
    headers: { 'content-type': 'application/json; charset=ISO-8859-1', 'x-plan': '7' },
  });
/**
 * Meets the conditions for the worker: marked as a large answer, a GET, and no body. The rows
 * below break one or more of them.
 */
const LARGE: HttpRequest = {
  method: 'GET',
  url: 'https://api.tracklet.test/plan',
  headers: { authorization: 'Bearer t' },
  largeAnswer: true,
};

/** A fetch that never answers, but ends when its signal aborts. */
const hanging =
  (signals: AbortSignal[]): Fetch =>
  (_url, init) =>
    new Promise((_resolve, reject) => {
      // Hands the signal to the test, which later checks that it was aborted on the worker's side.
      signals.push(init.signal!);
      init.signal!.addEventListener('abort', () => reject(init.signal!.reason));
    });

describe('FetchHttpClient reading large answers in a worker', () => {
  it.each<[string, 'worker' | 'thread', HttpRequest]>([
    ['a large GET', 'worker', LARGE],
    ['a GET of an ordinary answer', 'thread', { ...LARGE, largeAnswer: false }],
    ['a large POST', 'thread', { ...LARGE, method: 'POST', body: '{}' }],
  ])('reads %s on the %s, with the same answer', async (_name, where, request) => {
    const calls: [string, string, RequestInit][] = [];
    const fetchOn =
      (side: string): Fetch =>
      async (url, init) => (calls.push([side, url, init]), answer());
    const client = new FetchHttpClient(fetchOn('thread') as typeof fetch, () =>
      channelWorker(fetchOn('worker')),
    );
    const response = await client.send(request);
    expect(response).toEqual({
      status: 203,
      reasonPhrase: 'Partial',
      body: 'Señora Müller',
      headers: { 'content-type': 'application/json; charset=ISO-8859-1', 'x-plan': '7' },
    });
    // Exactly one call is expected over both sides, so a request sent through the worker must not
    // be repeated on the thread.
    expect(calls.map(([side, url, init]) => [side, url, init.method, init.headers])).toEqual([
      [where, LARGE.url, request.method, LARGE.headers],
    ]);
  });

  it("gives the worker's failure by its name", async () => {
    const client = new FetchHttpClient(vi.fn(), () =>
      channelWorker(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // Only name and message cross the channel, so the error is matched by its name; it is no
    // longer an instance of TypeError.
    await expect(client.send(LARGE)).rejects.toMatchObject({ name: 'TypeError', message: 'Failed to fetch' });
  });

  it.each<[string, (signals: AbortSignal[]) => Promise<unknown>]>([
    [
      'past its time-out, as a time-out',
      (signals) =>
        expect(
          new FetchHttpClient(vi.fn(), () => channelWorker(hanging(signals))).send({
            ...LARGE,
            timeoutMs: 20,
          }),
        ).rejects.toBeInstanceOf(HttpTimeoutError),
    ],
    [
      "when the caller aborts, with the signal's reason",
      async (signals) => {
        const controller = new AbortController();
        const sent = new FetchHttpClient(vi.fn(), () => channelWorker(hanging(signals))).send({
          ...LARGE,
          signal: controller.signal,
        });
        // Waits until the fetch runs in the worker, so that the abort meets an exchange under way.
        await vi.waitFor(() => expect(signals).toHaveLength(1));
        controller.abort(new DOMException('left the page', 'AbortError'));
        await expect(sent).rejects.toMatchObject({ name: 'AbortError', message: 'left the page' });
      },
    ],
  ])('ends the exchange %s and stops the fetch in the worker', async (_name, run) => {
    const signals: AbortSignal[] = [];
    await run(signals);
    // The cancel message crosses the channel after the caller has already been rejected, so the
    // signal has to be polled. The single `true` also shows that one fetch was made.
    await vi.waitFor(() => expect(signals.map((signal) => signal.aborted)).toEqual([true]));
  });

  it('reads on the thread once the worker is lost, and starts no other', async () => {
    const onThread = vi.fn(async () => answer());
    let lost: ExchangeWorker | undefined;
    const start = vi.fn(() => {
      // A worker whose script did not load: its error comes, no answer.
      lost = {
        onmessage: null,
        onerror: null,
        // The error is raised in a microtask, once the exchange is registered as pending. Losing
        // the worker rejects it with `ExchangeWorkerLostError`, and `send` then repeats the GET on
        // the thread.
        postMessage: () => queueMicrotask(() => lost!.onerror?.(new Event('error') as ErrorEvent)),
        terminate: vi.fn(),
      };
      return lost;
    });
    const client = new FetchHttpClient(onThread as typeof fetch, start);
    expect((await client.send(LARGE)).body).toBe('Señora Müller');
    // The first send loses the worker; this one finds it marked as lost and goes straight to the
    // thread. That makes one start and two thread fetches.
    expect((await client.send(LARGE)).body).toBe('Señora Müller');
    expect(start).toHaveBeenCalledTimes(1);
    expect(lost!.terminate).toHaveBeenCalled();
    expect(onThread).toHaveBeenCalledTimes(2);
  });

  it('starts the worker at the moment it is given, and only once', async () => {
    const fetchThere = vi.fn(async () => answer());
    const start = vi.fn(() => channelWorker(fetchThere));
    let scheduled: (() => void) | undefined;
    // The task is stored and not run, which shows that constructing the client does not start a
    // worker by itself.
    const client = new FetchHttpClient(vi.fn(), start, (task) => (scheduled = task));
    expect(start).not.toHaveBeenCalled();
    scheduled!();
    expect(start).toHaveBeenCalledTimes(1);
    expect((await client.send(LARGE)).body).toBe('Señora Müller');
    // Still one start: the send reuses the worker that the scheduled task prepared.
    expect(start).toHaveBeenCalledTimes(1);
    expect(fetchThere).toHaveBeenCalledTimes(1);
  });

  it('reads on the thread where no worker starts', async () => {
    const onThread = vi.fn(async () => answer());
    // A start that throws is caught and counts as no worker, so the caller sees a normal answer
    // instead of this error.
    const client = new FetchHttpClient(onThread as typeof fetch, () => {
      throw new Error('Workers are not allowed');
    });
    expect((await client.send(LARGE)).status).toBe(203);
    expect(onThread).toHaveBeenCalledTimes(1);
  });
});
