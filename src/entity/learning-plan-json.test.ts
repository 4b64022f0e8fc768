/*
 * Holds the readers of the plan's JSON to their contract: which values are taken, which become a
 * default, and which are refused under which field path. The cases start from the small-plan
 * fixture, change a value at a dotted path with `withValue`, and compare picked fields or a
 * `snapshot` of the graph. The whole read and the sliced read get the same input, so the two
 * cannot drift apart. Later groups take activities, student events and test results on their own,
 * with enum indexes and observable download state. The signed-in user and the clock are shared by
 * the process, so the groups that set them reset them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { autorun, runInAction } from 'mobx';
import { JsonFormatError, JsonReadError, JsonTypeError } from '#/util/json-reader';
import { smallPlanJson, withValue } from '#support/fixtures/small-plan';
import { LearningActivity } from './learning-activity';
import { LearningPlan } from './learning-plan';
import { ActivityStatus, ActivityType } from '#/util/enums';
import { StudentEvent } from './student-event';
import { TestResult } from '#/model/test-result';
import { resetSingletons } from '#/util/singletons';
import { User } from './user';
import { FixedClock, resetClock, setClock } from '#/util/clock';
import { snapshot } from '#support/fixtures/small-plan';

/**
 * Indexes 0 to 3 are the lecture, the questions, the graded essay and the activity of unknown
 * type. The `!` checks nothing at run time: an index past the end passes undefined on to the
 * reader.
 */
const activityJson = (index: number) =>
  (smallPlanJson().learningActivities as Record<string, unknown>[])[index]!;

