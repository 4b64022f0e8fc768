/*
 * Pins down when the repository asks the server, when it serves the stored copy, and what it gives
 * when either of them fails. The first suite uses fakes for the service, the media folder and
 * connectivity, but a real `TrackletStorage` on a test store, so that background writes and the
 * reads waiting for them are exercised for real. The second suite puts the real `TrackletService`
 * over an in-memory HTTP client to cover 200 answers with unusable bodies. Age is controlled
 * through the test clock. Services have to be registered before the repository is built, since its
 * constructor looks them up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Configuration } from '#/config/configuration';
import { smallPlanJson, withValue } from '#support/fixtures/small-plan';
import { HttpClient } from '#/platform/http';
import { MemoryHttpClient } from '#/platform/http/memory';
import { ProgressService } from '#/service/progress-service';
import { TrackletService } from '#/service/tracklet-service';
import { ConfigurationContract } from './contract/configuration-contract';
import { LearningPlan } from '#/entity/learning-plan';
import { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import { DownloadedFile } from '#/model/downloaded-file';
import { di } from '#/platform/container';
import { DbConnection } from '#/store/db-connection';
import { useTestStore } from '#support/test-store';
import { MediaStorageServiceContract } from './contract/media-storage-service-contract';
import { TrackletServiceContract } from './contract/tracklet-service-contract';
import { TrackletStorage } from './storage/tracklet-storage';
import {
  FakeMediaStorage,
  FakeTrackletService,
  registerBaseServices,
  type FakeConnectivity,
} from '#support/repository-doubles';
import { TrackletRepository } from './tracklet-repository';

/**
 * Milliseconds. The tests place the limit of freshness between ages: 30 minutes is still served
 * from the store, 31 minutes asks the server again.
 */
const MINUTE = 60_000;

/**
 * Every program shares `mvxStudentId` 4711, the one in the small plan, so `program(1)` finds the
 * stored plan whatever its `mvxId` is.
 */
function program(mvxId: number, name = `Program ${mvxId}`): PacedProgram {
  return Object.assign(new PacedProgram(), { mvxId, name, mvxStudentId: 4711 });
}

