import { LearningPlan } from '#/entity/learning-plan';
import { PacedProgram } from '#/entity/paced-program';
import { Json, describeReadError, type JsonObject } from '#/util/json-reader';
import { encodePathSegment } from '#/util/url-encoding';
import { yieldForPaint } from '#/util/yield';
import { BaseApiService } from './base-api-service';

/** How long the plan's build runs between two painted frames. */
const PLAN_SLICE_MS = 100;
/** An answer this long takes a phone long tasks to parse and build: it is read in steps. */
const LARGE_PLAN_ANSWER = 256 * 1024;

/**
 * Reads the student's paced programs and the plan of one program. A failed request, or an
 * answer that cannot be read (a Wi-Fi sign-in page, one malformed activity), gives null, so the
 * repository falls back to its stored copy instead of storing a made-up program or plan.
 */
export class TrackletService extends BaseApiService {
  /** See `TrackletServiceContract.lastAnswerRefused`. */
  lastAnswerRefused = false;

  constructor(
    readonly basePath = 'mvx',
    readonly programsPath = 'mvx/mvx-students/me?isMobile=true',
  ) {
    super();
  }

  /** The programs in the server's order; empty on 404; null on any other failure. */
  async getPacedPrograms(): Promise<PacedProgram[] | null> {
    const response = await this._read(this.programsPath);
    if (response.status === 404) return [];
    if (!BaseApiService.isSuccessful(response)) return null;
    return TrackletService._parse('programs', () => {
      const json = Json.object(JSON.parse(response.body));
      return Json.objects(json.pacedProgramMetadata, 'pacedProgramMetadata', (element: JsonObject) =>
        PacedProgram.fromJson(element),
      );
    });
  }

  /**
   * The plan of `program`; null on any failure. A whole plan's answer takes long to read: the
   * client reads its body off this thread where it can, and the text is parsed and the plan built
   * in steps with a painted frame between them, so that a tap meanwhile is answered on screen.
   */
  async getEntireCourse(program: Pick<PacedProgram, 'mvxId' | 'mvxStudentId'>): Promise<LearningPlan | null> {
    const response = await this._read(this.learningActivitiesPath(program), { largeAnswer: true });
    if (!BaseApiService.isSuccessful(response)) return null;
    // A small answer is read in one short step.
    if (response.body.length < LARGE_PLAN_ANSWER)
      return TrackletService._parse('plan', () =>
        LearningPlan.fromJson(Json.object(JSON.parse(response.body))),
      );
    return TrackletService._parse('plan', async () => {
      await yieldForPaint();
      const json = Json.object(JSON.parse(response.body));
      await yieldForPaint();
      return LearningPlan.fromJsonInSlices(json, yieldForPaint, PLAN_SLICE_MS);
    });
  }

  private static async _parse<T>(what: string, read: () => T | Promise<T>): Promise<T | null> {
    try {
      return await read();
    } catch (error) {
      console.log(`The ${what} answer could not be read: ${describeReadError(error)}`);
      return null;
    }
  }

  private async _read(path: string, options?: { largeAnswer: boolean }) {
    const response = await this.get(path, options);
    this.lastAnswerRefused = response.status === 401 || response.status === 403;
    return response;
  }

  learningActivitiesPath(program: Pick<PacedProgram, 'mvxId' | 'mvxStudentId'>): string {
    return (
      `${this.basePath}/pacedPrograms/${encodePathSegment(program.mvxId)}` +
      `/personalTracklets/${encodePathSegment(program.mvxStudentId)}/learning-activities`
    );
  }
}
