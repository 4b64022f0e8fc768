/*
 * Replays queued offline changes against a scripted server and checks four results: the requests
 * in order, the records left in the queue, the reload of the dashboard and the message to the
 * student. Tests fill the queue with `addOfflineChange`, adjust the provider's answers, then call
 * `applyOfflineChanges`. Status changes leave the queue once they are dealt with, while positions
 * stay stored and only lose their pending mark. The first group covers the kinds of record and the
 * handling of overlapping work; the second covers the comparison of versions that decides whether
 * a status change may still be sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OfflineChange } from '#/entity/offline-change';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { MessageType } from '#/repository/contract/message-contract';
import { tearDownTestWorker } from '#support/test-store';
import { ActivityStatus } from '#/util/enums';
import {
  addOfflineChange,
  PLAN_PATH,
  registerReplayKit,
  STUDENT_EVENT_VERSION,
  studentEventJson,
  type ProviderState,
  type ReplayKit,
} from '#support/replay-test-kit';

let kit: ReplayKit;

// The kit is rebuilt for each test, because tests change its provider, replace its request handler
// and rely on record ids that start again at 1.
beforeEach(async () => {
  kit = await registerReplayKit();
});
afterEach(() => tearDownTestWorker());

/**
 * Leaves `serverVersion` unset, which marks a record from before versions were kept; such a change
 * is sent without a comparison. The version tests set the field themselves.
 */
const statusChange = (fields: Partial<OfflineChange> = {}): Partial<OfflineChange> => ({
  studentEventId: 12,
  activityStatus: ActivityStatus.completed,
  mvxStudentId: '880101',
  eventId: '881',
  ...fields,
});
/**
 * The `mediaId` makes this a lecture position. There is no student event id, and `pending` is set
 * because a position without that mark is not sent.
 */
const lecturePosition = (fields: Partial<OfflineChange> = {}): Partial<OfflineChange> => ({
  mediaId: 'm-77',
  currentPosition: 95,
  personalTrackletState: 'CA',
  mvxStudentId: '880101',
  pending: true,
  ...fields,
});
/**
 * The `bulbId` marks an interactive video. `personalTrackletId` travels in the launch request as
 * `ppId`, and that request yields the attempt to which the position is written.
 */
const videoPosition = (fields: Partial<OfflineChange> = {}): Partial<OfflineChange> => ({
  bulbId: 'bulb-3',
  personalTrackletId: 5101,
  currentPosition: 61,
  pending: true,
  ...fields,
});

interface Case {
  records: Partial<OfflineChange>[];
  /**
   * Overrides for the server's answers; what a case leaves out keeps the kit's default.
   */
  provider?: Partial<ProviderState>;
  /**
   * The complete list of requests in the order sent, so an extra or misplaced request fails the
   * case too.
   */
  requests: string[];
  /** What stays queued: [objectBoxId, pending]. */
  remaining: [number, boolean][];
  /**
   * In this table it stands for the success message as well, since every record that leads to a
   * reload here has reached the server.
   */
  reloaded: boolean;
}

/**
 * The ids in `remaining` follow the order of storing, so the first record is 1. Example: a lecture
 * position of 95 seconds is sent to bookmark 4001 and ends as [1, false], still stored for
 * resuming. When the list has no bookmark for "m-77", one is created first and the same 95 goes to
 * 4100. With `writeStatus` 503 the reading requests still succeed but the POST and the PATCH fail,
 * so both records keep their pending mark.
 */