describe('TrackletRepository', () => {
  const worker = useTestStore();
  let connectivity: FakeConnectivity;
  let service: FakeTrackletService;
  let media: FakeMediaStorage;
  let storage: TrackletStorage;
  let repository: TrackletRepository;

  // The user is signed in first because programs and plans belong to the user present when they
  // are built. The repository comes last because it resolves its services in the constructor.
  beforeEach(async () => {
    User.instance({ json: { id: 'u-1', firstName: 'Ada' } });
    connectivity = await registerBaseServices();
    service = new FakeTrackletService();
    media = new FakeMediaStorage();
    storage = new TrackletStorage();
    di.put(service, { as: TrackletServiceContract });
    di.put(storage);
    di.put(media, { as: MediaStorageServiceContract });
    repository = new TrackletRepository();
  });

  /** Stores `programs` stamped `ago` ms before now. */
  async function storePrograms(ago: number, ...programs: PacedProgram[]): Promise<void> {
    // The stamp is taken from the test clock, so advancing that clock later ages these rows.
    for (const p of programs) p.lastUpdatedAt = new Date(worker().clock.now().getTime() - ago);
    await storage.saveMvxs(programs);
  }

  // Reads through the storage, which waits for program writes still running, so the names include
  // what a background write has yet to finish.
  const storedNames = async () => (await storage.getPacedPrograms()).map((p) => p.name);

  /** Holds the box's `method` until `open` is called. */
  function hold(box: object, method: 'put' | 'putMany'): { open: () => void } {
    const methods = box as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // The original is bound before the spy takes its place; looked up later, it would be the spy
    // and call itself.
    const original = methods[method]!.bind(box);
    let open!: () => void;
    // A promise runs its executor at once, so `open` is set before `hold` returns.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Arguments pass through unchanged once the gate is open, and later calls no longer wait. The
    // spy sits on this one box object, so it holds the storage's write only as long as the store
    // hands out the same box for the class.
    vi.spyOn(methods, method).mockImplementation(async (...args) => (await gate, original(...args)));
    return { open };
  }

  describe('programs', () => {
    it('fetches, stamps and stores, then serves the stored list while it is fresh', async () => {
      // The row is stamped, then the clock moves on 40 minutes, which makes "Old" stale and forces
      // the request.
      worker().clock.advance(-5 * MINUTE);
      await storePrograms(0, program(1, 'Old'));
      worker().clock.advance(40 * MINUTE);
      service.programs = () => [program(1, 'Bar course'), program(2, 'Law school')];

      const fetched = await repository.getPacedPrograms(false);
      expect(fetched?.map((p) => p.name)).toEqual(['Bar course', 'Law school']);
      // The list was handed out before its write had to be finished; this read waits for it, so no
      // extra delay is needed.
      const stored = await storage.getPacedPrograms();
      expect(stored.map((p) => [p.name, p.lastUpdatedAt])).toEqual([
        ['Bar course', worker().clock.now()],
        ['Law school', worker().clock.now()],
      ]);

      // At an age of exactly 30 minutes the stored list is still fresh, and the request count
      // stays at 1.
      worker().clock.advance(30 * MINUTE);
      expect((await repository.getPacedPrograms(false))?.map((p) => p.name)).toEqual([
        'Bar course',
        'Law school',
      ]);
      expect(service.programRequests).toBe(1);
    });

    // An empty list is a real answer, unlike null: it is returned as it is, even though a stored
    // program exists, and the stored row keeps both its name and its 31-minute-old stamp.
    it('returns the empty list of a 404 without touching the stored programs', async () => {
      await storePrograms(31 * MINUTE, program(1, 'Kept'));
      service.programs = () => [];
      expect(await repository.getPacedPrograms(false)).toEqual([]);
      const [kept] = await storage.getPacedPrograms();
      expect([kept?.name, worker().clock.now().getTime() - kept!.lastUpdatedAt.getTime()]).toEqual([
        'Kept',
        31 * MINUTE,
      ]);
    });

    // Null means that the server gave nothing usable. The stored list is then returned whatever
    // its age, or null when there is none.
    it('falls back to the stored list, stale as it is, when the server gives none', async () => {
      service.programs = () => null;
      expect(await repository.getPacedPrograms(true)).toBeNull();
      expect(await storedNames()).toEqual([]);

      await storePrograms(2 * 60 * MINUTE, program(1, 'Stale'));
      expect((await repository.getPacedPrograms(false))?.map((p) => p.name)).toEqual(['Stale']);
      // Falling back must not renew the stamp, or a two-hour-old list would pass as fresh on the
      // next load.
      expect((await storage.getPacedPrograms())[0]?.lastUpdatedAt).not.toEqual(worker().clock.now());
    });

    it('asks the server when forced offline, and not at all when offline with nothing stored', async () => {
      // Being offline blocks only the unforced load: it gives an empty list with no request, while
      // the forced one reaches the service regardless.
      connectivity.connected = false;
      expect(await repository.getPacedPrograms(false)).toEqual([]);
      expect(service.programRequests).toBe(0);

      service.programs = () => [program(3, 'Forced')];
      expect((await repository.getPacedPrograms(true))?.map((p) => p.name)).toEqual(['Forced']);
      expect(await storedNames()).toEqual(['Forced']);
    });

    it('gives the fetched programs before the store has written them; a read meanwhile waits', async () => {
      service.programs = () => [program(1, 'Bar course')];
      // With `putMany` held, the repository call below could not resolve if it waited for the
      // store.
      const { open } = hold(await storage.getBox(PacedProgram), 'putMany');
      expect((await repository.getPacedPrograms(false))?.map((p) => p.name)).toEqual(['Bar course']);
      let read: string[] | undefined;
      const reading = storedNames().then((names) => (read = names));
      // Gives the read 20 ms of real time to finish too early; it stays undefined because
      // `getPacedPrograms` waits for the tracked write.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(read).toBeUndefined();
      open();
      await reading;
      expect(read).toEqual(['Bar course']);
    });

    it('takes the stamps back from programs whose write fails, and logs it', async () => {
      const fetched = program(1, 'Bar course');
      // Kept by reference: the check below uses `toBe`, so this very date has to be put back, not
      // an equal one.
      const stamp = fetched.lastUpdatedAt;
      service.programs = () => [fetched];
      vi.spyOn(storage, 'saveMvxs').mockRejectedValue(new Error('QuotaExceededError'));
      const log = vi.spyOn(console, 'log');
      expect(await repository.getPacedPrograms(false)).toEqual([fetched]);
      // The programs are returned before the failed write is dealt with, so the restored stamp has
      // to be polled for.
      await vi.waitFor(() => expect(fetched.lastUpdatedAt).toBe(stamp));
      expect(log.mock.calls.flat().join(' ')).toContain('QuotaExceededError');
    });

    // One program is 1 minute old, the other 31. A single stale row is enough to fetch everything,
    // so the fresh one is renewed as well.
    it('fetches the whole list when one stored program is stale', async () => {
      await storePrograms(MINUTE, program(1, 'Fresh'));
      await storePrograms(31 * MINUTE, program(2, 'Stale'));
      service.programs = () => [program(1, 'Fresh again'), program(2, 'Renewed')];
      expect((await repository.getPacedPrograms(false))?.map((p) => p.name)).toEqual([
        'Fresh again',
        'Renewed',
      ]);
      // The unique mvxId replaces the rows.
      expect(await storedNames()).toEqual(['Fresh again', 'Renewed']);
    });
  });

  describe('the plan', () => {
    // Parses a new plan at every call; `changes` replaces top-level fields of the JSON only.
    const planOf = (changes: Record<string, unknown> = {}) =>
      LearningPlan.fromJson({ ...smallPlanJson(), ...changes });

    it('fetches, stamps and stores the plan, then serves it from the store while fresh', async () => {
      service.plan = () => planOf();
      const fetched = await repository.getEntireCourse(program(1), false);
      expect(fetched?.mvxStudentId).toBe(4711);
      expect((await storage.getEntireCourse(program(1)))?.lastUpdatedAt).toEqual(worker().clock.now());

      // An age of 30 minutes 59 seconds still counts as fresh. The one second added further down
      // makes it 31 minutes and brings the second request.
      worker().clock.advance(30 * MINUTE + 59_000);
      const stored = await repository.getEntireCourse(program(1), false);
      expect(stored?.learningActivities.map((a) => a.learningActivityId)).toEqual([101, 102, 103, 104]);
      expect(service.planRequests).toBe(1);

      worker().clock.advance(1_000);
      await repository.getEntireCourse(program(1), false);
      expect(service.planRequests).toBe(2);
    });

    it('falls back to the stored plan when the server gives none, and to none without one', async () => {
      service.plan = () => null;
      expect(await repository.getEntireCourse(program(1), false)).toBeNull();

      const old = planOf({ getAheadHeader: 'stored' });
      // Three hours old, so the unchanged stamp in the result proves that a fallback does not make
      // the stored plan look fresh.
      old.lastUpdatedAt = new Date(worker().clock.now().getTime() - 3 * 60 * MINUTE);
      await storage.saveEntireCourse(old);
      const plan = await repository.getEntireCourse(program(1), true);
      expect([plan?.getAheadHeader, plan?.lastUpdatedAt]).toEqual(['stored', old.lastUpdatedAt]);
    });

    it('gives a fetched plan before the store has written it; a plan read meanwhile waits', async () => {
      service.plan = () => planOf({ getAheadHeader: 'fresh' });
      // Holds the plan's `put`, so that the plan can only be handed over if the repository does
      // not wait for the write.
      const { open } = hold(await storage.getBox(LearningPlan), 'put');

      const fetched = await repository.getEntireCourse(program(1), true);
      expect(fetched?.getAheadHeader).toBe('fresh');
      let read: LearningPlan | null | undefined;
      // The storage tracks the write from the moment `saveEntireCourse` is called, so this read
      // waits although nothing has reached the store yet.
      const reading = storage.getEntireCourse(program(1)).then((plan) => (read = plan));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(read).toBeUndefined();
      open();
      await reading;
      expect(read?.getAheadHeader).toBe('fresh');
      // The put writes the row id into the object it is given, so the plan already handed out ends
      // up with the id of its stored row.
      expect(fetched!.objectBoxId).toBe(read!.objectBoxId);
    });

    it("begins a fetched plan's write only after handing the plan over; data deleted meanwhile stays deleted", async () => {
      service.plan = () => planOf();
      const puts = vi.spyOn(await storage.getBox(LearningPlan), 'put');
      expect(await repository.getEntireCourse(program(1), true)).not.toBeNull();
      // The plan has been handed over, yet the box has not been asked to store it: the write is
      // pending at this point.
      expect(puts).not.toHaveBeenCalled();
      const log = vi.spyOn(console, 'log');
      // Deletes the data while the write is still pending. `saveEntireCourse` takes its box before
      // it waits, so the late put meets the closed store and fails instead of landing in the new
      // database.
      await DbConnection.deleteDataFiles();
      // A failed write counts as ended too. Without this wait the log could be checked before the
      // error was there.
      await storage.planWritesEnded();
      expect(log.mock.calls.flat().join(' ')).toContain('StoreClosedError');
      expect(await storage.getEntireCourse(program(1))).toBeNull();
      expect(await worker().rawRows('LearningPlan')).toEqual([]);
    });

    it('reads the stored plan on a forced load only when the server gives none', async () => {
      await storage.saveEntireCourse(planOf({ getAheadHeader: 'stored' }));
      const reads = vi.spyOn(storage, 'getEntireCourse');
      service.plan = () => planOf({ getAheadHeader: 'fresh' });
      expect((await repository.getEntireCourse(program(1), true))?.getAheadHeader).toBe('fresh');
      expect(reads).not.toHaveBeenCalled();
      service.plan = () => null;
      // The answer is "fresh", not "stored": the forced load before it replaced the stored plan,
      // and this read waits for that write.
      expect((await repository.getEntireCourse(program(1), true))?.getAheadHeader).toBe('fresh');
      expect(reads).toHaveBeenCalledTimes(1);
    });

    // The storage's query skips plans whose `totalCount` is 0, so the second load finds nothing to
    // serve and asks again. Offline, the same stored plan gives null.
    it('stores a plan without activities but asks again for it next time', async () => {
      service.plan = () => planOf({ totalCount: 0, learningActivities: [] });
      expect((await repository.getEntireCourse(program(1), false))?.totalCount).toBe(0);
      expect((await repository.getEntireCourse(program(1), false))?.totalCount).toBe(0);
      expect(service.planRequests).toBe(2);
      connectivity.connected = false;
      expect(await repository.getEntireCourse(program(1), false)).toBeNull();
    });

    describe('downloaded files', () => {
      // Activity 101 has every kind of file, with two documents listed apart and one title
      // containing a dot. Activity 999 is not in the plan, the last two odd names must leave no
      // trace, and one audio name appears twice.
      const listing = [
        '101VideoContent.mp4',
        '101AudioContent.mp4',
        '101ClosedCaption.txt',
        '101VideoDocumentContent-Outline.pdf',
        '102HandoutContent.pdf',
        '101VideoDocumentContent-Notes 1.2.pdf',
        '999VideoContent.mp4',
        '101VideoContent.mp4.part',
        'readme.txt',
        '101AudioContent.mp4',
      ];
      // As the media storage service lists them: names that follow the naming, in listing order.
      const files = () =>
        listing.map((name) => DownloadedFile.fromName(name)).filter((f): f is DownloadedFile => f !== null);

      // Reduces each activity to its id and its four path fields, so that one comparison covers
      // the whole plan; a null plan gives undefined.
      const paths = (plan: LearningPlan | null) =>
        plan?.learningActivities.map((a) => [
          a.learningActivityId,
          a.localFilePath,
          a.audioFilePath,
          a.captionFilePath,
          a.videoDocumentPaths,
        ]);

      // The documents keep the order of the listing, a handout goes into `localFilePath` just as a
      // video does, and activities without files keep null rather than an empty list.
      const expected = [
        [
          101,
          '101VideoContent.mp4',
          '101AudioContent.mp4',
          '101ClosedCaption.txt',
          ['101VideoDocumentContent-Outline.pdf', '101VideoDocumentContent-Notes 1.2.pdf'],
        ],
        [102, '102HandoutContent.pdf', null, null, null],
        [103, null, null, null, null],
        [104, null, null, null, null],
      ];

      it('attaches each file to its activity, on a fetched and on a stored plan alike', async () => {
        media.files = files();
        service.plan = () => planOf();
        expect(paths(await repository.getEntireCourse(program(1), false))).toEqual(expected);
        // The plan is fresh by now, so this load comes from the store. The paths must be attached
        // again, which is why the folder is listed twice.
        expect(paths(await repository.getEntireCourse(program(1), false))).toEqual(expected);
        expect(media.listings).toBe(2);
        // The names are not stored.
        expect(paths(await storage.getEntireCourse(program(1)))?.[0]).toEqual([101, null, null, null, null]);
      });

      it('uses the files it is given instead of listing the folder', async () => {
        service.plan = () => planOf();
        const plan = await repository.getEntireCourse(program(1), false, { downloadedFiles: files() });
        expect(paths(plan)).toEqual(expected);
        // A caller that already has the list spares the folder a second listing.
        expect(media.listings).toBe(0);
      });

      it('returns the plan unchanged when there is no downloads folder', async () => {
        // Null stands for a missing folder, as opposed to an empty one; the load must still
        // succeed.
        media.files = null;
        service.plan = () => planOf();
        expect(paths(await repository.getEntireCourse(program(1), false))?.[0]).toEqual([
          101,
          null,
          null,
          null,
          null,
        ]);
      });
    });
  });

  // The lookup happens in the constructor, so a missing registration shows up at start-up, with
  // the name of the contract, rather than at the first load.
  it('fails to build while a service it needs is not registered', () => {
    di.delete(MediaStorageServiceContract);
    expect(() => new TrackletRepository()).toThrow(/MediaStorageServiceContract is not registered/);
  });
});

