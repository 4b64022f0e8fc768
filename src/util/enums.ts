/**
 * The app's enumerations. Stored enumerations keep their value's position as a Long, so the
 * order of the values is part of the stored format.
 */

export enum ActivityStatus {
  notStarted,
  inProgress,
  completed,
  discarded,
  snooze,
  ignored,
}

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

/** The check boxes of the activity list's type filter, one per category label. */
export enum ActivityTypeFilter {
  essayPractice,
  gradedAssignments,
  knowledgeChecks,
  lectures,
  multipleChoicePractice,
  performanceTestPractice,
  reading,
  review,
  simulatedExams,
  skills,
  tips,
}

/** The check boxes of the activity list's duration filter: ranges of the estimated time in hours. */
export enum ActivityDurationFilter {
  lessThanOneHour,
  oneToTwoHours,
  twoToThreeHours,
  threeToFourHours,
  moreThanFourHours,
}

/** The text form of a value: "ActivityTypeFilter.lectures". */
export function activityTypeFilterText(filter: ActivityTypeFilter): string {
  return `ActivityTypeFilter.${ActivityTypeFilter[filter]}`;
}

/** The text form of a value: "ActivityDurationFilter.oneToTwoHours". */
export function activityDurationFilterText(filter: ActivityDurationFilter): string {
  return `ActivityDurationFilter.${ActivityDurationFilter[filter]}`;
}

/** The duration range of an estimated time in hours; a time that is not a number falls in none. */
export function activityDurationFilterOf(hours: number): ActivityDurationFilter | null {
  if (Number.isNaN(hours)) return null;
  if (hours < 1) return ActivityDurationFilter.lessThanOneHour;
  if (hours < 2) return ActivityDurationFilter.oneToTwoHours;
  if (hours < 3) return ActivityDurationFilter.twoToThreeHours;
  if (hours < 4) return ActivityDurationFilter.threeToFourHours;
  return ActivityDurationFilter.moreThanFourHours;
}

/** Which media download of a lecture an operation concerns. */
export enum MediaType {
  video,
  audio,
}

/** The kind of a user message, and the outcome of loading the plan. */
export enum MessageType {
  error,
  success,
  warning,
}

/** The text form of a value: "MediaType.video". */
export function mediaTypeText(type: MediaType): string {
  return `MediaType.${MediaType[type]}`;
}

/** The text form of a value: "MessageType.success". */
export function messageTypeText(type: MessageType): string {
  return `MessageType.${MessageType[type]}`;
}

const STATUS_WIRE = ['NOT_STARTED', 'IN_PROGRESS', 'COMPLETED', 'DISCARDED', 'SNOOZE', 'IGNORED'] as const;
const STATUS_UI = [
  'statusNotStarted',
  'statusInProgress',
  'statusCompleted',
  'statusDiscarded',
  'statusSnooze',
  'statusIgnored',
] as const;
const TYPE_DISPLAY = [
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
] as const;
const FILTER_LABELS = [
  'Essay Practice',
  'Graded Assignments',
  'Knowledge Checks',
  'Lectures',
  'Multiple Choice Practice',
  'Performance Test Practice',
  'Reading',
  'Review',
  'Simulated Exams',
  'Skills',
  'Tips',
] as const;
const FILTER_KEYS = [
  'filterEssayPractice',
  'filterGradedAssignments',
  'filterKnowledgeChecks',
  'filterLectures',
  'filterMultipleChoicePractice',
  'filterPerformanceTestPractice',
  'filterReading',
  'filterReview',
  'filterSimulatedExams',
  'filterSkills',
  'filterTips',
] as const;

export const ActivityStatusExtension = {
  /** The wire string of the course provider's API. */
  name: (status: ActivityStatus): string => STATUS_WIRE[status],
  /** The translation key shown to the student. */
  uiName: (status: ActivityStatus): string => STATUS_UI[status],
  /** The status a stored index stands for; notStarted outside the range. */
  fromIndex: (index: number): ActivityStatus =>
    index >= 0 && index < STATUS_WIRE.length && Number.isInteger(index) ? index : ActivityStatus.notStarted,
};

export const ActivityTypeExtension = {
  /** The text the API sends in an activity's "type", and the one the app writes back. */
  displayName: (type: ActivityType): string => TYPE_DISPLAY[type],
  /** The type a stored index stands for; none outside the range. */
  fromIndex: (index: number): ActivityType =>
    index >= 0 && index < TYPE_DISPLAY.length && Number.isInteger(index) ? index : ActivityType.none,
};

export const ActivityTypeFilterExtension = {
  /** The category label ("externalCategory") the value stands for. */
  label: (filter: ActivityTypeFilter): string => FILTER_LABELS[filter],
  /** The translation key of the value's check box. */
  translationKey: (filter: ActivityTypeFilter): string => FILTER_KEYS[filter],
};

function exactIndex(texts: readonly string[], text: string | null | undefined): number {
  return text === null || text === undefined ? -1 : texts.indexOf(text);
}

/** The status whose wire string is exactly `text`; notStarted for any other text. */
export function activityStatusFromString(text: string | null | undefined): ActivityStatus {
  const index = exactIndex(STATUS_WIRE, text);
  return index < 0 ? ActivityStatus.notStarted : index;
}

/** The type whose display string is exactly `text`; other for any other text ("none" is none). */
export function activityTypeFromString(text: string | null | undefined): ActivityType {
  const index = exactIndex(TYPE_DISPLAY, text);
  return index < 0 ? ActivityType.other : index;
}

/** The filter whose category label is exactly `text`; essayPractice for any other text. */
export function activityTypeFilterFromString(text: string | null | undefined): ActivityTypeFilter {
  const index = exactIndex(FILTER_LABELS, text);
  return index < 0 ? ActivityTypeFilter.essayPractice : index;
}

export const StringCasingExtension = {
  /** The first character in upper case, the rest in lower case (locale-independent). */
  toCapitalized(text: string): string {
    if (text === '') return '';
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  },

  /** Every blank-separated word capitalised; runs of blanks (U+0020 only) become one. */
  toTitleCase(text: string): string {
    return text
      .replace(/ +/g, ' ')
      .split(' ')
      .map((word) => StringCasingExtension.toCapitalized(word))
      .join(' ');
  },
};
