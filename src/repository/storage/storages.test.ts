/*
 * Writes rows through the three storages and reads them back through the same storages, through
 * plain boxes or as raw rows. The signed-in user is state shared by all of them: queries filter on
 * `User.instance().id`, so a test signs the right user in before it builds rows and again before
 * it reads. `resetSingletons` stands in for a restart: it drops the filled `User` instance, so
 * that the next `getCurrentUser` has to go to the store instead of answering from memory.
 */
import type Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { Event } from '#/entity/event';
import { Feedback } from '#/entity/feedback';
import { smallPlanJson, snapshot, withValue } from '#support/fixtures/small-plan';
import { Jwt } from '#/entity/jwt';
import { LearningPlan } from '#/entity/learning-plan';
import { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import { DbConnection } from '#/store/db-connection';
import { planEntities } from '#/store/plan-model';
import { useTestStore } from '#support/test-store';
import { resetSingletons } from '#/util/singletons';
import { FeedbackStorage } from './feedback-storage';
import { TrackletStorage } from './tracklet-storage';
import { UserStorage } from './user-storage';

/**
 * Asks for the store at every call, so a box never outlives the store of the test that asked for
 * it.
 */
const box = async <T extends { objectBoxId: number }>(type: { prototype: T; name: string }) =>
  (await DbConnection.instance().store).box(type);

/**
 * Counts the rows of each plan entity, keyed by entity name, so that comparing two results shows a
 * leftover row anywhere in the graph and not just in `LearningPlan`.
 */
async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const def of planEntities) counts[def.name] = await (await box(def.type)).count();
  return counts;
}

/**
 * Only `mvxStudentId` matters when a plan is looked up; the user part of that query comes from the
 * signed-in user.
 */
const program = (mvxStudentId: number) => Object.assign(new PacedProgram(), { mvxStudentId });

/**
 * The first name must not be empty: `getCurrentUser` takes an instance without one as unfilled and
 * reads the store.
 */
function signIn(id: string, firstName = 'Ada'): User {
  return User.instance({ json: { id, firstName } });
}

