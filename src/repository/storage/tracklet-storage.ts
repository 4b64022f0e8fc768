import { Event } from '#/entity/event';
import { LearningPlan } from '#/entity/learning-plan';
import { PacedProgram } from '#/entity/paced-program';
import { StudentEvent } from '#/entity/student-event';
import { User } from '#/entity/user';
import { PacedProgram_ } from '#/store/account-model';
import { LearningPlan_ } from '#/store/plan-model';
import { BaseStorage } from './base-storage';

/** The student's programs, the plan of each program, and the events a status change returns. */
export class TrackletStorage extends BaseStorage {
  /** Plan writes not yet ended: reads of plans wait for them. */
  private readonly _planWrites = new Set<Promise<void>>();
  /** The same for programs. */
  private readonly _programWrites = new Set<Promise<void>>();

  /**
   * Puts the plan with everything reachable from it; resolves once it is stored. A fresh copy
   * of a stored plan replaces the stored plan's whole graph in the same transaction: refreshes
   * do not pile up rows. With `start`, the write begins once it resolves; plan reads wait for
   * the write from this call on.
   */
  saveEntireCourse(plan: LearningPlan, start?: Promise<void>): Promise<void> {
    const write = (async () => {
      // The box of the store open now: if the data is deleted while the write waits, the closed
      // store refuses it rather than a new database taking the former student's plan.
      const box = await this.getBox(LearningPlan);
      await start;
      await box.put(plan, { replaceGraph: true });
    })();
    return track(this._planWrites, write);
  }

  /** Resolves once every plan write started so far has ended, stored or failed. */
  planWritesEnded(): Promise<void> {
    return ended(this._planWrites);
  }

  /** The signed-in user's plan of the program, with its whole graph; null when none has activities. */
  async getEntireCourse(program: PacedProgram): Promise<LearningPlan | null> {
    await this.planWritesEnded();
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
    await this.planWritesEnded();
    const query = (await this.getBox(LearningPlan)).query(
      LearningPlan_.userId.equals(User.instance().id).and(LearningPlan_.totalCount.notEquals(0)),
    );
    try {
      return (await query.count()) > 0;
    } finally {
      query.close();
    }
  }

  /** Puts the programs in one transaction; reads of programs wait for it from this call on. */
  saveMvxs(programs: PacedProgram[]): Promise<void> {
    const write = (async () => {
      await (await this.getBox(PacedProgram)).putMany(programs);
    })();
    return track(this._programWrites, write);
  }

  /** The signed-in user's programs, in store order. */
  async getPacedPrograms(): Promise<PacedProgram[]> {
    await ended(this._programWrites);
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

/** Keeps `write` in `writes` until it has ended, stored or failed; gives `write`. */
function track(writes: Set<Promise<void>>, write: Promise<void>): Promise<void> {
  const tracked = write.then(
    () => undefined,
    () => undefined,
  );
  writes.add(tracked);
  void tracked.then(() => writes.delete(tracked));
  return write;
}

/** Resolves once every write in `writes`, and any added meanwhile, has ended. */
async function ended(writes: Set<Promise<void>>): Promise<void> {
  while (writes.size > 0) await Promise.all([...writes]);
}
