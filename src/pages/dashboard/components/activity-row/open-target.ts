import type { LearningActivity } from '#/entity/learning-activity';
import { ActivityType } from '#/util/enums';

/** The screen an activity opens in, or the done-elsewhere dialog. */
export type OpenTarget =
  | { kind: 'videoPlayer'; audioOnly: boolean }
  | { kind: 'interactiveVideo' }
  | { kind: 'pdf' }
  | { kind: 'practice' }
  | { kind: 'notSupported' };

export interface OpenContext {
  audioOnly: boolean;
  online: boolean;
  /** The bottom bar's tab: 0 Home, 1 Downloads, 2 Account. */
  tabIndex: number;
}

// An empty id names nothing a screen could load: it counts as absent.
const present = (value: string | null | undefined): value is string => !!value;

/** Chooses where `activity` opens, by its type, its ids, the connection, the tab and its files. */
export function openTarget(activity: LearningActivity, context: OpenContext): OpenTarget {
  switch (activity.activityType) {
    case ActivityType.lecture:
      return lectureTarget(activity, context);
    case ActivityType.essay:
    case ActivityType.readingOutline:
      return { kind: 'pdf' };
    case ActivityType.questions:
    case ActivityType.ampQuestions:
      return present(activity.linkToExternalDocId) ? { kind: 'pdf' } : { kind: 'practice' };
    default:
      return { kind: 'notSupported' };
  }
}

function lectureTarget(activity: LearningActivity, { audioOnly, online, tabIndex }: OpenContext): OpenTarget {
  const lecture = activity.detail.target?.lecture.target ?? null;
  const hasMedia = present(lecture?.mediaId);
  const hasBulb = present(lecture?.bulbId);
  if (!hasMedia && !hasBulb) return { kind: 'notSupported' };
  const audio = audioOnly || ((!online || tabIndex === 1) && !present(activity.localFilePath));
  if (online && tabIndex === 0 && hasBulb && !audio) return { kind: 'interactiveVideo' };
  return { kind: 'videoPlayer', audioOnly: audio };
}
