import { Event } from '../../entity/event';
import { LearningPlan } from '../../entity/learning-plan';
import { PacedProgram } from '../../entity/paced-program';
import { StudentEvent } from '../../entity/student-event';
import { User } from '../../entity/user';
import { PacedProgram_ } from '../../store/account-model';
import { LearningPlan_ } from '../../store/plan-model';
import { BaseStorage } from './base-storage';

/** The student's programs, the plan of each program, and the events a status change returns. */
export class TrackletStorage extends BaseStorage {
  /**
   * Puts the plan with everything reachable from it. A fresh copy of a stored plan replaces the
   * stored plan's whole graph in the same transaction: refreshes do not pile up rows.
   */
  async saveEntireCourse(plan: LearningPlan): Promise<void> {
    await (await this.getBox(LearningPlan)).put(plan, { replaceGraph: true });
  }

  /** The signed-in user's plan of the program, with its whole graph; null when none has activities. */
  async getEntireCourse(program: PacedProgram): Promise<LearningPlan | null> {
    const query = (await this.getBox(LearningPlan)).query(
      LearningPlan_.userId
        .equals(User.instance().id)
        .and(LearningPlan_.mvxStudentId.equals(program.mvxStudentId))
        .and(LearningPlan_.totalCount.notEquals(0)),
    );
    try {
      return await query.findFirst();
    } finally {
      query.close();
    }
  }

  /** Whether the signed-in user has a stored plan with activities (of any program). */
  async hasStoredPlan(): Promise<boolean> {
    const query = (await this.getBox(LearningPlan)).query(
      LearningPlan_.userId.equals(User.instance().id).and(LearningPlan_.totalCount.notEquals(0)),
    );
    try {
      return (await query.count()) > 0;
    } finally {
      query.close();
    }
  }

  async saveMvxs(programs: PacedProgram[]): Promise<void> {
    await (await this.getBox(PacedProgram)).putMany(programs);
  }

  /** The signed-in user's programs, in store order. */
  async getPacedPrograms(): Promise<PacedProgram[]> {
    const query = (await this.getBox(PacedProgram)).query(PacedProgram_.userId.equals(User.instance().id));
    try {
      return await query.find();
    } finally {
      query.close();
    }
  }

  async saveEvent(event: Event): Promise<void> {
    await (await this.getBox(Event)).put(event);
  }

  async saveStudentEvent(studentEvent: StudentEvent): Promise<StudentEvent> {
    await (await this.getBox(StudentEvent)).put(studentEvent);
    return studentEvent;
  }
}
