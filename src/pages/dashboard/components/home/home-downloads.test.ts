/*
 * Exercises `HomeDownloads` against in-memory platform parts and stubbed services, without a
 * network or a mounted dialog. Before each test the container is rebuilt, and the stubs write
 * their calls to one shared log that also numbers the task ids. Opened dialogs are captured rather
 * than shown; `chooseAndConfirm` takes the captured download dialog, ticks choices in its state
 * and presses OK. The tests then compare the log, the fields of the activities and the messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Detail } from '#/entity/detail';
import { Lecture } from '#/entity/lecture';
import { LearningActivity } from '#/entity/learning-activity';
import { PacedProgram } from '#/entity/paced-program';
import { DocumentDetail } from '#/model/document-detail';
import { MediaFileDetail } from '#/model/media-file-detail';
import { PlaypositDetail } from '#/model/playposit-detail';
import { di } from '#/platform/container';
import { DocumentsFolder } from '#/platform/documents-folder';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { DownloadManager, type EnqueueRequest } from '#/platform/download-manager';
import { MemoryDownloadManager } from '#/platform/download-manager/memory';
import { nav, type EntryHandle } from '#/platform/navigator';
import { MessageContract, type MessageOptions } from '#/repository/contract/message-contract';
import { DownloadStartError } from '#/service/base-api-service';
import { LocalizationService } from '#/service/localization-service';
import { ContentService } from '#/service/content-service';
import { MediaStorageService, type LocalFile } from '#/service/media-storage-service';
import { PlaypositService } from '#/service/playposit-service';
import { ActivityType, MediaType, MessageType } from '#/util/enums';
import type { DownloadProgress } from '../../download-progress';
import type { DownloadDialogState } from './download-dialog-state';
import { HomeDownloads, type HomeDownloadsHost } from './home-downloads';

/**
 * Records messages instead of showing them, each as the type's name and the text, such as `error
 * errorDownloadingVideo`. A message without a type is recorded as an error.
 */
class Messages extends MessageContract {
  readonly shown: string[] = [];
  async showMsg(message: string, options: MessageOptions = {}): Promise<void> {
    this.shown.push(`${MessageType[options.type ?? MessageType.error]} ${message}`);
  }
}

const MOCK = 'https://media.example';
/**
 * The base request for the memory download manager; a test spreads it and sets its own `fileName`.
 */
const ENQUEUE: EnqueueRequest = {
  url: `${MOCK}/x`,
  savedDir: 'downloads',
  fileName: '',
  headers: '{}',
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
};
let folder: MemoryDocumentsFolder;
let messages: Messages;
/**
 * The order of entries matters twice: tests compare it, and its length gives the task ids.
 */
let calls: string[];
let failGetFile: boolean;
let media: MediaFileDetail | null;
let launch: PlaypositDetail | null;
let host: HomeDownloadsHost & { allActivities: LearningActivity[] };
let downloads: HomeDownloads;
/**
 * `closed` turns true through either handle: the one `openDialog` returned to the code, or the one
 * a test passes to `render`.
 */
let dialogs: { render: (handle: EntryHandle<void>) => unknown; label?: string; closed: boolean }[];

/**
 * By default the lecture has a media id and no bulb id, so its media details are asked for.
 * Passing `mediaId: null` with a bulb id leads to the launch details instead.
 */
function lecture(id: number, fields: { mediaId?: string | null; bulbId?: string | null } = {}) {
  const a = Object.assign(new LearningActivity(), {
    learningActivityId: id,
    activityType: ActivityType.lecture,
  });
  a.detail.target = new Detail();
  a.detail.target.lecture.target = Object.assign(new Lecture(), { mediaId: 'm1', bulbId: null, ...fields });
  return a;
}