const cases: [string, Case][] = [
  [
    'a status change is sent with its stored results and deleted',
    {
      records: [statusChange()],
      requests: ['GET mvx/student-mvx/event/12', 'POST mvx/student-mvx/event'],
      remaining: [],
      reloaded: true,
    },
  ],
  [
    'a status change of an activity without a student event is sent with id 0, without a look-up',
    {
      records: [statusChange({ studentEventId: -1 })],
      requests: ['POST mvx/student-mvx/event'],
      remaining: [],
      reloaded: true,
    },
  ],
  [
    'a record with student event id 0 and no position is not sent',
    {
      records: [statusChange({ studentEventId: 0 })],
      requests: [],
      remaining: [[1, true]],
      reloaded: false,
    },
  ],
  [
    'a pending lecture position goes to the newest bookmark and stays as the resume position',
    {
      records: [lecturePosition()],
      requests: [
        'GET student/media-bookmarks/me?default=true&sort=createDate:desc',
        'PATCH student/media-bookmarks/4001/me?position=95',
      ],
      remaining: [[1, false]],
      reloaded: true,
    },
  ],
  [
    'a lecture position without a bookmark creates one first',
    {
      records: [lecturePosition()],
      provider: { bookmarks: [] },
      requests: [
        'GET student/media-bookmarks/me?default=true&sort=createDate:desc',
        'POST student/media-bookmarks/me?default=true',
        'PATCH student/media-bookmarks/4100/me?position=95',
      ],
      remaining: [[1, false]],
      reloaded: true,
    },
  ],
  [
    "a lecture position never goes to another lecture's bookmark: one of its own is created",
    {
      records: [lecturePosition()],
      provider: { bookmarks: [{ lectureBookmarkId: 4002, mediaId: 'm-other', timeInSeconds: 40 }] },
      requests: [
        'GET student/media-bookmarks/me?default=true&sort=createDate:desc',
        'POST student/media-bookmarks/me?default=true',
        'PATCH student/media-bookmarks/4100/me?position=95',
      ],
      remaining: [[1, false]],
      reloaded: true,
    },
  ],
  [
    'an unreadable bookmark list creates no bookmark and keeps the position pending',
    {
      records: [lecturePosition()],
      provider: { bookmarkListStatus: 500 },
      requests: ['GET student/media-bookmarks/me?default=true&sort=createDate:desc'],
      remaining: [[1, true]],
      reloaded: false,
    },
  ],
  [
    'a pending interactive-video position goes to its attempt',
    {
      records: [videoPosition()],
      requests: [
        'GET content/playposit/player/launch-url?bulbId=bulb-3&studentEmail=dana%40tracklet.example' +
          '&studentFirstName=Dana&studentLastName=Whitfield&ppId=5101',
        'PUT content/playposit/video/display-time/att-7',
      ],
      remaining: [[1, false]],
      reloaded: true,
    },
  ],
  [
    'an interactive video without an attempt sends to attempt "0"',
    {
      records: [videoPosition()],
      provider: { attemptId: '0' },
      requests: [
        expect.stringMatching(/^GET content\/playposit\/player\/launch-url\?/) as never,
        'PUT content/playposit/video/display-time/0',
      ],
      remaining: [[1, false]],
      reloaded: true,
    },
  ],
  [
    'positions already sent are not sent again: nothing sent, no reload, no message',
    {
      records: [lecturePosition({ pending: false }), videoPosition({ pending: false })],
      requests: [],
      remaining: [
        [1, false],
        [2, false],
      ],
      reloaded: false,
    },
  ],
  [
    'failed sends keep every record as it was',
    {
      records: [statusChange(), lecturePosition()],
      provider: { writeStatus: 503 },
      requests: [
        'GET mvx/student-mvx/event/12',
        'POST mvx/student-mvx/event',
        'GET student/media-bookmarks/me?default=true&sort=createDate:desc',
        'PATCH student/media-bookmarks/4001/me?position=95',
      ],
      remaining: [
        [1, true],
        [2, true],
      ],
      reloaded: false,
    },
  ],
  [
    'a lecture position whose student id does not read as an integer is kept, the others go on',
    {
      records: [lecturePosition({ mvxStudentId: 'x1' }), statusChange({ studentEventId: -1 })],
      requests: ['POST mvx/student-mvx/event'],
      remaining: [[1, true]],
      reloaded: true,
    },
  ],
];

