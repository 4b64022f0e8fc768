import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { lazyScreen } from '#/routes/lazy-page';
import { closeDialogAndBack } from '#/helpers/back-to-list';
import { practiceDialogs } from './components/practice-dialogs';
import { MultipleChoicePageController } from './multiple-choice-page-controller';

// The practice screens load with the first practice session, not with the activity list.
const PracticeScreen = lazyScreen<{ controller: MultipleChoicePageController }>(() =>
  import('./practice-screen').then((m) => ({ default: m.PracticeScreen })),
);

/**
 * The question screen once the session document has been asked for: its code then loads and
 * starts while the document downloads, not in the way of the requests before it.
 */
const SessionScreen = observer(function SessionScreen({
  controller,
}: {
  controller: MultipleChoicePageController;
}) {
  if (controller.detail === null) return null;
  return (
    <Suspense fallback={null}>
      <PracticeScreen controller={controller} />
    </Suspense>
  );
});

/** The screen of one practice session; pushed by the activity list without a route name. */
export class MultipleChoicePage extends Page {
  readonly controller: MultipleChoicePageController;

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    super();
    di.put(new MultipleChoicePageController(activity, program));
    this.controller = di.find(MultipleChoicePageController);
    this.controller.requestDetailAhead();
  }

  /**
   * Back saves first (the saved dialog follows); in review it returns to the list. While the
   * session is still loading there is nothing to save: back returns to the list at once.
   */
  override onBack(): boolean {
    const controller = this.controller;
    if (controller.loading || controller.items.length === 0 || controller.sessionState === 'review')
      closeDialogAndBack();
    else void practiceDialogs.saveOrSubmit(controller, false, { fromDrawer: false });
    return true;
  }

  render() {
    return <SessionScreen controller={this.controller} />;
  }
}
