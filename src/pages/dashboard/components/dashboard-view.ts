import type { Layout } from '#/entity/layout';
import type { SuperTopic } from '#/entity/super-topic';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import type { ActivityStatus, MessageType } from '#/util/enums';

/** What the activity rows read and call of the dashboard's home controller. */
export interface RowHome {
  statusChange(currentStatusName: string, target: ActivityStatus, activity: LearningActivity): boolean;
  changeActivityStatus(
    activity: LearningActivity,
    program: PacedProgram,
    status: ActivityStatus,
  ): Promise<unknown>;
  /** Marks the activity in progress on the return from its screen, unless done or in progress. */
  updateActivityStatus(activity: LearningActivity): Promise<unknown>;
  // The download members; until downloads exist every row counts as available and idle.
  hasAvailableContent?(activity: LearningActivity): boolean;
  /** Lecture ring shown: video or audio progress strictly between 0 and 1, else the pending flag. */
  isVisible?(activity: LearningActivity): boolean;
  /** The lecture ring's value (0..1). */
  progress?(activity: LearningActivity): number;
  nonLectureVisibility?(activity: LearningActivity): boolean;
  downloadFile?(activity: LearningActivity, program: PacedProgram): Promise<unknown>;
  eraseFile?(activity: LearningActivity, downloadsTab: boolean): Promise<unknown>;
}

/** What the Home and Downloads lists read and call of the dashboard's controller. */
export interface HomeDashboard {
  readonly loadResult: MessageType | null | undefined;
  readonly filteredActivities: readonly LearningActivity[] | null | undefined;
  readonly allActivities: readonly LearningActivity[];
  readonly layouts: readonly Layout[];
  readonly superTopics: readonly SuperTopic[];
  readonly listedSuperTopics: readonly SuperTopic[];
  readonly hasRecommended: boolean;
  readonly isSearchActive: boolean;
  readonly lastSearchText: string;
  readonly tabIndex: number;
  readonly defMvx: PacedProgram;
  readonly recommendationTabController:
    { readonly index: number; animateTo(index: number): void } | null | undefined;
  readonly connectivityService: { isConnected(): boolean };
  filterActive(): boolean;
  /** Whether any download runs; the activities' own state tells where the dashboard has none. */
  isDownloading?(): boolean;
  loadTracklet(options?: { forceApi?: boolean }): Promise<MessageType>;
  updateLayoutById(layoutId: number): void;
  updateRecommended(recommended: boolean): void;
  updateSuperTopicList(topic: SuperTopic): void;
}