describe('TrackletStorage', () => {
  useTestStore();
  const storage = new TrackletStorage();

  it('stores the plan graph and loads it back equal', async () => {
    signIn('u-1');
    const plan = LearningPlan.fromJson(smallPlanJson());
    await storage.saveEntireCourse(plan);
    const loaded = await storage.getEntireCourse(program(4711));
    expect(snapshot(loaded)).toEqual(snapshot(plan));
  });

  it('finds the plan by the signed-in user, mvxStudentId and a totalCount other than 0', async () => {
    signIn('u-1');
    await storage.saveEntireCourse(LearningPlan.fromJson(smallPlanJson()));
    // Three plans are stored, each missing for a different reason below: 2 has a `totalCount` of
    // 0, 3 belongs to u-2, and 4711 is hidden while u-2 is signed in.
    await storage.saveEntireCourse(
      LearningPlan.fromJson({ ...smallPlanJson(), mvxStudentId: 2, totalCount: 0 }),
    );
    signIn('u-2');
    await storage.saveEntireCourse(LearningPlan.fromJson({ ...smallPlanJson(), mvxStudentId: 3 }));

    expect((await storage.getEntireCourse(program(3)))?.mvxStudentId).toBe(3);
    expect(await storage.getEntireCourse(program(4711))).toBeNull();
    signIn('u-1');
    expect((await storage.getEntireCourse(program(4711)))?.mvxStudentId).toBe(4711);
    expect(await storage.getEntireCourse(program(2))).toBeNull();
    expect(await storage.getEntireCourse(program(3))).toBeNull();
  });

  it('leaves the same row counts when the same plan is stored again', async () => {
    const first = LearningPlan.fromJson(smallPlanJson());
    await storage.saveEntireCourse(first);
    const once = await rowCounts();
    // Each round parses a new object graph, so no put can lean on row ids that an earlier put left
    // in its objects.
    for (let i = 0; i < 3; i++) await storage.saveEntireCourse(LearningPlan.fromJson(smallPlanJson()));
    expect(await rowCounts()).toEqual(once);
    // The replacement keeps the row id of the plan stored first.
    expect((await storage.getEntireCourse(program(4711)))?.objectBoxId).toBe(first.objectBoxId);
    // Fixed numbers guard the comparison above, which would also hold if nothing had been stored
    // at all.
    expect(once).toMatchObject({ LearningPlan: 1, LearningActivity: 4, Detail: 3, BreakDown: 2 });
  });

  it("gives only the signed-in user's programs", async () => {
    signIn('u-1');
    // A program takes its user when it is built, not when it is saved: `mine` stays with u-1
    // although u-2 is signed in during `saveMvxs`.
    const mine = [Object.assign(program(1), { mvxId: 1 }), Object.assign(program(2), { mvxId: 2 })];
    signIn('u-2');
    const theirs = Object.assign(program(3), { mvxId: 3 });
    await storage.saveMvxs([...mine, theirs]);
    signIn('u-1');
    expect((await storage.getPacedPrograms()).map((p) => p.mvxId)).toEqual([1, 2]);
    signIn('u-9');
    expect(await storage.getPacedPrograms()).toEqual([]);
  });

  it('replaces a stored event and student event by their server ids', async () => {
    const plan = LearningPlan.fromJson(smallPlanJson());
    await storage.saveEntireCourse(plan);
    const again = Event.fromJson({ id: 5002, order: 9, classroomEventTodayOrFuture: false });
    await storage.saveEvent(again);
    const events = await (await box(Event)).getAll();
    // A put that added a row instead of replacing it would give two orders here.
    expect(events.filter((e) => e.eventId === 5002).map((e) => e.order)).toEqual([9]);

    // Changes the student event inside the plan's own graph and saves just that object; the reload
    // must then show status 2 without the plan being put again.
    const studentEvent = plan.learningActivities[0]!.event.target!.studentEvent.target!;
    studentEvent.dbActivityStatus = 2;
    expect(await storage.saveStudentEvent(studentEvent)).toBe(studentEvent);
    const reloaded = await storage.getEntireCourse(program(4711));
    expect(reloaded!.learningActivities[0]!.event.target!.studentEvent.target!.dbActivityStatus).toBe(2);
  });

  it('fails a plan with a broken activity before anything is stored', async () => {
    // The parse throws with the path of the missing value, so there is never a plan object to hand
    // to the storage.
    const json = withValue(smallPlanJson(), 'learningActivities.2.event', undefined);
    expect(() => LearningPlan.fromJson(json)).toThrow('learningActivities[2].event');
    expect((await rowCounts()).LearningPlan).toBe(0);
  });
});

