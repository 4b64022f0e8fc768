/**
 * The body of the shown question: an "mcq" stimulus as sanitised HTML, or a cloze template line
 * by line with a drop-down at every "{{response}}" marker, chips once the answer is checked.
 */
import { mdiCheck, mdiClose, mdiMenuDown } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { appColors } from '#/service/theme-service';
import { cssFontFamily } from '#/helpers/css-color';
import { CustomText } from '#/helpers/custom-text';
import { DropdownButton, type DropdownMenuItem } from '#/helpers/custom-dropdown';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import { RESPONSE_MARKER, type Questions } from '#/model/learnosity';
import { chooseDropdown, dropdownRight } from '../answer-logic';
import type { MultipleChoicePageController } from '../multiple-choice-page-controller';
import { firstQuestion } from '../practice-items';
import { parseHtmlString, templateLines } from '../question-text';
import { PracticeHtml } from './practice-html';
import { classNames } from '#/util/class-names';
import styles from './question-content.module.css';

/**
 * Removes every underscore and nothing else, so that blanks drawn as a row of them are not read
 * out. The spaces on both sides stay: "The ____ rule" becomes "The  rule", with two spaces.
 */
const withoutUnderscores = (text: string) => text.replaceAll('_', '');

/** The entries of a cloze drop-down: one per choice text, the empty choice first. */
export function _dropdownListWithDivider(choices: string[]): DropdownMenuItem<string>[] {
  // The index in the key keeps two equal choices apart for React. The value is the bare text,
  // which is what the drop-down compares with the stored answer and hands to onChanged.
  return choices.map((choice, index) => ({
    value: choice,
    key: `${index}-${choice}`,
    child: <CustomText data={choice} semanticsLabel={choice} isButton />,
  }));
}

/** The checked chip of response `n`: right value, chosen value and a mark, green or red. */
export const DropDownCheckUI = observer(function DropDownCheckUI({
  question,
  n,
}: {
  question: Questions;
  /**
   * Zero-based number of the response, counted over the whole template. It indexes both the stored
   * dropdownTexts and the right values, so the two lists must keep the same order.
   */
  n: number;
}) {
  const colors = appColors();
  // Without validation data the list is empty, and the right-hand part of the chip then shows an
  // empty text instead of failing.
  const right = question.validation?.valid_response?.value ?? [];
  const ok = dropdownRight(question, n);
  const chosen = question.dropdownTexts[n] ?? '';
  // The word "null" in a slot that has a right value is shown as blank. With right values ['3',
  // '7'], "null" in response 1 shows nothing, while in response 2, past the end of the list, it is
  // shown as it stands.
  const shown = chosen === 'null' && n < right.length ? '' : chosen;
  return (
    <span
      className={styles.clozeChip}
      data-testid={`clozeChip${n}`}
      style={{ background: (ok ? colors.greenColorLight : colors.redColorLight).css }}
    >
      <span
        className={styles.clozeChipRight}
        style={{ background: (ok ? colors.greenColor : colors.redColor).css }}
      >
        <CustomText data={right[n] ?? ''} color={colors.whiteBlackColor.css} fontSize={13} />
      </span>
      <CustomText data={shown} fontSize={13} color="#000000" />
      <Icon
        path={ok ? mdiCheck : mdiClose}
        size={16}
        color={(ok ? colors.greenColor : colors.redColor).css}
        label={tr(ok ? 'correct' : 'inCorrect')}
      />
    </span>
  );
});

const ClozeDropdown = observer(function ClozeDropdown({
  controller,
  question,
  n,
  onlyMarkerOfLine,
}: {
  controller: MultipleChoicePageController;
  question: Questions;
  n: number;
  onlyMarkerOfLine: boolean;
}) {
  // Once the question is checked the chip takes the place of the drop-down, so the answer can no
  // longer be changed from here.
  if (question.isChecked) return <DropDownCheckUI question={question} n={n} />;
  // A marker without a list of its own offers the first one.
  const list = question.possible_responses?.[n] ?? question.possible_responses?.[0];
  // Choices are turned into strings because the chosen answer is kept as text. If there is no list
  // at all, the drop-down still opens with one empty choice.
  const choices = Array.isArray(list) ? list.map((choice) => String(choice)) : [''];
  const chosen = question.dropdownTexts[n] ?? '';
  const scale = controller.fontScale;
  return (
    <span className={styles.clozeDropdown} style={{ borderColor: appColors().blueColor.css }}>
      <DropdownButton<string>
        items={_dropdownListWithDivider(choices)}
        value={chosen}
        label={`${chosen} \n button \n\ndouble tap to expand`}
        onChanged={(value) => chooseDropdown(controller, question, n, value ?? '', onlyMarkerOfLine)}
        icon={<Icon path={mdiMenuDown} size={15 * scale} />}
        iconSize={15 * scale}
        elevation={8}
        isDense
        underline={null}
        testId="subDropdown"
      />
    </span>
  );
});

