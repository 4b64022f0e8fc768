// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiActivityItems } from '#/model/learnosity';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { LocalizationService } from '#/service/localization-service';
import {
  answerCorrectIncorrect,
  checkAnswer,
  chooseDropdown,
  dropdownRight,
  tapAnswer,
  toggleMultiSelect,
} from './answer-logic';
import type { MultipleChoicePageController } from './multiple-choice-page-controller';
import { parseHtmlString } from './question-text';
import { practiceItem, practiceSession } from '#support/practice-session';

// announceVerdict looks LocalizationService up in the container, and the spoken-label tests
// compare translated text, so the service has to be registered before any test runs. Its saveUser
// does nothing, so no user data is stored. The void matters because Vitest treats a function
// returned from beforeAll as a teardown.
beforeAll(() => void di.put(new LocalizationService({ saveUser: async () => {} })));
afterAll(() => di.reset());

/**
 * Option values are the index as text, "0" to "2". The answer logic stores such a value as a
 * number while the right values stay strings, so verdicts depend on slots being turned back into
 * text. The bold tags let the label tests show that markup is not spoken.
 */
const abc = (right: string[], multiple = false) =>
  practiceItem({
    type: 'mcq',
    multiple_responses: multiple,
    options: ['A', 'B', 'C'].map((label, i) => ({ label: `<b>${label}</b>`, value: String(i) })),
    validation: { valid_response: { score: 1, value: right } },
  });

/**
 * Both lists offer "7", so the same text can be right in both slots, and "x" is the one choice
 * that is not a whole number and therefore stays text in its slot.
 */
const cloze = (right: string[], template = 'One {{response}} two {{response}}.') =>
  practiceItem({
    type: 'clozedropdown',
    template,
    possible_responses: [
      ['3', '7', 'x'],
      ['7', '8'],
    ],
    validation: { valid_response: { score: 1, value: right } },
  });

/**
 * Looks the question up on each call, because the logic writes to the item in place and the tests
 * read the result back from there.
 */
const q = (it: ApiActivityItems) => it.questions![0]!;
const record = (c: MultipleChoicePageController) => c.sessionRecord()!;

describe('one-answer rows', () => {
  it('one tap chooses and checks, and is final outside the practice-test format', () => {
    const it = abc(['0']);
    const c = practiceSession(it);
    tapAnswer(c, it, 1);
    // The slot holds the number 1, not "1", because tapAnswer converts a value made of digits
    // only.
    expect([q(it).isChecked, q(it).selectedValues[0], record(c).attempt_status]).toEqual([
      true,
      1,
      'fully_attempted',
    ]);
    // A is the right answer, but the question is already checked, so this tap returns before it
    // writes anything. B stays selected and the verdict below stays wrong.
    tapAnswer(c, it, 0);
    expect(q(it).options!.map((o) => o.isSelected)).toEqual([false, true, false]);
    expect(answerCorrectIncorrect(it)).toBe(false);
  });

  it('in the practice-test format the choice moves with every tap', () => {
    const it = abc(['0']);
    const c = practiceSession(it, { practiceTest: true });
    tapAnswer(c, it, 1);
    tapAnswer(c, it, 2);
    // Each practice-test tap first clears isSelected on the options. Without that step B would
    // still be selected next to C here.
    expect(q(it).options!.map((o) => o.isSelected)).toEqual([false, false, true]);
    expect(q(it).selectedValues[0]).toBe(2);
  });

  it('in review taps do nothing', () => {
    const it = abc(['0']);
    tapAnswer(practiceSession(it, { state: 'review' }), it, 1);
    expect(q(it).isChecked).toBe(false);
  });
});

describe('several-answer rows', () => {
  it('ticks append, unticks remove, and a checked question keeps its ticks', () => {
    const it = abc(['0', '1'], true);
    const c = practiceSession(it);
    toggleMultiSelect(c, it, 0, true);
    toggleMultiSelect(c, it, 2, true);
    toggleMultiSelect(c, it, 2, false);
    toggleMultiSelect(c, it, 1, true);
    // The slots went from [0] to [0, 2], back to [0], then to [0, 1]. The null slot a question may
    // start with is dropped at the first toggle, otherwise the length comparison with the right
    // values would fail.
    expect(q(it).selectedValues).toEqual([0, 1]);
    checkAnswer(c);
    expect(answerCorrectIncorrect(it)).toBe(true);
    // On a checked question the toggle still marks it touched and attempted, but returns before
    // the tick or the slots change.
    toggleMultiSelect(c, it, 2, true);
    expect(q(it).options![2]!.isMultiSelected).toBe(false);
  });

  it('all unticked: no answer, still checkable because it was attempted', () => {
    const it = abc(['0'], true);
    const c = practiceSession(it);
    toggleMultiSelect(c, it, 0, true);
    toggleMultiSelect(c, it, 0, false);
    // Unticking empties the slots but leaves attempt_status at "fully_attempted", which is what
    // checkAnswer tests. The empty slot list then counts as wrong.
    checkAnswer(c);
    expect([q(it).isChecked, answerCorrectIncorrect(it)]).toEqual([true, false]);
  });

  it('Check Answer ignores an item nobody answered', () => {
    const it = abc(['0'], true);
    checkAnswer(practiceSession(it));
    expect(q(it).isChecked).toBe(false);
  });
});