describe('UserStorage', () => {
  const worker = useTestStore();
  const storage = new UserStorage();

  it('answers from the filled User instance without touching the store', async () => {
    const user = signIn('u-1');
    // The fallback query of `getCurrentUser` gets its box through this method, so an uncalled spy
    // means that the store was not read.
    const getBox = vi.spyOn(storage, 'getBox');
    expect(await storage.getCurrentUser()).toBe(user);
    expect(getBox).not.toHaveBeenCalled();
  });

  it('fills the empty instance from the stored user, or gives null when there is none', async () => {
    expect(await storage.getCurrentUser()).toBeNull();
    await storage.saveUser(signIn('u-1', 'Ada'));
    resetSingletons();
    const found = await storage.getCurrentUser();
    // Reading the row fills the shared instance itself; a separate `User` object would leave the
    // rest of the app with an empty one.
    expect(found).toBe(User.instance());
    expect(found).toMatchObject({ id: 'u-1', firstName: 'Ada' });
  });

  it('fills the instance from the first of two stored students', async () => {
    await storage.saveUser(signIn('u-1', 'Ada'));
    const [first] = await worker().rawRows('User');
    // The second student is a raw copy of the first row under its own row id, written past the box
    // and the single `User` instance.
    await worker().rawPut('User', [{ ...first!, objectBoxId: 2, id: 'u-2', firstName: 'Bea' }]);
    resetSingletons();
    expect(await storage.getCurrentUser()).toMatchObject({ id: 'u-1', firstName: 'Ada' });
  });

  it('keeps the stored default program when the user is saved from a fresh worker', async () => {
    const user = signIn('u-1');
    const chosen = Object.assign(program(7), { mvxId: 70 });
    await storage.setDefaultMvx(chosen);
    expect(User.instance().defaultMvx.target).toBe(chosen);
    resetSingletons();
    // The instance is empty here, so `_keepDefaultMvx` reads the stored user and carries program
    // 70 over before the put. Without that step the put would store a user with no default
    // program.
    await storage.saveUser(User.instance());
    resetSingletons();
    expect((await storage.getCurrentUser())?.defaultMvx.target?.mvxId).toBe(70);
    expect(user).not.toBe(User.instance());
  });

  it('replaces every stored token set by the new one and points the user at it', async () => {
    await (await box(Jwt)).putMany([Jwt.parameterized(), Jwt.parameterized()]);
    const user = signIn('u-1');
    // Storing the user first gives it a row id, which makes `updateToken` put the user, with the
    // token reached through it, rather than the token alone.
    await storage.saveUser(user);
    const fresh = Object.assign(Jwt.parameterized(), { accessToken: 'access-2', refreshToken: 'refresh-2' });

    expect(await storage.updateToken(fresh)).toBe(fresh);

    const tokens = await (await box(Jwt)).getAll();
    expect(tokens.map((t) => t.accessToken)).toEqual(['access-2']);
    resetSingletons();
    expect((await storage.getCurrentUser())?.token.target?.refreshToken).toBe('refresh-2');
    // Raw rows must not show the access token in plain text, though the box above gives it back
    // readable.
    expect(JSON.stringify(await worker().rawRows('Jwt'))).not.toContain('access-2');
  });

  it('changes nothing when the replacement fails part-way', async () => {
    const user = signIn('u-1');
    user.token.target = Object.assign(Jwt.parameterized(), { accessToken: 'access-1' });
    await storage.saveUser(user);
    const store = await DbConnection.instance().store;
    // The removal of the old token set is the transaction's last step.
    const tokens = (store as unknown as { _db: Dexie })._db.table('Jwt');
    // By this step the new token and the user are already written, so only a rollback of the whole
    // transaction can leave `access-1` as the single token.
    const removal = vi.spyOn(tokens, 'bulkDelete').mockRejectedValueOnce(new Error('disk full'));

    await expect(
      storage.updateToken(Object.assign(Jwt.parameterized(), { accessToken: 'access-2' })),
    ).rejects.toThrow('disk full');

    expect(removal).toHaveBeenCalled();
    expect((await (await box(Jwt)).getAll()).map((t) => t.accessToken)).toEqual(['access-1']);
    // `updateToken` points the instance at the new token before it writes, so the old one can only
    // be seen after a reset.
    resetSingletons();
    expect((await storage.getCurrentUser())?.token.target?.accessToken).toBe('access-1');
  });
});

describe('FeedbackStorage', () => {
  useTestStore();
  const storage = new FeedbackStorage();

  // The check compares activity ids across users: the second and third saves of 101 are dropped,
  // and the row keeps u-1.
  it('stores one row per activity, whoever opened it first', async () => {
    signIn('u-1');
    await storage.saveFeedback(new Feedback(101));
    await storage.saveFeedback(new Feedback(101));
    signIn('u-2');
    await storage.saveFeedback(new Feedback(101));
    await storage.saveFeedback(new Feedback(102));
    const rows = await (await box(Feedback)).getAll();
    expect(rows.map((r) => [r.activityId, r.userId])).toEqual([
      [101, 'u-1'],
      [102, 'u-2'],
    ]);
  });

  // User 123 owns rows 1 and 2, user 12 owns row 3. A "contains" match would give user 12 all
  // three.
  it('counts the rows of the signed-in user id exactly, not of ids that contain it', async () => {
    signIn('123');
    await storage.saveFeedback(new Feedback(1));
    await storage.saveFeedback(new Feedback(2));
    signIn('12');
    await storage.saveFeedback(new Feedback(3));
    expect((await storage.getFromDatabase()).map((r) => r.activityId)).toEqual([3]);
    signIn('123');
    expect(await storage.getFromDatabase()).toHaveLength(2);
  });

  it('marks the review prompt as asked, and stores that with a stored user', async () => {
    // The user must be stored first, because `updateFeedbackStore` skips the put while the row id
    // is 0.
    await new UserStorage().saveUser(signIn('u-1'));
    await storage.updateFeedbackStore();
    expect(User.instance().isStoreRated).toBe(true);
    resetSingletons();
    expect((await new UserStorage().getCurrentUser())?.isStoreRated).toBe(true);
  });
});
