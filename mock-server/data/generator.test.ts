/*
 * Checks that generated learning plans are repeatable, varied and well-shaped, first on plans
 * built directly with generatePlan and then on the data set from createDemoData. The REQUIRED
 * table, kindOf and problems together form a small shape checker that turns each deviation into a
 * readable string, so an empty list means success. The demo tests share one data set built while
 * the suite is collected, and they only read it. Several expectations rely on particular seeds and
 * counts, or on the insertion order of the plans map.
 */
import { describe, expect, it } from 'vitest';
import { LSAT_PROGRAM } from './lsat';
import { createDemoData, HOSTILE_TITLES } from './demo';
import { generatePlan } from './generator';
import { ACTIVITY_TYPES, CATEGORY_LABELS, type ActivityJson } from './wire';

// The kinds the app's readers insist on for an activity's required keys.
const REQUIRED: Record<string, 'integer' | 'number' | 'string' | 'boolean' | 'object' | 'array'> = {
  id: 'integer',
  title: 'string',
  subject: 'string',
  subjectCategory: 'string',
  required: 'boolean',
  archived: 'boolean',
  region: 'string',
  estimatedTime: 'number',
  institutionalDeal: 'boolean',
  type: 'string',
  description: 'string',
  alert: 'boolean',
  earlyStart: 'boolean',
  fixedDate: 'boolean',
  finalReview: 'boolean',
  event: 'object',
  filterTypes: 'array',
};

/**
 * Arrays and integers are tested before typeof, which would report them as plain "object" and
 * "number". A missing key comes out as "undefined" and so never matches a required kind.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (Number.isInteger(value)) return 'integer';
  return value === null ? 'null' : typeof value;
}

/**
 * Returns one message per deviation, prefixed with the activity id, so a failing comparison with
 * an empty list shows which activity and key are wrong.
 */
function problems(a: ActivityJson): string[] {
  const out: string[] = [];
  for (const [key, kind] of Object.entries(REQUIRED)) {
    const got = kindOf((a as unknown as Record<string, unknown>)[key]);
    if (got !== kind && !(kind === 'number' && got === 'integer')) out.push(`${a.id}.${key}: ${got}`);
  }
  // Integral hours would reach the app as an integer literal; the server always sends a fraction.
  if (Number.isInteger(a.estimatedTime)) out.push(`${a.id}.estimatedTime is integral`);
  // These keys may be null but must be present: undefined is neither null nor an integer, so a
  // missing key is reported as well.
  for (const key of ['rank', 'layoutId'] as const)
    if (a[key] !== null && !Number.isInteger(a[key])) out.push(`${a.id}.${key}`);
  // A missing and a null student event are both accepted. Once there is one, its two ids must be
  // strings, although the matching ids elsewhere are numbers.
  const se = a.event.studentEvent;
  if (
    se &&
    (typeof se.mvxStudentId !== 'string' || typeof se.eventId !== 'string' || typeof se.detail !== 'object')
  )
    out.push(`${a.id}.studentEvent`);
  if (a.detail?.lecture && typeof a.detail.lecture.nationalLecture !== 'boolean') out.push(`${a.id}.lecture`);
  if (a.detail?.question && !Array.isArray(a.detail.question.breakDowns)) out.push(`${a.id}.breakDowns`);
  return out;
}

describe('generatePlan', () => {
  // The second plan repeats every option to prove repeatability, while the third changes only the
  // seed.
  it('is deterministic for a seed and differs between seeds', () => {
    const a = generatePlan({ seed: 5, activityCount: 40 });
    expect(generatePlan({ seed: 5, activityCount: 40 })).toEqual(a);
    expect(generatePlan({ seed: 6, activityCount: 40 }).plan).not.toEqual(a.plan);
    // Pins the start of the type sequence. It depends on the order of ACTIVITY_TYPES, the type
    // weights and the random source, because types are drawn and shuffled before anything else.
    // Draws made later, while the activities are built, cannot change it. The ids start one above
    // the default base of 1,000,000.
    expect(a.plan.learningActivities.slice(0, 6).map((x) => [x.id, x.type])).toMatchInlineSnapshot(`
      [
        [
          1000001,
          "Simulated MBE",
        ],
        [
          1000002,
          "AMP Questions",
        ],
        [
          1000003,
          "Questions",
        ],
        [
          1000004,
          "Scriveno",
        ],
        [
          1000005,
          "Lecture",
        ],
        [
          1000006,
          "Lecture",
        ],
      ]
    `);
  });

  // The count has to be large enough for rare shapes: all four lecture kinds need at least four
  // lectures, and a date without a zone needs a third essay.
  it('covers every activity type, category, lecture kind and the optional shapes', () => {
    const { plan, media, bulbs } = generatePlan({ seed: 3, activityCount: 120 });
    const all = plan.learningActivities;
    expect(new Set(all.map((a) => a.type))).toEqual(new Set(ACTIVITY_TYPES));
    expect(new Set(all.flatMap((a) => (a.category ? [a.category.externalCategory] : [])))).toEqual(
      new Set(CATEGORY_LABELS),
    );
    const lectures = all.filter((a) => a.type === 'Lecture').map((a) => a.detail!.lecture!);
    // Boolean treats null and the empty string alike, so a lecture with an empty bulbId still
    // counts as having no interactive video.
    const kinds = new Set(lectures.map((l) => `${Boolean(l.mediaId)}/${Boolean(l.bulbId)}`));
    expect(kinds).toEqual(new Set(['true/true', 'true/false', 'false/true', 'false/false']));
    expect(media.length).toBeGreaterThan(0);
    expect(bulbs.length).toBeGreaterThan(0);

    const essayDates = all.flatMap((a) => (a.detail?.essay ? [a.detail.essay.activatedDate] : []));
    expect(essayDates.some((d) => d?.endsWith('Z'))).toBe(true);
    // The pattern ends right after the seconds, so neither a trailing Z nor an offset such as
    // +01:00 can satisfy it.
    expect(essayDates.some((d) => d !== null && /T\d\d:\d\d:\d\d$/.test(d))).toBe(true);
    expect(all.some((a) => a.event.studentEvent)).toBe(true);
    expect(all.some((a) => !a.event.studentEvent)).toBe(true);
    expect(all.some((a) => (a.detail?.question?.breakDowns.length ?? 0) > 0)).toBe(true);
    expect(all.some((a) => a.layoutId === null)).toBe(true);
    expect(plan.totalCount).toBe(all.length);
    // Module counts add up to the activities that sit in a module.
    const inModules = plan.layouts.reduce((n, l) => n + l.totalAssignments, 0);
    // Every seventeenth activity has no module, so with 120 activities 7 are left out and both
    // sides are 113.
    expect(inModules).toBe(all.filter((a) => a.layoutId !== null).length);
  });

  it('builds a benchmark-sized plan', () => {
    const { plan } = generatePlan({ seed: 1, activityCount: 5000 });
    expect(plan.learningActivities).toHaveLength(5000);
    expect(new Set(plan.learningActivities.map((a) => a.id)).size).toBe(5000);
  });
});

