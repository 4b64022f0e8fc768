/*
 * Defines the LSAT program and derives its plan by generating a bar plan and renaming it in place.
 * Groups are renamed first, then modules, then activities, since each step looks up names settled
 * by the one before.
 */
import { generatePlan, type GeneratedPlan } from './generator';
import type { ProgramJson } from './wire';

/**
 * The demo's LSAT course: its modules belong to topic groups, so the activity list offers the
 * study-mode screen (an "lsat" curriculum with super topics).
 */
export const LSAT_PROGRAM: ProgramJson = {
  mvxId: 5105,
  name: 'LSAT Complete Course — Fall 2025',
  mvxStudentId: 880105,
  active: true,
  curriculumType: 'LSAT_FLEX',
  curriculumTypeDisplayName: 'LSAT Complete Course',
  enrollmentState: 'NY',
  studentCategory: 'PRE_LAW',
  ostrelContactId: 7700245,
  onlineOnly: false,
  orderedList: true,
  previewMode: false,
  showKitaboo: false,
  year: 2025,
  period: 10,
  itemPool: 'LSAT-PT',
  components: [],
};

/**
 * One name for each of the four bar groups, so none are merged.
 */
const GROUPS = [
  'Logical Reasoning',
  'Reading Comprehension',
  'Analytical Reasoning',
  'Argumentative Writing',
];
const SUBJECTS = [
  'Assumptions',
  'Flaws',
  'Passage Structure',
  'Comparative Reading',
  'Ordering Games',
  'Grouping Games',
];

/** The LSAT plan: a generated plan whose subjects, modules and topic groups are the LSAT's. */
export function generateLsatPlan(idBase: number): GeneratedPlan {
  const generated = generatePlan({
    seed: 71,
    activityCount: 40,
    kind: 'bar',
    mvxId: LSAT_PROGRAM.mvxId,
    mvxStudentId: LSAT_PROGRAM.mvxStudentId,
    idBase,
  });
  const { plan } = generated;
  // Keyed by the old names, which the modules still carry at this point.
  const groupOf = new Map(plan.superTopics.map((group, i) => [group.name, GROUPS[i % GROUPS.length]!]));
  // The copies keep their counts, so renaming needs no recount.
  plan.superTopics = plan.superTopics.map((group) => ({ ...group, name: groupOf.get(group.name)! }));
  const subjectOf = new Map<string, string>();
  plan.layouts.forEach((layout, m) => {
    layout.superTopic = groupOf.get(layout.superTopic) ?? layout.superTopic;
    const subject = SUBJECTS[m % SUBJECTS.length]!;
    layout.displayName = `Module ${m + 1}: ${subject}`;
    subjectOf.set(String(layout.layoutId), subject);
  });
  for (const activity of plan.learningActivities) {
    // An activity without a module looks up "null", finds nothing and gets the first subject,
    // "Assumptions".
    const subject = subjectOf.get(String(activity.layoutId)) ?? SUBJECTS[0]!;
    // Must precede the next assignment, because it searches for the old subject. Titles that do
    // not contain it stay unchanged.
    activity.title = activity.title.replace(activity.subject, subject);
    activity.subject = subject;
    activity.layout =
      activity.layout === null
        ? null
        : (plan.layouts.find((l) => l.layoutId === activity.layoutId)?.displayName ?? activity.layout);
  }
  return generated;
}