describe('cloze drop-downs', () => {
  it('a choice fills its slot; the empty choice is "" only as its line\'s single marker', () => {
    const it = cloze(['3', '7']);
    const c = practiceSession(it);
    chooseDropdown(c, q(it), 0, '3', false);
    chooseDropdown(c, q(it), 1, 'x', false);
    // "3" is stored as a number and "x" as text, while dropdownTexts below keeps both as the
    // chosen strings.
    expect(q(it).selectedValues).toEqual([3, 'x']);
    expect([...q(it).dropdownTexts]).toEqual(['3', 'x']);
    chooseDropdown(c, q(it), 1, '', false);
    expect(q(it).selectedValues[1]).toBeNull();
    chooseDropdown(c, q(it), 1, '', true);
    expect(q(it).selectedValues[1]).toBe('');
    // Emptying a slot does not take the attempt back: the record stays fully attempted.
    expect([q(it).isDropdownTouched, record(c).attempt_status]).toEqual([true, 'fully_attempted']);
  });

  // In the last row there are no right texts at all. every() on an empty list is true, so the
  // logic needs its separate length test to call that wrong.
  it.each([
    [['3', '7'], [3, 7], true],
    [['3', '7'], [3, 8], false],
    [['7', '7'], [7, 7], true],
    [[], [3], false],
  ])('right texts %j, slots %j: right %s', (right, slots, expected) => {
    const it = cloze(right);
    q(it).selectedValues = slots;
    expect(answerCorrectIncorrect(it)).toBe(expected);
  });

  it('a chip is right without a right text for it, or with the right text chosen', () => {
    // There is a right text for chip 0 only. "8" differs from "3" and is wrong, and chip 1 lies
    // past the end of the right texts, so whatever it holds passes.
    const question = q(cloze(['3']));
    question.dropdownTexts = ['8', 'anything'];
    expect([dropdownRight(question, 0), dropdownRight(question, 1)]).toEqual([false, true]);
  });
});

describe('right or wrong of choice questions', () => {
  // Order does not matter, but the counts must match. Repeated right values make the question
  // unanswerable: ["0", "0"] gives a set of size 1 against a length of 2.
  it.each([
    [['0'], ['0'], true],
    [['0', '1'], ['1', '0'], true],
    [['0', '1'], ['0'], false],
    [['0', '0'], ['0', '0'], false],
    [['0'], [], false],
  ])('right %j, chosen %j: %s', (right, chosen, expected) => {
    const it = abc(right, true);
    q(it).selectedValues = chosen;
    expect(answerCorrectIncorrect(it)).toBe(expected);
  });
});

describe('spoken option labels', () => {
  it('name the option before checking, and after it say what was chosen and what was right', () => {
    const it = abc(['0']);
    const c = practiceSession(it);
    expect(c.optionSemanticLabel(it, 1, tr)).toBe('Option B B \n button Double tap to activate');
    tapAnswer(c, it, 1);
    // C was neither chosen nor right, so its verdict part is blank but its line remains. The
    // comparison is exact, spaces and line breaks included.
    expect([0, 1, 2].map((i) => c.optionSemanticLabel(it, i, tr))).toEqual([
      'Option A A \n Not Selected \n Right Answer \n\n',
      'Option B B \n Selected \n Wrong Answer \n\n',
      'Option C C \n Not Selected \n  \n\n',
    ]);
  });

  it('tell nothing of right or wrong in the practice-test format before the review', () => {
    const it = abc(['0']);
    const c = practiceSession(it, { practiceTest: true });
    // The tap does set isChecked, so the label has to depend on more than that flag to stay the
    // same as before the tap.
    tapAnswer(c, it, 1);
    expect(c.optionSemanticLabel(it, 1, tr)).toBe('Option B B \n button Double tap to activate');
  });
});

describe('plain text of server HTML', () => {
  // The second row is markup that arrives escaped: it has to be decoded first and stripped
  // afterwards, or the tags would show up as text.
  it.each([
    ['<p>Offer &amp; acceptance</p>', 'Offer & acceptance'],
    ['&lt;b&gt;bold&lt;/b&gt; word', 'bold word'],
    ['<img src=x onerror="alert(1)">Consideration', 'Consideration'],
  ])('%s reads %s', (html, text) => expect(parseHtmlString(html)).toBe(text));
});
