import type { Layout } from '#/entity/layout';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { SuperTopic } from '#/entity/super-topic';

// How a loaded plan is put in order for the lists: the activities' order, the modules and the
// topic groups. The dashboard holds the result; these only compute it.

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function eventOrder(activity: LearningActivity): number {
  const event = activity.event.target;
  if (!event) throw new Error(`Activity ${activity.learningActivityId} has no event to order it by.`);
  return event.order;
}

/** A plan that sorts by order: by subject category, then by its events' order (in place). */
export function sortByOrder(activities: LearningActivity[]): void {
  activities.sort(
    (a, b) => compareText(a.subjectCategory, b.subjectCategory) || eventOrder(a) - eventOrder(b),
  );
}

/**
 * The order of a plan with modules and no topic groups: by module, then by subject unless the
 * program is the exempt product (`exemptProduct`, empty for none), then by event order.
 */
export function layoutComparator(
  program: PacedProgram,
  exemptProduct: string,
): (a: LearningActivity, b: LearningActivity) => number {
  const bySubject = exemptProduct === '' || !program.curriculumTypeDisplayName.includes(exemptProduct);
  return (a, b) => {
    if (a.layoutId !== null && b.layoutId !== null && a.layoutId !== b.layoutId)
      return a.layoutId - b.layoutId;
    if (
      bySubject &&
      a.subjectCategory !== '' &&
      b.subjectCategory !== '' &&
      a.subjectCategory !== b.subjectCategory
    )
      return compareText(a.subjectCategory, b.subjectCategory);
    const event = a.event.target;
    if (!event) return 0;
    return event.order - (b.event.target?.order ?? 1);
  };
}

/** Whether the program shows topic groups: a plan with groups, of an LSAT program. */
export function showsTopicGroups(program: PacedProgram, groups: readonly SuperTopic[]): boolean {
  return groups.length > 0 && program.curriculumType.toLowerCase().includes('lsat');
}

/**
 * The topic-group cards: the full-course entry (selected) first, then the plan's groups by name.
 * Of groups with the same name only the first stays (a plan group named as the full course goes).
 */
export function topicGroups(groups: readonly SuperTopic[], fullCourseName: string): SuperTopic[] {
  const fullCourse = new SuperTopic(fullCourseName);
  fullCourse.isSelected = true;
  const byName = new Map<string, SuperTopic>();
  for (const topic of [fullCourse, ...[...groups].sort((a, b) => compareText(a.superTopic, b.superTopic))]) {
    if (!byName.has(topic.superTopic)) byName.set(topic.superTopic, topic);
  }
  return [...byName.values()];
}

/** The groups listed under `topic`: all others for the full-course entry, else those of its name. */
export function listedGroups(groups: readonly SuperTopic[], topic: SuperTopic): SuperTopic[] {
  const first = groups[0];
  if (topic === first) return groups.filter((group) => group.superTopic !== first.superTopic);
  const name = topic.superTopic.trim().toLowerCase();
  return groups.filter((group) => group.superTopic.trim().toLowerCase() === name);
}

/** The topic groups that have listed activities, in the order of their first listed activity. */
export function groupsWithActivities(
  listed: readonly LearningActivity[],
  layouts: readonly Layout[],
  groups: readonly SuperTopic[],
): SuperTopic[] {
  const layoutIds = new Set<number | null>();
  for (const activity of listed) layoutIds.add(activity.layoutId);
  const result: SuperTopic[] = [];
  for (const id of layoutIds) {
    const layout = layouts.find((candidate) => candidate.layoutId === id);
    if (!layout) continue;
    const group = groups.find((candidate) => candidate.superTopic === layout.superTopic);
    if (group && !result.includes(group)) result.push(group);
  }
  return result;
}

/** The listed activities of `group`'s modules, in list order. */
export function activitiesOfGroup(
  listed: readonly LearningActivity[],
  layouts: readonly Layout[],
  group: SuperTopic,
): LearningActivity[] {
  const own = layouts.filter((layout) => layout.superTopic === group.superTopic);
  const result: LearningActivity[] = [];
  for (const activity of listed) {
    for (const layout of own) if (activity.layoutId === layout.layoutId) result.push(activity);
  }
  return result;
}
