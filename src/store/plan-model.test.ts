/*
 * Takes a small plan from JSON through the store and back, comparing snapshots of the object graph
 * and row counts per table. The first cases cover what a plain put must preserve, such as null as
 * distinct from "" and 0. The later ones put plans with `replaceGraph` and check which rows are
 * overwritten, removed or spared because another plan links them. Raw reads and writes bypass the
 * boxes where a case needs the bare rows or a row that no plan reaches.
 */
import { describe, expect, it } from 'vitest';
import { smallPlanJson, snapshot, withValue } from '#support/fixtures/small-plan';
import { Lecture } from '#/entity/lecture';
import { LearningActivity } from '#/entity/learning-activity';
import { LearningPlan } from '#/entity/learning-plan';
import { ActivityStatus } from '#/util/enums';
import { Question } from '#/entity/question';
import { getObjectBoxModel } from './model';
import { planEntities } from './plan-model';
import { Store } from './store';
import { useTestStore } from '#support/test-store';

async function openTestStore(options: ReturnType<ReturnType<typeof useTestStore>>): Promise<Store> {
  // The raw put of a stray row further down addresses the database by this name, so the two must
  // agree.
  return new Store(getObjectBoxModel(), 'plan-test', options.storeOptions()).open();
}

async function rowCounts(store: Store): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const def of planEntities) counts[def.name] = await store.box(def.type).count();
  return counts;
}

describe('the plan graph in the store', () => {
  const worker = useTestStore();

  it('stores the small plan with one put and loads the whole graph back equal', async () => {
    const store = await openTestStore(worker());
    const plan = LearningPlan.fromJson(smallPlanJson());
    const id = await store.box(LearningPlan).put(plan);

    const loaded = await store.box(LearningPlan).get(id);
    // Makes sure the next comparison is between two graphs and not the plan with itself.
    expect(loaded).not.toBe(plan);
    expect(snapshot(loaded)).toEqual(snapshot(plan));
    expect(snapshot(loaded)).toMatchObject({
      objectBoxId: id,
      lastUpdatedAt: worker().clock.now().getTime(),
    });
    const counts = await rowCounts(store);
    expect(counts).toMatchObject({ LearningActivity: 4, Event: 4, StudentEvent: 1, Detail: 3, Category: 3 });
    expect(counts).toMatchObject({ Layout: 2, SuperTopic: 2, BreakDown: 2, Essay: 1, EssayTitle: 1 });
    const [lecture, questions, , unknown] = loaded!.learningActivities;
    expect(lecture!.event.target!.studentEvent.target!.activityStatus).toBe(ActivityStatus.inProgress);
    // The rows of a to-many relation come back in link order, so the order counts here as well.
    expect(questions!.detail.target!.question.target!.breakDowns.map((row) => row.subject)).toEqual([
      'Formation',
      'Remedies',
    ]);
    // A to-one relation without a target reads as target null with id 0, not as undefined.
    expect([unknown!.category.target, unknown!.category.targetId, unknown!.detail.target]).toEqual([
      null,
      0,
      null,
    ]);
  });

  it('keeps none apart from "" and 0, and brings transient state back at rest', async () => {
    const store = await openTestStore(worker());
    const fresh = new LearningActivity();
    fresh.learningActivityId = 1;
    fresh.videoProgress = 0.5;
    fresh.localFilePath = 'x.mp4';
    const fromJson = LearningActivity.fromJson((smallPlanJson().learningActivities as object[])[1] as never);
    await store.box(LearningActivity).putMany([fresh, fromJson]);

    const [a, b] = await store.box(LearningActivity).getAll();
    // `storedValue` replaces only `undefined`, so a stored 0 or "" survives. The new activity
    // keeps 0 and "" while the one from JSON keeps null, though `filterTypes` reads as an empty
    // list in both.
    expect([a!.rank, a!.deliveryFormat, a!.filterTypes, a!.layoutId]).toEqual([0, '', [], null]);
    expect([b!.rank, b!.deliveryFormat, b!.filterTypes, b!.layoutId]).toEqual([null, null, [], 11]);
    // Progress 0.5 and the path were set before the put but aren't stored: the object read back
    // has its constructor's values.
    expect([a!.videoProgress, a!.localFilePath, a!.isBeingDownloaded()]).toEqual([0, null, false]);

    const lecture = new Lecture();
    const noIds = Object.assign(new Lecture(), { bulbId: null, playpBroadcastDuration: null });
    const question = Object.assign(new Question(), { activityId: null, orvexTestResultId: 0 });
    await store.box(Lecture).putMany([lecture, noIds]);
    await store.box(Question).put(question);
    const lectures = await store.box(Lecture).getAll();
    expect(lectures.map((l) => [l.bulbId, l.playpBroadcastDuration, l.mediaId])).toEqual([
      ['', 0, null],
      [null, null, null],
    ]);
    const storedQuestion = (await store.box(Question).getAll()).at(-1);
    expect([storedQuestion!.activityId, storedQuestion!.orvexTestResultId]).toEqual([null, 0]);
  });

  it('reads a plan stored without a header as none, and one read from JSON as ""', async () => {
    const store = await openTestStore(worker());
    const built = Object.assign(new LearningPlan(), { mvxStudentId: 1, getAheadHeader: null });
    const read = LearningPlan.fromJson(smallPlanJson());
    await store.box(LearningPlan).putMany([built, read]);
    expect((await store.box(LearningPlan).getAll()).map((p) => p.getAheadHeader)).toEqual([null, '']);
  });

  it('removes what the fresh copy dropped, but not what another plan still links', async () => {
    const store = await openTestStore(worker());
    const box = store.box(LearningPlan);
    await box.put(LearningPlan.fromJson(smallPlanJson()), { replaceGraph: true });
    // Another program's plan with the same activity 104.
    const other = withValue(smallPlanJson(), 'mvxStudentId', 99);
    // Drops the first three of four activities, leaving 104 as the one both plans link.
    (other.learningActivities as unknown[]).splice(0, 3);
    await box.put(LearningPlan.fromJson(other), { replaceGraph: true });

    // The first plan comes back without activities 103 and 104.
    const fresh = smallPlanJson();
    (fresh.learningActivities as unknown[]).splice(2, 2);
    await box.put(LearningPlan.fromJson(fresh), { replaceGraph: true });

    const ids = (await store.box(LearningActivity).getAll()).map((a) => a.learningActivityId);
    // 103 was linked by the first plan alone and goes; 104 was dropped by it too but stays for
    // plan 99.
    expect(ids).toEqual([101, 102, 104]);
    const counts = await rowCounts(store);
    // Three events remain, for 101, 102 and 104. The small plan brings two layouts and two super
    // topics, and the other plan has its own, hence four of each.
    expect(counts).toMatchObject({
      Essay: 0,
      EssayTitle: 0,
      Event: 3,
      Layout: 4,
      SuperTopic: 4,
      Category: 2,
    });
    const [, otherPlan] = await box.getAll();
    expect(otherPlan!.learningActivities.map((a) => a.event.target!.eventId)).toEqual([5004]);
  });
});