beforeEach(() => {
  // Registrations outlive a test unless they are dropped, so the container is emptied before the
  // new ones go in.
  di.reset();
  di.put(new LocalizationService({ saveUser: async () => {} }));
  folder = new MemoryDocumentsFolder();
  di.put(folder, { as: DocumentsFolder });
  di.put(new MediaStorageService());
  messages = new Messages();
  di.put<MessageContract>(messages, { as: MessageContract });
  calls = [];
  failGetFile = false;
  // The default lecture has a video, an audio file, captions and one handout. Its audio address is
  // http, which the test of the move to https depends on.
  media = new MediaFileDetail('1', 'm1', `${MOCK}/v.mp4`, `http://media.example/a.mp4`, `${MOCK}/c.vtt`, [
    new DocumentDetail('Outline.pdf', `${MOCK}/o.pdf`),
  ]);
  launch = null;
  // Gives the activity an id from the log's length. The stubs log first, so the first call yields
  // `t1`; a caption followed by a video gives the video `t2`. An id unknown to the host is
  // skipped.
  const task = (a: LearningActivity | undefined, field: 'videoTaskId' | 'audioTaskId' | 'handoutTaskId') => {
    if (a) a[field] = `t${calls.length}`;
  };
  // Reads `host` when a stub runs, not now, so it may stand above the assignment of `host` and
  // sees the list a test sets later. It finds the host's object, which need not be the one passed
  // to the download.
  const find = (id: number) => host.allActivities.find((a) => a.learningActivityId === id);
  di.put(
    {
      getMediaContentUrl: async () => media,
      getFile: async (url: string, file: LocalFile, type: MediaType, id: number) => {
        // Logged before the possible failure, so a refused transfer still leaves an entry, though
        // it gets no task id.
        calls.push(`${MediaType[type]} ${url} ${file.name}`);
        if (failGetFile) throw new DownloadStartError('no task id');
        task(find(id), type === MediaType.video ? 'videoTaskId' : 'audioTaskId');
        return file;
      },
      getPdfFile: async (doc: string, file: LocalFile, id: number) => {
        calls.push(`pdf ${doc} ${file.name}`);
        task(find(id), 'handoutTaskId');
        return file;
      },
      downloadCaption: async (url: string, file: LocalFile) => {
        // Captions are written to storage at once and set no task id, unlike media and handouts.
        // The log entry still counts towards the next id.
        calls.push(`caption ${url} ${file.name}`);
        return di.find(MediaStorageService).writeToFile(file.name, new TextEncoder().encode('WEBVTT'));
      },
    } as unknown as ContentService,
    { as: ContentService },
  );
  di.put({ getPlaypositDetail: async () => launch } as unknown as PlaypositService, { as: PlaypositService });
  // The spies stand for the dashboard's list updates; tests replace `allActivities` with the
  // activities they use.
  host = {
    allActivities: [],
    filteredActivities: [],
    filterActivities: vi.fn(),
    refreshFilteredActivities: vi.fn(),
    updateDownloaded: vi.fn(),
  };
  downloads = new HomeDownloads(() => host);
  dialogs = [];
  // Nothing is rendered on opening: the entry keeps the render function for a test to call, and
  // the returned handle only marks the entry closed.
  vi.spyOn(nav, 'openDialog').mockImplementation(((
    render: (h: EntryHandle<void>) => unknown,
    options = {},
  ) => {
    const entry = { render, label: options.label, closed: false };
    dialogs.push(entry);
    return { close: () => (entry.closed = true) } as unknown as EntryHandle<void>;
  }) as typeof nav.openDialog);
});
afterEach(() => vi.restoreAllMocks());

/** Opens the download dialog of `activity`, ticks `choices` and presses OK. */
async function chooseAndConfirm(activity: LearningActivity, choices: ('video' | 'audio' | 'handouts')[]) {
  // The download dialog is open once this resolves. The waiting indicator was opened before it, so
  // the dialog is found by its label and not by its position.
  await downloads.downloadFile(activity, new PacedProgram());
  const dialog = dialogs.find((d) => d.label === 'Download')!;
  // Called as a plain function, the view returns an unmounted React element whose props hold the
  // state and the OK handler.
  const element = dialog.render({ close: () => (dialog.closed = true) } as EntryHandle<void>) as {
    props: { state: DownloadDialogState; onOk: () => Promise<void> };
  };
  const { state } = element.props;
  // Must be read before OK: confirming records paths on the activity, and the `offers` getters
  // turn false once a path is there.
  const offers = [state.offersVideo, state.offersAudio, state.offersHandouts];
  for (const choice of choices) state[choice] = true;
  await element.props.onOk();
  // The second press must do nothing. If it acted, the transfers would appear twice in `calls`.
  await element.props.onOk();
  return { dialog, state, offers };
}

