/*
 * Checks how answered items become the body of a test result: the content id of a market type, the
 * id inside a reference, whether an answer is right, and the totals and times. `item` makes one
 * answered question through the real JSON reader, and `build` wraps items in a default input with
 * a fixed clock, which a test can override field by field. No service or HTTP client is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiActivityItems } from '#/model/learnosity/learnosity-items';
import {
  getPravikContentIdByActivityTag,
  getReferenceIdWithAmp,
  isCorrect,
  localTimestamp,
  testResultJson,
  TestResultBuildError,
  type TestResultInput,
} from './assessment-test-result';

type Chosen = (string | number | null)[];

function item(
  reference: string,
  type: string,
  valid: string[],
  chosen: Chosen,
  checked = true,
  multiple?: boolean,
) {
  const result = ApiActivityItems.fromJson({
    reference,
    response_ids: [`r-${reference}`],
    questions: [
      {
        type,
        validation: { valid_response: { value: valid } },
        ...(multiple !== undefined && { multiple_responses: multiple }),
      },
    ],
  });
  // What the student chose is set after reading, as it is session state and not part of the item's
  // JSON here.
  const question = result.questions![0]!;
  question.selectedValues = chosen;
  question.isChecked = checked;
  return result;
}

const build = (items: ApiActivityItems[], more: Partial<TestResultInput> = {}) =>
  testResultJson({
    items,
    totalAnswered: items.length,
    marketType: 'SQE',
    totalTime: 100,
    program: { year: 2025, period: 7 },
    // Months count from 0, so this is 2 January 2025, 03:04:05 in local time.
    clock: () => new Date(2025, 0, 2, 3, 4, 5),
    ...more,
  });

describe('test result', () => {
  // The lookup is case-sensitive, so "sqe" falls back to 4. "toString" is a name every plain
  // object inherits, and it must get the fallback too, not the inherited function.
  it.each<[string | null | undefined, number]>([
    ['MPRE', 6],
    ['LAW_SCHOOL', 12],
    ['QLTS', 19],
    ['SQE', 21],
    ['sqe', 4],
    ['toString', 4],
    [null, 4],
  ])('gives market type %j the content id %j', (tag, id) => {
    expect(getPravikContentIdByActivityTag(tag)).toBe(id);
  });

  // An AMP reference keeps its marker in the id, "AMP_7", and the part after the id may be absent.
  it.each([
    ['TQ_123_B', '123'],
    ['TQ_AMP_7_B', 'AMP_7'],
    ['TQ_9', '9'],
  ])('gives reference %s the id %s', (reference, id) => {
    expect(getReferenceIdWithAmp(reference)).toBe(id);
  });

  it.each(['TQ', 'TQ_AMP', ''])('refuses the reference %j', (reference) => {
    expect(() => getReferenceIdWithAmp(reference)).toThrow(TestResultBuildError);
  });

  // The repeated cloze rows need a comparison of each blank: with "a", "a" expected, an answer of
  // "a", "b" contains every expected value and is still wrong. Multiple choice ignores order but
  // not a missing or extra choice. The number 0 counts as a choice, null does not.
  it.each<[string, string, string[], Chosen, boolean]>([
    ['cloze right', 'clozedropdown', ['a', 'b'], ['a', 'b'], true],
    ['cloze one wrong', 'clozedropdown', ['a', 'b'], ['a', 'c'], false],
    ['cloze too short', 'clozedropdown', ['a', 'b'], ['a'], false],
    ['cloze repeated right', 'clozedropdown', ['a', 'a'], ['a', 'a'], true],
    ['cloze repeated wrong', 'clozedropdown', ['a', 'a'], ['a', 'b'], false],
    ['cloze right in words', 'clozedropdown', ['was accepted'], ['was accepted'], true],
    ['multiple in any order', 'mcq', ['1', '3'], ['3', '1'], true],
    ['multiple missing one', 'mcq', ['1', '3'], ['1'], false],
    ['multiple one too many', 'mcq', ['1', '3'], ['1', '3', '2'], false],
    ['single by text of a number', 'mcq', ['2'], [2], true],
    ['single answer 0', 'mcq', ['0'], [0], true],
    ['nothing chosen', 'mcq', ['2'], [null], false],
  ])('%s', (_, type, valid, chosen, correct) => {
    expect(isCorrect(item('TQ_1_A', type, valid, chosen).questions![0]!)).toBe(correct);
  });

  it('builds the body with its keys in order, answerSeq only for right answers', () => {
    // Overrides the default of two answered, so the question time is 100 / 3, cut to the whole
    // number 33.
    const json = build([item('TQ_1_A', 'mcq', ['1', '3'], [1, 3]), item('TQ_AMP_2_A', 'mcq', ['2'], [1])], {
      totalAnswered: 3,
    });
    // Compares the key list because object matchers ignore the order of keys.
    expect(Object.keys(json)).toEqual([
      'contentId',
      'year',
      'period',
      'startDate',
      'postDate',
      'totalAsked',
      'totalCorrect',
      'totalTime',
      'totalAnswered',
      'testResultQuestion',
    ]);
    expect(json).toMatchObject({
      contentId: 21,
      year: 2025,
      period: 7,
      startDate: '2025-01-02T03:04:05Z',
      totalAsked: 2,
      totalCorrect: 1,
    });
    // `toEqual` treats an undefined property as absent, so the second entry shows only that no
    // `answerSeq` value is given for a wrong answer.
    expect(json.testResultQuestion).toEqual([
      {
        referenceId: '1',
        contentId: 21,
        questionTime: 33,
        answered: true,
        answerSeq: '[1, 3]',
        correct: true,
      },
      { referenceId: 'AMP_2', contentId: 21, questionTime: 33, answered: true, correct: false },
    ]);
  });

  it('counts right answers, answer 0 and cloze answers in words included', () => {
    const json = build([
      item('TQ_1_A', 'mcq', ['2'], [2]),
      item('TQ_2_A', 'mcq', ['0'], [0]),
      item('TQ_3_A', 'clozedropdown', ['offer', 'accepted'], ['offer', 'accepted']),
      item('TQ_4_A', 'mcq', ['1'], [null], false),
    ]);
    // The first three items are right. The fourth has only a null choice and is unchecked, so it
    // is neither correct nor answered.
    expect(json.totalCorrect).toBe(3);
    expect((json.testResultQuestion as { answered: boolean }[])[3]!.answered).toBe(false);
  });

  it('gives question time 0 when nothing was answered', () => {
    // Dividing 100 by 0 would give Infinity, so zero answered needs its own result.
    const json = build([item('TQ_1_A', 'mcq', ['1'], [null], false)], { totalAnswered: 0 });
    expect(json).toMatchObject({
      totalAnswered: 0,
      testResultQuestion: [expect.objectContaining({ questionTime: 0 })],
    });
  });

  it.each<[string, () => ApiActivityItems]>([
    [
      'an item without questions',
      () => ApiActivityItems.fromJson({ reference: 'TQ_1_A', response_ids: ['r'] }),
    ],
    ['an answer without a type', () => item('TQ_1_A', '', ['1'], ['1'])],
    ['a reference without an item id', () => item('TQ', 'mcq', ['1'], ['1'])],
  ])('refuses %s', (_, make) => {
    // The item is made inside the wrapped call, so nothing is built or thrown while the table is
    // being set up.
    expect(() => build([make()])).toThrow(TestResultBuildError);
  });

  it('writes local time with a fixed "Z"', () => {
    // Month 10 is November. The hour stays 23 in any time zone because the local parts are written
    // unconverted, despite the "Z".
    expect(localTimestamp(new Date(2024, 10, 9, 23, 59, 1))).toBe('2024-11-09T23:59:01Z');
  });
});
