import type { LearningActivity } from '../../entity/learning-activity';
import type { PacedProgram } from '../../entity/paced-program';
import { PlaceholderPage } from '../../routes/placeholder-page';

/**
 * The interactive-video view (stand-in until the player comes): pushed as a page object, so its
 * route is "/PlaypositWebView". `webViewKey` is a new key for each opening.
 */
export class PlaypositWebView extends PlaceholderPage {
  constructor(
    readonly webViewKey: symbol,
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    super('playpositWebView', activity.title || 'Interactive video', 'The interactive video plays here.');
  }
}
