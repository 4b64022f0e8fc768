// The practice screens in Chromium, driven by bench/practice.bench.ts through `window.practiceBench`:
// one item's server HTML put into the DOM the app's way and the plain way, and practice sessions
// pushed and left through the app's navigator against a stand-in of the assessment service.
import DOMPurify from 'dompurify';
import { createRoot } from 'react-dom/client';
import { Detail } from '#/entity/detail';
import { Event } from '#/entity/event';
import { LearningActivity } from '#/entity/learning-activity';
import { PacedProgram } from '#/entity/paced-program';
import { Question } from '#/entity/question';
import { StudentEvent } from '#/entity/student-event';
import {
  GetQuestionResponseModelList,
  LearnosityDetail,
  LearnosityItems,
  type ResultItems,
} from '#/model/learnosity';
import { HomeController } from '#/pages/dashboard/components/home/home-controller';
import { sanitizePracticeHtml } from '#/pages/multiple-choice/components/practice-html';
import { MultipleChoicePage } from '#/pages/multiple-choice/multiple-choice-page';
import { MultipleChoicePageController } from '#/pages/multiple-choice/multiple-choice-page-controller';
import { di } from '#/platform/container';
import { FixedHostName, HostName } from '#/platform/host-name';
import { nav, Page } from '#/platform/navigator';
import { NavigatorOutlet } from '#/platform/navigator/navigator-outlet';
import { AssessmentService } from '#/service/assessment-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { LocalizationService } from '#/service/localization-service';
import { progressHost } from '#/service/progress-overlay';
import { ProgressService } from '#/service/progress-service';
import { ActivityStatus, ActivityType } from '#/util/enums';
import '#/assets/app.css';

// Intervals still running, to show that a session left stops its clock.
const intervals = new Set<number>();
/**
 * The real functions are taken before window's are replaced; looked up later, the wrappers would
 * call themselves without end.
 */
const realSetInterval = window.setInterval.bind(window);
const realClearInterval = window.clearInterval.bind(window);
// Only intervals started after this line are counted, since the imported modules have already run
// by then.
window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id = realSetInterval(handler, ms, ...args);
  intervals.add(id);
  return id;
}) as typeof window.setInterval;
// An id leaves the set only here, so an interval ended with clearTimeout would still count as
// running. Deleting an unknown id does nothing.
window.clearInterval = ((id?: number) => {
  if (id !== undefined) intervals.delete(id);
  realClearInterval(id);
}) as typeof window.clearInterval;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Checks before it waits, so a condition already true costs no frame, and then once a frame for as
 * long as it stays false. Reading offsetHeight at the end forces the pending layout, so that work
 * is done before the caller goes on.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
  void document.body.offsetHeight;
}

/** The parts of an item's body that arrive as HTML. */
export interface ItemBody {
  stimulus: string;
  labels: string[];
  rationale: string;
}

const bodyHtml = (body: ItemBody) => [body.stimulus, ...body.labels, body.rationale];

/** `repeats` bodies, each part in a view of its own, put in by `fill`; gives the time taken. */
function drawBodies(
  body: ItemBody,
  repeats: number,
  fill: (view: HTMLElement, html: string) => void,
): number {
  const host = document.getElementById('bodies')!;
  // Listed before the clock starts, so only the filling, appending and layout are timed. A body
  // with four labels has six parts, so 10 repeats draw 60 views.
  const parts = bodyHtml(body);
  const start = performance.now();
  for (let n = 0; n < repeats; n++) {
    for (const html of parts) {
      const view = document.createElement('div');
      // The view is filled while still detached and joins the document only afterwards, in the
      // same order for both ways of filling.
      fill(view, html);
      host.append(view);
    }
  }
  // Forces the layout inside the timed stretch; without it the browser would put it off and the
  // figure would cover only the building of the DOM.
  void host.offsetHeight;
  const time = performance.now() - start;
  // Emptied after the time is taken, so clearing is not measured and the next run starts from an
  // empty host.
  host.replaceChildren();
  return time;
}

/**
 * The route under every session: popping a session needs something to return to, and one entry
 * left in the navigator means only this page remains.
 */
class Blank extends Page {
  render() {
    return null;
  }
}

/**
 * Held by the module, so a controller put in here can never be collected while the page lives.
 */
const planted: unknown[] = [];

/** The assessment service as a session sees it, answering the same generated document each time. */
class AssessmentStandIn {
  /**
   * Keeps the text and not a parsed tree, so whatever one session changes in its items cannot
   * reach the next.
   */
  constructor(private readonly _documentText: string) {}
  async getLearnosityDetail(): Promise<LearnosityDetail> {
    // Assigned onto a real instance, so the result keeps the class's prototype. learnosityJson is
    // itself JSON text inside the object.
    return Object.assign(new LearnosityDetail(), {
      sessionId: 'session-bench',
      learnosityJson: JSON.stringify({ security: { consumer_key: 'ck' }, request: { user_id: 'u' } }),
      state: 'resume',
      marketType: 'MBE',
      activityType: 'QUESTIONS',
    });
  }
  async saveAssessmentSession(): Promise<boolean> {
    return true;
  }
  async getLearnosityItemApi(): Promise<LearnosityItems> {
    // A fresh tree per session, as the items endpoint gives.
    return LearnosityItems.fromJson(JSON.parse(this._documentText));
  }
  async annotation(): Promise<void> {}
  async authorization(): Promise<string> {
    return 'Rk9PQkFS';
  }
  async questionGetData(): Promise<GetQuestionResponseModelList> {
    return GetQuestionResponseModelList.fromJson({ data: [] });
  }
  async questionSetData(): Promise<void> {}
  async resultInit(): Promise<ResultItems | null> {
    return null;
  }
  async questionPostData(): Promise<null> {
    return null;
  }
}