describe('applyOfflineChanges', () => {
  it.each(cases)('%s', async (_name, c) => {
    // Changes the existing provider object in place; a case without `provider` passes undefined,
    // which `Object.assign` ignores.
    Object.assign(kit.provider, c.provider);
    // Stored one after another, because both the expected ids and the order of the requests depend
    // on the order of storing.
    for (const record of c.records) await addOfflineChange(record);
    await kit.replay.applyOfflineChanges();
    expect(kit.lines()).toEqual(c.requests);
    expect(await kit.stored()).toEqual(c.remaining);
    // One reload for the whole replay, however many records were sent, and none when nothing
    // changed.
    expect(kit.dashboard.loadTracklet).toHaveBeenCalledTimes(c.reloaded ? 1 : 0);
    expect(kit.messages).toEqual(
      c.reloaded ? [{ message: 'offlineChangesDone', title: undefined, type: MessageType.success }] : [],
    );
  });

  it('sends the fetched student event with the queued status, program and event', async () => {
    await addOfflineChange(statusChange());
    // The second change has no student event to fetch, so it shows the bare body beside the full
    // one: id 0 and no detail.
    await addOfflineChange(
      statusChange({ studentEventId: -1, eventId: '882', activityStatus: ActivityStatus.snooze }),
    );
    await kit.replay.applyOfflineChanges();
    const bodies = kit.http.requests
      .filter((r) => r.method === 'POST')
      .map((r) => JSON.parse(String(r.body)));
    // The results of student event 12 as the server holds them; the body must return them
    // unchanged, or a queued status would wipe the student's stored results.
    const stored = studentEventJson(12).detail;
    expect(bodies).toEqual([
      { id: 12, status: 'COMPLETED', mvxStudentId: '880101', eventId: '881', detail: stored },
      { id: 0, status: 'SNOOZE', mvxStudentId: '880101', eventId: '882', detail: null },
    ]);
    // Counted apart from the reload: this replay of two status changes is expected to refresh the
    // filtered list twice.
    expect(kit.dashboard.refreshFilteredActivities).toHaveBeenCalledTimes(2);
  });

  it('sends a position once per recording: a second replay finds nothing to send', async () => {
    await addOfflineChange(lecturePosition());
    await kit.replay.applyOfflineChanges();
    await kit.replay.applyOfflineChanges();
    // Both requests, the bookmark list and the position, belong to the first replay. The record is
    // still in the queue at the second one, but without its pending mark.
    expect(kit.lines()).toHaveLength(2);
    expect(kit.dashboard.loadTracklet).toHaveBeenCalledTimes(1);
    // `forceApi` asks for the data from the server, so that the reload shows what the replay has
    // just changed there.
    expect(kit.dashboard.loadTracklet).toHaveBeenCalledWith({ forceApi: true });
    // The last request is the PATCH, which carries the position in its query; a missing body is
    // read as null here.
    expect(JSON.parse(String(kit.http.requests.at(-1)?.body ?? 'null'))).toBeNull();
  });

  it('keeps a status recorded while the replay was sending an earlier one', async () => {
    await addOfflineChange(statusChange({ activityStatus: ActivityStatus.inProgress }));
    const send = kit.http.handler;
    // Queues a newer status for the same student event while the POST of the older one is under
    // way. If the replay then deleted the record by its id alone, the student's "completed" would
    // be lost.
    kit.http.handler = async (request) => {
      if (request.method === 'POST') {
        await di
          .find(OfflineChangeRepository)
          .createActivityStatusChange(12, ActivityStatus.completed, '880101', '881', User.instance().id);
      }
      return send(request);
    };
    await kit.replay.applyOfflineChanges();
    // The surviving record must hold the newer status, not the one that was just sent.
    const [kept] = await kit.storage.getOfflineChanges();
    expect(kept?.activityStatus).toBe(ActivityStatus.completed);

    // Without the original handler, the next POST would queue "completed" once more and the queue
    // would not become empty.
    kit.http.handler = send;
    await kit.replay.applyOfflineChanges();
    expect(await kit.stored()).toEqual([]);
  });

  it('runs one replay at a time across the origin', async () => {
    await addOfflineChange(statusChange());
    // Both calls start before either has finished. If they worked side by side, both could read
    // the same record and post it twice.
    await Promise.all([kit.replay.applyOfflineChanges(), kit.replay.applyOfflineChanges()]);
    expect(kit.lines().filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('replays only the signed-in user’s records', async () => {
    await addOfflineChange(statusChange({ userId: 'someone-else' }));
    await kit.replay.applyOfflineChanges();
    expect(kit.lines()).toEqual([]);
    expect(kit.dashboard.loadTracklet).not.toHaveBeenCalled();
    // Switches to the record's owner before counting, which shows that the foreign record was left
    // in the queue and not deleted along the way.
    User.instance().id = 'someone-else';
    expect(await kit.stored()).toHaveLength(1);
  });
});

// A record's `serverVersion` has three meanings. Unset means no comparison: the change is sent. An
// empty text means that no version was known when the change was queued, so the server must still
// have none. Any other text must equal the server's present version. When the comparison fails,
// the change is dropped, so that it does not overwrite a status set elsewhere.
describe('the version rule of status changes', () => {
  // Serves as the server's modification time wherever a case needs a status that was changed after
  // the student's change was queued.
  const LATER = '2025-01-05T08:30:00.000Z';
  /** A change of event 5002 of the small plan, whose activity had no student event. */
  const withoutStudentEvent = (fields: Partial<OfflineChange> = {}) =>
    statusChange({
      studentEventId: -1,
      eventId: '5002',
      mvxStudentId: '4711',
      personalTrackletId: 5101,
      ...fields,
    });
  // The look-up for a record with a student event id. It is made even when no version is compared,
  // because the results it returns go into the POST.
  const LOOK_UP = 'GET mvx/student-mvx/event/12';
  const POST = 'POST mvx/student-mvx/event';
  // A record with student event id -1 has nothing to look up, so the program's plan tells whether
  // its event has received a status in the meantime.
  const PLAN = `GET ${PLAN_PATH}`;

  interface VersionCase {
    records: Partial<OfflineChange>[];
    provider?: Partial<ProviderState>;
    requests: string[];
    remaining: [number, boolean][];
    /**
     * Kept apart from `reloaded`, because a dropped change also needs a reload but must not be
     * reported as done.
     */
    reloaded: boolean;
    /** "offlineChangesDone": only when something reached the server. */
    applied: boolean;
  }
  // Worked example, the last case: events 5002 and 5003 belong to program 4711, so one plan read
  // serves both. The plan now has a version for 5002, whose record remembers none, so that change
  // is dropped; 5003 still has none and is posted. Both records leave the queue, and the reload
  // runs once. When the server cannot be read, as with the two 503 answers, the comparison is
  // impossible and the records stay pending instead of being sent or dropped.
  const versionCases: [string, VersionCase][] = [
    [
      'same version: sent and deleted',
      {
        records: [statusChange({ serverVersion: STUDENT_EVENT_VERSION })],
        requests: [LOOK_UP, POST],
        remaining: [],
        reloaded: true,
        applied: true,
      },
    ],
    [
      'changed on the server since: not sent, deleted, and the reload shows the server’s status',
      {
        records: [statusChange({ serverVersion: STUDENT_EVENT_VERSION })],
        provider: { studentEventModified: LATER },
        requests: [LOOK_UP],
        remaining: [],
        reloaded: true,
        applied: false,
      },
    ],
    [
      'no status then, none on the server now: sent',
      {
        records: [withoutStudentEvent({ serverVersion: '' })],
        requests: [PLAN, POST],
        remaining: [],
        reloaded: true,
        applied: true,
      },
    ],
    [
      'no status then, one made elsewhere since: not sent, deleted',
      {
        records: [withoutStudentEvent({ serverVersion: '' })],
        provider: { planEventModified: LATER },
        requests: [PLAN],
        remaining: [],
        reloaded: true,
        applied: false,
      },
    ],
    [
      'a student event without a version, still without one: sent',
      {
        records: [statusChange({ serverVersion: '' })],
        provider: { studentEventModified: null },
        requests: [LOOK_UP, POST],
        remaining: [],
        reloaded: true,
        applied: true,
      },
    ],
    [
      'a record stored before versions were kept is sent as before, whatever the server holds',
      {
        records: [statusChange(), withoutStudentEvent()],
        provider: { studentEventModified: LATER, planEventModified: LATER },
        requests: [LOOK_UP, POST, POST],
        remaining: [],
        reloaded: true,
        applied: true,
      },
    ],
    [
      'the server’s status cannot be read: kept for the next replay, nothing sent',
      {
        records: [
          statusChange({ serverVersion: STUDENT_EVENT_VERSION }),
          withoutStudentEvent({ serverVersion: '' }),
        ],
        provider: { studentEventStatus: 503, planStatus: 503 },
        requests: [LOOK_UP, PLAN],
        remaining: [
          [1, true],
          [2, true],
        ],
        reloaded: false,
        applied: false,
      },
    ],
    [
      'one plan read for the changes of one program; a dropped and a sent change reload once',
      {
        records: [
          withoutStudentEvent({ serverVersion: '' }),
          withoutStudentEvent({ eventId: '5003', serverVersion: '' }),
        ],
        provider: { planEventModified: LATER },
        requests: [PLAN, POST],
        remaining: [],
        reloaded: true,
        applied: true,
      },
    ],
  ];

  it.each(versionCases)('%s', async (_name, c) => {
    Object.assign(kit.provider, c.provider);
    for (const record of c.records) await addOfflineChange(record);
    await kit.replay.applyOfflineChanges();
    expect(kit.lines()).toEqual(c.requests);
    expect(await kit.stored()).toEqual(c.remaining);
    // A dropped change counts here as well: without the reload, the student would go on seeing the
    // status that was queued and not the one the server holds.
    expect(kit.dashboard.loadTracklet).toHaveBeenCalledTimes(c.reloaded ? 1 : 0);
    // Only the message keys are compared. A replay that merely dropped changes must leave this
    // list empty.
    expect(kit.messages.map((m) => m.message)).toEqual(c.applied ? ['offlineChangesDone'] : []);
  });
});
