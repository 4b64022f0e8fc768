import type { LearningActivity } from '../../entity/learning-activity';
import type { PacedProgram } from '../../entity/paced-program';
import { tr } from '../../helpers/translate';
import { nav, Page } from '../../platform/navigator';
import { plainTitle } from '../dashboard/component/activity-row/activity-title';
import './multiple-choice-page.css';

/**
 * The practice session's screen, as the activity list opens it: for now the activity and a way
 * back; the practice screens take its place.
 */
export class MultipleChoicePage extends Page {
  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    super();
  }

  render() {
    return (
      <main className="multiple-choice-page" data-testid="multipleChoicePage">
        <h1>{plainTitle(this.activity.title)}</h1>
        <p>{this.program.curriculumTypeDisplayName}</p>
        <button type="button" onClick={() => nav.back()}>
          {tr('back')}
        </button>
      </main>
    );
  }
}
