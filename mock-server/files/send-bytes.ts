import { send, type RequestContext } from '../router';

/** How much of a file body is written at once. */
const CHUNK = 64 * 1024;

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
): Promise<void> {
  return sendFileBody(ctx, bytes.byteLength, (start, end) => bytes.subarray(start, end), contentType, extra);
}

/**
 * Sends a file of `size` bytes whose bytes `slice(start, end)` gives, with Range and If-Range
 * support (against the "etag" of `extra`); the body goes out in chunks, as slowly and as far
 * as a control rule's delivery says.
 */
export async function sendFileBody(
  ctx: RequestContext,
  size: number,
  slice: (start: number, end: number) => Uint8Array,
  contentType: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const ifRange = ctx.req.headers['if-range'];
  const rangeAllowed = ifRange === undefined || (extra.etag !== undefined && ifRange === extra.etag);
  const range = rangeAllowed ? parseRange(ctx.req.headers.range, size) : null;
  const headers = { 'content-type': contentType, 'accept-ranges': 'bytes', ...extra };
  if (range === 'unsatisfiable') {
    return send(ctx, 416, '', { ...headers, 'content-range': `bytes */${size}` });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = Math.max(0, end - start + 1);
  const delivery = ctx.delivery;
  if (!delivery && length <= CHUNK) {
    return range === null
      ? send(ctx, 200, slice(0, size), headers)
      : send(ctx, 206, slice(start, end + 1), {
          ...headers,
          'content-range': `bytes ${start}-${end}/${size}`,
        });
  }
  ctx.res.writeHead(range === null ? 200 : 206, {
    'content-length': String(length),
    ...headers,
    ...(range === null ? {} : { 'content-range': `bytes ${start}-${end}/${size}` }),
  });
  if (ctx.method === 'HEAD') return void ctx.res.end();
  const res = ctx.res;
  const began = Date.now();
  let sent = 0;
  while (sent < length) {
    if (res.destroyed) return;
    let count = Math.min(CHUNK, length - sent);
    const rate = delivery?.throttleBytesPerSec;
    if (rate) count = Math.min(count, Math.max(1, Math.floor(rate / 10)));
    const cut = delivery?.cutAfterBytes;
    if (cut !== undefined && sent + count >= cut) {
      if (cut > sent) await write(res, slice(start + sent, start + cut));
      res.socket?.destroy();
      return;
    }
    const stall = delivery?.stallAfterBytes;
    if (stall !== undefined && sent + count >= stall) {
      if (stall > sent) await write(res, slice(start + sent, start + stall));
      // Silent from here on: the connection stays open until the client (or the server's close) ends it.
      if (!res.destroyed) await new Promise((resolve) => res.once('close', resolve));
      return;
    }
    await write(res, slice(start + sent, start + sent + count));
    sent += count;
    if (rate) {
      const due = began + (sent / rate) * 1000;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  res.end();
}

function write(res: RequestContext['res'], chunk: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    if (res.write(chunk)) resolve();
    else {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    }
  });
}

/** The pattern of generated files, long enough that any chunk is one copy out of it. */
const PATTERN = Uint8Array.from({ length: 251 * 262 + CHUNK }, (_, i) => i % 251);

/** The bytes [start, end) of a generated file: a pattern whose period (251) shows a misplaced range. */
export function generatedSlice(start: number, end: number): Uint8Array {
  const bytes = new Uint8Array(end - start);
  let at = 0;
  while (at < bytes.length) {
    const offset = (start + at) % 251;
    const count = Math.min(bytes.length - at, PATTERN.length - offset);
    bytes.set(PATTERN.subarray(offset, offset + count), at);
    at += count;
  }
  return bytes;
}
