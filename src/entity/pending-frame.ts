// Stand-ins until the store frame and the activity enums are merged; replaced then.
export function currentUserId(): string {
  return '';
}

/**
 * The numeric values are positions in `STATUS_NAMES`, so both must keep the same order: `snooze`
 * is 4, and so is 'SNOOZE'.
 */
export enum ActivityStatus {
  notStarted,
  inProgress,
  completed,
  discarded,
  snooze,
  ignored,
}
const STATUS_NAMES = ['NOT_STARTED', 'IN_PROGRESS', 'COMPLETED', 'DISCARDED', 'SNOOZE', 'IGNORED'];
export const activityStatusName = (s: ActivityStatus): string => STATUS_NAMES[s] ?? '';
/**
 * Matching is exact and case-sensitive; unknown text gives `notStarted`.
 */
export const activityStatusFromString = (t: string): ActivityStatus => {
  const i = STATUS_NAMES.indexOf(t);
  return i < 0 ? ActivityStatus.notStarted : i;
};

export enum ActivityType {
  none,
  lecture,
  essay,
  gradedEssay,
  questions,
  ampQuestions,
  note,
  simulatedMBE,
  scriveno,
  readingOutline,
  assessment,
  other,
}
/**
 * Same order as `ActivityType`: 'Reading/Outline' sits at 9, the value of `readingOutline`.
 */
const TYPE_NAMES = [
  'none',
  'Lecture',
  'Essay',
  'Graded Essay',
  'Questions',
  'AMP Questions',
  'note',
  'Simulated MBE',
  'Scriveno',
  'Reading/Outline',
  'Assessment',
  'other',
];
export const activityTypeDisplayName = (t: ActivityType): string => TYPE_NAMES[t] ?? '';
/**
 * Unknown text, including 'lecture' in lower case, gives `other` and not `none`.
 */
export const activityTypeFromString = (t: string): ActivityType => {
  const i = TYPE_NAMES.indexOf(t);
  return i < 0 ? ActivityType.other : i;
};
