/*
 * Checks that a download which goes silent halfway is reported as failed, keeps the bytes it has,
 * and resumes from them on retry. The engine gets an in-memory folder and record store but the
 * real fetch, and its callback collects every report into a list that the assertions read after
 * the engine goes idle.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { generatedSlice } from '../../mock-server/files/send-bytes';
import { createMockServer, type MockServer } from '../../mock-server/server';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { DownloadEngine } from '#/platform/download-manager/engine';
import { DownloadTaskStatus } from '#/platform/download-manager';
import { MemoryTaskRecords } from '#/platform/download-manager/records';
import { enqueueRequest } from '../support/enqueue-request';

// A server that sends part of a body and then holds the connection open (the mock's
// `stallAfterBytes`), against the engine's stall time-out, over real sockets.
let server: MockServer;

beforeAll(async () => {
  server = await createMockServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

it('a stalled transfer fails once with its .part kept, and its retry completes it with Range', async () => {
  const size = 300_000;
  // The rule is used up by the first GET, which gets 100,000 of the 300,000 bytes, so the retry is
  // answered in full.
  server.state.addRule({ path: '/files/generated/*', stallAfterBytes: 100_000, times: 1 });
  const folder = new MemoryDocumentsFolder();
  const reports: [string, number, number][] = [];
  let n = 0;
  const engine = new DownloadEngine({
    folder,
    records: new MemoryTaskRecords(),
    fetch: (input, init) => fetch(input, init),
    isOnline: () => true,
    newId: () => `s${++n}`,
    stallTimeoutMs: 400,
  });
  engine.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  const id = (await engine.enqueue(enqueueRequest({ url: `${server.url}/files/generated/${size}.bin` })))!;
  await engine.idle();
  // Comparing the whole filtered list means a second failure report would break the test. A failed
  // task reports -1 as its progress.
  expect(reports.filter(([, status]) => status === DownloadTaskStatus.failed)).toEqual([
    [id, DownloadTaskStatus.failed, -1],
  ]);
  expect(await folder.fileSize('downloads/7VideoContent.mp4.part')).toBe(100_000);

  const next = (await engine.retry(id))!;
  await engine.idle();
  expect(reports.at(-1)).toEqual([next, DownloadTaskStatus.complete, 100]);
  expect(await folder.readFile('downloads/7VideoContent.mp4')).toEqual(generatedSlice(0, size));
  const gets = server.state.log.filter((e) => e.method === 'GET' && e.path.startsWith('/files/'));
  // Range offsets start at zero, so 100,000 kept bytes make the retry ask from byte 100000.
  expect(gets.map((e) => e.headers.range)).toEqual([undefined, 'bytes=100000-']);
});
