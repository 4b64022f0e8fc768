// A practice session stand-in showing one item, with its record in the session metadata: what the
// answer rules and the question screen's views read of the controller, without a load.
import { ApiActivityItems, Items, LearnosityItems } from '#/model/learnosity';
import { MultipleChoicePageController } from '#/pages/multiple-choice/multiple-choice-page-controller';
import { fontSizes, startingColorScheme } from '#/pages/multiple-choice/practice-style';

/** An item of one question, as the assessment service sends it. */
export function practiceItem(question: Record<string, unknown>): ApiActivityItems {
  return ApiActivityItems.fromJson({ reference: 'I1', response_ids: ['r1'], questions: [question] });
}

/** A session on `item` alone: in `state` ("resume" unless told), in the practice-test format or not. */
export function practiceSession(
  item: ApiActivityItems,
  { practiceTest = false, state = 'resume' } = {},
): MultipleChoicePageController {
  const record = new Items();
  record.attempt_status = 'not_attempted';
  const controller = Object.create(MultipleChoicePageController.prototype) as MultipleChoicePageController;
  Object.assign(controller, {
    items: [item],
    currentIndex: 0,
    sessionState: state,
    fontScale: 1,
    colorScheme: startingColorScheme(),
    fontSizes: fontSizes(),
    sessionDocument: Object.assign(new LearnosityItems(), {
      data: { apiActivity: { metadata: { items: [record] } } },
    }),
    detail: null,
    activity: { subType: practiceTest ? 'Practice Test' : 'Essay', title: 'Torts' },
  });
  return controller;
}
