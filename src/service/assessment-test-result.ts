/** The test result of a submitted practice session, built from the session document. */
import type { PacedProgram } from '#/entity/paced-program';
import type { ApiActivityItems } from '#/model/learnosity/learnosity-items';
import type { Questions, SelectedValue } from '#/model/learnosity/questions';

export class TestResultBuildError extends Error {
  override name = 'TestResultBuildError';
}

const CONTENT_IDS: Readonly<Record<string, number>> = { MPRE: 6, LAW_SCHOOL: 12, QLTS: 19, SQE: 21 };

/** The content id of the activity tag, compared exactly; 4 for any other tag or none. */
export function getPravikContentIdByActivityTag(marketType: string | null | undefined): number {
  return (marketType != null && Object.hasOwn(CONTENT_IDS, marketType) && CONTENT_IDS[marketType]) || 4;
}

/** "TQ_123_B" gives "123", "TQ_AMP_7_B" gives "AMP_7". */
export function getReferenceIdWithAmp(reference: string | null): string {
  const parts = (reference ?? '').split('_');
  if (parts[1] === 'AMP') {
    if (parts.length < 3) throw new TestResultBuildError(`The reference "${reference}" names no AMP item.`);
    return `AMP_${parts[2]}`;
  }
  if (parts.length < 2) throw new TestResultBuildError(`The reference "${reference}" names no item.`);
  return parts[1]!;
}

const text = (value: SelectedValue): string => (value === null ? 'null' : String(value));
const isChoice = (value: SelectedValue) => value !== null && value !== '' && value !== 'null';

/** Whether the question's chosen values are its valid answer (cloze by position, others as sets). */
export function isCorrect(question: Questions): boolean {
  const chosen = question.selectedValues;
  if (!chosen.some(isChoice)) return false;
  const valid = question.validation?.valid_response?.value;
  if (!question.type || !valid)
    throw new TestResultBuildError('A chosen answer has no question type or valid answer.');
  if (question.type === 'clozedropdown') {
    return valid.every((right, index) => index < chosen.length && right === text(chosen[index]!));
  }
  const chosenTexts = new Set(chosen.map(text));
  const validTexts = new Set(valid);
  let common = 0;
  for (const value of validTexts) if (chosenTexts.has(value)) common++;
  return common === valid.length && valid.length === chosen.length;
}

/** The device's local time, written "yyyy-MM-dd'T'HH:mm:ss'Z'" (the "Z" is fixed text, not a zone). */
export function localTimestamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}Z`
  );
}

export interface TestResultInput {
  items: readonly ApiActivityItems[];
  /** The number of responses the update sends. */
  totalAnswered: number;
  marketType: string | null | undefined;
  /** Whole seconds. */
  totalTime: number;
  program: Pick<PacedProgram, 'year' | 'period'>;
  clock: () => Date;
}

/**
 * The test-results body. Raises before anything is sent when the document cannot give one
 * (an item without questions, a reference without an item id, an answer without its key).
 */
export function testResultJson(input: TestResultInput): Record<string, unknown> {
  const contentId = getPravikContentIdByActivityTag(input.marketType);
  const questionTime = input.totalAnswered > 0 ? Math.floor(input.totalTime / input.totalAnswered) : 0;
  let totalCorrect = 0;
  const entries = input.items.map((item) => {
    const question = item.questions?.[0];
    if (!question) throw new TestResultBuildError(`The item "${item.reference}" has no question.`);
    const correct = isCorrect(question);
    // A count of right answers: summing the first right value counted answer "0" as nothing.
    if (correct) totalCorrect++;
    return {
      referenceId: getReferenceIdWithAmp(item.reference),
      contentId,
      questionTime,
      answered: question.isChecked,
      ...(correct ? { answerSeq: `[${question.selectedValues.map(text).join(', ')}]` } : {}),
      correct,
    };
  });
  const startDate = localTimestamp(input.clock());
  const postDate = localTimestamp(input.clock());
  return {
    contentId,
    year: input.program.year,
    period: input.program.period,
    startDate,
    postDate,
    totalAsked: input.items.length,
    totalCorrect,
    totalTime: input.totalTime,
    totalAnswered: input.totalAnswered,
    testResultQuestion: entries,
  };
}
