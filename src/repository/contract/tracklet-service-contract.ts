import type { LearningPlan } from '#/entity/learning-plan';
import type { PacedProgram } from '#/entity/paced-program';

/** What the repositories need of the plan service. */
export abstract class TrackletServiceContract {
  /**
   * Whether the server's last answer to this service refused the student (401 or 403, after the
   * token refresh): the dashboard signs out on it, not on a failure that says nothing about them.
   */
  lastAnswerRefused = false;

  /**
   * The student's programs: an empty list when the server answers 404, null when the list
   * cannot be had (any other failure), so that a failure never replaces the stored list.
   */
  abstract getPacedPrograms(): Promise<PacedProgram[] | null>;

  /** The program's plan, or null when the server does not give it (any answer but 2xx). */
  abstract getEntireCourse(program: PacedProgram): Promise<LearningPlan | null>;
}
