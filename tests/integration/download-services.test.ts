/*
 * Checks what ContentService passes to the download manager, and how it stores captions itself.
 * The in-memory manager keeps the enqueued requests for inspection, so the document and media
 * tests look at the address, headers and file name and at the task id written to the activity.
 * Captions take another path: the service fetches them from the mock server and writes them to the
 * in-memory folder. The doubles are registered in the container anew before each test, ahead of
 * the services that work with them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMockServer, type MockServer } from '../../mock-server/server';
import { acceptAnyBearer } from '../../mock-server/state';
import { LearningActivity } from '#/entity/learning-activity';
import { di } from '#/platform/container';
import { DocumentsFolder } from '#/platform/documents-folder';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { DownloadManager } from '#/platform/download-manager';
import { MemoryDownloadManager } from '#/platform/download-manager/memory';
import { DownloadStartError } from '#/service/base-api-service';
import { ContentService } from '#/service/content-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { MediaStorageService } from '#/service/media-storage-service';
import { DashboardDouble } from '../support/replay-test-kit';
import { MediaType } from '#/util/enums';
import { registerApiBase, TEST_TOKEN } from './support/api-services';

// The REST client's download operations: what reaches the download manager, and captions.
let server: MockServer;
let manager: MemoryDownloadManager;
let folder: MemoryDocumentsFolder;
let content: ContentService;
let storage: MediaStorageService;
let activity: LearningActivity;

beforeAll(async () => {
  server = await createMockServer({ port: 0 });
  server.state.checkBearer = acceptAnyBearer;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  await registerApiBase(server.url);
  manager = new MemoryDownloadManager();
  folder = new MemoryDocumentsFolder();
  di.put(manager, { as: DownloadManager });
  di.put(folder, { as: DocumentsFolder });
  storage = di.put(new MediaStorageService());
  const dashboard = new DashboardDouble();
  // The id matches the 471 passed to the service calls. The activity is reachable through the
  // dashboard's allActivities, and the tests read the task ids from this same object.
  activity = Object.assign(new LearningActivity(), { learningActivityId: 471 });
  dashboard.allActivities = [activity];
  di.put<DashboardContract>(dashboard, { as: DashboardContract });
  // Takes no arguments, so its collaborators come from the container; the doubles above have to be
  // registered by now.
  content = new ContentService();
});

/**
 * Headers travel to the manager as a JSON string, so they are parsed here. At least one request
 * must have been enqueued.
 */
const lastHeaders = () => JSON.parse(manager.enqueued.at(-1)!.headers) as Record<string, string>;

