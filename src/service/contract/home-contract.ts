import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import type { ActivityStatus } from '#/util/enums';

/**
 * What the players and the reader ask of the activity list's home controller: the status
 * change (posted online, queued offline, with its own message) and the handout download. The
 * home controller registers itself under this type.
 */
export abstract class HomeContract {
  abstract changeActivityStatus(
    activity: LearningActivity,
    program: PacedProgram,
    status: ActivityStatus,
  ): Promise<boolean>;
  /** An error text, or empty. */
  abstract downloadFile(
    activity: LearningActivity,
    program: PacedProgram,
    options?: { onlyDownloadLectureHandout?: boolean },
  ): Promise<string>;
}
