import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import type { MessageType } from '#/util/enums';

/**
 * What the services ask of the dashboard: the offline replay reloads the plan and refreshes the
 * filtered list after it has sent changes; the assessment client reads the selected program;
 * downloads write their task ids into its activities. The dashboard controller registers itself
 * under this type; while none is registered, the replay skips those steps.
 */
export abstract class DashboardContract {
  /** The selected program (observable); a practice session's test result reads its year and period. */
  abstract defMvx: PacedProgram;
  /** Every activity of the selected plan. */
  abstract allActivities: LearningActivity[];
  /** Loads programs and plan; forced: from the server whatever the cache age. */
  abstract loadTracklet(options?: { forceApi?: boolean }): Promise<MessageType>;
  /** Tells the filtered activity list's observers that its activities changed. */
  abstract refreshFilteredActivities(): void;
  /** The selected bottom tab: 0 Home, 1 Downloads, 2 Account. */
  abstract readonly tabIndex: number;
  /** Recomputes the filtered list from the full list, the filter and the search text. */
  abstract filterActivities(): void;
}