describe('document and media downloads', () => {
  it('fetches a document id from the API with the token and records the task id', async () => {
    const file = await storage.getCompleteFilePath('471HandoutContent.pdf');
    await content.getPdfFile('556', file, 471);
    expect(manager.enqueued.at(-1)).toMatchObject({
      url: `${server.url}/api/content/viewFile/556`,
      savedDir: 'downloads',
      fileName: '471HandoutContent.pdf',
      showNotification: false,
      saveInPublicStorage: false,
    });
    expect(lastHeaders().Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    // The manager is new for each test, so its first id is task-1.
    expect(activity.handoutTaskId).toBe('task-1');
  });

  it('encodes a document id as one path segment', async () => {
    await content.getPdfFile('a/b?c', await storage.getCompleteFilePath('471HandoutContent.pdf'), 471);
    // The slash becomes %2F and the question mark %3F, followed by the plain c. Unencoded, they
    // would split the path and start a query.
    expect(manager.enqueued.at(-1)!.url).toBe(`${server.url}/api/content/viewFile/a%2Fb%3Fc`);
  });

  it('sends an address off the API unchanged and without the token', async () => {
    const file = await storage.getCompleteFilePath('471VideoDocumentContent-Outline.pdf');
    await content.getPdfFile('https://cdn.example.com/https/outline.pdf', file, 471);
    expect(manager.enqueued.at(-1)!.url).toBe('https://cdn.example.com/https/outline.pdf');
    // The token belongs to the API, so a document on another host must go out without it.
    expect(lastHeaders().Authorization).toBeUndefined();
  });

  it.each([
    ['a document over plain http off this machine', 'http://cdn.example.com/a.pdf', null],
    ['media over plain http off this machine', 'http://media.example.com/v.mp4', MediaType.video],
    ['media by a relative address', 'files/v.mp4', MediaType.video],
  ])('refuses %s, with nothing enqueued', async (_case, url, mediaType) => {
    const file = await storage.getCompleteFilePath('471VideoContent.mp4');
    // A null media type selects the document call. The promise is not awaited here, so that the
    // rejection reaches the expect below.
    const start =
      mediaType === null ? content.getPdfFile(url, file, 471) : content.getFile(url, file, mediaType, 471);
    await expect(start).rejects.toThrow();
    expect(manager.enqueued).toEqual([]);
    expect(activity.videoTaskId).toBe('');
  });

  it('raises when the manager gives no task id, keeping the previous one', async () => {
    activity.handoutTaskId = 'earlier';
    // Makes the manager answer the enqueue with null in place of an id.
    manager.nextId = null;
    await expect(
      content.getPdfFile('556', await storage.getCompleteFilePath('471HandoutContent.pdf'), 471),
    ).rejects.toBeInstanceOf(DownloadStartError);
    // The id must be checked before it is stored; otherwise the null would overwrite the link to
    // the earlier download.
    expect(activity.handoutTaskId).toBe('earlier');
  });

  it('hands media over without headers, into the video or audio task id', async () => {
    await content.getFile(
      `${server.url}/files/lecture.mp4`,
      await storage.getCompleteFilePath('471VideoContent.mp4'),
      MediaType.video,
      471,
    );
    await content.getFile(
      `${server.url}/files/lecture-audio.mp4`,
      await storage.getCompleteFilePath('471AudioContent.mp4'),
      MediaType.audio,
      471,
    );
    // Both addresses are on the API's own host, yet no token is added: media differs from
    // documents in this, whatever the host.
    expect(manager.enqueued.map((r) => r.headers)).toEqual(['{}', '{}']);
    expect([activity.videoTaskId, activity.audioTaskId]).toEqual(['task-1', 'task-2']);
  });
});

describe('captions', () => {
  it('writes the body of one GET through a .part, awaited', async () => {
    const written = await content.downloadCaption(
      `${server.url}/files/lecture.vtt`,
      await storage.getCompleteFilePath('471ClosedCaption.txt'),
    );
    expect(written?.name).toBe('471ClosedCaption.txt');
    // Read straight after the call, with no further waiting, so the file has to be complete once
    // downloadCaption resolves.
    expect(new TextDecoder().decode(await storage.readFromFile('471ClosedCaption.txt'))).toMatch(/^WEBVTT/);
    // Only the final name is listed, so the .part has been renamed and not copied.
    expect(await folder.listFolder('downloads')).toEqual(['471ClosedCaption.txt']);
    expect(server.state.log.filter((e) => e.path === '/files/lecture.vtt').map((e) => e.method)).toEqual([
      'GET',
    ]);
  });

  it('gives null on another status and writes nothing; a failed request raises', async () => {
    server.state.addRule({ path: '/files/lecture.vtt', status: 404 });
    const target = await storage.getCompleteFilePath('471ClosedCaption.txt');
    expect(await content.downloadCaption(`${server.url}/files/lecture.vtt`, target)).toBeNull();
    // Null and not an empty list: the folder itself was never created, so the status is checked
    // before anything is written.
    expect(await folder.listFolder('downloads')).toBeNull();
    // The 404 rule is still in place, and it would give null again, so this later rule has to win
    // for the call to reject.
    server.state.addRule({ path: '/files/lecture.vtt', drop: true });
    await expect(content.downloadCaption(`${server.url}/files/lecture.vtt`, target)).rejects.toThrow();
  });
});
