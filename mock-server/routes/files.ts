import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pdfFor } from '../files/pdf';
import { generatedSlice, sendBytes, sendFileBody } from '../files/send-bytes';
import { sendError, type Router } from '../router';

const FIXTURES = fileURLToPath(new URL('../fixtures/', import.meta.url));

/** Committed media fixtures, served under /files/<name>. */
export const MEDIA_FILES: Record<string, string> = {
  'lecture.mp4': 'video/mp4',
  'lecture-audio.mp4': 'audio/mp4',
  'lecture.vtt': 'text/vtt; charset=utf-8',
};

/** Title of a generated handout from its file name: "contracts-outline.pdf" → "Contracts Outline". */
export function titleFromFileName(name: string): string {
  return name
    .replace(/\.pdf$/i, '')
    .split('-')
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');
}

/** Media and documents by absolute address, as the video platform and content delivery serve them. */
export function registerFileRoutes(router: Router): void {
  const cache = new Map<string, Uint8Array>();
  const fixture = (name: string) => {
    let bytes = cache.get(name);
    if (!bytes) {
      bytes = readFileSync(FIXTURES + name);
      cache.set(name, bytes);
    }
    return bytes;
  };

  router.get('/files/pdf/:name', async (ctx) => {
    const name = ctx.params.name!;
    if (!/^[a-z0-9][a-z0-9-]{0,120}\.pdf$/.test(name)) return sendError(ctx, 404, 'No such file');
    const pdf = await pdfFor(titleFromFileName(name));
    return sendBytes(ctx, pdf, 'application/pdf', { etag: `"${name}-${pdf.byteLength}"` });
  });

  // A file of any size, made on the fly: "/files/generated/<bytes>.bin", ETag "gen-<bytes>".
  router.get('/files/generated/:name', (ctx) => {
    const match = /^(\d{1,11})\.bin$/.exec(ctx.params.name!);
    const size = match ? Number(match[1]) : NaN;
    if (!(size > 0 && size <= 4 * 1024 ** 3)) return sendError(ctx, 404, 'No such file');
    return sendFileBody(ctx, size, generatedSlice, 'application/octet-stream', { etag: `"gen-${size}"` });
  });

  // A lecture video whose transfer broke off: its header promises frames the file does not hold.
  router.get('/files/lecture-cut.mp4', (ctx) => {
    const whole = fixture('lecture.mp4');
    sendBytes(ctx, whole.subarray(0, Math.floor(whole.byteLength * 0.3)), 'video/mp4');
  });

  router.get('/files/:name', (ctx) => {
    const name = ctx.params.name!;
    if (!Object.hasOwn(MEDIA_FILES, name)) return sendError(ctx, 404, 'No such file');
    return sendBytes(ctx, fixture(name), MEDIA_FILES[name]!, {
      etag: `"${name}-${fixture(name).byteLength}"`,
    });
  });
}
