import type { LearningActivity } from '../../entity/learning-activity';
import type { MessageType } from '../../util/enums';

/**
 * What the services ask of the dashboard: the offline replay reloads the plan and refreshes the
 * filtered list after it has sent changes; downloads write their task ids into its activities. The dashboard controller registers itself under this
 * type; while none is registered, the replay skips those steps.
 */
export abstract class DashboardContract {
  /** Every activity of the selected plan. */
  abstract allActivities: LearningActivity[];
  /** Loads programs and plan; forced: from the server whatever the cache age. */
  abstract loadTracklet(options?: { forceApi?: boolean }): Promise<MessageType>;
  /** Tells the filtered activity list's observers that its activities changed. */
  abstract refreshFilteredActivities(): void;
}
