import { TestResult } from '#/model/test-result';
import type { LearnosityDetail } from '#/model/learnosity/learnosity-detail';
import type { LearnosityItems } from '#/model/learnosity/learnosity-items';
import { textForm } from '#/model/learnosity/learnosity-json';
import type { GetQuestionResponseModelList } from '#/model/learnosity/question-responses';
import type { ResultItems } from '#/model/learnosity/result-items';
import { isJsonObject, Json, type JsonObject } from '#/util/json-reader';
import { now } from '#/util/clock';
import {
  encodeFormCompact,
  encodePathSegment,
  encodeQueryValue,
  getUrlEncodedParams,
  isSecureOrLocal,
} from '#/util/url-encoding';
import { METRICS_CONTEXT, responseId, securityText, sentQuestions, updateBody } from './assessment-requests';
import { BaseApiService } from './base-api-service';
import type { DashboardContract } from './contract/dashboard-contract';
import {
  getPravikContentIdByActivityTag,
  getReferenceIdWithAmp,
  testResultJson,
} from './assessment-test-result';

// The session documents' classes load with the first practice session, not with the first screen.
type LearnosityModels = typeof import('#/model/learnosity');
let loadedModels: LearnosityModels | null = null;
const learnosityModels = async (): Promise<LearnosityModels> =>
  (loadedModels ??= await import('#/model/learnosity'));

/** The assessment service's API version: every path of its four hosts starts with it. */
export const API_VERSION = '/v2021.3.LTS';
export const SET_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) ' +
  'Version/10.0 Mobile/14E304 Safari/602.1';

/** The four hosts of the outside assessment service. */
export type AssessmentHost = 'items' | 'questions' | 'reports' | 'annotations';

/** A signed request, as the course provider hands it out: "security" and "request". */
export interface SignedRequest {
  security: JsonObject;
  request: JsonObject;
}

/** A save or submit whose update the assessment service did not accept. */
export class AssessmentUpdateError extends Error {
  override name = 'AssessmentUpdateError';
}

/** A host setting that is missing, unreadable or not https off the local machine. */
export class AssessmentHostError extends Error {
  override name = 'AssessmentHostError';
}

/** Reads a signed request from its JSON text ("learnosityJson" of a detail or a report answer). */
export function decodeSignedRequest(text: string): SignedRequest {
  const json = Json.object(JSON.parse(text));
  return {
    security: Json.nested(json.security, 'security', (s) => s),
    request: Json.nested(json.request, 'request', (r) => r),
  };
}