describe('a lecture download', () => {
  it('shows the waiting indicator, then the dialog; video brings its captions first', async () => {
    const a = lecture(12);
    host.allActivities = [a];
    const { dialog, offers } = await chooseAndConfirm(a, ['video']);
    expect(dialogs[0]!.label).toBe('Loading Please wait');
    expect(dialogs[0]!.closed).toBe(true);
    expect(offers).toEqual([true, true, true]);
    // The caption entry stands before the video, although only the video was ticked.
    expect(calls).toEqual([
      `caption ${MOCK}/c.vtt 12ClosedCaption.txt`,
      `video ${MOCK}/v.mp4 12VideoContent.mp4`,
    ]);
    // The names are on the activity as soon as the transfers are handed over, before any progress
    // arrives. The audio path stays null because audio was not chosen.
    expect([a.localFilePath, a.captionFilePath, a.audioFilePath]).toEqual([
      '12VideoContent.mp4',
      '12ClosedCaption.txt',
      null,
    ]);
    expect(dialog.closed).toBe(true);
    // OK acted once; the placeholder is cleared, and the download waits for its first report.
    expect([a.downloadPending, a.videoProgress, a.videoTaskId]).toEqual([true, 0, 't2']);
  });

  it.each([
    ['media details', () => lecture(12), ['video'] as const, true],
    [
      'launch details',
      () => (
        (launch = new PlaypositDetail({ videoDownloadUrl: `${MOCK}/v.mp4` })),
        lecture(12, { mediaId: null, bulbId: 'b' })
      ),
      ['video'] as const,
      true,
    ],
    ['nothing chosen', () => lecture(12), [] as const, false],
  ])(
    'with %s the row stays pending after OK only when something was handed over',
    async (_c, make, choices, pending) => {
      // Built here and not in the table, because the table is evaluated before `beforeEach` sets
      // `launch` to null. The factory for launch details must assign it after that.
      const a = make();
      // A second object with the same activity id. Only the twin is in the host's list, so the
      // assertions hold only if a download updates both the object passed in and the host's copy.
      const twin = Object.assign(lecture(12), {});
      host.allActivities = [twin];
      await chooseAndConfirm(a, [...choices]);
      expect([a.downloadPending, twin.downloadPending]).toEqual([pending, pending]);
      // Progress is 0 in every case, so `downloadPending` alone tells a row waiting for its first
      // report from an idle one.
      expect([a.videoProgress, twin.videoProgress]).toEqual([0, 0]);
    },
  );

  it('audio alone brings no captions; a remote http address goes over https', async () => {
    const a = lecture(12);
    host.allActivities = [a];
    await chooseAndConfirm(a, ['audio']);
    // The media details do have a caption address here, so its absence from the log shows that
    // captions follow the video and not the audio.
    expect(calls).toEqual(['audio https://media.example/a.mp4 12AudioContent.mp4']);
  });

  it('launch details without captions bring video and audio only', async () => {
    const a = lecture(12, { mediaId: null, bulbId: 'b1' });
    host.allActivities = [a];
    // `captionUrl` holds a sentence and not an address. It must be recognized as such, or a
    // caption call would lead the log.
    launch = new PlaypositDetail({
      videoDownloadUrl: `${MOCK}/v.mp4`,
      audioDownloadUrl: `${MOCK}/a.mp4`,
      captionUrl: 'No captions available',
    });
    await chooseAndConfirm(a, ['video', 'audio']);
    // Audio comes first although video was ticked first: the order is the download code's, not the
    // user's.
    expect(calls).toEqual([
      `audio ${MOCK}/a.mp4 12AudioContent.mp4`,
      `video ${MOCK}/v.mp4 12VideoContent.mp4`,
    ]);
  });

  it('handouts get safe names, one task each, recorded as they are handed over', async () => {
    const a = lecture(12);
    host.allActivities = [a];
    // Without video and audio addresses the dialog offers handouts only.
    media = new MediaFileDetail('1', 'm1', null, null, null, [
      new DocumentDetail('Notes 1.2.pdf', `${MOCK}/n.pdf`),
      new DocumentDetail('../x/y.pdf', `${MOCK}/y.pdf`),
    ]);
    await chooseAndConfirm(a, ['handouts']);
    // The dot inside `Notes 1.2.pdf` survives, while `../x/y.pdf` becomes `_x_y.pdf`. With no
    // slash left in the name, the file cannot land in another folder.
    expect(a.videoDocumentPaths).toEqual([
      '12VideoDocumentContent-Notes 1.2.pdf',
      '12VideoDocumentContent-_x_y.pdf',
    ]);
    // Two handouts make two calls, `t1` and `t2`; the single field ends with the id of the last
    // one.
    expect(a.handoutTaskId).toBe('t2');
  });

  it('handouts whose names clean to the same text each get a file; a second download adds no name twice', async () => {
    const a = lecture(12);
    host.allActivities = [a];
    // Both `..` and `.` clean to `document`, and `Outline` gains the extension that `Outline.pdf`
    // already has, so the names collide.
    const names = ['..', '.', '', 'Outline.pdf', 'Outline'];
    media = new MediaFileDetail(
      '1',
      'm1',
      null,
      null,
      null,
      names.map((name, i) => new DocumentDetail(name, `${MOCK}/${i}.pdf`)),
    );
    await chooseAndConfirm(a, ['handouts']);
    // The first user of a name keeps it plain and later ones get a counter before the extension:
    // `Outline.pdf`, then `Outline (2).pdf`. Without it one handout would overwrite another.
    const stored = [
      '12VideoDocumentContent-document.pdf',
      '12VideoDocumentContent-document (2).pdf',
      '12VideoDocumentContent-document (3).pdf',
      '12VideoDocumentContent-Outline.pdf',
      '12VideoDocumentContent-Outline (2).pdf',
    ];
    expect(a.videoDocumentPaths).toEqual(stored);
    expect(calls).toEqual(names.map((_, i) => `pdf ${MOCK}/${i}.pdf ${stored[i]}`));
    // This option skips the dialog, so the same handouts are handed over again at once. The names
    // must come out equal to the recorded ones and not count on to new numbers.
    await downloads.downloadFile(a, new PacedProgram(), { onlyDownloadLectureHandout: true });
    expect(a.videoDocumentPaths).toEqual(stored);
  });

  it('with video and audio downloaded opens the all-downloaded dialog, handouts or not', async () => {
    const a = lecture(12);
    // Only the recorded paths are set and no file exists in the folder, so the choice of dialog
    // rests on these fields. The media details still list a handout that is not stored.
    a.localFilePath = '12VideoContent.mp4';
    a.audioFilePath = '12AudioContent.mp4';
    host.allActivities = [a];
    expect(await downloads.downloadFile(a, new PacedProgram())).toBe('');
    expect(dialogs.map((d) => d.label)).toEqual(['Loading Please wait', 'Info']);
  });

  it('a transfer the manager refuses ends the download, resets its names and says so once', async () => {
    const a = lecture(12);
    host.allActivities = [a];
    failGetFile = true;
    // Two transfers are chosen and the stub refuses both kinds, yet a single message is expected.
    const { state } = await chooseAndConfirm(a, ['video', 'audio']);
    expect(state.result).toBe('Error while downloading video');
    // The names recorded at the start must be taken back. A path left behind would make
    // `offersVideo` or `offersAudio` false, and the user could not try again from the dialog.
    expect([a.localFilePath, a.audioFilePath, a.downloadPending, a.videoProgress]).toEqual([
      null,
      null,
      false,
      0,
    ]);
    expect(messages.shown).toEqual(['error errorDownloadingVideo']);
  });

  it.each([
    [
      'no lecture payload',
      () => Object.assign(lecture(12), { detail: new LearningActivity().detail }),
      'errorDownloadMissingInformation',
    ],
    ['no media details', () => ((media = null), lecture(12)), 'errorMediaUrl'],
    ['no launch details', () => lecture(12, { mediaId: null, bulbId: 'b' }), 'errorDownloadPlayposit'],
    [
      'a lecture without a bulb id',
      () => lecture(12, { mediaId: null, bulbId: null }),
      'errorDownloadMissingInformation',
    ],
  ])('%s: an error message titled as an error, nothing started', async (_case, make, key) => {
    // The factory runs after `beforeEach`, so `media = null` in its row is not overwritten by the
    // default details.
    const a = make();
    host.allActivities = [a];
    const text = await downloads.downloadFile(a, new PacedProgram());
    expect(text).not.toBe('');
    // The text returned to the caller and the text shown must be the same, already translated.
    expect(messages.shown).toEqual([`error ${text}`]);
    // Maps the table's key to its English text. Two rows share `errorDownloadMissingInformation`:
    // the one without a payload and the one without a bulb id.
    expect(text).toBe(
      {
        errorDownloadMissingInformation:
          'This video cannot be downloaded at this time. Please try back later.',
        errorMediaUrl: "Couldn't get media url",
        errorDownloadPlayposit: 'This Playposit video cannot be downloaded',
      }[key],
    );
    expect(calls).toEqual([]);
  });

  it("the PDF reader's handout download shows no waiting indicator and no dialog", async () => {
    const a = lecture(12);
    host.allActivities = [a];
    expect(await downloads.downloadFile(a, new PacedProgram(), { onlyDownloadLectureHandout: true })).toBe(
      '',
    );
    expect(dialogs).toEqual([]);
    // The default media also has video, audio and captions; a single entry shows that the option
    // limits the download to handouts.
    expect(calls).toEqual([`pdf ${MOCK}/o.pdf 12VideoDocumentContent-Outline.pdf`]);
  });
});

