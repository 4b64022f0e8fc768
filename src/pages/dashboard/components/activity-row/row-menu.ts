import type { LearningActivity } from '#/entity/learning-activity';
import { ActivityStatus, ActivityStatusExtension, ActivityType } from '#/util/enums';

export type MenuEntryId = 'open' | 'delete' | 'download' | 'handout' | 'audio';

export interface MenuEntry {
  readonly id: MenuEntryId;
  /** Shown but taking no tap. */
  readonly greyed: boolean;
}

const isLecture = (activity: LearningActivity) => activity.activityType === ActivityType.lecture;
const hasFile = (path: string | null | undefined): boolean => !!path;

/** Some file of the activity is in the downloads folder. */
export function somethingDownloaded(activity: LearningActivity): boolean {
  if (hasFile(activity.localFilePath)) return true;
  return (
    isLecture(activity) && (hasFile(activity.audioFilePath) || (activity.videoDocumentPaths?.length ?? 0) > 0)
  );
}

/**
 * The action entries of a row's menu, in menu order (the lecture's handout and audio last), by
 * the bottom bar's tab (0 Home, 1 Downloads) and the activity's files. A greyed row has none.
 */
export function menuEntries(activity: LearningActivity, tabIndex: number, disabled: boolean): MenuEntry[] {
  if (disabled) return [];
  const entries: MenuEntry[] = [{ id: 'open', greyed: !hasFile(activity.localFilePath) && tabIndex !== 0 }];
  if (somethingDownloaded(activity) && tabIndex === 1) entries.push({ id: 'delete', greyed: false });
  const neverDownloads = [ActivityType.questions, ActivityType.ampQuestions, ActivityType.gradedEssay];
  const fullyDownloaded =
    hasFile(activity.localFilePath) &&
    (!isLecture(activity) ||
      (hasFile(activity.audioFilePath) && (activity.videoDocumentPaths?.length ?? 0) > 0));
  if (tabIndex !== 1 && !neverDownloads.includes(activity.activityType) && !fullyDownloaded)
    entries.push({ id: 'download', greyed: false });
  if (isLecture(activity)) {
    entries.push({ id: 'handout', greyed: !(activity.videoDocumentPaths?.length ?? 0) && tabIndex !== 0 });
    entries.push({ id: 'audio', greyed: !hasFile(activity.audioFilePath) && tabIndex !== 0 });
  }
  return entries;
}

/** The activity's status as its wire name; "NOT_STARTED" without an event or a student event. */
export function currentStatusName(activity: LearningActivity): string {
  const studentEvent = activity.event.target?.studentEvent.target;
  if (!activity.event.hasTarget || !studentEvent) return 'NOT_STARTED';
  return ActivityStatusExtension.name(studentEvent.activityStatus);
}

/** The status shown under the title: its translation key. */
export function statusKey(activity: LearningActivity): string {
  const studentEvent = activity.event.target?.studentEvent.target;
  return ActivityStatusExtension.uiName(
    studentEvent ? studentEvent.activityStatus : ActivityStatus.notStarted,
  );
}

/** The statuses the menu offers, in this order (snoozed and ignored are never chosen here). */
export const MENU_STATUSES: readonly ActivityStatus[] = [
  ActivityStatus.notStarted,
  ActivityStatus.inProgress,
  ActivityStatus.completed,
  ActivityStatus.discarded,
];

export type DownloadIndicator = 'none' | 'done' | 'lectureProgress' | 'documentProgress';

/** What the row's download box shows. */
export function downloadIndicator(activity: LearningActivity, downloadsTab: boolean): DownloadIndicator {
  if (downloadsTab) return 'none';
  if (isLecture(activity))
    return somethingDownloaded(activity) && !activity.videoTaskId && !activity.audioTaskId
      ? 'done'
      : 'lectureProgress';
  return hasFile(activity.localFilePath) && !activity.handoutTaskId ? 'done' : 'documentProgress';
}