const describeError = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The client through which a practice session talks to the course provider's assessment
 * endpoints (through the REST client, with the student's token) and to the outside assessment
 * service's items, questions, reports and annotations hosts. It signs nothing: every security
 * value it sends came signed from the build or report endpoint or inside the session document.
 * It keeps no state; `questionPostData` turns the sent questions' chosen values into texts.
 */
export class AssessmentService extends BaseApiService {
  constructor(
    readonly activityPath = 'assessments/build/activity/',
    readonly testResultsPath = 'assessments/test-results',
    readonly sessionsPath = 'assessments/sessions',
  ) {
    super();
  }

  /** The reports endpoint; the host setting is read at each call. */
  get reportsUrl(): string {
    return `${this.host('reports')}${API_VERSION}/init`;
  }

  /** The items endpoint; the host setting is read at each call. */
  get itemsUrl(): string {
    return `${this.host('items')}${API_VERSION}/activity`;
  }

  /** The configured host's address without a trailing "/"; refuses anything but https off the local machine. */
  host(kind: AssessmentHost): string {
    const config = this.configuration;
    const value = {
      items: () => config.getAssessmentItemsUrl(),
      questions: () => config.getAssessmentQuestionsUrl(),
      reports: () => config.getAssessmentReportsUrl(),
      annotations: () => config.getAssessmentAnnotationsUrl(),
    }[kind]();
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new AssessmentHostError(`The assessment service's ${kind} host is not configured.`);
    }
    if (!isSecureOrLocal(url) || url.search !== '' || url.hash !== '')
      throw new AssessmentHostError(
        `The assessment service's ${kind} host must be an https address: ${url.origin}`,
      );
    return url.href.replace(/\/+$/, '');
  }

  getPravikContentIdByActivityTag(marketType: string | null | undefined): number {
    return getPravikContentIdByActivityTag(marketType);
  }

  getReferenceIdWithAmp(reference: string | null): string {
    return getReferenceIdWithAmp(reference);
  }

  /** Opens a practice session at the build endpoint: the detail, or null for a refusal. */
  async getLearnosityDetail(
    activityId: string,
    userId: string,
    courseName: string,
    domain: string,
    newSession: boolean,
    itemPoolId: string | null | undefined,
  ): Promise<LearnosityDetail | null> {
    const path = getUrlEncodedParams(`${this.activityPath}${encodePathSegment(activityId)}`, {
      userId,
      sessionId: null,
      courseName,
      domain,
      isSalesDemo: 'false',
      isNewSession: newSession ? 'true' : 'false',
      itemPoolId,
    });
    // The models' code loads while the detail is built, not after it.
    const models = learnosityModels();
    models.catch(() => undefined);
    const response = await this.get(path);
    if (!BaseApiService.isSuccessful(response)) return null;
    const answer = Json.object(JSON.parse(response.body));
    if (answer.status !== 'SUCCESS') return null;
    const { LearnosityDetail } = await models;
    return Json.nested(answer.object, 'object', LearnosityDetail.fromJson);
  }

  /** Records a just-built session with the course provider. */
  async saveAssessmentSession(detail: LearnosityDetail, programId: number): Promise<boolean> {
    try {
      const response = await this.post(this.sessionsPath, {
        sessionId: detail.sessionId,
        activityReferenceId: detail.id,
        userId: detail.userId,
        paceProgramId: programId,
      });
      return BaseApiService.isSuccessful(response);
    } catch (error) {
      console.log(`Recording the session failed: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The live session document, or null when the items endpoint refuses. `sectionsRead` is handed
   * the document once all of it but its items has been read, and before they are: what needs
   * only its signed sections can be sent while the items, the bulk of it, are read.
   */
  async getLearnosityItemApi(
    sessionId: string,
    signed: SignedRequest,
    sectionsRead?: (doc: LearnosityItems) => void,
  ): Promise<LearnosityItems | null> {
    const url =
      `${this.itemsUrl}?&a=get&c=${encodeQueryValue(textForm(signed.security.consumer_key))}` +
      `&s=${encodeQueryValue(sessionId)}`;
    const json = await this.postForPersonalLearnocity(url, {
      action: 'get',
      security: JSON.stringify(signed.security),
      request: JSON.stringify(signed.request),
    });
    if (json === null) return null;
    const { LearnosityItems, ApiActivityItems } = await learnosityModels();
    const whole = Json.object(json);
    const data = whole.data;
    const activity = isJsonObject(data) ? data.apiActivity : undefined;
    if (!sectionsRead || !isJsonObject(data) || !isJsonObject(activity))
      return LearnosityItems.fromJson(whole);
    const { items, ...sections } = activity;
    const doc = LearnosityItems.fromJson({ ...whole, data: { ...data, apiActivity: sections } });
    sectionsRead(doc);
    doc.data!.apiActivity!.items = Json.objectsOrNull(
      items,
      'data.apiActivity.items',
      ApiActivityItems.fromJson,
    );
    return doc;
  }

  /** Tells the annotations endpoint the session's annotation settings; the answer is not read. */
  async annotation(doc: LearnosityItems): Promise<void> {
    const section = doc.data?.apiActivity?.annotationsApiActivity;
    await this.postForPersonalLearnocity(
      `${this.host('annotations')}${API_VERSION}/annotations`,
      {
        action: 'get',
        security: JSON.stringify(section?.security?.toJson() ?? null),
        request: JSON.stringify(section?.request?.toJson() ?? null),
      },
      { header: this._headers('items') },
    );
  }

  /** Authenticates the session at the questions host: the prefix of the student's response ids. */
  async authorization(doc: LearnosityItems): Promise<string | null> {
    const questions = doc.data?.apiActivity?.questionsApiActivity;
    const annotations = doc.data?.apiActivity?.annotationsApiActivity?.security;
    const answer = await this.postForPersonalLearnocity(
      `${this.host('questions')}${API_VERSION}/authenticate`,
      {
        action: 'get',
        security: JSON.stringify({
          consumer_key: textForm(questions?.consumer_key),
          signature: textForm(questions?.signature),
          user_id: textForm(questions?.user_id),
          domain: textForm(annotations?.domain),
          timestamp: textForm(annotations?.timestamp),
        }),
        usrequest: JSON.stringify({ metricsContext: METRICS_CONTEXT }),
      },
      { header: this._headers('items') },
    );
    if (answer === null) return null;
    const data = Json.nested(Json.object(answer).data, 'data', (d) => d);
    return Json.stringOrNull(data.id, 'data.id');
  }

  /** The saved responses of the session, or null when they cannot be had. */
  async questionGetData(
    doc: LearnosityItems,
    prefix: string | null,
  ): Promise<GetQuestionResponseModelList | null> {
    const questions = doc.data?.apiActivity?.questionsApiActivity;
    const items = doc.data?.apiActivity?.items ?? null;
    const usrequest = {
      questionResponseIds:
        items?.map((item) => {
          if (item.response_ids.length === 0)
            throw new Error(`The item "${item.reference}" has no response id.`);
          return responseId(prefix, questions?.user_id, item.response_ids[0]);
        }) ?? null,
      questionSource: 'raw',
      metricsContext: METRICS_CONTEXT,
    };
    try {
      const response = await this._sendToQuestions(
        'get',
        questions?.consumer_key,
        questions?.session_id,
        encodeFormCompact({
          action: 'get',
          security: securityText(doc),
          usrequest: JSON.stringify(usrequest),
        }),
      );
      if (response.status !== 200) {
        console.log(`Saved responses refused: ${response.status} ${response.reasonPhrase ?? ''}`);
        return null;
      }
      const { GetQuestionResponseModelList } = await learnosityModels();
      return GetQuestionResponseModelList.fromJson(Json.object(JSON.parse(response.body)));
    } catch (error) {
      console.log(`Saved responses failed: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Sends a new session's initial responses: every item's first question, unanswered. With the
   * models loaded (any document read has loaded them) the body is made before this returns, so
   * later changes to the questions do not reach it.
   */
  async questionSetData(doc: LearnosityItems, prefix: string | null): Promise<void> {
    const request = doc.data?.request;
    const { SetQuestionRequestModel } = loadedModels ?? (await learnosityModels());
    const records = (doc.data?.apiActivity?.items ?? []).map((item) => {
      const question = item.questions?.[0];
      if (!question) throw new Error(`The item "${item.reference}" has no question.`);
      const record = new SetQuestionRequestModel();
      record.id = responseId(prefix, request?.user_id, item.response_ids[0]);
      record.type = question.type;
      record.response_id = item.response_ids[0] ?? null;
      record.user_id = request?.user_id ?? null;
      record.question = question;
      return record.toJson();
    });
    const usrequest = { questionResponses: records, metricsContext: METRICS_CONTEXT };
    try {
      const response = await this._sendToQuestions(
        'set',
        doc.data?.auth?.security?.consumer_key,
        request?.session_id,
        {
          multipart: {
            action: 'set',
            security: securityText(doc),
            usrequest: JSON.stringify(usrequest),
          },
        },
        SET_USER_AGENT,
      );
      const accepted = response.status === 200 || response.status === 201;
      console.log(
        `Initial responses ${accepted ? 'set' : 'refused'}: ${response.status} ${response.reasonPhrase ?? ''}`,
      );
    } catch (error) {
      console.log(`Initial responses failed: ${describeError(error)}`);
    }
  }

  /**
   * Saves ("resume") or submits ("review") the student's responses. A submit builds its test
   * result first (a document that cannot give one fails with nothing sent) and posts it only
   * after the update was accepted. Raises `AssessmentUpdateError` when the update is not
   * accepted; gives the submit's `TestResult`, or null (a save, or a refused test result).
   */
  async questionPostData(
    doc: LearnosityItems,
    state: string,
    prefix: string | null,
    dashboard: DashboardContract,
    marketType: string | null | undefined,
    totalTime: number,
  ): Promise<TestResult | null> {
    const review = state === 'review';
    const request = doc.data?.request;
    const items = doc.data?.apiActivity?.items ?? [];
    const sent = sentQuestions(doc);
    const testResult = review
      ? testResultJson({
          items,
          totalAnswered: sent.length,
          marketType,
          totalTime,
          program: dashboard.defMvx,
          clock: now,
        })
      : null;
    const body = updateBody(doc, state, prefix);
    let status: number;
    try {
      const response = await this._sendToQuestions(
        'update',
        doc.data?.auth?.security?.consumer_key,
        request?.session_id,
        body,
      );
      status = response.status;
    } catch (error) {
      throw new AssessmentUpdateError(
        `The ${review ? 'submit' : 'save'} was not sent: ${describeError(error)}`,
        {
          cause: error,
        },
      );
    }
    if (status !== 200)
      throw new AssessmentUpdateError(`The ${review ? 'submit' : 'save'} was refused: ${status}`);
    return testResult ? this._postTestResult(testResult) : null;
  }

  /** Asks the course provider to sign the session's report request, then fetches the report. */
  async resultInit(signed: SignedRequest, doc: LearnosityItems): Promise<ResultItems | null> {
    const user = textForm(signed.request.user_id);
    const template = textForm(signed.request.activity_template_id);
    const session = textForm(signed.request.session_id);
    const itemPool = textForm(signed.request.item_pool_id);
    const body = {
      reports: [
        {
          display_activity: false,
          activities: [{ name: '', id: template }],
          limit: 100,
          id: 'user-sessions-list',
          type: 'sessions-list',
          users: [{ name: 'Student', id: user }],
        },
        {
          activityId: template,
          session_ids: [session],
          user_id: user,
          hierarchy_reference: 'SUBJECT_TOPIC',
          id: 'sessions-summary-by-subject',
          type: 'sessions-summary-by-tag',
        },
        {
          display_activity: false,
          display_time_spent: true,
          user_id: user,
          activities: [{ name: 'Activity', id: template }],
          id: 'last_activity_score',
          type: 'lastscore-by-activity',
        },
      ],
      user_id: user,
      label_bundle: { activity: 'Average Time Per Question' },
      item_pool_id: itemPool,
    };
    const response = await this.postWithHeaders(
      { domain: textForm(doc.data?.auth?.security?.domain), clientType: 'mobile' },
      body,
    );
    let signedReport: SignedRequest;
    try {
      const answer = Json.object(JSON.parse(response.body));
      const object = Json.nested(answer.object, 'object', (o) => o);
      signedReport = decodeSignedRequest(Json.string(object.learnosityJson, 'object.learnosityJson'));
    } catch (error) {
      throw new Error(`The report request was not signed (${response.status}): ${describeError(error)}`, {
        cause: error,
      });
    }
    return this.getLearnosityResult(signedReport);
  }

  /** The scores of a submitted session, or null when the reports endpoint refuses. */
  async getLearnosityResult(signed: SignedRequest): Promise<ResultItems | null> {
    const url = this.reportsUrl;
    const json = await this.postForPersonalLearnocity(
      url,
      { action: 'get', security: JSON.stringify(signed.security), request: JSON.stringify(signed.request) },
      { header: BaseApiService.assessmentHeaders(new URL(url)) },
    );
    if (json === null) return null;
    const { ResultItems } = await learnosityModels();
    return ResultItems.fromJson(Json.object(json));
  }

  private async _postTestResult(json: Record<string, unknown>): Promise<TestResult | null> {
    try {
      const response = await this.post(this.testResultsPath, json);
      if (!BaseApiService.isSuccessful(response)) return null;
      return TestResult.fromJson(Json.object(JSON.parse(response.body)));
    } catch (error) {
      console.log(`Test result failed: ${describeError(error)}`);
      return null;
    }
  }

  /** The header set of a host. */
  private _headers(kind: AssessmentHost, userAgent?: string): Record<string, string> {
    return BaseApiService.assessmentHeaders(new URL(this.host(kind)), userAgent);
  }

  private _sendToQuestions(
    action: 'get' | 'set' | 'update',
    consumerKey: string | null | undefined,
    sessionId: string | null | undefined,
    body: string | { multipart: Record<string, string> },
    userAgent?: string,
  ) {
    const url = new URL(
      `${this.host('questions')}${API_VERSION}/questionresponses?&a=${action}` +
        `&c=${encodeQueryValue(textForm(consumerKey))}&s=${encodeQueryValue(textForm(sessionId))}`,
    );
    return this._sendToAssessment(url, body, this._headers('questions', userAgent));
  }
}
