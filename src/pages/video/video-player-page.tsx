import type { LearningActivity } from '../../entity/learning-activity';
import type { PacedProgram } from '../../entity/paced-program';
import { PlaceholderPage } from '../../routes/placeholder-page';

/** The lecture player (stand-in until the player comes): pushed under "/VideoPlayerPage". */
export class VideoPlayerPage extends PlaceholderPage {
  static readonly routeName = '/VideoPlayerPage';

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
    readonly audioOnly: boolean,
  ) {
    super('videoPlayerPage', activity.title || 'Lecture', 'The lecture plays here.');
  }
}