describe('TrackletRepository over the real service, when a 2xx answer cannot be read', () => {
  const worker = useTestStore();
  let http: MemoryHttpClient;
  let storage: TrackletStorage;
  let repository: TrackletRepository;
  // Arrives with status 200 but as a string instead of the expected object, as a network's login
  // page would.
  const WIFI_LOGIN = '<html><body>Sign in to the hotel Wi-Fi</body></html>';

  beforeEach(async () => {
    User.instance({ json: { id: 'u-1', firstName: 'Ada' } });
    await registerBaseServices('PROD.API_URL=https://api.tracklet.test/\nREQUEST_TIMEOUT=5');
    // Registers the configuration found under its contract once more without `as`. This and the
    // registrations below come before the service that is built on top of them.
    di.put(di.find(ConfigurationContract) as Configuration);
    di.put(new ProgressService());
    http = new MemoryHttpClient();
    di.put(http, { as: HttpClient });
    di.put(new TrackletService(), { as: TrackletServiceContract });
    storage = di.put(new TrackletStorage());
    di.put(new FakeMediaStorage(), { as: MediaStorageServiceContract });
    repository = new TrackletRepository();
  });

  // One body is no JSON object at all; the other has the right outline but a word where `mvxId`
  // needs a number. A single bad entry rejects the whole answer, and the three-hour-old copy is
  // used.
  it.each([
    ['a sign-in page', WIFI_LOGIN],
    ['one malformed program', { pacedProgramMetadata: [{ mvxId: 'five' }] }],
  ])('programs: %s gives the stored copy', async (_name, body) => {
    const stored = program(1, 'Stored');
    stored.lastUpdatedAt = new Date(worker().clock.now().getTime() - 3 * 60 * MINUTE);
    await storage.saveMvxs([stored]);
    http.handler = () => ({ status: 200, body });
    const log = vi.spyOn(console, 'log');
    expect((await repository.getPacedPrograms(true))?.map((p) => p.name)).toEqual(['Stored']);
    // "hotel" and "five" occur only in the bodies, so finding either in the log would mean that
    // response content was written there.
    expect(log.mock.calls.flat().join(' ')).not.toContain(typeof body === 'string' ? 'hotel' : 'five');
  });

  it.each([
    ['a sign-in page', WIFI_LOGIN],
    ['one malformed activity', withValue(smallPlanJson(), 'learningActivities.2.event', 'none')],
  ])('plan: %s gives the stored copy, and none without one', async (_name, body) => {
    http.handler = () => ({ status: 200, body });
    // With nothing stored yet, an unreadable answer gives null instead of throwing.
    expect(await repository.getEntireCourse(program(1), true)).toBeNull();
    const stored = LearningPlan.fromJson({ ...smallPlanJson(), getAheadHeader: 'stored' });
    await storage.saveEntireCourse(stored);
    expect((await repository.getEntireCourse(program(1), true))?.getAheadHeader).toBe('stored');
  });

  it('still gives a fetched plan whose store write fails, logging the error', async () => {
    http.handler = () => ({ status: 200, body: smallPlanJson() });
    // The write is rejected after a good fetch. The plan must still come back with its four
    // activities, and the rejection has to be caught and logged, not left unhandled.
    vi.spyOn(storage, 'saveEntireCourse').mockRejectedValue(new Error('QuotaExceededError'));
    const log = vi.spyOn(console, 'log');
    const plan = await repository.getEntireCourse(program(1), true);
    expect(plan?.learningActivities).toHaveLength(4);
    expect(log.mock.calls.flat().join(' ')).toContain('QuotaExceededError');
  });
});