/** The list's status changes, counted only. */
class HomeStandIn {
  /**
   * One instance serves all sessions and nothing resets this, so it is a running total.
   */
  statuses = 0;
  async changeActivityStatus(
    _activity: unknown,
    _program: unknown,
    _status: ActivityStatus,
  ): Promise<boolean> {
    this.statuses++;
    return true;
  }
}

/**
 * Built anew for each session, so a status or answer written to one activity is not carried into
 * the next. The question hangs from the detail and the status from the event's student event, each
 * through a `target`.
 */
function practiceActivity(): LearningActivity {
  const activity = new LearningActivity();
  activity.learningActivityId = 7;
  activity.title = 'Contracts practice';
  activity.activityType = ActivityType.questions;
  const detail = new Detail();
  detail.question.target = Object.assign(new Question(), { activityId: 'bench-11' });
  activity.detail.target = detail;
  const event = new Event();
  event.eventId = 50_007;
  const studentEvent = new StudentEvent();
  studentEvent.activityStatus = ActivityStatus.inProgress;
  event.studentEvent.target = studentEvent;
  activity.event.target = event;
  return activity;
}

const home = new HomeStandIn();
/**
 * Stays set after a session is left, so the latest controller remains reachable until the next
 * session replaces it. Without `leak` that is at most one controller held here, however many
 * sessions run.
 */
let lastController: MultipleChoicePageController | null = null;

const bench = {
  // Both ways share drawBodies, so the times differ only by the fill. Here the sanitizer's result
  // goes straight into the view; in the plain way DOMPurify gives a string, which innerHTML then
  // parses again.
  appBodies: (body: ItemBody, repeats: number) =>
    drawBodies(body, repeats, (view, html) => view.replaceChildren(sanitizePracticeHtml(html))),
  plainBodies: (body: ItemBody, repeats: number) =>
    drawBodies(body, repeats, (view, html) => (view.innerHTML = DOMPurify.sanitize(html))),
  start(documentText: string) {
    di.put(new LocalizationService({ saveUser: async () => {} }));
    di.put(new ProgressService(progressHost(nav)));
    di.put(new AssessmentStandIn(documentText) as unknown as AssessmentService, { as: AssessmentService });
    di.put(home as unknown as HomeController, { as: HomeController });
    di.put({} as DashboardContract, { as: DashboardContract });
    di.put(new FixedHostName('localhost'), { as: HostName });
    nav.start([{ name: '/bench', page: () => new Blank() }], '/bench');
    createRoot(document.getElementById('root')!).render(
      <div className="app-shell" data-theme="light">
        <NavigatorOutlet navigator={nav} />
      </div>,
    );
    return until(() => nav.entries.length === 1);
  },
  /**
   * One session pushed, its first item shown, then left (the route popped). `leak` keeps the
   * session's controller, a leak planted to show that the heap measure sees one of ours.
   */
  async session(leak = false): Promise<number> {
    const program = Object.assign(new PacedProgram(), {
      mvxId: 5101,
      mvxStudentId: 880101,
      curriculumType: 'BAR',
    });
    nav.push(() => new MultipleChoicePage(practiceActivity(), program));
    // Read straight after the push with no wait between, so it relies on the page having
    // registered its controller by then.
    lastController = di.find(MultipleChoicePageController);
    if (leak) planted.push(lastController);
    // The selector's `*` asks for an element inside the content, so an empty container does not
    // count as shown, and the progress overlay must be gone as well.
    await until(
      () =>
        document.querySelector('[data-testid="questionContent"] *') !== null &&
        document.querySelector('[data-testid="progressOverlay"]') === null,
    );
    const items = lastController.items.length;
    nav.pop();
    // Waits for both the screen to leave the DOM and the navigator to be back at the blank page,
    // since either could come first.
    await until(
      () => document.querySelector('[data-testid="practiceScreen"]') === null && nav.entries.length === 1,
    );
    return items;
  },
  // A snapshot to take after a session has been left. The clock is null before the first session.
  counts() {
    return {
      intervals: intervals.size,
      clock: lastController?.clock ?? null,
      entries: nav.entries.length,
      controllerRegistered: di.isRegistered(MultipleChoicePageController),
      statuses: home.statuses,
    };
  },
};

declare global {
  interface Window {
    practiceBench: typeof bench;
  }
}
// Set as the last statement, so its presence means the whole module has run.
window.practiceBench = bench;
