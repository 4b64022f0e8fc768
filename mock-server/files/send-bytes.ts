import { send, type RequestContext } from '../router';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Reads a Range header for a body of `size` bytes. Gives null when the whole body should be sent
 * (no header, a header we do not understand, or several ranges), 'unsatisfiable' for a range
 * that lies outside the body, else the inclusive byte range.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, from, to] = m;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Sends bytes with Range support: 200 whole, 206 partial, 416 unsatisfiable; HEAD without body. */
export function sendBytes(
  ctx: RequestContext,
  bytes: Uint8Array,
  contentType: string,
  extra: Record<string, string> = {},
) {
  const size = bytes.byteLength;
  const range = parseRange(ctx.req.headers.range, size);
  const headers = { 'content-type': contentType, 'accept-ranges': 'bytes', ...extra };
  if (range === 'unsatisfiable') {
    return send(ctx, 416, '', { ...headers, 'content-range': `bytes */${size}` });
  }
  if (range === null) return send(ctx, 200, bytes, headers);
  send(ctx, 206, bytes.subarray(range.start, range.end + 1), {
    ...headers,
    'content-range': `bytes ${range.start}-${range.end}/${size}`,
  });
}
