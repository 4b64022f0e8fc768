/*
 * Checks how FetchHttpClient turns body bytes into text under different content types. A stub
 * fetch wraps each row's bytes in a Response, and `send` must give back the expected text. No
 * worker is passed, so the decoding runs on the calling thread.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './web';

describe('FetchHttpClient text bodies', () => {
  const TEXT = 'Señora Müller – €';
  // Each character here has a code below 256, equal to its ISO-8859-1 byte; the "–" and "€" in
  // `TEXT` would not fit.
  const latin1 = Uint8Array.from([...'Señora Müller'].map((c) => c.charCodeAt(0)));
  const cases: [string, string | null, Uint8Array, string][] = [
    ['ISO-8859-1', 'text/plain; charset=ISO-8859-1', latin1, 'Señora Müller'],
    ['a quoted charset', 'application/json; charset="iso-8859-1"', latin1, 'Señora Müller'],
    ['UTF-8 declared', 'text/plain; charset=utf-8', new TextEncoder().encode(TEXT), TEXT],
    ['no charset (UTF-8)', 'application/json', new TextEncoder().encode(TEXT), TEXT],
    ['no content type (UTF-8)', null, new TextEncoder().encode(TEXT), TEXT],
    ['an unknown charset (UTF-8)', 'text/plain; charset=x-nonsense', new TextEncoder().encode(TEXT), TEXT],
    // Decoded after a painted frame.
    [
      'a large body',
      'text/plain; charset=ISO-8859-1',
      new Uint8Array(600_000).fill(0xf1),
      'ñ'.repeat(600_000),
    ],
  ];

  it.each(cases)('decodes %s', async (_name, contentType, bytes, expected) => {
    const client = new FetchHttpClient(
      async () =>
        new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
          headers: contentType ? { 'content-type': contentType } : {},
        }),
    );
    const response = await client.send({ method: 'GET', url: 'https://api.tracklet.test/x' });
    expect(response.body).toBe(expected);
  });
});
