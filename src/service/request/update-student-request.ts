import { Json, type JsonObject } from '#/util/json-reader';
import { relationJson } from './relation-json';
import { UpdateStudentDetailRequest } from './update-student-detail-request';

export {
  StudentEventDetailEssayRequest,
  StudentEventDetailQuestionRequest,
  UpdateStudentDetailRequest,
} from './update-student-detail-request';

/** The body of a status update of one student event. */
export class UpdateStudentRequest {
  /** The student event's server id; 0 when the activity has none yet. */
  id = 0;
  /** The wire text of the new status. */
  status = '';
  /** The program's `mvxStudentId` in decimal. */
  mvxStudentId: string | null = null;
  /** The activity's event id in decimal. */
  eventId: string | null = null;
  detail: UpdateStudentDetailRequest | null = null;

  constructor(fields: Partial<UpdateStudentRequest> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a plain map, or the map of a stored student event (its "detail" is a relation). */
  static fromJson(json: JsonObject): UpdateStudentRequest {
    const j = Json.object(json);
    const detail = relationJson(j.detail, 'detail');
    return new UpdateStudentRequest({
      id: Json.int(j.id, 'id'),
      status: Json.string(j.status, 'status'),
      mvxStudentId: Json.stringOrNull(j.mvxStudentId, 'mvxStudentId'),
      eventId: Json.stringOrNull(j.eventId, 'eventId'),
      detail: detail && Json.nested(detail, 'detail', UpdateStudentDetailRequest.fromJson),
    });
  }

  /** Every key is present; absent values are written as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      status: this.status,
      mvxStudentId: this.mvxStudentId,
      eventId: this.eventId,
      detail: this.detail?.toJson() ?? null,
    };
  }
}
