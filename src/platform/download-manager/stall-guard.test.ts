/*
 * Runs the download engine on a fake clock, with a folder and records held in memory, against
 * scripted servers that fall silent, to pin down when a transfer fails and what it leaves behind.
 * `beforeEach` renews the folder, the records and the two logs that `engine` and `scriptedFetch`
 * use, so a test must build its engine inside its own body. From there a test enqueues, moves the
 * clock and reads the reports, the records, the files or the logged request headers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { DownloadEngine } from './engine';
import { enqueueRequest } from '#support/enqueue-request';
import { DownloadTaskStatus as S } from './index';
import { MemoryTaskRecords } from './records';

// The stall time-out on a fake clock: a server that answers part of a body (or nothing) and
// then keeps the connection open. Each step of the script is [delay in ms, bytes] ('hang' holds
// the connection open from then on; 'end' closes the body).
type Step = readonly [number, number] | 'hang' | 'end';

const TIMEOUT = 30_000;
/**
 * Announced as content-length by every scripted answer, whatever its steps deliver: 400 bytes and
 * then 'hang' is a partial body.
 */
const LENGTH = 1_000;
let folder: MemoryDocumentsFolder;
let records: MemoryTaskRecords;
let reports: [string, number, number][];
let fetches: { headers: Record<string, string> }[];

const request = enqueueRequest();

/** A fetch that answers after `answerAfterMs` (never with null) and then plays `steps`. */
function scriptedFetch(answerAfterMs: number | null, steps: readonly Step[]): typeof fetch {
  return (_input, init) => {
    fetches.push({ headers: { ...(init?.headers as Record<string, string>) } });
    return new Promise<Response>((resolve, reject) => {
      // Mirrors how a real fetch rejects on abort. With `answerAfterMs` null nothing else settles
      // this promise, so without the listener the transfer would wait for good.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
      if (answerAfterMs === null) return;
      setTimeout(() => {
        let at = 0;
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            // A stream does not pull again until the last pull has settled, so the steps play one
            // at a time. A script that runs out closes the body, hence `[]` is an empty body.
            const step = steps[at++] ?? 'end';
            if (step === 'end') return controller.close();
            if (step === 'hang') return new Promise<void>(() => undefined);
            await new Promise((r) => setTimeout(r, step[0]));
            controller.enqueue(new Uint8Array(step[1]).fill(7));
          },
        });
        resolve(
          new Response(body, { status: 200, headers: { 'content-length': String(LENGTH), etag: '"v1"' } }),
        );
      }, answerAfterMs);
    });
  };
}

function engine(fetchFn: typeof fetch): DownloadEngine {
  let n = 0;
  const e = new DownloadEngine({
    folder,
    records,
    fetch: fetchFn,
    isOnline: () => true,
    newId: () => `t${++n}`,
    stallTimeoutMs: TIMEOUT,
  });
  e.registerCallback((id, status, progress) => reports.push([id, status, progress]), 10);
  return e;
}

beforeEach(() => {
  vi.useFakeTimers();
  folder = new MemoryDocumentsFolder();
  records = new MemoryTaskRecords();
  reports = [];
  fetches = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a transfer that receives nothing for the stall time-out', () => {
  // The last column is the size of the .part afterwards: null means that no file exists, 0 an
  // empty one.
  it.each([
    ['part of the body, then silence', 0, [[10, 400], 'hang'] as Step[], 400],
    ['an answer that never comes', null, [] as Step[], null],
    ['headers, then silence', 0, ['hang'] as Step[], 0],
  ])('%s: fails once, the .part and its record kept for a resume', async (_case, answer, steps, kept) => {
    const e = engine(scriptedFetch(answer, steps));
    const id = (await e.enqueue(request))!;
    // In the first case the chunk comes at 10 ms, so the guard's check at 30,000 finds 29,990 ms
    // of silence, waits 10 more and fails at 30,010. The clock stops at 29,900 and then at 30,100,
    // on either side of that.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 100);
    expect(reports.filter(([, status]) => status === S.failed)).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await e.idle();
    expect(reports.filter(([, status]) => status === S.failed)).toEqual([[id, S.failed, -1]]);
    expect(await e.loadTasks()).toEqual([expect.objectContaining({ taskId: id, status: S.failed })]);
    expect(await folder.fileSize('downloads/7VideoContent.mp4.part')).toBe(kept);
    expect(await folder.fileSize('downloads/7VideoContent.mp4')).toBeNull();
  });

  it('a slow body whose chunks come within the time-out completes', async () => {
    // Eleven waits of 29,000 ms (the answer and ten chunks of 100 bytes) take 319,000 ms, far over
    // the limit in total though no single gap reaches it.
    const slow: Step[] = Array.from({ length: 10 }, () => [TIMEOUT - 1_000, LENGTH / 10] as const);
    const e = engine(scriptedFetch(TIMEOUT - 1_000, slow));
    await e.enqueue(request);
    await vi.advanceTimersByTimeAsync(12 * TIMEOUT);
    await e.idle();
    expect(reports.at(-1)?.slice(1)).toEqual([S.complete, 100]);
    expect(await folder.fileSize('downloads/7VideoContent.mp4')).toBe(LENGTH);
  });

  it('the retry of a stalled transfer goes on from its .part with Range', async () => {
    let calls = 0;
    const first = scriptedFetch(0, [[10, 400], 'hang']);
    // Only the headers of the second request matter here, so its answer has an empty body.
    const later = scriptedFetch(0, []);
    const e = engine((input, init) => (++calls === 1 ? first : later)(input, init));
    const id = (await e.enqueue(request))!;
    await vi.advanceTimersByTimeAsync(TIMEOUT + 100);
    await e.idle();
    await e.retry(id);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetches[1]?.headers).toMatchObject({ Range: 'bytes=400-', 'If-Range': '"v1"' });
  });

  it('a setting changes the bound of the transfers started afterwards', async () => {
    const e = engine(scriptedFetch(0, ['hang']));
    // Must precede the enqueue: the guard reads its limit once, when a fetch starts.
    e.setStallTimeout(5_000);
    const id = (await e.enqueue(request))!;
    await vi.advanceTimersByTimeAsync(5_100);
    await e.idle();
    expect(reports.at(-1)).toEqual([id, S.failed, -1]);
  });

  it('a removed transfer reports nothing when its time-out would have come', async () => {
    const e = engine(scriptedFetch(0, [[10, 400], 'hang']));
    const id = (await e.enqueue(request))!;
    await vi.advanceTimersByTimeAsync(1_000);
    await e.remove(id, false);
    // Moves well past 30,010 ms, when the stall would have been reported.
    await vi.advanceTimersByTimeAsync(2 * TIMEOUT);
    expect(reports.filter(([, status]) => status === S.failed)).toEqual([]);
    expect(await e.loadTasks()).toEqual([]);
  });
});
