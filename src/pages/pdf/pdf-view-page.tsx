import type { LearningActivity } from '../../entity/learning-activity';
import type { PacedProgram } from '../../entity/paced-program';
import { di } from '../../platform/container';
import { PlaceholderPage } from '../../routes/placeholder-page';
import { PdfViewPageController } from './pdf-view-page-controller';

/**
 * The PDF reader (stand-in until the reader comes): pushed under "/PdfViewPage". `isHandout`
 * false reads the activity's own document, true the lecture's handouts. Registers its controller
 * (bound to this page's route; a registered one stays).
 */
export class PdfViewPage extends PlaceholderPage {
  static readonly routeName = '/PdfViewPage';
  readonly controller: PdfViewPageController;

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
    readonly isHandout: boolean,
  ) {
    super('pdfViewPage', activity.title || 'Document', 'The document shows here.');
    this.controller = di.put(new PdfViewPageController());
  }
}
