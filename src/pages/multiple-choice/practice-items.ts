/** The items of a session document as the practice screens read them. */
import {
  LearnosityQuestionType,
  LearnosityQuestionTypeExtension,
  type ApiActivityItems,
  type Questions,
} from '#/model/learnosity';

/** The wire name of a multiple-choice question ("mcq"). */
export const MCQ = LearnosityQuestionTypeExtension.name(LearnosityQuestionType.mcqQuestions);

/** Why a load gives up; the message the student sees is always the same. */
export class PracticeLoadError extends Error {}

export function fail(reason: string): never {
  throw new PracticeLoadError(reason);
}

export function firstQuestion(item: ApiActivityItems): Questions {
  const question = item.questions?.[0];
  if (!question) throw new PracticeLoadError('an item without questions');
  return question;
}

/** The option's letter: "0" is A, "25" is Z; other values have none. */
export function letterOf(value: string | null): string {
  const n = value !== null && /^\d+$/.test(value) ? Number(value) : -1;
  return n >= 0 && n <= 25 ? String.fromCharCode(65 + n) : '';
}