describe('demo data', () => {
  const data = createDemoData();
  const activities = [...data.plans.values()].flatMap((p) => p.learningActivities);

  it('serves a plan for every program of both students, with keys unique across plans', () => {
    expect(data.programs).toHaveLength(5);
    expect(data.secondPrograms).toHaveLength(1);
    expect(data.plans.size).toBe(6);
    // Optional chaining turns both a missing and a null student event into undefined, which the
    // filter drops. Each kind of id is then checked for duplicates within its own list, not
    // against the other two.
    const ids = (f: (a: ActivityJson) => number | undefined) =>
      activities.map(f).filter((x) => x !== undefined);
    for (const list of [ids((a) => a.id), ids((a) => a.event.id), ids((a) => a.event.studentEvent?.id)])
      expect(new Set(list).size).toBe(list.length);
  });

  it('groups the modules of the LSAT course into its topic groups', () => {
    // Plans are keyed by program id and student id joined with a slash, here "5105/880105".
    const plan = data.plans.get(`${LSAT_PROGRAM.mvxId}/${LSAT_PROGRAM.mvxStudentId}`)!;
    expect(LSAT_PROGRAM.curriculumType.toLowerCase()).toContain('lsat');
    const groups = new Set(plan.superTopics.map((g) => g.name));
    expect(groups.size).toBeGreaterThan(1);
    // Modules refer to their group by name, so renaming one side without the other would fail
    // here.
    expect(plan.layouts.every((l) => groups.has(l.superTopic))).toBe(true);
    const layoutNames = new Map(plan.layouts.map((l) => [l.layoutId, l.displayName]));
    for (const a of plan.learningActivities)
      if (a.layout !== null) expect(a.layout).toBe(layoutNames.get(a.layoutId!));
  });

  it('gives every required key of every activity its kind', () => {
    expect(activities.flatMap(problems)).toEqual([]);
  });

  it('shows the list each way: by topic group, as module cards, and without modules', () => {
    // The destructuring follows the map's insertion order and skips the second plan, so reordering
    // the demo's programs changes which plan each name receives.
    const [bar, , lawSchool, mpre] = [...data.plans.values()];
    expect(bar!.superTopics.length).toBeGreaterThan(0);
    expect(lawSchool!.superTopics).toEqual([]);
    expect(lawSchool!.layouts.length).toBeGreaterThan(0);
    expect(lawSchool!.layouts.every((l) => l.superTopic === '')).toBe(true);
    expect(mpre!.layouts).toEqual([]);
    expect(mpre!.learningActivities.every((a) => a.layoutId === null)).toBe(true);
    expect(mpre!.learningActivities.some((a) => a.filterTypes.includes('RECOMMENDED'))).toBe(true);
  });

  it('carries hostile titles and empty ids in the first plan', () => {
    const first = [...data.plans.values()][0]!.learningActivities;
    for (const title of HOSTILE_TITLES) expect(first.some((a) => a.title === title)).toBe(true);
    // generatePlan gives an empty bulbId only to lectures without media, and never an empty
    // linkToExternalDocId, so these two combinations do not come from it unaided.
    expect(first.some((a) => a.detail?.lecture?.mediaId && a.detail.lecture.bulbId === '')).toBe(true);
    expect(first.some((a) => a.detail?.question?.activityId && a.linkToExternalDocId === '')).toBe(true);
  });

  // Three fields can hold a document id. For essays it is the title inside essayTitle, which
  // carries the id of the prompt document rather than a readable heading.
  it('knows every document id an activity can open', () => {
    const ids = activities.flatMap((a) => [
      a.linkToExternalDocId,
      a.detail?.essay?.essayTitle?.title,
      a.detail?.scriveno?.activityId,
    ]);
    // Null, undefined and empty ids open nothing and are skipped. The second argument to expect
    // puts the missing id in the failure message.
    for (const id of ids) if (id) expect(data.documents.has(id), id).toBe(true);
  });
});