/**
 * Splits the template into lines and each line at its markers, then puts a numbered ClozeDropdown
 * where each marker stood.
 */
function ClozeBody({
  controller,
  question,
}: {
  controller: MultipleChoicePageController;
  question: Questions;
}) {
  const color = controller.colorScheme.textColor.css;
  const size = 13 * controller.fontScale;
  // With `hidden` set the text gets an empty spoken label; otherwise the label is the same text
  // without underscores.
  const text = (data: string, hidden: boolean, key?: number) => (
    <CustomText
      key={key}
      data={data}
      color={color}
      fontSize={size}
      semanticsLabel={hidden ? '' : withoutUnderscores(data)}
    />
  );
  // Counts markers across all lines, not per line, and starts again at 0 on each render. "Rule
  // {{response}}" on two lines gives responses 0 and 1. The lines must be mapped in reading order,
  // or answers would land in the wrong slot.
  let response = 0;
  return (
    <div className={styles.clozeBody} data-testid="clozeBody">
      {templateLines(question.template).map((line, index) => {
        // A line with k markers splits into k + 1 parts: "Offer {{response}} and {{response}}."
        // gives "Offer ", " and " and ".".
        const parts = line.split(RESPONSE_MARKER);
        if (parts.length === 1)
          return (
            <div key={index} className={styles.clozeLine}>
              {text(line, false)}
            </div>
          );
        const onlyMarker = parts.length === 2;
        return (
          <p key={index} className={classNames(styles.clozeLine, styles.clozeParagraph)}>
            {parts.flatMap((part, p) => {
              // A marker at the start or end of a line, or next to another, leaves an empty part,
              // which gets no span. A line that is just a marker splits into two empty parts and
              // shows only its drop-down.
              const pieces =
                part === ''
                  ? []
                  : [
                      <span aria-hidden="true" key={`t${p}`}>
                        {text(part, true)}
                      </span>,
                    ];
              // Every part except the last is followed by a marker, so this adds one drop-down per
              // marker.
              if (p < parts.length - 1) {
                // The number is copied into a constant before the counter moves on, so each
                // drop-down keeps its own number for later changes.
                const n = response++;
                pieces.push(
                  <ClozeDropdown
                    key={`d${n}`}
                    controller={controller}
                    question={question}
                    n={n}
                    onlyMarkerOfLine={onlyMarker}
                  />,
                );
              }
              return pieces;
            })}
          </p>
        );
      })}
    </div>
  );
}

/** The question body of the shown item. */
export const QuestionContent = observer(function QuestionContent({
  controller,
}: {
  controller: MultipleChoicePageController;
}) {
  const item = controller.items[controller.currentIndex];
  // An empty list or an index past its end has no item to show, so nothing is drawn.
  if (!item) return null;
  const question = firstQuestion(item);
  if (question.type === 'mcq') {
    const stimulus = question.stimulus ?? '';
    return (
      <div className={styles.questionStimulus}>
        <PracticeHtml
          key={`stimulus-${controller.currentIndex}`}
          html={stimulus}
          hidden
          testId="questionStimulus"
          style={{
            color: controller.colorScheme.textColor.css,
            fontFamily: cssFontFamily('goldPlay'),
            fontSize: `${controller.fontScale}em`,
          }}
        />
        <span className="visually-hidden">{withoutUnderscores(parseHtmlString(stimulus))}</span>
      </div>
    );
  }
  // The key holds the item index, so moving to another item builds the body anew rather than
  // reusing the drop-downs of the previous one.
  return <ClozeBody key={`cloze-${controller.currentIndex}`} controller={controller} question={question} />;
});

/** An option's label as sanitised HTML. */
export function htmlOptionData(controller: MultipleChoicePageController, label: string) {
  // The size is 1.2 times the font scale, so a scale of 2 gives 2.4em, against 2em for the
  // stimulus.
  return (
    <PracticeHtml
      key={label}
      html={label}
      hidden
      style={{
        color: controller.colorScheme.textColor.css,
        fontFamily: cssFontFamily('goldPlay'),
        fontSize: `${1.2 * controller.fontScale}em`,
      }}
    />
  );
}
