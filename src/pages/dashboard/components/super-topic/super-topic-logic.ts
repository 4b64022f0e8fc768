import type { LearningActivity } from '#/entity/learning-activity';
import type { SuperTopic } from '#/entity/super-topic';
import { ActivityStatus } from '#/util/enums';

/** The icon asset of a topic group, named after the group (the full course's after its translation). */
export function groupIconPath(name: string): string {
  return `super_topic_icons/${name.toLowerCase().replaceAll(' ', '_')}.svg`;
}

/** A group card's name: its first blank becomes a line break. */
export function groupCardName(name: string): string {
  return name.replace(' ', '\n');
}

/** Makes `tapped` the one selected group card. */
export function selectGroup(groups: readonly SuperTopic[], tapped: SuperTopic): void {
  const wasSelected = tapped.isSelected;
  for (const group of groups) group.isSelected = false;
  tapped.isSelected = !wasSelected;
}

/** The status of a topic-style row: not started without an event or a student event. */
export function rowStatus(activity: LearningActivity): ActivityStatus {
  return activity.event.target?.studentEvent.target?.activityStatus ?? ActivityStatus.notStarted;
}

/** The colour class of a topic-style row's status text. */
export function statusTone(status: ActivityStatus): 'completed' | 'inProgress' | 'other' {
  if (status === ActivityStatus.completed) return 'completed';
  if (status === ActivityStatus.inProgress) return 'inProgress';
  return 'other';
}
