/*
 * Runs NativeHttpClient against a mocked `CapacitorHttp.request`, so no native bridge or network
 * takes part. One client and one mock function serve all the tests: a test sets what the mock
 * answers, calls `send` or `sendForBytes`, then looks at the result and at the options the mock
 * received. Mock and timers are put back after each test, because recorded calls and fake timers
 * would otherwise reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from './index';
import { NativeHttpClient } from './native';

/**
 * `vi.mock` is moved above the imports, so the function its factory hands out must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const answer = (data: unknown, headers: Record<string, string> = {}) => ({
  status: 200,
  data,
  headers,
  url: '',
});

describe('NativeHttpClient over CapacitorHttp', () => {
  const client = new NativeHttpClient();
  afterEach(() => {
    request.mockReset();
    vi.useRealTimers();
  });

  it.each([
    ['text', 'plain', 'plain'],
    ['JSON the plugin parsed', { access_token: 't', expires_in: 60 }, '{"access_token":"t","expires_in":60}'],
    ['no body', null, ''],
  ])('gives a %s answer as text, header names in lower case', async (_case, data, body) => {
    request.mockResolvedValue(answer(data, { 'Content-Type': 'application/json', ETag: '"v1"' }));
    const response = await client.send({
      method: 'POST',
      url: 'https://api.example.com/token',
      headers: { Accept: 'application/json' },
      body: 'grant_type=refresh_token',
      timeoutMs: 5000,
      followRedirects: false,
    });

    expect(response).toEqual({
      status: 200,
      body,
      headers: { 'content-type': 'application/json', etag: '"v1"' },
    });
    // The single limit of 5000 is expected in both plugin time-outs, and `followRedirects: false`
    // turns into `disableRedirects: true`.
    expect(request).toHaveBeenCalledWith({
      url: 'https://api.example.com/token',
      method: 'POST',
      headers: { Accept: 'application/json' },
      responseType: 'text',
      connectTimeout: 5000,
      readTimeout: 5000,
      disableRedirects: true,
      data: 'grant_type=refresh_token',
    });
  });

  it('reads a binary answer from the base64 the plugin hands over', async () => {
    request.mockResolvedValue(answer('JVBERi0=', {}));
    const response = await client.sendForBytes({ method: 'GET', url: 'https://cdn.example.com/a.pdf' });
    expect(new TextDecoder().decode(response.bytes)).toBe('%PDF-');
    expect(request.mock.calls[0]?.[0]).toMatchObject({ responseType: 'arraybuffer' });
  });

  it('sends text fields as form data under its own content type', async () => {
    request.mockResolvedValue(answer(''));
    await client.send({
      method: 'POST',
      url: 'https://api.example.com/feedback',
      headers: { 'content-type': 'text/plain', Authorization: 'Bearer t' },
      body: { multipart: { rating: '5', comment: 'Good' } },
    });
    const options = request.mock.calls[0]?.[0];
    // The exact match shows that the caller's lower-case `content-type` was removed, not left
    // beside the new one.
    expect(options.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' });
    expect(options).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'rating', value: '5', type: 'string' },
        { key: 'comment', value: 'Good', type: 'string' },
      ],
    });
  });

  it('rejects when the exchange fails, outlasts its limit or is aborted', async () => {
    request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    await expect(client.send({ method: 'GET', url: 'https://api.example.com/me' })).rejects.toThrow(
      'appears to be offline',
    );

    vi.useFakeTimers();
    // This exchange never settles, so only the client's own timer or the signal can end the calls
    // below.
    request.mockReturnValue(new Promise(() => undefined));
    const slow = client.send({ method: 'GET', url: 'https://api.example.com/me', timeoutMs: 3000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const timedOut = expect(slow).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(3000);
    await timedOut;

    const controller = new AbortController();
    const aborted = client.send({
      method: 'GET',
      url: 'https://api.example.com/me',
      signal: controller.signal,
    });
    controller.abort(new Error('left the screen'));
    await expect(aborted).rejects.toThrow('left the screen');

    // Clears the recorded calls but keeps the pending answer, so the last check counts only the
    // send made with a signal that is already aborted.
    request.mockClear();
    await expect(
      client.send({ method: 'GET', url: 'https://api.example.com/me', signal: controller.signal }),
    ).rejects.toThrow('left the screen');
    expect(request).not.toHaveBeenCalled();
  });
});
