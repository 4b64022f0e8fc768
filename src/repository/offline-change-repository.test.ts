/*
 * Runs the offline change repository against a test store and checks which row a record creates or
 * updates, what it reports and what ends up stored. Status changes and playback positions share
 * one table but are found by different keys, and lookups see only the signed-in user's rows.
 * Several tests start records without waiting, to show that the repository's queue keeps lookup
 * and write together. The last group works on raw rows, below the entity class.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OfflineChange } from '#/entity/offline-change';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { useTestStore } from '#support/test-store';
import { ActivityStatus } from '#/util/enums';
import { MessageContract, MessageType, type MessageOptions } from './contract/message-contract';
import { OfflineChangeRepository } from './offline-change-repository';
import { OfflineChangeStorage } from './storage/offline-change-storage';

/**
 * Keeps the message keys and types in call order. The push happens before the first await, so a
 * message the repository does not wait for is already listed when the record resolves.
 */
class RecordingMessages extends MessageContract {
  shown: { message: string; type: MessageType | undefined }[] = [];
  async showMsg(message: string, options?: MessageOptions): Promise<void> {
    this.shown.push({ message, type: options?.type });
  }
}

describe('offline changes', () => {
  const worker = useTestStore();
  let messages: RecordingMessages;
  let storage: OfflineChangeStorage;
  let repository: OfflineChangeRepository;

  // Switches the user whose rows the storage returns; the `userId` passed to a record is only what
  // gets written into a new row.
  const signIn = (id: string): void => {
    User.instance().id = id;
  };

  beforeEach(() => {
    signIn('12');
    messages = new RecordingMessages();
    di.put(messages, { as: MessageContract });
    // The storage must be registered before the repository is built, since the repository looks it
    // up once on construction. The message helper is looked up at each message.
    storage = di.put(new OfflineChangeStorage());
    repository = new OfflineChangeRepository();
  });

  const rows = () => storage.getOfflineChanges();

  describe('status changes', () => {
    // Five records end in three rows. The two for 42 share a row although their event ids differ,
    // so the first event id '7' and student '900' stay. Under -1 the event id decides: '71' is
    // written twice and '72' once.
    it('keeps one row per student event, and per event under -1; a later change sets only the status', async () => {
      await repository.createActivityStatusChange(42, ActivityStatus.inProgress, '900', '7', '12');
      await repository.createActivityStatusChange(42, ActivityStatus.completed, '901', '8', '12');
      await repository.createActivityStatusChange(-1, ActivityStatus.inProgress, '900', '71', '12');
      await repository.createActivityStatusChange(-1, ActivityStatus.discarded, '900', '72', '12');
      await repository.createActivityStatusChange(-1, ActivityStatus.snooze, '900', '71', '12');

      expect(
        (await rows()).map((r) => [r.studentEventId, r.eventId, r.mvxStudentId, r.activityStatus, r.userId]),
      ).toEqual([
        [42, '7', '900', ActivityStatus.completed, '12'],
        [-1, '71', '900', ActivityStatus.snooze, '12'],
        [-1, '72', '900', ActivityStatus.discarded, '12'],
      ]);
      // Both remaining -1 rows exist at this point, so the event id has to pick the right one.
      expect((await storage.getOfflineChangeByStudentEventId(-1, '72'))?.activityStatus).toBe(
        ActivityStatus.discarded,
      );
      expect(await storage.getOfflineChangeByStudentEventId(-1, '73')).toBeNull();
      const first = (await rows())[0]!;
      // A status row leaves the media and video ids at the constructor's '0' and the position at
      // 0, and is marked as still to be sent.
      expect([first.mediaId, first.bulbId, first.currentPosition, first.pending]).toEqual([
        '0',
        '0',
        0,
        true,
      ]);
      expect(messages.shown).toEqual(
        Array(5).fill({ message: 'offlineStatusChangeCreated', type: MessageType.success }),
      );
    });

    it('remembers the server version seen first, stores "" apart from none, and reads old rows as none', async () => {
      // The program's id given here as `mvxId` is stored in the row's `personalTrackletId`, which
      // is why 5101 is expected there below.
      const seen = (serverVersion: string) => ({ serverVersion, mvxId: 5101 });
      await repository.createActivityStatusChange(
        42,
        ActivityStatus.inProgress,
        '900',
        '7',
        '12',
        seen('v1'),
      );
      // The row already exists, so only the status changes and 'v2' is ignored: the version kept
      // is the one seen at the first offline change.
      await repository.createActivityStatusChange(42, ActivityStatus.completed, '900', '7', '12', seen('v2'));
      // An empty version is still a known one. The repository tests whether `known` was given, not
      // whether its text is empty, so '' is stored and does not become null.
      await repository.createActivityStatusChange(-1, ActivityStatus.inProgress, '900', '71', '12', seen(''));
      // A row as stored before versions were kept.
      await storage.saveOfflineChange(
        Object.assign(new OfflineChange(), { studentEventId: 43, userId: '12' }),
      );

      expect((await rows()).map((r) => [r.studentEventId, r.serverVersion, r.personalTrackletId])).toEqual([
        [42, 'v1', 5101],
        [-1, '', 5101],
        [43, null, 0],
      ]);
    });

    it('finds one row when two changes of an activity are started together', async () => {
      // Not awaited, so the second record starts while the first is still open. Without the queue
      // both lookups could run before either write, find nothing and create a row each.
      const first = repository.createActivityStatusChange(42, ActivityStatus.inProgress, '900', '7', '12');
      const second = repository.createActivityStatusChange(42, ActivityStatus.completed, '900', '7', '12');
      expect(await Promise.all([first, second])).toEqual([true, true]);
      expect((await rows()).map((r) => r.activityStatus)).toEqual([ActivityStatus.completed]);
    });

    it('reports a failed write as an error, never as recorded', async () => {
      class FailingStorage extends OfflineChangeStorage {
        override async saveOfflineChange(): Promise<void> {
          throw new Error('disk full');
        }
      }
      // The registered storage is replaced, and a new repository is needed because the one from
      // `beforeEach` already holds the old storage.
      di.delete(OfflineChangeStorage);
      di.put(new FailingStorage(), { as: OfflineChangeStorage });
      const failing = new OfflineChangeRepository();

      expect(await failing.createActivityStatusChange(42, ActivityStatus.completed, '900', '7', '12')).toBe(
        false,
      );
      // The failure returns before the success message is reached, so exactly one message is
      // shown.
      expect(messages.shown).toEqual([{ message: 'errorUpdatingStatus', type: MessageType.error }]);
    });
  });

  describe('positions', () => {
    it('keeps a lecture position per media id with its state text', async () => {
      await repository.createBrightCoveBookmarkOfflineChange('m-1', 75, 'ENROLLED', '12', '900');
      await repository.createBrightCoveBookmarkOfflineChange('m-2', 10, 'ENROLLED', '12', '900');
      // The same media id finds the first row: position and state text are replaced, while the
      // student stays '900' although '901' is passed.
      await repository.createBrightCoveBookmarkOfflineChange('m-1', 90, 'ACTIVE', '12', '901');

      const row = await repository.getOfflineChangeByContentId('m-1');
      expect(row).toMatchObject({
        mediaId: 'm-1',
        currentPosition: 90,
        personalTrackletState: 'ACTIVE',
        userId: '12',
        mvxStudentId: '900',
        bulbId: '0',
        studentEventId: 0,
        pending: true,
      });
      expect((await rows()).length).toBe(2);
      // Positions are recorded silently; only status changes show a message.
      expect(messages.shown).toEqual([]);
    });

    it('keeps an interactive-video position per video id; later records change only the position', async () => {
      await repository.createPlaypositBookmarkOfflineChange('b-1', 30, 555, '12');
      // The second record finds the row of 'b-1', so 556 is ignored and the row keeps 555.
      await repository.createPlaypositBookmarkOfflineChange('b-1', 45, 556, '12');

      expect(await repository.getOfflineChangeByBulbId('b-1')).toMatchObject({
        bulbId: 'b-1',
        currentPosition: 45,
        personalTrackletId: 555,
        mediaId: '0',
        mvxStudentId: '',
      });
      expect(await repository.getOfflineChangeByBulbId('b-2')).toBeNull();
    });

    it('makes one row when records follow each other without waiting for the write', async () => {
      const records = [75, 80, 85].map((position) =>
        repository.createBrightCoveBookmarkOfflineChange('m-1', position, 'ENROLLED', '12', '900'),
      );
      // These promises resolve once each row has been found, not once it has been written, so the
      // last write may still be running here.
      await Promise.all(records);
      // This lookup joins the same queue and so waits for the third write. The row count after it
      // reads the storage directly and relies on that wait, so the two lines must keep their
      // order.
      expect((await repository.getOfflineChangeByContentId('m-1'))?.currentPosition).toBe(85);
      expect((await rows()).length).toBe(1);
    });

    it('clears the pending mark once sent, unless a newer position came in since', async () => {
      await repository.createBrightCoveBookmarkOfflineChange('m-1', 75, 'ENROLLED', '12', '900');
      const sent = (await repository.getOfflineChangeByContentId('m-1'))!;
      // The stored row still equals the one that was read, so the mark is cleared; the row stays,
      // as it also serves as the resume position.
      expect(await repository.clearPendingMark(sent)).toBe(true);
      expect(await repository.getOfflineChangeByContentId('m-1')).toMatchObject({
        currentPosition: 75,
        pending: false,
      });

      await repository.createBrightCoveBookmarkOfflineChange('m-1', 80, 'ENROLLED', '12', '900');
      // Recording 80 has set the mark again. `read` holds that state, as a replay would while it
      // is sending.
      const read = (await repository.getOfflineChangeByContentId('m-1'))!;
      await repository.createBrightCoveBookmarkOfflineChange('m-1', 95, 'ENROLLED', '12', '900');
      // The stored position is now 95 and `read` says 80, so the mark stays and the newer position
      // is still sent later.
      expect(await repository.clearPendingMark(read)).toBe(false);
      expect(await repository.getOfflineChangeByContentId('m-1')).toMatchObject({
        currentPosition: 95,
        pending: true,
      });
    });
  });

  it('keeps every user to their own rows', async () => {
    await repository.createBrightCoveBookmarkOfflineChange('m-1', 75, 'ENROLLED', '12', '900');
    await repository.createActivityStatusChange(42, ActivityStatus.completed, '900', '7', '12');
    expect(await repository.getOfflineChangeByContentId('m-1')).not.toBeNull();
    // '123' begins with '12', so a lookup comparing only the start of the user id would mix up the
    // two users.
    signIn('123');
    expect(await repository.getOfflineChangeByContentId('m-1')).toBeNull();
    expect(await storage.getOfflineChangeByStudentEventId(42, '7')).toBeNull();
    expect(await rows()).toEqual([]);

    // The lookup finds nothing for this user, so a second 'm-1' row is made beside the one of user
    // '12' instead of overwriting its position.
    await repository.createBrightCoveBookmarkOfflineChange('m-1', 10, 'ENROLLED', '123', '900');
    expect((await repository.getOfflineChangeByContentId('m-1'))?.userId).toBe('123');
    signIn('12');
    expect((await repository.getOfflineChangeByContentId('m-1'))?.currentPosition).toBe(75);
    // Two rows for user '12': the lecture position and the status change. The row of '123' is not
    // among them.
    expect((await rows()).length).toBe(2);
  });

  it('deletes by row id, and an unknown id removes nothing', async () => {
    await repository.createActivityStatusChange(42, ActivityStatus.completed, '900', '7', '12');
    await repository.createActivityStatusChange(43, ActivityStatus.completed, '900', '8', '12');
    const [first] = await rows();
    await storage.deleteOfflineChange(999);
    // Deletion goes by the store's own row id, not by the student event id, so the row has to be
    // read first.
    await storage.deleteOfflineChange(first!.objectBoxId);
    expect((await rows()).map((r) => r.studentEventId)).toEqual([43]);
  });

  describe('stored form', () => {
    it('writes every property and reads absent or out-of-range values as the defaults', async () => {
      await repository.createActivityStatusChange(42, ActivityStatus.ignored, '900', '7', '12');
      // Reads the row as it lies in the store, without turning it into an entity, so renaming or
      // dropping a stored property shows up here. No `known` was passed, so no server version is
      // expected.
      const [stored] = await worker().rawRows('OfflineChange');
      expect(stored).toEqual({
        objectBoxId: 1,
        userId: '12',
        currentPosition: 0,
        mediaId: '0',
        personalTrackletState: '',
        bulbId: '0',
        personalTrackletId: 0,
        studentEventId: 42,
        mvxStudentId: '900',
        eventId: '7',
        dbActivityStatus: 5,
        pending: true,
      });

      // Written past the entity class, with most properties left out and a status beyond either
      // end of the range. Both must read as `notStarted` instead of failing.
      await worker().rawPut('OfflineChange', [
        { objectBoxId: 2, userId: '12', studentEventId: 43, dbActivityStatus: 7 },
        { objectBoxId: 3, userId: '12', studentEventId: 44, dbActivityStatus: -1 },
      ]);
      // The first row is the one recorded above and is skipped; the other two follow by row id.
      const [, seven, negative] = await rows();
      expect(seven).toBeInstanceOf(OfflineChange);
      expect([seven!.activityStatus, negative!.activityStatus]).toEqual([
        ActivityStatus.notStarted,
        ActivityStatus.notStarted,
      ]);
      // Absent texts read as "" (not the constructor's "0"); an unmarked row was never sent.
      expect([seven!.mediaId, seven!.bulbId, seven!.eventId, seven!.pending]).toEqual(['', '', '', true]);
    });
  });
});
