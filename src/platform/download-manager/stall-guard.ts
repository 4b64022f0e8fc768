/** A transfer that received nothing, neither its answer nor a byte of its body, for too long. */
export class StallError extends Error {
  override name = 'StallError';

  constructor(readonly timeoutMs: number) {
    super(`no bytes arrived for ${timeoutMs} ms`);
  }
}

/**
 * `fetch` with a stall time-out: the exchange fails with `StallError` once nothing arrived for
 * `timeoutMs()` milliseconds, while waiting for the answer or between two chunks of a 200 or 206
 * body, and the connection is aborted. A server that sends part of a body and then keeps the
 * connection open would otherwise hold the transfer for good. The caller's signal still aborts.
 */
export function stallGuardedFetch(fetchFn: typeof fetch, timeoutMs: () => number): typeof fetch {
  return async (input, init = {}) => {
    const limit = timeoutMs();
    const abort = new AbortController();
    const outer = init.signal;
    const onOuterAbort = () => abort.abort(outer?.reason);
    if (outer?.aborted) abort.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort, { once: true });

    let stalled = false;
    let lastByteAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const idle = Date.now() - lastByteAt;
      if (idle < limit) {
        timer = setTimeout(check, limit - idle);
        return;
      }
      stalled = true;
      abort.abort(new StallError(limit));
    };
    const stop = () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    };
    timer = setTimeout(check, limit);

    let response: Response;
    try {
      response = await fetchFn(input, { ...init, signal: abort.signal });
    } catch (error) {
      stop();
      throw stalled ? new StallError(limit) : error;
    }
    // Only a body that is written to a file is watched; any other answer is refused anyway.
    if (!response.body || (response.status !== 200 && response.status !== 206)) {
      stop();
      return response;
    }
    lastByteAt = Date.now();
    const reader = response.body.getReader();
    // An abort ends a read that the body itself would leave waiting.
    abort.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (abort.signal.aborted) throw stalled ? new StallError(limit) : abort.signal.reason;
          if (done) {
            stop();
            controller.close();
            return;
          }
          lastByteAt = Date.now();
          controller.enqueue(value);
        } catch (error) {
          stop();
          controller.error(stalled ? new StallError(limit) : error);
        }
      },
      cancel(reason) {
        stop();
        return reader.cancel(reason);
      },
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