describe('a document download', () => {
  // A document activity has no lecture payload; its document is named by `linkToExternalDocId`.
  const reading = (docId: string | null) =>
    Object.assign(new LearningActivity(), {
      learningActivityId: 30,
      activityType: ActivityType.readingOutline,
      linkToExternalDocId: docId,
    });

  it('records the name, marks it pending and hands the document over', async () => {
    const a = reading('556');
    host.allActivities = [a];
    expect(await downloads.downloadFile(a, new PacedProgram())).toBe('');
    // The document id `556` goes to the service in place of an address, and the file name is built
    // from the activity id, 30.
    expect(calls).toEqual(['pdf 556 30HandoutContent.pdf']);
    // A document's name is kept in `localFilePath`, the field a lecture uses for its video, while
    // its task id goes to `handoutTaskId`.
    expect([a.localFilePath, a.downloadPending, a.handoutTaskId]).toEqual([
      '30HandoutContent.pdf',
      true,
      't1',
    ]);
    expect(host.filterActivities).toHaveBeenCalled();
  });

  it('without a document id says so and starts nothing', async () => {
    const a = reading(null);
    expect(await downloads.downloadFile(a, new PacedProgram())).toBe('Unable to download this pdf file');
    expect(calls).toEqual([]);
    expect(messages.shown).toEqual(['error Unable to download this pdf file']);
  });
});

