/**
 * What the answer rows, the cloze drop-downs and Check Answer do to the session: plain functions
 * over the controller and the question objects, so the screen only renders and calls them.
 */
import { runInAction } from 'mobx';
import type { ApiActivityItems, Questions } from '#/model/learnosity';
import { Announcer } from '#/platform/announcer';
import { di } from '#/platform/container';
import { LocalizationService } from '#/service/localization-service';
import type { MultipleChoicePageController } from './multiple-choice-page-controller';
import { firstQuestion } from './practice-items';

const asWholeNumber = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

/** Feedback (right and wrong marks, the correction) is due. */
export function feedbackShown(controller: MultipleChoicePageController): boolean {
  return !controller.isQaQaFormat() || controller.sessionState === 'review';
}

function markAttempted(controller: MultipleChoicePageController): void {
  const record = controller.sessionRecord();
  if (record) record.attempt_status = 'fully_attempted';
}

/** A tap on a one-answer row. */
export function tapAnswer(controller: MultipleChoicePageController, item: ApiActivityItems, i: number): void {
  const question = firstQuestion(item);
  const practiceTest = controller.isQaQaFormat();
  if ((question.isChecked && !practiceTest) || controller.sessionState === 'review') return;
  const option = question.options?.[i];
  if (!option) return;
  runInAction(() => {
    if (practiceTest) for (const other of question.options ?? []) other.isSelected = false;
    option.isSelected = true;
    question.isChecked = true;
    question.selectedValues[0] = asWholeNumber(option.value ?? '') ?? option.value;
    markAttempted(controller);
  });
  announceVerdict(controller, item);
}

/** A change of a several-answer row's check box to `ticked`. */
export function toggleMultiSelect(
  controller: MultipleChoicePageController,
  item: ApiActivityItems,
  i: number,
  ticked: boolean,
): void {
  const question = firstQuestion(item);
  const option = question.options?.[i];
  if (!option || controller.sessionState === 'review') return;
  runInAction(() => {
    question.isMultiSelectTouched = true;
    markAttempted(controller);
    if (question.isChecked) return;
    option.isMultiSelected = ticked;
    // The empty slot a question starts with goes once the student ticks anything.
    question.selectedValues = question.selectedValues.filter((value) => value !== null);
    const value = option.value ?? '';
    if (ticked) question.selectedValues.push(asWholeNumber(value) ?? value);
    else question.selectedValues = question.selectedValues.filter((slot) => String(slot) !== value);
  });
}

/**
 * A choice in cloze drop-down `n`. The slot keeps the chosen text (a number as a number); the
 * empty choice is none, or "" when the drop-down is its line's only marker.
 */
export function chooseDropdown(
  controller: MultipleChoicePageController,
  question: Questions,
  n: number,
  value: string,
  onlyMarkerOfLine: boolean,
): void {
  runInAction(() => {
    const texts = [...question.dropdownTexts];
    texts[n] = value;
    question.dropdownTexts = texts;
    question.selectedValues[n] =
      value === '' ? (onlyMarkerOfLine ? '' : null) : (asWholeNumber(value) ?? value);
    if (!question.isDropdownTouched) question.isDropdownTouched = true;
    markAttempted(controller);
  });
}

/** Whether Check Answer is offered for the shown question. */
export function checkAnswerShown(controller: MultipleChoicePageController, question: Questions): boolean {
  return (
    question.type === 'clozedropdown' ||
    (question.multiple_responses === true && controller.sessionState !== 'review')
  );
}

/** Check Answer: only an attempted item is checked; anything else does nothing, silently. */
export function checkAnswer(controller: MultipleChoicePageController): void {
  const item = controller.items[controller.currentIndex];
  if (!item) return;
  const question = firstQuestion(item);
  if (question.isChecked || controller.sessionState === 'review') return;
  if (controller.sessionRecord()?.attempt_status !== 'fully_attempted') return;
  runInAction(() => (question.isChecked = true));
  announceVerdict(controller, item);
}

/** The correction's heading: "Answer Discussion:  correct" or "… Incorrect". */
export function verdictText(item: ApiActivityItems, translate: (key: string) => string): string {
  return `${translate('answerDiscussion')}:  ${translate(answerCorrectIncorrect(item) ? 'correct' : 'inCorrect')}`;
}

/**
 * A screen reader hears the verdict of the check just made, as the correction shows it; in the
 * practice-test format nothing is said before the review, so no answer is given away.
 */
function announceVerdict(controller: MultipleChoicePageController, item: ApiActivityItems): void {
  if (!feedbackShown(controller)) return;
  const announcer = di.tryFind(Announcer);
  const localization = di.tryFind(LocalizationService);
  if (!announcer?.accessibleNavigation || !localization) return;
  announcer.announce(verdictText(item, (key) => localization.translate(key)));
}

const slotText = (slot: unknown): string => (slot === null || slot === undefined ? 'null' : String(slot));

/** Whether the item's first question is answered right. */
export function answerCorrectIncorrect(item: ApiActivityItems): boolean {
  const question = firstQuestion(item);
  const slots = question.selectedValues;
  if (slots.length === 0) return false;
  const right = question.validation?.valid_response?.value ?? [];
  if (question.type === 'clozedropdown')
    return right.length > 0 && right.every((text, n) => n < slots.length && slotText(slots[n]) === text);
  const written = slots.map(slotText);
  const rightSet = new Set(right);
  return (
    written.length === right.length &&
    rightSet.size === right.length &&
    right.every((t) => written.includes(t))
  );
}

/** Cloze chip `n`: right when there is no right text for it, or the chosen text is the right one. */
export function dropdownRight(question: Questions, n: number): boolean {
  const right = question.validation?.valid_response?.value ?? [];
  return n >= right.length || question.dropdownTexts[n] === right[n];
}