describe('LearningPlan.fromJson', () => {
  // Without the reset, the id set in the first test would stay in `User` and mark the objects
  // built by later tests.
  afterEach(() => resetSingletons());

  it('gives every object of the graph the signed-in user\'s id, or "" when nobody is signed in', () => {
    // The set folds equal ids into one entry, so one object with a different owner is enough to
    // add a second entry and fail the comparison.
    const owners = (plan: LearningPlan) => new Set(JSON.stringify(snapshot(plan)).match(/"userId":"[^"]*"/g));
    expect(owners(LearningPlan.fromJson(smallPlanJson()))).toEqual(new Set(['"userId":""']));
    // The id is copied as each object is constructed, so it has to be set before the read; the
    // plan read above keeps "".
    User.instance().id = 'student-7';
    expect(owners(LearningPlan.fromJson(smallPlanJson()))).toEqual(new Set(['"userId":"student-7"']));
  });

  it('reads the whole graph of the small plan', () => {
    const plan = LearningPlan.fromJson(smallPlanJson());
    expect(plan).toMatchObject({
      objectBoxId: 0,
      mvxStudentId: 4711,
      showGetAhead: true,
      getAheadHeader: '',
      totalCount: 4,
    });
    const [lecture, questions, essay, unknown] = plan.learningActivities;

    expect(lecture).toMatchObject({
      learningActivityId: 101,
      activityType: ActivityType.lecture,
      classification: null,
      rank: 1,
    });
    expect(lecture!.category.target).toMatchObject({
      externalCategory: 'Lectures',
      id: 7,
      internalCategory: 'LECTURE',
    });
    const studentEvent = lecture!.event.target!.studentEvent.target!;
    expect(studentEvent).toMatchObject({
      studentEventId: 9001,
      activityStatus: ActivityStatus.inProgress,
      modifiedDate: null,
    });
    const results = studentEvent.detail.target!;
    expect(results.question.target).toMatchObject({
      manualOverride: false,
      orvexTestResultId: 0,
      currentORVEXTestResultId: null,
    });
    // Months count from 0: this is 1 February 2024, 09:15 UTC. The review date below is midnight
    // of 3 February in local time, so the expectations hold in whatever time zone the tests run.
    expect(results.essay.target!.submittedDate!.getTime()).toBe(Date.UTC(2024, 1, 1, 9, 15));
    expect(results.essay.target!.reviewedDate!.getTime()).toBe(new Date(2024, 1, 3).getTime());
    const emptyDetail = lecture!.detail.target!;
    // A detail can exist with its nine relations empty. That differs from the fourth activity
    // below, where `detail.target` itself is null.
    expect(
      Object.values(emptyDetail.toJson()).map((relation) => (relation as { target: unknown }).target),
    ).toEqual(Array(9).fill(null));

    expect(questions!.event.target!.studentEvent.target).toBeNull();
    const question = questions!.detail.target!.question.target!;
    expect(question.breakDowns.map((row) => [row.id, row.subject, row.total])).toEqual([
      [1, 'Formation', 12],
      [2, 'Remedies', 8],
    ]);
    expect(question).toMatchObject({ activityId: 'act-102', numberOfQuestions: 20, orvexTopicId: null });
    expect(questions).toMatchObject({ topic: null, rank: null, deliveryFormat: null, scheduledWeek: null });

    const essayDetail = essay!.detail.target!;
    expect(essay!.activityType).toBe(ActivityType.gradedEssay);
    expect(essayDetail.lecture.target).toBeNull();
    const payload = essayDetail.essay.target!;
    expect(payload.activatedDate!.getTime()).toBe(Date.UTC(2024, 2, 5, 9));
    expect(payload.dueDate!.getTime()).toBe(new Date(2024, 2, 19, 17, 30).getTime());
    expect(payload.essayTitle.target).toMatchObject({ essayTitleId: 77, title: 'essay-doc-77' });
    expect(payload.reviewDays).toBeNull();
    expect(essay!.event.target!.createDate).toBeNull();

    // An unknown type does not fail the plan, and here category and detail may be null. A null
    // `event`, by contrast, is refused in the table further down.
    expect(unknown!.activityType).toBe(ActivityType.other);
    expect([unknown!.category.target, unknown!.detail.target]).toEqual([null, null]);

    expect(
      plan.layouts.map((l) => [l.displayName, l.displaySubHeading, l.totalAssignments, l.superTopic]),
    ).toEqual([
      ['Module 1', 'Contracts', 2, 'MBE'],
      ['Module 2', '', 0, ''],
    ]);
    expect(plan.superTopic.map((t) => [t.superTopic, t.assignmentsCompleted, t.isSelected])).toEqual([
      ['MBE', 1, false],
      ['MEE', 0, false],
    ]);
  });

  // Here undefined stands for a missing key. Both values end as an empty list through the `?? []`
  // in `_tail`; `learningActivities` has no such fallback, and null there fails the plan.
  it.each([undefined, null])('reads layouts and superTopics given as %s as empty', (value) => {
    const plan = LearningPlan.fromJson(
      withValue(withValue(smallPlanJson(), 'layouts', value), 'superTopics', value),
    );
    expect([plan.layouts.length, plan.superTopic.length]).toEqual([0, 0]);
  });

  it('reads super topics from "superTopics" only, and writes none back', () => {
    // Offers the list under the name of the plan's field instead of the JSON key. A reader that
    // also accepted `superTopic` would return one topic here, or throw because the topic has no
    // counts.
    const json = withValue(withValue(smallPlanJson(), 'superTopics', undefined), 'superTopic', [
      { name: 'X' },
    ]);
    expect(LearningPlan.fromJson(json).superTopic).toHaveLength(0);
    const plan = LearningPlan.fromJson(smallPlanJson());
    expect(Object.keys(plan.toJson())).not.toContain('superTopics');
    expect(plan.superTopic[0]!.toJson()).toEqual({
      name: 'MBE',
      assignmentsCompleted: 1,
      totalAssignments: 3,
    });
  });

  // The rows mix missing keys, nulls, fractions, texts and lists in the wrong place, at several
  // depths, because one bad value deep in the graph has to stop the whole read. No partly filled
  // plan is returned.
  it.each([
    ['mvxStudentId', undefined],
    ['activityListTrimmed', null],
    ['totalCount', 3.5],
    ['learningActivities', null],
    ['learningActivities.1.event', undefined],
    ['learningActivities.1.event', null],
    ['learningActivities.0.filterTypes', ['RECOMMENDED', 3]],
    ['learningActivities.0.category.internalCategory', undefined],
    ['learningActivities.0.event.studentEvent.detail', null],
    ['learningActivities.0.event.studentEvent.status', undefined],
    ['learningActivities.0.event.studentEvent.detail.question.numberOfQuestions', undefined],
    ['learningActivities.1.detail.question.breakDowns', null],
    ['learningActivities.1.detail.question.numberOfQuestions', 12.5],
    ['learningActivities.1.detail.question.breakDowns.0.subject', 4],
    ['learningActivities.2.detail.essay.dueDateEnforced', undefined],
    ['learningActivities.2.detail.essay.essayTitle.title', undefined],
    ['learningActivities.2.detail.lecture', 'lecture'],
    ['learningActivities.3.detail', []],
    ['learningActivities.3.rank', '1'],
    ['layouts.1.displayName', undefined],
    ['layouts.0.layoutId', null],
    ['superTopics.1.name', undefined],
  ])('fails the whole plan when %s is %j, naming the field', (path, value) => {
    // Turns the fixture path into the form the readers report:
    // `learningActivities.1.detail.question.breakDowns.0.subject` becomes
    // `learningActivities[1].detail.question.breakDowns[0].subject`.
    const field = path.replace(/\.(\d+)/g, '[$1]');
    // Comparing `constructor` demands this exact class, where an `instanceof` check would also
    // pass a subclass. `stringContaining` leaves room for a reported path that goes deeper than
    // the changed one, down to a list element for instance.
    expect(() => LearningPlan.fromJson(withValue(smallPlanJson(), path, value))).toThrow(
      expect.objectContaining({ constructor: JsonTypeError, field: expect.stringContaining(field) }),
    );
  });

  it('fails the plan with a format error for an essay date that does not parse', () => {
    // The value is a string, so it passes the type check and fails at parsing; that is why the
    // error class differs from the table above.
    const json = withValue(smallPlanJson(), 'learningActivities.2.detail.essay.dueDate', 'next week');
    expect(() => LearningPlan.fromJson(json)).toThrow(
      expect.objectContaining({
        constructor: JsonFormatError,
        field: 'learningActivities[2].detail.essay.dueDate',
      }),
    );
  });

  it('raises nothing but its own errors for any change anywhere in the plan', () => {
    const paths: string[] = [];
    // Collects the dotted path of each node, branches as well as leaves. The root has an empty
    // path and is left out. `Object.entries` gives array indexes as keys, which yields paths such
    // as `layouts.0.displayName`.
    const walk = (node: unknown, path: string) => {
      if (path) paths.push(path);
      if (node && typeof node === 'object') {
        for (const [key, child] of Object.entries(node)) walk(child, path ? `${path}.${key}` : key);
      }
    };
    // One base serves all the runs below, so `withValue` has to leave it unchanged; otherwise a
    // run would depend on those before it.
    const base = smallPlanJson();
    walk(base, '');
    // A run passes when the plan accepts the change as well as when it refuses it. What must not
    // escape is a plain TypeError, such as one from reading a property of null.
    fc.assert(
      fc.property(fc.constantFrom(...paths), fc.option(fc.jsonValue(), { nil: undefined }), (path, value) => {
        try {
          LearningPlan.fromJson(withValue(base, path, value));
        } catch (error) {
          // A failed expectation throws out of the property, which lets fast-check shrink the path
          // and value to a small example.
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The readers are called detached from their classes, so they cannot rely on `this`;
        // `LearningPlan.fromJson` reaches its helpers through the class name.
        for (const read of [LearningPlan.fromJson, StudentEvent.fromJson, TestResult.fromJson]) {
          try {
            read(value as never);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonReadError);
          }
        }
      }),
    );
  });
});

describe('LearningPlan.fromJsonInSlices', () => {
  afterEach(() => resetClock());

  /** The small plan with its activities repeated to `count`, each with its own id. */
  const longPlan = (count: number) => {
    const json = smallPlanJson();
    const activities = json.learningActivities as Record<string, unknown>[];
    // Cloning keeps the repeats from sharing nested objects, and the id after the spread replaces
    // the copied one. `totalCount` keeps the fixture's value, since the reader does not compare it
    // with the list.
    json.learningActivities = Array.from({ length: count }, (_, i) => ({
      ...structuredClone(activities[i % activities.length]!),
      id: 1000 + i,
    }));
    return json;
  };

  it('builds the same graph as the whole read, pausing between slices, on one clock reading', async () => {
    const clock = new FixedClock();
    setClock(clock);
    const json = longPlan(230);
    // Taken before the clock moves, so its build times are those of the starting moment.
    const whole = snapshot(LearningPlan.fromJson(json));
    let pauses = 0;
    const sliced = await LearningPlan.fromJsonInSlices(
      json,
      async () => {
        pauses++;
        // Moves the clock one minute per pause. The sliced read takes its time once, before the
        // first slice, and hands it to each later step; an activity that read the clock for itself
        // after a pause would differ from the whole read.
        clock.advance(60_000);
      },
      0,
    );
    // The slice length passed above is 0 ms, so 230 activities cannot go through in one stretch.
    // The bound is a minimum and leaves the slicer free to pause more often.
    expect(pauses).toBeGreaterThanOrEqual(4);
    expect(snapshot(sliced)).toEqual(whole);
  });

  // The four fixture activities repeat, so index 180 is a lecture (180 % 4 = 0) and index 182 an
  // essay (182 % 4 = 2), which has the due date. The layout row fails in `_tail`, after the slices
  // are done.
  it.each([
    ['learningActivities', null, JsonTypeError],
    ['learningActivities.0', 'text', JsonTypeError],
    ['learningActivities.180.event.id', 'x', JsonTypeError],
    ['learningActivities.182.detail.essay.dueDate', 'next week', JsonFormatError],
    ['layouts.0.layoutId', null, JsonTypeError],
  ])('fails as the whole read does when %s is %j', async (path, value, kind) => {
    const json = withValue(longPlan(200), path, value);
    const field = path.replace(/\.(\d+)/g, '[$1]');
    expect(() => LearningPlan.fromJson(json)).toThrow(expect.objectContaining({ constructor: kind, field }));
    // An async method turns even an error thrown before its first await into a rejection, so
    // callers need to handle just the promise.
    await expect(LearningPlan.fromJsonInSlices(json, async () => undefined, 0)).rejects.toThrow(
      expect.objectContaining({ constructor: kind, field }),
    );
  });
});

describe('LearningActivity', () => {
  it('keeps none from the JSON apart from the constructor defaults', () => {
    const fresh = new LearningActivity();
    const read = LearningActivity.fromJson(activityJson(1));
    const nullable = [
      'rank',
      'deliveryFormat',
      'typeDescription',
      'alertText',
      'scheduledDate',
      'scheduledWeek',
    ] as const;
    // The reader has to assign null itself. If it skipped missing values, the constructor's 0 and
    // "" would remain, and an activity without a rank would look like one of rank 0.
    expect(nullable.map((key) => read[key])).toEqual(Array(6).fill(null));
    expect(nullable.map((key) => fresh[key])).toEqual([0, '', '', '', '', '']);
    expect(fresh).toMatchObject({
      userId: '',
      alert: true,
      activityType: ActivityType.none,
      filterTypes: [],
    });
  });

  it('writes every scalar so that it reads back the same', () => {
    for (const index of [0, 1, 2, 3]) {
      const activity = LearningActivity.fromJson(activityJson(index));
      const map = activity.toJson();
      // Pins the number of keys, because a field lost from `toJson` would be missing on both sides
      // of the comparison below and go unnoticed there.
      expect(Object.keys(map)).toHaveLength(31);
      // The map holds relation objects where the reader expects JSON. Category and detail may be
      // null, but the event is required, so its original JSON is put back.
      const again = LearningActivity.fromJson({
        ...map,
        category: null,
        detail: null,
        event: activityJson(index).event,
      });
      const scalars = (a: LearningActivity) => {
        const { category: _c, event: _e, detail: _d, ...rest } = a.toJson();
        return rest;
      };
      expect(scalars(again)).toEqual(scalars(activity));
      // The map hands out the relation itself, not a copy, so a later change to the event shows
      // through the map.
      expect(map.event).toBe(activity.event);
    }
    expect(LearningActivity.fromJson(activityJson(3)).toJson().type).toBe('other');
  });

  // In these cases a video or audio counts as downloading strictly between 0 and 1. A handout
  // counts at 0 and at 1, while its default of 1.5 means no download. A pending request alone is
  // not a running one.
  it.each([
    [{}, false],
    [{ videoProgress: 0.5 }, true],
    [{ videoProgress: 1, audioProgress: 0 }, false],
    [{ audioProgress: 0.01 }, true],
    [{ audioProgress: 1 }, false],
    [{ handoutProgress: 1 }, true],
    [{ handoutProgress: 0 }, true],
    [{ downloadPending: true, videoTaskId: 't' }, false],
  ])('isBeingDownloaded with %j is %s', (state, expected) => {
    const activity = Object.assign(new LearningActivity(), state);
    expect(activity.isBeingDownloaded()).toBe(expected);
  });

  it('reads the download defaults without making state, and tells whoever read them of a change', () => {
    const [quiet, busy] = [new LearningActivity(), new LearningActivity()];
    const seen: number[] = [];
    // Packs both fields into one number: pending adds 10, so 10.5 means pending with the video at
    // 0.5. `autorun` runs once at once, which gives the leading 0.
    const stop = autorun(() => seen.push(busy.videoProgress + (busy.downloadPending ? 10 : 0)));
    expect([quiet.handoutProgress, quiet.videoTaskId, quiet.downloadPending]).toEqual([1.5, '', false]);
    // Each change gets its own action because MobX runs reactions when the outermost action ends;
    // one joint action would record just 0 and 10.5.
    runInAction(() => (busy.videoProgress = 0.5));
    runInAction(() => (busy.downloadPending = true));
    // Nothing observes this activity, so its change must not add a fourth entry.
    runInAction(() => (quiet.audioProgress = 0.2));
    stop();
    // The first change makes the state and is heard; later ones are the state's own.
    expect(seen).toEqual([0, 0.5, 10.5]);
  });

  it.each([
    [11, ActivityType.other],
    [8, ActivityType.scriveno],
    [0, ActivityType.none],
    [12, ActivityType.none],
    [-1, ActivityType.none],
    [null, ActivityType.none],
  ])('dbActivityType %s reads as %s', (index, type) => {
    const activity = new LearningActivity();
    // Starts from a type that no row expects, so a setter that ignored a bad index would leave
    // `lecture` behind and fail.
    activity.activityType = ActivityType.lecture;
    activity.dbActivityType = index;
    expect(activity.activityType).toBe(type);
  });
});

describe('StudentEvent', () => {
  const json = () => (activityJson(0).event as { studentEvent: Record<string, unknown> }).studentEvent;

  // Status texts are case-sensitive, and an unrecognised one falls back to `notStarted`. A missing
  // status is an error instead, as the plan's refusal table shows.
  it.each([
    ['IN_PROGRESS', ActivityStatus.inProgress],
    ['in_progress', ActivityStatus.notStarted],
    ['IGNORED', ActivityStatus.ignored],
  ])('reads status %s as %s', (status, expected) => {
    expect(StudentEvent.fromJson({ ...json(), status }).activityStatus).toBe(expected);
  });

  it('gives the map of a status update', () => {
    const event = StudentEvent.fromJson({ ...json(), status: 'SNOOZE' });
    const map = event.toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'createDate',
      'modifiedDate',
      'status',
      'complete',
      'mvxStudentId',
      'eventId',
      'autoComplete',
      'detail',
    ]);
    // The event's own id stays a number, while the student and event ids are written as text.
    expect(map).toMatchObject({ id: 9001, status: 'SNOOZE', mvxStudentId: '4711', eventId: '5001' });
    expect(map.detail).toBe(event.detail);
    const results = event.detail.target!.toJson();
    // Dates stay `Date` objects in the map; they become text when the map goes through
    // `JSON.stringify`.
    expect(
      (results.essay as { target: { toJson(): Record<string, unknown> } }).target.toJson().submittedDate,
    ).toBeInstanceOf(Date);
  });

  // An empty object is a valid detail, whereas null in the same place fails the plan.
  it('reads an empty detail as one with neither result', () => {
    const detail = StudentEvent.fromJson({ ...json(), detail: {} }).detail.target!;
    expect([detail.question.target, detail.essay.target]).toEqual([null, null]);
  });

  // Index 5 is the last status, so 6, -1 and null fall back to `notStarted`.
  it.each([
    [6, ActivityStatus.notStarted],
    [-1, ActivityStatus.notStarted],
    [null, ActivityStatus.notStarted],
    [5, ActivityStatus.ignored],
  ])('dbActivityStatus %s reads as %s', (index, status) => {
    const event = new StudentEvent();
    event.activityStatus = ActivityStatus.completed;
    event.dbActivityStatus = index;
    expect(event.activityStatus).toBe(status);
  });
});

describe('TestResult.fromJson', () => {
  it('reads the four keys and writes them back in order', () => {
    const result = TestResult.fromJson({ testResultId: 3, userId: 12, message: 'ok', totalCorrect: 17 });
    // Compared as entries because `toEqual` ignores key order in objects. The input has `userId`
    // before `message`, so the order checked is that of `toJson`.
    expect(Object.entries(result.toJson())).toEqual([
      ['testResultId', 3],
      ['message', 'ok'],
      ['userId', 12],
      ['totalCorrect', 17],
    ]);
  });

  // Digits in a text are not converted, although a student event does write its `mvxStudentId` as
  // text.
  it('refuses a user id given as text', () => {
    expect(() =>
      TestResult.fromJson({ testResultId: 3, userId: '12', message: 'ok', totalCorrect: 17 }),
    ).toThrow(expect.objectContaining({ field: 'userId' }));
  });
});
