/** The records of the questionresponses endpoint: the initial responses sent and the saved ones read. */
import { LJson as J, textForm, type JsonObject } from './learnosity-json';
import { Questions } from './questions';

/** One record of the initial-response request; made empty and filled by the assessment client. */
export class SetQuestionRequestModel {
  id: string | null = null;
  type: string | null = null;
  response_id: string | null = null;
  user_id: string | null = null;
  question: Questions | null = null;

  toJson(): Record<string, unknown> {
    return this._write((question) => question.toJsonSetQuestion());
  }

  protected _write(writeQuestion: (question: Questions) => Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      type: this.type,
      response_id: this.response_id,
      user_id: this.user_id,
    };
    if (this.question) out.question = writeQuestion(this.question);
    return out;
  }
}

/** A saved answer. */
export class GetQuestionResponseModelResponses {
  /** Each value as text: a number as its decimal text, null as "null" (no answer). */
  value: string[] = [];
  type: string | null = null;
  apiVersion: string | null = null;
  revision: number | null = null;

  static fromJson(json: JsonObject): GetQuestionResponseModelResponses {
    const j = J.object(json);
    const r = new GetQuestionResponseModelResponses();
    const values: unknown = j.value;
    if (values !== undefined && values !== null) r.value = J.rawList(values, 'value').map(textForm);
    r.type = J.stringOrNull(j.type, 'type');
    r.apiVersion = J.stringOrNull(j.apiVersion, 'apiVersion');
    r.revision = J.intOrNull(j.revision, 'revision');
    return r;
  }

  toJson(): Record<string, unknown> {
    return { value: this.value, type: this.type, apiVersion: this.apiVersion, revision: this.revision };
  }
}

/**
 * One saved response of the session: a set record with its answer. Its "response_id" is matched
 * against a question's when a session resumes; its question is read with its session state but
 * never shown.
 */
export class GetQuestionResponseModel extends SetQuestionRequestModel {
  response: GetQuestionResponseModelResponses | null = null;

  static fromJson(json: JsonObject): GetQuestionResponseModel {
    const j = J.object(json);
    const m = new GetQuestionResponseModel();
    m.id = J.stringOrNull(j.id, 'id');
    m.type = J.stringOrNull(j.type, 'type');
    m.response_id = J.stringOrNull(j.response_id, 'response_id');
    m.user_id = J.stringOrNull(j.user_id, 'user_id');
    m.question = J.nestedOrNull(j.question, 'question', Questions.fromJson);
    m.response = J.nestedOrNull(j.response, 'response', GetQuestionResponseModelResponses.fromJson);
    // Checked for their kind only.
    J.stringOrNull(j.creation_date, 'creation_date');
    J.stringOrNull(j.mod_date, 'mod_date');
    J.stringOrNull(j.persist_until, 'persist_until');
    J.boolOrNull(j.saved, 'saved');
    return m;
  }

  /** The record with its question written whole; the answer is not written. */
  override toJson(): Record<string, unknown> {
    return this._write((question) => question.toJson());
  }
}

/** The answer of the saved-responses request; it has no writer. */
export class GetQuestionResponseModelList {
  data: GetQuestionResponseModel[] | null = null;

  static fromJson(json: JsonObject): GetQuestionResponseModelList {
    const j = J.object(json);
    const list = new GetQuestionResponseModelList();
    list.data = J.objectsOrNull(j.data, 'data', GetQuestionResponseModel.fromJson);
    return list;
  }
}
