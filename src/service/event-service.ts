import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { StudentEvent } from '#/entity/student-event';
import { ActivityStatus, ActivityStatusExtension, ActivityType } from '#/util/enums';
import { Json } from '#/util/json-reader';
import { encodePathSegment } from '#/util/url-encoding';
import { BaseApiService } from './base-api-service';
import {
  StudentEventDetailQuestionRequest,
  UpdateStudentDetailRequest,
  UpdateStudentRequest,
} from './request/update-student-request';

/** Sends a new status of an activity's student event, and reads one student event. */
export class EventService extends BaseApiService {
  constructor(readonly path = 'mvx/student-mvx/event') {
    super();
  }

  /** The activity's student event with the new status, or null when the server refused it. */
  updateEvent(
    activity: LearningActivity,
    program: Pick<PacedProgram, 'mvxStudentId'>,
    status: ActivityStatus,
  ): Promise<StudentEvent | null> {
    const request = this._setupRequest(activity, program, status);
    return this.sendRequest(request, activity.event.target?.studentEvent.target ?? null);
  }

  /**
   * Posts the request. On success the answer's status and its version (`modifiedDate`) are
   * copied into `studentEvent` when one is given (its other fields stay as stored) and that
   * object is returned; else the answer itself. The version goes with the status: a change
   * queued offline later remembers it, and an old one would read as a change made elsewhere.
   */
  async sendRequest(
    request: UpdateStudentRequest,
    studentEvent: StudentEvent | null,
  ): Promise<StudentEvent | null> {
    console.log(`Sending ${request.constructor.name}`);
    const response = await this.post(this.path, request.toJson());
    if (!BaseApiService.isSuccessful(response)) return null;
    const answer = StudentEvent.fromJson(Json.object(JSON.parse(response.body)));
    if (!studentEvent) return answer;
    studentEvent.activityStatus = answer.activityStatus;
    studentEvent.modifiedDate = answer.modifiedDate;
    return studentEvent;
  }

  async getStudentEventById(id: number): Promise<StudentEvent | null> {
    const response = await this.get(`${this.path}/${encodePathSegment(id)}`);
    if (!BaseApiService.isSuccessful(response)) return null;
    return StudentEvent.fromJson(Json.object(JSON.parse(response.body)));
  }

  /**
   * The body of a live status change: the stored student event with its results, the program,
   * the event and the new status; a question set sends only its own new result.
   */
  _setupRequest(
    activity: LearningActivity,
    program: Pick<PacedProgram, 'mvxStudentId'>,
    status: ActivityStatus,
  ): UpdateStudentRequest {
    const event = activity.event.target;
    if (!event) throw new Error(`Activity ${activity.learningActivityId} has no event to update.`);
    const studentEvent = event.studentEvent.target;
    const request = studentEvent
      ? UpdateStudentRequest.fromJson(studentEvent.toJson())
      : new UpdateStudentRequest({ id: 0, status: '' });
    if ((activity.activityType as number) === ActivityType.questions) {
      const result = new StudentEventDetailQuestionRequest({ manualOverride: false, numberOfQuestions: 0 });
      const detail = activity.detail.target;
      if (detail && status === ActivityStatus.completed) {
        const question = detail.question.target;
        result.orvexTestResultId = question?.orvexTestResultId ?? null;
        result.numberOfQuestions = question?.numberOfQuestions ?? 0;
      }
      request.detail = new UpdateStudentDetailRequest({ question: result });
    }
    request.eventId = String(event.eventId);
    request.mvxStudentId = String(program.mvxStudentId);
    request.status = ActivityStatusExtension.name(status);
    return request;
  }
}
