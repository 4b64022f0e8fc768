/*
 * Tests `DownloadProgress` on its own, with a plain object as its host, an in-memory download
 * manager and a message contract that records what it is given. Reports enter through the progress
 * port, task records through `reInitDownload`; both end as changes to the activities in the host's
 * lists, which the tests read along with `messages.shown` and `manager.calls`. Fake timers hold
 * back the second that lies between a 100 % report and its clearing and message, so the state
 * before and after can be checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningActivity } from '#/entity/learning-activity';
import { di } from '#/platform/container';
import { DownloadManager, DownloadTaskStatus as S, type DownloadTask } from '#/platform/download-manager';
import { MemoryDownloadManager } from '#/platform/download-manager/memory';
import { MessageContract, type MessageOptions } from '#/repository/contract/message-contract';
import { ContentService } from '#/service/content-service';
import { ActivityType, MessageType } from '#/util/enums';
import { DownloadProgress, type DownloadHost } from './download-progress';

/**
 * Keeps each message as its type's name and its key, for example `success successDownloadFile`. A
 * message without a type counts as an error.
 */
class Messages extends MessageContract {
  readonly shown: string[] = [];
  async showMsg(message: string, options: MessageOptions = {}): Promise<void> {
    this.shown.push(`${MessageType[options.type ?? MessageType.error]} ${message}`);
  }
}

/**
 * `fields` is assigned last, so it wins over the id and type given before it.
 */
function activity(id: number, type = ActivityType.lecture, fields: Partial<LearningActivity> = {}) {
  return Object.assign(new LearningActivity(), { learningActivityId: id, activityType: type }, fields);
}

let host: DownloadHost & { connected: boolean; filterActivities: ReturnType<typeof vi.fn<() => void>> };
let manager: MemoryDownloadManager;
let messages: Messages;
let progress: DownloadProgress;
let lecture: LearningActivity;
let reading: LearningActivity;

