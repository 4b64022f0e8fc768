import { Json, type JsonObject } from '#/util/json-reader';

/** The course provider's answer to a submitted practice session; never stored. */
export class TestResult {
  private constructor(
    readonly testResultId: number,
    readonly message: string,
    /** The server's numeric user id, unlike the text `userId` of stored entities. */
    readonly userId: number,
    readonly totalCorrect: number,
  ) {}

  static fromJson(json: JsonObject): TestResult {
    const j = Json.object(json);
    return new TestResult(
      Json.int(j.testResultId, 'testResultId'),
      Json.string(j.message, 'message'),
      Json.int(j.userId, 'userId'),
      Json.int(j.totalCorrect, 'totalCorrect'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      testResultId: this.testResultId,
      message: this.message,
      userId: this.userId,
      totalCorrect: this.totalCorrect,
    };
  }
}