describe('reading a plan', () => {
  const worker = useTestStore();

  it('reads the same graph whether it is the only stored plan or one of two, and nothing it does not reach', async () => {
    const store = await openTestStore(worker());
    const box = store.box(LearningPlan);
    const id = await box.put(LearningPlan.fromJson(smallPlanJson()), { replaceGraph: true });
    // A row nothing links to: the only plan's tables are read whole, yet it is not part of the graph.
    await worker().rawPut(
      'Category',
      [{ objectBoxId: 99, userId: '', externalCategory: 'Stray' }],
      'plan-test',
    );
    // Taken while this is the only plan, as the reference for the second read below.
    const alone = snapshot(await box.get(id));
    // A second plan, sharing nothing: the first one's tables are then read level by level.
    const other = { ...withValue(smallPlanJson(), 'mvxStudentId', 99), learningActivities: [] };
    await box.put(LearningPlan.fromJson(other), { replaceGraph: true });
    expect(snapshot(await box.get(id))).toEqual(alone);
    // The second read equalled this snapshot, so one search for the stray row covers both ways of
    // reading.
    expect(JSON.stringify(alone)).not.toContain('Stray');
  });
});

describe('a replacing put of a plan that is already stored', () => {
  const worker = useTestStore();

  // Both variants carry the ids of the stored rows, unlike a fresh copy from JSON. Removing the
  // old graph must therefore spare rows that the same put has just written.
  it.each([
    ['the object just stored', async (_store: Store, plan: LearningPlan) => plan],
    [
      'a copy read back',
      async (store: Store, plan: LearningPlan) => (await store.box(LearningPlan).get(plan.objectBoxId))!,
    ],
  ])('keeps every row below its activities: %s', async (_name, again) => {
    const store = await openTestStore(worker());
    const box = store.box(LearningPlan);
    const plan = LearningPlan.fromJson(smallPlanJson());
    await box.put(plan, { replaceGraph: true });
    const before = await rowCounts(store);

    await box.put(await again(store, plan), { replaceGraph: true });

    expect(await rowCounts(store)).toEqual(before);
    // Equal counts don't show that the links still hold, so this follows two relations down to a
    // stored status.
    const [lecture] = (await box.get(plan.objectBoxId))!.learningActivities;
    expect(lecture!.event.target!.studentEvent.target!.activityStatus).toBe(ActivityStatus.inProgress);
  });
});

describe('a replacing put of a fresh copy', () => {
  const worker = useTestStore();

  it('overwrites the rows it replaces in place, and removes only what it dropped', async () => {
    const store = await openTestStore(worker());
    const box = store.box(LearningPlan);
    await box.put(LearningPlan.fromJson(smallPlanJson()), { replaceGraph: true });
    // Reads the ids from the raw rows on each call, so the states before and after a put can be
    // compared table by table.
    const ids = async () => {
      const rows: Record<string, number[]> = {};
      for (const def of planEntities)
        rows[def.name] = (await worker().rawRows(def.name, store.name)).map((r) => r.objectBoxId);
      return rows;
    };
    const before = await ids();

    await box.put(LearningPlan.fromJson(smallPlanJson()), { replaceGraph: true });
    // The fresh copy arrives without ids, yet ends up with the same ones: its rows take the place
    // of the old ones in each table.
    expect(await ids()).toEqual(before);

    const fewer = smallPlanJson();
    (fewer.learningActivities as unknown[]).splice(3, 1);
    await box.put(LearningPlan.fromJson(fewer), { replaceGraph: true });
    const after = await ids();
    // The fourth activity was dropped; the other three keep their ids.
    expect(after.LearningActivity).toEqual(before.LearningActivity!.slice(0, 3));
    // Each id left must have existed before: a table may have lost rows, but a new id would mean
    // that a row was inserted instead of overwritten.
    for (const name of Object.keys(after)) expect(before[name]).toEqual(expect.arrayContaining(after[name]!));
  });
});
