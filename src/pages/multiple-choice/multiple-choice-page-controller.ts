import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import {
  ApiActivityItems,
  GetQuestionResponseModel,
  Items,
  LearnosityDetail,
  LearnosityItems,
  ResultItems,
  ResultSessions,
} from '#/model/learnosity';
import { di, type Lifecycle } from '#/platform/container';
import { HostName } from '#/platform/host-name';
import { AssessmentService, decodeSignedRequest, type SignedRequest } from '#/service/assessment-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { ProgressService } from '#/service/progress-service';
import { ActivityStatus, ActivityType, MessageType } from '#/util/enums';
import { closeDialogAndBack } from '#/helpers/back-to-list';
import { showMsg } from '#/helpers/messages';
import { FocusNode } from '#/util/focus-node';
import { TabController } from '#/util/tab-controller';
import { homeController } from '#/pages/dashboard/components/home/home-controller';
import { ColorClass, fontSizes, startingColorScheme, type FontClass } from './practice-style';
import { fail, firstQuestion, letterOf, MCQ } from './practice-items';
import { parseHtmlString, readAhead } from './question-text';
import { extendChoiceLists, restoreAnswer, startFreshRecords } from './session-restore';

/** Scrolls the question screen's body; the page attaches its element. */
export class ScrollController {
  element: HTMLElement | null = null;
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}

/** The outcome of a save or submit, for the dialogs that follow it. */
export type UpdateOutcome = 'saved' | 'failed' | 'busy';

/**
 * One practice session: loads it (new, resumed or reviewed), restores answers and flags, runs the
 * clock, keeps the shown item, flags, filters the review grid, saves, submits and starts again.
 * Bound to the question screen's route.
 */
