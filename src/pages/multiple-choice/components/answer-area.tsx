/**
 * The answer area under the question body: option rows (tap rows for one answer, check boxes for
 * several) with their right-or-wrong borders and marks, then the correction when it is due.
 */
import { mdiCheck, mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { cssFontFamily } from '#/helpers/css-color';
import { CustomText } from '#/helpers/custom-text';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import type { ApiActivityItems } from '#/model/learnosity';
import { appColors } from '#/service/theme-service';
import { w } from '#/util/screen-size';
import { feedbackShown, tapAnswer, toggleMultiSelect, verdictText } from '../answer-logic';
import type { MultipleChoicePageController } from '../multiple-choice-page-controller';
import { firstQuestion, letterOf } from '../practice-items';
import { htmlOptionData } from './question-content';
import { PracticeHtml } from './practice-html';
import styles from './answer-area.module.css';

const GREEN_200 = '#a5d6a7';
const RED_200 = '#ef9a9a';
/**
 * Marks a checked choice while feedback is not due, so the student sees the selection without
 * learning whether it is right.
 */
const GREY_400 = '#bdbdbd';

/**
 * `i` is the position in the question's options, not the option's value. Both row components take
 * these same props, which lets AnswerArea choose between them with one variable.
 */
type RowProps = { controller: MultipleChoicePageController; item: ApiActivityItems; i: number };

/** A one-answer row: one tap chooses (and, outside the practice-test format, checks) it. */
export const AnswerRow = observer(function AnswerRow({ controller, item, i }: RowProps) {
  const question = firstQuestion(item);
  const option = question.options?.[i];
  // An index without an option renders nothing; tapAnswer has the same guard.
  if (!option) return null;
  const scheme = controller.colorScheme;
  const checked = question.isChecked;
  const feedback = feedbackShown(controller);
  // Compares the option's own value with the first right value, not the stored slot, which may
  // have been converted to a number.
  const isRight = question.validation?.valid_response?.value[0] === option.value;
  let border = 'transparent';
  let width = 0;
  if (checked) {
    // With A right and B tapped, A gets a green border and B a red one, both 2 wide. C is given
    // red too, but at width 0, so it does not show. Before a practice test's review, B is grey and
    // the other rows have no border.
    border = feedback ? (isRight ? GREEN_200 : RED_200) : GREY_400;
    width = option.isSelected || (feedback && isRight) ? 2 : 0;
  }
  // The right row gets its check mark even when the student chose another one; a wrong row gets a
  // cross only if it was chosen.
  const mark = checked && feedback && (isRight || option.isSelected);
  // Repeats the condition under which tapAnswer ignores a tap, so the two must change together.
  // The button is marked with aria-disabled rather than disabled, which keeps it focusable and its
  // label readable after checking.
  const locked = (checked && !controller.isQaQaFormat()) || controller.sessionState === 'review';
  return (
    <div
      className={styles.answerRowFrame}
      data-testid="selectedContainerColor"
      style={{ borderColor: border, borderWidth: width, background: scheme.backgroundColor.css }}
    >
      <button
        type="button"
        className={styles.answerRow}
        data-testid="answerSelect"
        aria-label={controller.optionSemanticLabel(item, i, tr)}
        aria-pressed={option.isSelected}
        aria-disabled={locked || undefined}
        onClick={() => tapAnswer(controller, item, i)}
        style={{ background: scheme.backgroundColor.css }}
      >
        <span className={styles.answerLetter} style={{ width: w(100) }} aria-hidden="true">
          <CustomText data={letterOf(option.value)} fontSize={28} color={scheme.textColor.css} />
          {mark ? (
            <span className={styles.answerMark} data-testid="answerMark">
              <Icon path={isRight ? mdiCheck : mdiClose} size={18} color={isRight ? GREEN_200 : RED_200} />
            </span>
          ) : null}
        </span>
        <span className={styles.answerLabel}>{htmlOptionData(controller, option.label ?? '')}</span>
      </button>
    </div>
  );
});

/** A several-answer row: only its check box takes input. */
export const MultiSelectAnswerRow = observer(function MultiSelectAnswerRow({
  controller,
  item,
  i,
}: RowProps) {
  const question = firstQuestion(item);
  const option = question.options?.[i];
  if (!option) return null;
  const scheme = controller.colorScheme;
  const checked = question.isChecked;
  // The check box is controlled by this field. When toggleMultiSelect refuses a change, on a
  // checked question or in review, the field keeps its value and the box goes back to it.
  const ticked = option.isMultiSelected;
  // Right values are strings, so they are compared with the option's raw value and not with
  // selectedValues, where "1" is held as 1.
  const amongRight = (question.validation?.valid_response?.value ?? []).includes(option.value ?? '');
  // Red also covers rows that are not ticked, but the frame below has a width only for ticked
  // rows, so a right option the student missed shows no border.
  const border = checked ? (ticked && amongRight ? GREEN_200 : RED_200) : 'transparent';
  // After the check the fill tells whether the option belongs to the answer, ticked or not: a
  // missed right option turns green. Before it, the fill tells only ticked from unticked.
  const fill = checked
    ? amongRight
      ? '#4caf50'
      : '#f44336'
    : ticked
      ? appColors().blueColor.css
      : '#9e9e9e';
  return (
    <div
      className={styles.answerRowFrame}
      data-testid="selectedContainerColor"
      style={{
        borderColor: border,
        borderWidth: checked && ticked ? 4 : 0,
        background: scheme.backgroundColor.css,
      }}
    >
      <label className={styles.answerRow} style={{ background: scheme.backgroundColor.css }}>
        <span className={styles.answerLetter} style={{ width: w(100) }}>
          <input
            type="checkbox"
            className={styles.answerCheckbox}
            style={{ '--fill': fill } as CSSProperties}
            checked={ticked}
            aria-label={controller.optionSemanticLabel(item, i, tr)}
            onChange={(event) => toggleMultiSelect(controller, item, i, event.target.checked)}
          />
        </span>
        <span className={styles.answerLabel}>{htmlOptionData(controller, option.label ?? '')}</span>
      </label>
    </div>
  );
});

/** The row of right values of a cloze question, as numbered chips. */
export function CorrectAnswerRow({ controller }: { controller: MultipleChoicePageController }) {
  // Not an observer itself: it renders again whenever CorrectionText does, and reads the same
  // current item from the controller.
  const item = controller.items[controller.currentIndex];
  if (!item) return null;
  // The order of the values is the order of the slots, so a chip's number names its drop-down:
  // ["3", "7"] gives chip 1 with 3 and chip 2 with 7. Without right values only the heading is
  // left.
  const right = firstQuestion(item).validation?.valid_response?.value ?? [];
  // The chips use fixed text colours on theme greys instead of the session's colour scheme, unlike
  // the heading beside them.
  const colors = appColors();
  return (
    <div className={styles.correctAnswers}>
      <CustomText
        data="Correct Answer"
        fontSize={16}
        fontWeight={700}
        color={controller.colorScheme.textColor.css}
      />
      <CustomText data=" :" fontSize={16} fontWeight={700} color={controller.colorScheme.textColor.css} />
      <div className={styles.correctAnswerChips}>
        {right.map((text, n) => (
          <span
            key={n}
            className={styles.correctAnswerChip}
            style={{ background: colors.lightGreyColor300.css }}
          >
            <span className={styles.correctAnswerNumber} style={{ background: colors.grayTextColor.css }}>
              <CustomText data={String(n + 1)} fontSize={15} color="#ffffff" />
            </span>
            <CustomText data={text} fontSize={15} color="#000000" />
          </span>
        ))}
      </div>
    </div>
  );
}

/** The correction: the right values (cloze), the verdict heading and the rationale. */
export const CorrectionText = observer(function CorrectionText({
  controller,
}: {
  controller: MultipleChoicePageController;
}) {
  const item = controller.items[controller.currentIndex];
  if (!item) return null;
  const question = firstQuestion(item);
  const color = controller.colorScheme.textColor.css;
  // The key on the rationale gives each item a fresh HTML view instead of reusing the last one.
  // Its size is in em, so a fontScale of 1.5 makes it one and a half times the surrounding text.
  return (
    <div className={styles.correction} data-testid="correction">
      {question.type === 'clozedropdown' ? <CorrectAnswerRow controller={controller} /> : null}
      <h2 className={styles.correctionHeading} style={{ color, fontFamily: cssFontFamily('goldPlay') }}>
        {verdictText(item, tr)}
      </h2>
      <PracticeHtml
        key={`rationale-${controller.currentIndex}`}
        html={question.metadata?.distractor_rationale ?? ''}
        style={{ color, fontFamily: cssFontFamily('goldPlay'), fontSize: `${controller.fontScale}em` }}
        testId="rationale"
      />
    </div>
  );
});

/** The answer area of the shown item: the option list and, when due, the correction. */
export const AnswerArea = observer(function AnswerArea({
  controller,
}: {
  controller: MultipleChoicePageController;
}) {
  const item = controller.items[controller.currentIndex];
  if (!item) return null;
  const question = firstQuestion(item);
  // Stricter than feedbackShown, which does not ask whether the question was checked. Review shows
  // the correction even for a question nobody answered.
  const correctionDue =
    (question.isChecked && !controller.isQaQaFormat()) || controller.sessionState === 'review';
  // The strict comparison sends a question with no multiple_responses value to the one-answer row.
  const Row = question.multiple_responses === true ? MultiSelectAnswerRow : AnswerRow;
  // The key changes with the current item, so rows are mounted anew on moving to another question;
  // the index keys inside would otherwise let React reuse them. A cloze question gets no option
  // list here, but still gets its correction.
  return (
    <div key={`answers-${controller.currentIndex}`}>
      {question.type === 'mcq' ? (
        <div className={styles.optionList} role="list">
          {(question.options ?? []).map((_, i) => (
            <div role="listitem" key={i}>
              <Row controller={controller} item={item} i={i} />
            </div>
          ))}
        </div>
      ) : null}
      {correctionDue ? <CorrectionText controller={controller} /> : null}
    </div>
  );
});