describe('deletion and the rings', () => {
  it('deletes every file of a lecture and tells so; the row no longer counts as downloaded', async () => {
    const a = lecture(12);
    const names = [
      '12VideoContent.mp4',
      '12ClosedCaption.txt',
      '12AudioContent.mp4',
      '12VideoDocumentContent-A.pdf',
    ];
    // The files lie in the `downloads` folder, but the activity records bare names, so the
    // deletion has to add the folder itself.
    for (const name of names) folder.addFile(`downloads/${name}`);
    Object.assign(a, {
      localFilePath: names[0],
      captionFilePath: names[1],
      audioFilePath: names[2],
      videoDocumentPaths: [names[3]],
      videoProgress: 1,
    });
    host.allActivities = [a];
    // The flag is passed on unchanged: `updateDownloaded` must receive the same `true`.
    await downloads.eraseFile(a, true);
    expect(await folder.listFolder('downloads')).toEqual([]);
    expect([
      a.localFilePath,
      a.audioFilePath,
      a.captionFilePath,
      a.videoDocumentPaths,
      a.videoProgress,
    ]).toEqual([null, null, null, null, 0]);
    expect(host.updateDownloaded).toHaveBeenCalledWith(true);
    expect(messages.shown).toEqual(['success successDeleteFile']);
  });

  it('stops the transfers still running and removes their records before deleting', async () => {
    const manager = new MemoryDownloadManager();
    // The manager is registered for this test only, before a new `HomeDownloads` is built; the
    // other tests run without one.
    di.put(manager, { as: DownloadManager });
    const forget = vi.fn();
    host = { ...host, downloads: { forgetTasks: forget } as unknown as DownloadProgress };
    downloads = new HomeDownloads(() => host);
    const a = lecture(12);
    const twin = lecture(12);
    // Only the twin is in the host's list while `a` is passed to `eraseFile`, so both objects must
    // be cleared for the loop below to pass.
    host.allActivities = [twin];
    const enqueue = (fileName: string) => manager.enqueue({ ...ENQUEUE, fileName }).then((id) => id!);
    const video = await enqueue('12VideoContent.mp4');
    const handout = await enqueue('12VideoDocumentContent-A.pdf');
    // This belongs to activity 123, whose file names also begin with `12`. Matching on the bare
    // number would stop its transfer along with those of activity 12.
    const other = await enqueue('123VideoContent.mp4');
    for (const x of [a, twin])
      Object.assign(x, {
        videoTaskId: video,
        handoutTaskId: handout,
        downloadPending: true,
        localFilePath: '12VideoContent.mp4',
        handoutProgress: 0.3,
      });
    await downloads.eraseFile(a, false);
    // Each task is removed once, although both objects carry its id.
    expect(manager.calls.filter((c) => c.startsWith('remove'))).toEqual([
      `remove ${video} true`,
      `remove ${handout} true`,
    ]);
    expect(manager.tasks.map((t) => t.taskId)).toEqual([other]);
    for (const x of [a, twin])
      expect([x.videoTaskId, x.handoutTaskId, x.downloadPending, x.handoutProgress, x.localFilePath]).toEqual(
        ['', '', false, 1.5, null],
      );
    // `arrayContaining` leaves the order open and allows further ids, as long as these two are
    // forgotten for activity 12.
    expect(forget).toHaveBeenCalledWith(12, expect.arrayContaining([video, handout]));
    expect(messages.shown).toEqual(['success successDeleteFile']);
  });

  it.each([
    ['video alone', { videoTaskId: 'v', videoProgress: 0.4 }, 0.4],
    ['audio alone', { audioTaskId: 'a', audioProgress: 0.6 }, 0.6],
    ['video and audio', { videoTaskId: 'v', videoProgress: 1, audioTaskId: 'a', audioProgress: 0.5 }, 0.75],
    ['neither', { videoProgress: 0.1 }, 0.1],
  ])('the ring of %s shows the share done', (_case, fields, value) => {
    // A task id decides which progress counts. With both, the ring shows their mean: (1 + 0.5) / 2
    // = 0.75. With no task id it falls back to the video's progress, here 0.1.
    expect(downloads.progress(Object.assign(lecture(1), fields))).toBe(value);
  });

  it.each([
    ['a running video', { videoProgress: 0.5 }, true],
    ['a pending download', { downloadPending: true }, true],
    ['a finished one', { videoProgress: 1 }, false],
  ])('the ring shows for %s', (_case, fields, visible) => {
    // A pending download shows the ring before any progress is reported; a finished video at 1
    // hides it.
    expect(downloads.isVisible(Object.assign(lecture(1), fields))).toBe(visible);
  });

  it.each([
    ['a lecture with a media id', lecture(1, { mediaId: 'm', bulbId: '' }), true],
    ['a lecture with neither id', lecture(1, { mediaId: null, bulbId: null }), true],
    ['a lecture with an empty bulb id only', lecture(1, { mediaId: null, bulbId: '' }), false],
    [
      'a reading without a document',
      Object.assign(new LearningActivity(), { activityType: ActivityType.readingOutline }),
      false,
    ],
    [
      'an essay with a document',
      Object.assign(new LearningActivity(), { activityType: ActivityType.essay, linkToExternalDocId: '5' }),
      true,
    ],
    [
      'another type',
      Object.assign(new LearningActivity(), { activityType: ActivityType.simulatedMBE }),
      true,
    ],
  ])('%s: available %s', (_case, activity, available) => {
    // A reading without a document id disables its row, whereas a type such as `simulatedMBE` is
    // available without one.
    expect(downloads.hasAvailableContent(activity)).toBe(available);
  });
});