// The fake clock is installed before anything is built, so timers started by the code under test
// obey it. The container is emptied first, then the manager, messages and content service are
// registered, and only then is `DownloadProgress` created.
beforeEach(() => {
  vi.useFakeTimers();
  di.reset();
  manager = new MemoryDownloadManager();
  di.put(manager, { as: DownloadManager });
  messages = di.put<MessageContract>(new Messages(), { as: MessageContract }) as Messages;
  // Only these two members exist; the cast hides that from the compiler, and a call to another
  // method of the service would throw.
  di.put(
    {
      downloadHeaders: () => ({}),
      _refreshTokenIfNeeded: async () => undefined,
    } as unknown as ContentService,
    {
      as: ContentService,
    },
  );
  // The lecture starts with a video task v and a handout task h, the reading with a document task
  // d. Reports in the tests below are addressed by these ids.
  lecture = activity(12, ActivityType.lecture, { videoTaskId: 'v', audioTaskId: '', handoutTaskId: 'h' });
  reading = activity(123, ActivityType.readingOutline, {
    handoutTaskId: 'd',
    localFilePath: '123HandoutContent.pdf',
  });
  const all = [lecture, reading];
  // Both lists are the same array here. `isConnected` reads the variable `host` at call time, so a
  // test can go offline by setting `host.connected`, even after `host` has been replaced by a
  // copy.
  host = {
    allActivities: all,
    filteredActivities: all,
    filterActivities: vi.fn<() => void>(),
    connected: true,
    connectivityService: { isConnected: () => host.connected },
  };
  progress = new DownloadProgress(host);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Sends a report through the registered port, as the manager's callback does. */
async function report(id: string, status: number, percent: number, failure?: string) {
  // Binding again before each report is harmless, as a later binding replaces the earlier one. The
  // array has the shape that the manager's callback sends: the failure is a fourth element only
  // when there is one. Advancing by 0 ms delivers the report without reaching the one-second
  // clearing.
  progress._bindBackgroundIsolate();
  progress.progressPort.sendPort.send(failure ? [id, status, percent, failure] : [id, status, percent]);
  await vi.advanceTimersByTimeAsync(0);
}

describe('progress reports', () => {
  it('50 % clears the pending mark and moves the ring', async () => {
    lecture.downloadPending = true;
    await report('v', S.running, 50);
    expect([lecture.downloadPending, lecture.videoProgress]).toEqual([false, 0.5]);
  });

  it('100 % of a lecture video: full at once, cleared and told once a second later', async () => {
    await report('v', S.complete, 100);
    // The ring is full (100 becomes 1) while the id is still held, and nothing has been said yet.
    expect([lecture.videoProgress, lecture.videoTaskId]).toEqual([1, 'v']);
    expect(messages.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lecture.videoTaskId).toBe('');
    expect(messages.shown).toEqual(['success successDownloadFile']);
    expect(host.filterActivities).toHaveBeenCalled();
  });

  it('tells once when the row and the full list hold twins', async () => {
    // The twin is a second object for activity 12 with the same task. One report has to clear both
    // objects, yet the message belongs to the download and not to the object.
    const twin = activity(12, ActivityType.lecture, { videoTaskId: 'v' });
    host = { ...host, filteredActivities: [twin] };
    // A new instance is needed because the former one still holds the old host object.
    progress = new DownloadProgress(host);
    await report('v', S.complete, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect([lecture.videoTaskId, twin.videoTaskId]).toEqual(['', '']);
    expect(messages.shown).toEqual(['success successDownloadFile']);
  });

  it('a document at 100 % goes idle and is told; a lecture handout goes idle silently', async () => {
    await report('d', S.complete, 100);
    await report('h', S.complete, 100);
    // Neither report moved the clock, so this one second completes both.
    await vi.advanceTimersByTimeAsync(1000);
    // An idle document rests at 1.5, not at 1; an untouched `handoutProgress` has the same value.
    // Of the two ends only the reading's is told.
    expect([reading.handoutProgress, reading.handoutTaskId]).toEqual([1.5, '']);
    expect([lecture.handoutProgress, lecture.handoutTaskId]).toEqual([1.5, '']);
    expect(messages.shown).toEqual(['success successDownloadFile']);
  });

  it('-1 shows as -0.01, and as just started once the connection is lost', async () => {
    // The percentage is divided by 100 without special treatment of negatives, so -1 becomes
    // -0.01. Losing the connection turns that into 0.01, and the activity still counts as being
    // downloaded.
    await report('v', S.running, -1);
    expect(lecture.videoProgress).toBe(-0.01);
    progress.onConnectivityChanged('none');
    expect(lecture.videoProgress).toBe(0.01);
    expect(lecture.isBeingDownloaded()).toBe(true);
  });

  it('an unknown id changes nothing; at 100 % it only refilters a second later', async () => {
    await report('other', S.complete, 100);
    // These are the values the activities started with, so the report touched none of them.
    expect([lecture.videoProgress, lecture.handoutProgress, reading.handoutProgress]).toEqual([0, 1.5, 1.5]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.filterActivities).toHaveBeenCalledTimes(1);
    expect(messages.shown).toEqual([]);
  });

  it('before the first load the report is dropped with a console line', async () => {
    // With the filtered list null, handling the report fails inside the port's listener. The
    // failure is logged there and does not reach the sender, and the activity keeps its progress.
    host = { ...host, filteredActivities: null };
    progress = new DownloadProgress(host);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await report('v', S.running, 50);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR PORT LISTEN: /));
    expect(lecture.videoProgress).toBe(0);
  });

  it.each([
    ['a video', () => lecture, 'v', 'errorDownloadingVideo'],
    ['a document', () => reading, 'd', 'errorDownloadPdf'],
  ])(
    'a failed transfer of %s while online ends the download and says so once',
    async (_c, target, id, key) => {
      const a = target();
      a.downloadPending = true;
      a.localFilePath = 'name';
      await report(id, S.failed, -1);
      // The id is compared with both fields, since a video is held in one and a document in the
      // other; neither may keep it. The pending mark and the file name go as well, and there is no
      // one-second wait as there is after a success.
      expect([a.downloadPending, a.localFilePath, a.videoTaskId === id, a.handoutTaskId === id]).toEqual([
        false,
        null,
        false,
        false,
      ]);
      expect(a.isBeingDownloaded()).toBe(false);
      expect(messages.shown).toEqual([`error ${key}`]);
    },
  );

  it('a lecture handout that failed after a later one took the id loses its name', async () => {
    // The lecture's own handout id is still h, so a report for `first` matches no id on the
    // activity. The note links that task to activity 12 and file A, which is how the right name is
    // dropped while B stays.
    lecture.videoDocumentPaths = ['12VideoDocumentContent-A.pdf', '12VideoDocumentContent-B.pdf'];
    progress.noteHandoutTask('first', 12, '12VideoDocumentContent-A.pdf');
    await report('first', S.failed, -1);
    expect(lecture.videoDocumentPaths).toEqual(['12VideoDocumentContent-B.pdf']);
    expect(messages.shown).toEqual(['error errorDownloadPdf']);
  });

  it('a failed transfer while offline shows as just started and says nothing', async () => {
    host.connected = false;
    await report('v', S.failed, -1);
    // Offline, a failure is not taken as the end: the task id is kept and the ring goes to 0.01.
    // The same report while online would clear the id and show an error.
    expect(lecture.videoProgress).toBe(0.01);
    expect(lecture.videoTaskId).toBe('v');
    expect(messages.shown).toEqual([]);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('a device too full for the file ends the download and says so, %s too', async (_c, connected) => {
    // A full device is the exception to the offline rule: both rows expect the id cleared, the
    // progress back at 0, the file name gone and one message about storage.
    host.connected = connected;
    lecture.downloadPending = true;
    lecture.localFilePath = '12VideoContent.mp4';
    await report('v', S.failed, -1, 'storageFull');
    expect([lecture.videoTaskId, lecture.videoProgress, lecture.localFilePath]).toEqual(['', 0, null]);
    expect(messages.shown).toEqual(['error errorNotEnoughStorage']);
  });

  it('a second binding renews the name and keeps one listener', async () => {
    progress._bindBackgroundIsolate();
    progress._bindBackgroundIsolate();
    lecture.downloadPending = true;
    // `report` binds a third time, so the value 0.3 shows that the name leads to the newest port.
    await report('v', S.running, 30);
    expect(lecture.videoProgress).toBe(0.3);
    progress._unbindBackgroundIsolate();
  });
});

describe('re-binding task records', () => {
  // The record's progress is 0 throughout, so any other share on a bound activity has to come from
  // a report.
  const task = (taskId: string, status: S, fileName: string): DownloadTask => ({
    taskId,
    status,
    progress: 0,
    url: 'https://media.example/x',
    fileName,
    savedDir: 'downloads',
  });

  it('binds each status as the manager asks, and id 123 only to activity 123', async () => {
    // Clears the ids set up in `beforeEach`, so that those found afterwards were put there by the
    // binding.
    lecture.videoTaskId = '';
    lecture.handoutTaskId = '';
    reading.handoutTaskId = '';
    manager.tasks = [
      task('done', S.complete, '12VideoContent.mp4'),
      task('run', S.running, '12AudioContent.mp4'),
      task('fail', S.failed, '123HandoutContent.pdf'),
      task('pause', S.paused, '12VideoContent.mp4'),
    ];
    progress.reInitDownload();
    await progress.settled();
    // The calls follow the order of the records. The complete record is removed, the running one
    // needs no call, the failed one is retried and the paused one resumed.
    expect(manager.calls).toEqual(['loadTasks', 'remove done false', 'retry fail', 'resume pause']);
    // A restart yields a new id: the retry comes first and gets task-1, the resume gets task-2.
    // The running task keeps its own id. The lecture's video has a complete and a paused record,
    // and it ends up with the resumed task.
    expect([lecture.audioTaskId, lecture.videoTaskId, reading.handoutTaskId]).toEqual([
      'run',
      'task-2',
      'task-1',
    ]);
    expect([lecture.localFilePath, lecture.audioFilePath, reading.localFilePath]).toEqual([
      '12VideoContent.mp4',
      '12AudioContent.mp4',
      '123HandoutContent.pdf',
    ]);
    // The restarted and running tasks have not reported since they were bound, so both activities
    // are pending.
    expect([lecture.downloadPending, reading.downloadPending]).toEqual([true, true]);
  });

  it('keeps the old id when a restart gives none, and clears stale pending marks', async () => {
    reading.handoutTaskId = '';
    lecture.downloadPending = true;
    lecture.handoutTaskId = '';
    manager.tasks = [task('fail', S.failed, '123HandoutContent.pdf')];
    // Makes the manager's restart return no new id. The reading then keeps `fail`, so the activity
    // is still tied to a task.
    manager.nextId = null;
    progress.reInitDownload();
    await progress.settled();
    expect(reading.handoutTaskId).toBe('fail');
    // No record names activity 12, so nothing backs its pending mark and the binding removes it.
    expect(lecture.downloadPending).toBe(false);
  });

  /** What a plan load does: the lists get new objects for the same activities. */
  function reload(): [LearningActivity, LearningActivity] {
    const fresh: [LearningActivity, LearningActivity] = [
      activity(12, ActivityType.lecture),
      activity(123, ActivityType.readingOutline),
    ];
    // Changes the existing host object in place, because `progress` holds a reference to it;
    // assigning a new object to `host` would leave it with the old lists. The two lists are
    // separate arrays over the same activities.
    Object.assign(host, { allActivities: fresh, filteredActivities: [...fresh] });
    return fresh;
  }

  it('a binding without restarts gives the new objects the running tasks and their last share', async () => {
    reading.handoutTaskId = '';
    // Reported while the old lecture is still listed. The share is remembered by task id, which
    // lets the new lecture show 0.3 although its record says 0.
    await report('v', S.running, 30);
    manager.tasks = [
      task('v', S.running, '12VideoContent.mp4'),
      task('h2', S.running, '12VideoDocumentContent-Outline.pdf'),
      task('fail', S.failed, '123HandoutContent.pdf'),
      task('pause', S.paused, '12AudioContent.mp4'),
    ];
    const [lecture2, reading2] = reload();
    progress.reInitDownload({ restart: false });
    await progress.settled();
    // With `restart: false` the records are read, but nothing is retried or resumed.
    expect(manager.calls).toEqual(['loadTasks']);
    expect([lecture2.videoTaskId, lecture2.videoProgress, lecture2.downloadPending]).toEqual([
      'v',
      0.3,
      false,
    ]);
    expect(lecture2.localFilePath).toBe('12VideoContent.mp4');
    // A lecture's handout is recorded in `videoDocumentPaths`, apart from the video's name in
    // `localFilePath`, so both downloads can be bound to one activity.
    expect([lecture2.handoutTaskId, lecture2.videoDocumentPaths]).toEqual([
      'h2',
      ['12VideoDocumentContent-Outline.pdf'],
    ]);
    // Failed and paused records stay as they are: nothing binds them, nothing restarts them.
    expect([lecture2.audioTaskId, reading2.handoutTaskId, reading2.localFilePath]).toEqual(['', '', null]);
    await report('v', S.complete, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lecture2.videoTaskId).toBe('');
    await report('h2', S.complete, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect([lecture2.handoutTaskId, lecture2.handoutProgress, lecture2.downloadPending]).toEqual([
      '',
      1.5,
      false,
    ]);
    // Two downloads ended but only the video is told, as a lecture handout ends silently.
    expect(messages.shown).toEqual(['success successDownloadFile']);
  });

  it.each([
    ['between the new objects and their binding', true],
    ['before the load replaced the lists', false],
  ])('an end that came %s is told once', async (_case, afterReload) => {
    // In the first case the lists already hold new objects without ids when the end arrives, so no
    // activity matches v. In the second the old lecture takes the report, and is replaced before
    // its second has passed.
    const fresh = afterReload ? reload() : null;
    await report('v', S.complete, 100);
    const [lecture2] = fresh ?? reload();
    // The complete record offers the same end once more, so the report and the binding could each
    // tell it.
    manager.tasks = [task('v', S.complete, '12VideoContent.mp4')];
    progress.reInitDownload({ restart: false });
    await progress.settled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages.shown).toEqual(['success successDownloadFile']);
    // Complete records are removed even when restarts are switched off.
    expect(manager.calls).toEqual(['loadTasks', 'remove v false']);
    expect([lecture2.videoTaskId, lecture2.downloadPending]).toEqual(['', false]);
  });

  it('a regained connection re-binds; isDownloading follows the rings', async () => {
    // The lecture holds task ids at this point, yet the answer is false: it depends on the
    // progress values, and 0.4 on the audio alone makes it true.
    expect(progress.isDownloading()).toBe(false);
    lecture.audioProgress = 0.4;
    expect(progress.isDownloading()).toBe(true);
    progress.onConnectivityChanged('wifi');
    await progress.settled();
    expect(manager.calls).toEqual(['loadTasks']);
  });
});
