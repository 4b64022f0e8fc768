/*
 * Runs DownloadEngine against a real HTTP server and checks what it leaves in the documents
 * folder, the task records and the progress callback. The server state, folder, record store,
 * online flag and report list are renewed before each test, and engine() picks up the folder and
 * records current when it is called. Tests mostly set a server rule, enqueue, wait for idle() and
 * only then assert, because enqueue can resolve while the transfer is still running. A second
 * engine() inside one test shares the first one's folder and records, which is how a restart is
 * played out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatedSlice } from '../../mock-server/files/send-bytes';
import { createMockServer, type MockServer } from '../../mock-server/server';
import type { RuleInput } from '../../mock-server/state';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { DownloadEngine } from '#/platform/download-manager/engine';
import { DownloadTaskStatus, type EnqueueRequest } from '#/platform/download-manager';
import { IndexedDbTaskRecords, type TaskRecordStore } from '#/platform/download-manager/records';
import { enqueueRequest } from '../support/enqueue-request';

// The transfers against the mock server's generated files, in Node: fetch streams into the
// memory documents folder, records in fake-indexeddb.
let server: MockServer;
let folder: MemoryDocumentsFolder;
let records: TaskRecordStore;
let online: boolean;
/**
 * In order of arrival: id, status, progress, and a fourth element only when a failure reason came
 * with the report.
 */
let reports: ([string, number, number] | [string, number, number, string])[];
/**
 * Shared by the database names and the task ids and never reset, so neither repeats during the
 * run. If beforeEach brings it to 1, the first task is t2-1 and the next t3-2.
 */
let dbCount = 0;

const SIZE = 300_000;
/**
 * Reads server.url at call time, since the port is known only after beforeAll. The it.each tables
 * are built earlier than that, so they must not call it.
 */
const fileUrl = (size = SIZE) => `${server.url}/files/generated/${size}.bin`;
const rule = (input: RuleInput) => server.state.addRule(input);
const request = (fields: Partial<EnqueueRequest> = {}) => enqueueRequest({ url: fileUrl(), ...fields });
/**
 * Tests index this list from 0, which relies on the state reset before each test.
 */
const gets = () => server.state.log.filter((e) => e.method === 'GET' && e.path.startsWith('/files/'));

function engine(): DownloadEngine {
  let n = 0;
  const e = new DownloadEngine({
    folder,
    records,
    fetch: (input, init) => fetch(input, init),
    // Read through a closure, so a test can flip the flag while the same engine lives on.
    isOnline: () => online,
    newId: () => `t${++dbCount}-${++n}`,
  });
  // An absent reason is left out instead of stored as undefined, so comparing with a three-element
  // array also proves that no reason was given.
  e.registerCallback(
    (id, status, progress, failure) =>
      reports.push(failure ? [id, status, progress, failure] : [id, status, progress]),
    10,
  );
  return e;
}

beforeAll(async () => {
  server = await createMockServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset();
  folder = new MemoryDocumentsFolder();
  records = new IndexedDbTaskRecords(`download_tasks_${++dbCount}`);
  online = true;
  reports = [];
});