export class MultipleChoicePageController implements Lifecycle {
  readonly scaffoldKey = 'practice-scaffold';
  /** The accessibility options' two tabs (colour scheme, font size); the last shown stays. */
  accessibilityTabController: TabController | null = null;
  readonly assessmentService: AssessmentService;
  readonly progressService: ProgressService;
  readonly dashboardController: DashboardContract;
  fontScale = 1;
  /** Whole seconds spent in the session. */
  elapsedTime = 0;
  filterFlagged = false;
  sessionState = '';
  paused = false;
  switchingQuestion = false;
  filterUnattempted = false;
  currentIndex = 0;
  newSession = false;
  /** Whole seconds per question of a reviewed session. */
  averageTime = 0;
  loadedDocument = new LearnosityItems();
  items: ApiActivityItems[] = [];
  savedResponses: GetQuestionResponseModel[] = [];
  reviewItems: ApiActivityItems[] = [];
  result: ResultItems = ResultItems.empty;
  sessionDocument = new LearnosityItems();
  /** The decoded signed request of the detail; empty until a load has one. */
  signedRequest: SignedRequest = { security: {}, request: {} };
  detail: LearnosityDetail | null = null;
  readonly scrollController = new ScrollController();
  sessions: ResultSessions[] = [];
  clock: ReturnType<typeof setInterval> | null = null;
  readonly flagFocusNode = new FocusNode();
  responseIdPrefix = '';
  colorScheme: ColorClass = startingColorScheme();
  fontSizes: FontClass[] = fontSizes();
  /** A save or submit is under way: no second one starts, even after the overlay's time-out. */
  updating = false;
  /** A load is under way; there is no session to save until it has ended. */
  loading = false;
  /** The screen's first load is under way: its question is drawn once that load has ended. */
  opening = false;
  /** The screen has closed: a load still under way stops at its next step. */
  private _closed = false;
  /** The first load's build request, when it was sent before the load began. */
  private _detailAhead: Promise<LearnosityDetail | null> | null = null;

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    this.assessmentService = di.find(AssessmentService);
    this.progressService = di.find(ProgressService);
    this.dashboardController = di.find(DashboardContract);
    makeObservable(this, {
      accessibilityTabController: observableRef,
      fontScale: observable,
      elapsedTime: observable,
      filterFlagged: observable,
      sessionState: observable,
      paused: observable,
      switchingQuestion: observable,
      filterUnattempted: observable,
      currentIndex: observable,
      newSession: observable,
      averageTime: observable,
      loadedDocument: observableRef,
      items: observableShallow,
      savedResponses: observableShallow,
      reviewItems: observableShallow,
      result: observableRef,
      sessionDocument: observableRef,
      signedRequest: observableRef,
      detail: observableRef,
      sessions: observableShallow,
      responseIdPrefix: observable,
      colorScheme: observableRef,
      fontSizes: observableRef,
      updating: observable,
      loading: observable,
      opening: observable,
      toggleFlag: action,
      filterList: action,
      questionDataSet: action,
      setCurrentIndex: action,
      setPaused: action,
    });
  }

  onReady(): void {
    this.accessibilityTabController = new TabController(2);
    void this.loadActivity();
  }

  onClose(): void {
    this._closed = true;
    this._stopClock();
    const status = this.activity.event.target?.studentEvent.target?.activityStatus;
    if (status === ActivityStatus.completed) return;
    this._markActivity(this.sessionState === 'review' ? ActivityStatus.completed : ActivityStatus.inProgress);
  }

  // ---- Loading ----

  async loadActivity(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      if (this.items.length === 0) this.opening = true;
    });
    this.progressService.showProgress();
    const ahead = this._detailAhead;
    this._detailAhead = null;
    try {
      const program = this.program;
      const detail = await this._step(ahead ?? this._requestDetail());
      if (!detail) fail('no practice detail');
      await this.learnosityAPIDataSet(detail);
      if (this.newSession) this._markActivity(ActivityStatus.inProgress);
      // The course provider records the session only once it is set up: a load that fails
      // before records nothing.
      if (detail.state === 'initial') {
        const recorded = await this._step(
          this.assessmentService.saveAssessmentSession(detail, program.mvxId),
        );
        if (recorded !== true) fail('session record refused');
      }
      this.progressService.dismissProgress();
    } catch (error) {
      // Left while loading: the list is on top already, with its own overlay if any.
      if (this._closed) return;
      console.log(error instanceof Error ? error.message : String(error));
      this._showErrorAndReturn();
    } finally {
      runInAction(() => {
        this.loading = false;
        this.opening = false;
      });
    }
  }

  /**
   * Sends the first load's build request now, as the screen is being opened: its answer is then
   * in by the time the screen's first frame has been drawn.
   */
  requestDetailAhead(): void {
    this._detailAhead ??= this._requestDetail();
    // The load that awaits it reports a failure.
    this._detailAhead.catch(() => undefined);
  }

  private async _requestDetail(): Promise<LearnosityDetail | null> {
    const activityId = this._getLearningActivityId() ?? fail('activity without a practice id');
    const program = this.program;
    return this.assessmentService.getLearnosityDetail(
      activityId,
      `${program.mvxStudentId}_MVX_${program.mvxId}`,
      `${program.enrollmentState ?? ''} ${program.curriculumType} - ${program.year} ${program.period}`,
      di.find(HostName).hostName(),
      this.newSession,
      program.itemPool,
    );
  }

  /** Awaits one step of a load; a screen closed meanwhile ends the load there, without a word. */
  private async _step<T>(work: Promise<T>): Promise<T> {
    const value = await work;
    if (this._closed) fail('the screen closed while loading');
    return value;
  }

  /**
   * Sets up the session from its detail. The calls go out in their order, but one that needs no
   * answer of the one before does not wait for it: the authentication goes beside the
   * annotations, and a new session's blank responses beside the saved answers' request.
   */
  async learnosityAPIDataSet(detail: LearnosityDetail): Promise<void> {
    let signed: SignedRequest;
    try {
      signed = decodeSignedRequest(detail.learnosityJson);
    } catch {
      fail('the signed request is not a JSON object of "security" and "request"');
    }
    runInAction(() => {
      this.detail = detail;
      this.signedRequest = signed;
    });
    const service = this.assessmentService;
    const announce = (sections: LearnosityItems) =>
      Promise.all([this._step(service.annotation(sections)), this._step(service.authorization(sections))]);
    // They need only the document's signed sections: they go out while its items are read.
    let announced: ReturnType<typeof announce> | null = null;
    const document =
      (await this._step(
        service.getLearnosityItemApi(detail.sessionId, this.signedRequest, (sections) => {
          if (!sections.data?.apiActivity?.metadata) return;
          announced = announce(sections);
          // Settled here, so that a document whose items cannot be read leaves no rejection unheard.
          announced.catch(() => undefined);
        }),
      )) ?? fail('no session document');
    const metadata = document.data?.apiActivity?.metadata ?? fail('a session document without metadata');
    runInAction(() => {
      this.sessionDocument = document;
      this.currentIndex = metadata.current_sheet_position ?? 0;
      this.elapsedTime = metadata.current_time ?? 0;
    });
    const [, authorized] = await (announced ?? announce(document));
    const prefix = authorized ?? fail('no response-id prefix');
    runInAction(() => (this.responseIdPrefix = prefix));
    const state = document.data?.request?.state ?? '';
    const asked = this._step(service.questionGetData(document, prefix));
    const blanks = state === 'initial' ? this.initMetaDataSet(document) : null;
    // Settled here, so that a load that fails first leaves no rejection unheard.
    blanks?.catch(() => undefined);
    // While those are answered (the longest wait of the load, with the thread idle): the texts
    // of the item the screen opens on, the saved position's when the session resumes, else the
    // first.
    readAhead(document.items?.[metadata.current_sheet_position ?? 0]?.questions?.[0]);
    readAhead(document.items?.[0]?.questions?.[0]);
    const saved = await asked;
    if (!saved?.data) fail('no saved responses');
    runInAction(() => {
      this.savedResponses = saved.data ?? [];
      this.sessionState = state;
    });
    if (state === 'review') await this.initResult(this.signedRequest, document);
    const items = document.items ?? fail('a session document without items');
    if (items.some((item) => !item.questions?.length)) fail('an item without questions');
    runInAction(() => {
      this.loadedDocument = document;
      this.items = items;
    });
    this.questionDataSet();
    // The items are restored while the blank responses are answered; the screen draws them once
    // the load has ended, so the drawing holds up none of its answers.
    await blanks;
  }

  /**
   * A new session: its blank responses sent (made from the questions as the document gave them)
   * and a fresh request metadata whose records are the session metadata's own. Gives the
   * responses' answer.
   */
  initMetaDataSet(document: LearnosityItems): Promise<void> {
    const sent = this._step(this.assessmentService.questionSetData(document, this.responseIdPrefix));
    startFreshRecords(document);
    return sent;
  }

  async initResult(signedRequest: SignedRequest, document: LearnosityItems): Promise<void> {
    const result =
      (await this._step(this.assessmentService.resultInit(signedRequest, document))) ?? fail('no report');
    runInAction(() => {
      this.result = result;
      this.averageTime = result.activity ? result.activity.getAvgTime() : 0;
      if (result.sessions && result.sessions.length > 0) this.sessions = result.sessions;
    });
  }

  /** Restores flags and saved answers, fills the review list and restarts the clock. */
  questionDataSet(): void {
    const requestRecords = this._requestRecords();
    this.items.forEach((item, index) => {
      const question = firstQuestion(item);
      if (question.type !== MCQ) extendChoiceLists(question);
      question.isFlagged = requestRecords?.[index]?.user_flagged ?? false;
      if (this.sessionState === 'review') {
        question.isChecked = true;
        this.currentIndex = 0;
      }
      if (this.sessionState === 'initial') {
        this.currentIndex = 0;
        return;
      }
      for (const saved of this.savedResponses) {
        if (saved.response_id !== question.response_id || !saved.response) continue;
        restoreAnswer(question, saved.response.value);
      }
    });
    this.reviewItems.push(...this.items);
    this._startClock();
  }

  // ---- Clock ----

  private _startClock(): void {
    this._stopClock();
    this.clock = setInterval(() => this._tick(), 1000);
  }

  private _stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private _tick = action(() => {
    if (this.paused) return;
    this.elapsedTime += 1;
    const record = this._sessionRecords()?.[this.currentIndex];
    if (record) record.timeSpent += 1;
  });

  // ---- Save and submit ----

  /**
   * Saves ("resume") or submits ("review") the session. An update that was not accepted leaves
   * the session as it was and the clock counting again. Once a submit's update is accepted the
   * session is submitted, whether or not its test result could be recorded.
   */
  async questionUpdate(state: 'resume' | 'review'): Promise<UpdateOutcome> {
    if (this.updating) return 'busy';
    runInAction(() => (this.updating = true));
    this.progressService.showProgress();
    const clockWasRunning = this.clock !== null;
    this._stopClock();
    try {
      const metadata = this.sessionDocument.data?.apiActivity?.metadata ?? fail('no metadata');
      metadata.current_time = this.elapsedTime;
      for (const record of metadata.items ?? []) record.time = Math.trunc(record.timeSpent);
      metadata.current_sheet_position = this.currentIndex;
      const testResult = await this.assessmentService.questionPostData(
        this.sessionDocument,
        state,
        this.responseIdPrefix,
        this.dashboardController,
        this.detail?.marketType ?? null,
        this.elapsedTime,
      );
      if (state === 'review') {
        const question = this.activity.detail.target?.question.target;
        if (question) {
          question.orvexTestResultId = testResult?.testResultId ?? null;
          question.numberOfQuestions = testResult?.totalCorrect ?? 0;
        }
        runInAction(() => (this.sessionState = 'review'));
        this._markActivity(ActivityStatus.completed);
      }
      return 'saved';
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      if (clockWasRunning) this._startClock();
      return 'failed';
    } finally {
      this.progressService.dismissProgress();
      runInAction(() => (this.updating = false));
    }
  }

  /** Starts the set again: a new session is asked for and loaded. */
  restart(): void {
    runInAction(() => (this.newSession = true));
    void this.loadActivity();
  }

  /** The clock counts again: after a save's "resume" the session goes on being timed. */
  resumeClock(): void {
    if (this.items.length > 0) this._startClock();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  // ---- Flags and the review list ----

  getUserFlagged(): boolean {
    return this._sessionRecords()?.[this.currentIndex]?.user_flagged ?? false;
  }

  toggleFlag(): void {
    const record = this._sessionRecords()?.[this.currentIndex];
    if (!record) return;
    record.user_flagged = !record.user_flagged;
    const item = this.items[this.currentIndex];
    if (item) firstQuestion(item).isFlagged = record.user_flagged;
    this.flagFocusNode.requestFocus();
  }

  filterList(): void {
    const unattempted = this.filterUnattempted;
    const flagged = this.filterFlagged;
    const next: ApiActivityItems[] = [];
    if (unattempted) {
      for (const record of this._requestRecords() ?? []) {
        if (record.attempt_status !== 'not_attempted') continue;
        const item = this.items.find((candidate) => candidate.reference === record.reference);
        if (item) next.push(item);
      }
    }
    if (flagged && !unattempted) next.push(...this.items.filter((item) => firstQuestion(item).isFlagged));
    if (flagged && unattempted) {
      const kept = next.filter((item) => firstQuestion(item).isFlagged);
      for (const item of kept) item.position = this.items.indexOf(item);
      kept.sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
      next.splice(0, next.length, ...kept);
    }
    if (!flagged && !unattempted) next.push(...this.items);
    this.reviewItems.splice(0, this.reviewItems.length, ...next);
  }

  /** Hours (unpadded, unbounded), minutes and seconds, padded on the left with "0" to 8 characters. */
  formatTime(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds));
    const text = `${Math.floor(s / 3600)}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
    return text.padStart(8, '0');
  }

  // ---- Rendering helpers the question screen uses ----

  parseHtmlString(html: string): string {
    return parseHtmlString(html);
  }

  /** The spoken label of option `i` of the item's first question. */
  optionSemanticLabel(item: ApiActivityItems, i: number, translate: (key: string) => string): string {
    const question = firstQuestion(item);
    const option = question.options?.[i];
    const letter = letterOf(option?.value ?? null);
    const text = this.parseHtmlString(option?.label ?? '');
    const head = `Option ${letter} ${text} \n `;
    const feedbackDue = question.isChecked || this.sessionState === 'review';
    // In the practice-test format nothing tells right from wrong before the review.
    if (!feedbackDue || (this.isQaQaFormat() && this.sessionState !== 'review'))
      return head + ['button', 'doubleTapTo', 'activate'].map(translate).join(' ');
    const first = question.selectedValues[0];
    const selected = first !== null && first !== undefined && String(first) === String(i);
    const right = question.validation?.valid_response?.value[0];
    const verdict =
      right !== undefined && right === option?.value ? 'Right Answer' : selected ? 'Wrong Answer' : '';
    return `${head}${selected ? 'Selected' : 'Not Selected'} \n ${verdict} \n\n`;
  }

  /** The practice-test format: no feedback before the review. */
  isQaQaFormat(): boolean {
    const subType = this.activity.subType;
    return (
      (this.detail?.activityType === 'PRACTICE_TEST' && subType === 'MBE Practice Questions') ||
      subType === 'Practice Test'
    );
  }

  /** The item's record in the session metadata (what the answers mark as attempted). */
  sessionRecord(index = this.currentIndex): Items | null {
    return this._sessionRecords()?.[index] ?? null;
  }

  _numberOfQuestionsUnattempted(): number {
    return this.items.filter((item) => !(item.questions ?? []).some((q) => q.isChecked)).length;
  }

  _getLearningActivityId(): string | null {
    const detail = this.activity.detail.target;
    switch (this.activity.activityType) {
      case ActivityType.questions:
        return detail?.question.target?.activityId ?? null;
      case ActivityType.assessment:
        return detail?.assessment.target?.activityId ?? null;
      default:
        return null;
    }
  }

  _showErrorAndReturn(): void {
    this.progressService.dismissProgress();
    closeDialogAndBack();
    void showMsg('errorLoadingPracticeTest', { title: 'errorMessageTitle', type: MessageType.error });
  }

  private _markActivity(status: ActivityStatus): void {
    void homeController()
      .changeActivityStatus(this.activity, this.program, status)
      .catch((error: unknown) => console.log(String(error)));
  }

  private _sessionRecords(): Items[] | null {
    return this.sessionDocument.data?.apiActivity?.metadata?.items ?? null;
  }

  private _requestRecords(): Items[] | null {
    return this.sessionDocument.data?.request?.config?.metadata?.items ?? null;
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