// Real transfers at a throttled rate: a loaded machine needs more than the default 5 s.
describe('DownloadEngine', { timeout: 15_000 }, () => {
  it('streams a file into its .part, checks the length and renames it, reporting in 10 % steps', async () => {
    // Paced, so that the body comes in several chunks however Node's fetch buffers a fast one.
    rule({ path: '/files/generated/*', throttleBytesPerSec: 1_000_000 });
    const e = engine();
    const id = await e.enqueue(request({ headers: JSON.stringify({ Authorization: 'Bearer secret' }) }));
    await e.idle();
    expect(await folder.readFile('downloads/7VideoContent.mp4')).toEqual(generatedSlice(0, SIZE));
    expect(await folder.listFolder('downloads')).toEqual(['7VideoContent.mp4']);
    // Running from 0 in rising steps of 10 (a large chunk may skip one), then complete at 100.
    const steps = reports.map(([, status, progress]) => [status, progress]);
    expect(steps[0]).toEqual([2, 0]);
    expect(steps.at(-1)).toEqual([3, 100]);
    // A middle report with a status other than 2 becomes NaN, and NaN % 10 === 0 is false, so one
    // chain checks status and progress together. Progress 10, 20, 40 passes; 10, 10 fails.
    const running = steps.slice(1, -1).map(([status, progress]) => (status === 2 ? progress! : NaN));
    expect(
      running.every((p, i) => p % 10 === 0 && p > 0 && p < 100 && (i === 0 || p > running[i - 1]!)),
    ).toBe(true);
    // every() is true for an empty array, so it takes this line to prove that there were reports
    // between 0 and 100.
    expect(running.length).toBeGreaterThan(1);
    const tasks = await e.loadTasks();
    expect(tasks).toEqual([expect.objectContaining({ taskId: id, status: DownloadTaskStatus.complete })]);
    // The header went out with the request and was never kept.
    expect(gets()[0]!.headers.authorization).toBe('Bearer secret');
    expect(JSON.stringify(await records.all())).not.toContain('secret');
  });

  it('keeps one task per file name: a second enqueue of a live one gives its id', async () => {
    rule({ path: '/files/generated/*', throttleBytesPerSec: 1_000_000 });
    const e = engine();
    const first = await e.enqueue(request());
    // At 1,000,000 bytes a second the 300,000 bytes take about 0.3 s, so the first task is still
    // live when the second request comes.
    expect(await e.enqueue(request())).toBe(first);
    await e.idle();
    expect(gets()).toHaveLength(1);
  });

  it.each([
    ['an http address off this machine', { url: 'http://media.example.com/a.mp4' }],
    ['a file address', { url: 'file:///etc/passwd' }],
    ['a name with a folder', { fileName: '../7VideoContent.mp4' }],
    ['a hidden name', { fileName: '.profile' }],
  ])('refuses %s', async (_case, fields) => {
    // The fields of each case replace one valid default, so the refusal can come only from that
    // field. It is a null id, not an exception.
    expect(await engine().enqueue(request(fields))).toBeNull();
    expect(await records.all()).toEqual([]);
  });

  it.each([
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['a cut while online', { cutAfterBytes: 100_000 }],
    ['a connection killed before the body', { cutAfterBytes: 0 }],
  ])('drops the task with its .part on %s and reports the failure', async (_case, input) => {
    // The online flag stays true here. That is what makes a cut final; the same kind of cut while
    // offline keeps the record and the .part.
    rule({ path: '/files/generated/*', ...input });
    const e = engine();
    const id = await e.enqueue(request());
    await e.idle();
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.failed, -1]);
    expect(await e.loadTasks()).toEqual([]);
    expect(await folder.listFolder('downloads')).toEqual([]);
  });

  describe('a full device', () => {
    const VIDEO = 91_000;

    it('ends the transfer as failed for want of storage: no .part, no file, other downloads untouched', async () => {
      const e = engine();
      await e.enqueue(request({ url: fileUrl(10_000), fileName: '7HandoutContent.pdf' }));
      await e.idle();
      // Set after the first download has finished, and less than the 91,000 bytes of the second,
      // so only the second can run out of room.
      folder.spaceLeft = 40_000;
      // Drops the handout's own complete report, which would otherwise fail the check below that
      // nothing completed.
      reports = [];
      const id = await e.enqueue(request({ url: fileUrl(VIDEO) }));
      await e.idle();
      expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.failed, -1, 'storageFull']);
      expect(reports.some(([, status]) => status === DownloadTaskStatus.complete)).toBe(false);
      expect((await e.loadTasks()).map((t) => [t.fileName, t.status])).toEqual([
        ['7HandoutContent.pdf', DownloadTaskStatus.complete],
      ]);
      expect(await folder.listFolder('downloads')).toEqual(['7HandoutContent.pdf']);
      expect(await folder.readFile('downloads/7HandoutContent.pdf')).toEqual(generatedSlice(0, 10_000));

      // With room again, the same download goes through.
      folder.spaceLeft = Infinity;
      await e.enqueue(request({ url: fileUrl(VIDEO) }));
      await e.idle();
      expect(await folder.fileSize('downloads/7VideoContent.mp4')).toBe(VIDEO);
    });

    it('renames a file only when it holds every byte, even when a write was lost without an error', async () => {
      // Bound to the folder before the method is replaced, so that the wrapper calls the real one
      // and not itself. The next test gets a new folder without the wrapper.
      const open = folder.openWriter.bind(folder);
      folder.openWriter = async (path, options) => {
        const writer = await open(path, options);
        let chunks = 0;
        // The first write of each writer resolves without storing its chunk. If that chunk were
        // 60,000 bytes, the .part would end at 31,000 of 91,000 with no error raised, so only a
        // length check can notice.
        return { ...writer, write: async (chunk) => (++chunks === 1 ? undefined : writer.write(chunk)) };
      };
      const e = engine();
      const id = await e.enqueue(request({ url: fileUrl(VIDEO) }));
      await e.idle();
      expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.failed, -1, 'storageFull']);
      expect(await folder.listFolder('downloads')).toEqual([]);
    });
  });

  it('keeps a cut made while offline, and its retry goes on from the .part with Range and If-Range', async () => {
    // Paced: Node 22's fetch drops what the reader has not taken yet when the connection dies.
    rule({ path: '/files/generated/*', cutAfterBytes: 120_000, throttleBytesPerSec: 1_000_000, times: 1 });
    // Must be false before the connection is cut, because it decides whether the task is kept or
    // dropped.
    online = false;
    const e = engine();
    const id = (await e.enqueue(request()))!;
    await e.idle();
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.failed, -1]);
    expect(await e.loadTasks()).toEqual([expect.objectContaining({ status: DownloadTaskStatus.failed })]);
    // Measured before the retry, which appends to this .part and then renames it. The size depends
    // on the chunks that arrived, so it is read and not assumed.
    const kept = (await folder.fileSize('downloads/7VideoContent.mp4.part'))!;
    expect(kept).toBeGreaterThan(0);

    online = true;
    const next = await e.retry(id);
    // The retry runs under a new task id; the old one must not be used to follow it.
    expect(next).not.toBe(id);
    await e.idle();
    const second = gets()[1]!;
    // Offsets count from 0, so the next byte wanted equals the size kept: with 120,000 bytes
    // stored, the header is bytes=120000-.
    expect(second.headers.range).toBe(`bytes=${kept}-`);
    // If-Range makes the server send the rest only if the file still has this validator, and the
    // whole file otherwise. Without it, parts of two versions could be joined.
    expect(second.headers['if-range']).toBe(`"gen-${SIZE}"`);
    expect(await folder.readFile('downloads/7VideoContent.mp4')).toEqual(generatedSlice(0, SIZE));
  });

  it('after a restart marks a running record paused; resume goes on from where the .part ends', async () => {
    rule({ path: '/files/generated/*', cutAfterBytes: 150_000, times: 1 });
    online = false;
    const first = engine();
    const id = (await first.enqueue(request()))!;
    await first.idle();
    // What a worker killed mid-transfer leaves: a running record and its .part.
    const [record] = await records.all();
    // The offline cut left the record as failed, so its status is put back to running to look like
    // a transfer that never got to end.
    await records.put({ ...record!, status: DownloadTaskStatus.running });

    online = true;
    const second = engine();
    await second.markInterrupted();
    expect((await second.loadTasks())?.[0]?.status).toBe(DownloadTaskStatus.paused);
    // Retry does not take a paused task and gives null; resume is the call for that status.
    expect(await second.retry(id)).toBeNull();
    const resumed = await second.resume(id);
    await second.idle();
    // The pattern leaves the offset open, because how much was stored before the cut can vary.
    expect(gets().at(-1)!.headers.range).toMatch(/^bytes=\d+-$/);
    expect(reports.at(-1)).toEqual([resumed, DownloadTaskStatus.complete, 100]);
    expect(await folder.readFile('downloads/7VideoContent.mp4')).toEqual(generatedSlice(0, SIZE));
  });

  it.each([
    ['a changed validator (the server sends it whole)', '"gen-other"', 1000],
    ['a .part past the end (416)', `"gen-${SIZE}"`, SIZE + 10],
  ])('starts again from 0 on %s', async (_case, validator, partSize) => {
    const e = engine();
    // In the first case, appending the whole body to the 1,000 old bytes would give 301,000, so
    // the old content has to go. In the second, the .part has 300,010 bytes and the range would
    // start beyond the file's end.
    folder.addFile('downloads/7VideoContent.mp4.part', new Uint8Array(partSize).fill(9));
    await records.put({
      taskId: 'old',
      status: DownloadTaskStatus.paused,
      progress: 0,
      url: fileUrl(),
      fileName: '7VideoContent.mp4',
      savedDir: 'downloads',
      validator,
      createdAt: 1,
    });
    await e.resume('old');
    await e.idle();
    expect(await folder.readFile('downloads/7VideoContent.mp4')).toEqual(generatedSlice(0, SIZE));
  });

  it('remove and removeAll stop the transfers and wait for them before deleting', async () => {
    rule({ path: '/files/generated/*', throttleBytesPerSec: 200_000 });
    const e = engine();
    const a = (await e.enqueue(request()))!;
    await e.enqueue(request({ fileName: '8AudioContent.mp4' }));
    // At 200,000 bytes a second each file needs about 1.5 s, so after 0.3 s both transfers are
    // still under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await e.remove(a, true);
    expect((await e.loadTasks())?.map((t) => t.fileName)).toEqual(['8AudioContent.mp4']);
    await e.removeAll();
    expect(await e.loadTasks()).toEqual([]);
    expect(await folder.listFolder('downloads')).toEqual([]);
    // Nothing is written after the removal has resolved.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A transfer still alive could have received about 40,000 more bytes in that pause and brought
    // its .part back.
    expect(await folder.listFolder('downloads')).toEqual([]);
  });
});
