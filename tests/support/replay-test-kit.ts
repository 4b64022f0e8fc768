// Test kit of the offline replay: the real services over an in-memory HTTP client that plays a
// small course provider, an in-memory change queue and a dashboard double.
import { vi } from 'vitest';
import { Configuration } from '#/config/configuration';
import type { LearningActivity } from '#/entity/learning-activity';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { HttpClient, type HttpRequest } from '#/platform/http';
import { MemoryHttpClient, type MemoryAnswer } from '#/platform/http/memory';
import { OriginLocks } from '#/platform/origin-locks';
import { MemoryOriginLocks } from '#/platform/origin-locks/memory';
import { smallPlanJson } from './fixtures/small-plan';
import { OfflineChange } from '#/entity/offline-change';
import { PacedProgram } from '#/entity/paced-program';
import { MessageContract, MessageType, type MessageOptions } from '#/repository/contract/message-contract';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { setUpTestWorker } from './test-store';
import { ContentService } from '#/service/content-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { EventService } from '#/service/event-service';
import { OfflineChangeService } from '#/service/offline-change-service';
import { PlaypositService } from '#/service/playposit-service';
import { ProgressService } from '#/service/progress-service';
import { TrackletService } from '#/service/tracklet-service';

/**
 * The closing slash matters: `lines` cuts off exactly this many characters, which leaves paths
 * without a leading slash, the form `answer` compares too.
 */
export const API = 'https://api.tracklet.test/';

/** Records the messages that would reach the notification bar. */
export class RecordingMessages extends MessageContract {
  readonly shown: { message: string; title: string | undefined; type: MessageType | undefined }[] = [];

  async showMsg(message: string, options: MessageOptions = {}): Promise<void> {
    // A null title is stored as undefined, and a missing type stays undefined instead of becoming
    // an error type.
    this.shown.push({ message, title: options.title ?? undefined, type: options.type });
  }
}

/** Stores an offline change of the signed-in user, pending unless told otherwise. */
export async function addOfflineChange(fields: Partial<OfflineChange>): Promise<OfflineChange> {
  // `fields` comes last, so a test can override both the user id and `pending`. The user id is
  // read at this moment, so sign the user in first; registerReplayKit does that.
  const change = Object.assign(new OfflineChange(), { userId: User.instance().id, pending: true }, fields);
  await di.find(OfflineChangeStorage).saveOfflineChange(change);
  return change;
}

/**
 * Stands in for the dashboard. `loadTracklet` reports success without asking the provider, so a
 * test checks that a reload was requested, not what it loaded.
 */
export class DashboardDouble extends DashboardContract {
  allActivities: LearningActivity[] = [];
  defMvx = new PacedProgram();
  loadTracklet = vi.fn(async (_options?: { forceApi?: boolean }) => MessageType.success);
  refreshFilteredActivities = vi.fn();
  tabIndex = 0;
  filterActivities = vi.fn();
}

/** What the small course provider holds; tests change it before a replay. */
export interface ProviderState {
  bookmarks: { lectureBookmarkId: number; mediaId: string; timeInSeconds: number }[];
  attemptId: string | null;
  /** Status of every write (POST, PUT, PATCH); 200 when absent. */
  writeStatus?: number;
  /** Status of the bookmark list; 200 when absent. */
  bookmarkListStatus?: number;
  /** The version (`modifiedDate`) of every student event the look-up answers. */
  studentEventModified: string | null;
  /** Status of the student event look-up; 200 when absent. */
  studentEventStatus?: number;
  /**
   * The plan of program 5101 / 4711 (the small plan): the `modifiedDate` of the student event
   * of event 5002, which has none while this is undefined.
   */
  planEventModified?: string | null;
  /** Status of the plan; 200 when absent. */
  planStatus?: number;
}

/** The version every student event of the small provider has until a test changes it. */
export const STUDENT_EVENT_VERSION = '2025-01-03T10:00:00Z';
export const PLAN_PATH = 'mvx/pacedPrograms/5101/personalTracklets/4711/learning-activities';

/**
 * An undefined `modifiedDate` takes the standard version, while an explicit null stays null and
 * gives an event without a version.
 */
export function studentEventJson(
  id: number,
  status = 'IN_PROGRESS',
  modifiedDate: string | null = STUDENT_EVENT_VERSION,
): Record<string, unknown> {
  return {
    id,
    createDate: '2025-01-02T10:00:00Z',
    modifiedDate,
    status,
    complete: false,
    mvxStudentId: '880101',
    eventId: '881',
    autoComplete: false,
    detail: {
      question: {
        currentORVEXTestResultId: 5,
        manualOverride: true,
        numberOfQuestions: 10,
        orvexTestResultId: 6,
      },
      essay: null,
    },
  };
}

/**
 * Plays the provider: the first matching branch answers, so the order of the tests is part of the
 * behaviour. `state` is read at each request, so changes a test makes take effect from the next
 * one. A path that no branch knows gets 404.
 */
function answer(state: ProviderState, request: HttpRequest): MemoryAnswer {
  const url = new URL(request.url);
  // Drops the leading slash, and the query is not part of `pathname`, so the comparisons below see
  // the bare path.
  const path = url.pathname.slice(1);
  const write = request.method !== 'GET' && request.method !== 'HEAD';
  // A write status of 300 or more ends every write here, before any path is looked at. A lower one
  // falls through to the normal answers with their bodies.
  if (write && state.writeStatus !== undefined && state.writeStatus >= 300)
    return { status: state.writeStatus };
  if (path.startsWith('mvx/student-mvx/event/')) {
    if (state.studentEventStatus !== undefined) return { status: state.studentEventStatus };
    // The id is the last path segment: `mvx/student-mvx/event/881` gives 881, and the answer
    // carries that same id.
    const id = Number(path.split('/').at(-1));
    return { status: 200, body: studentEventJson(id, 'IN_PROGRESS', state.studentEventModified) };
  }
  if (path === PLAN_PATH) {
    if (state.planStatus !== undefined) return { status: state.planStatus };
    const plan = smallPlanJson() as { learningActivities: { event: Record<string, unknown> }[] };
    const event = plan.learningActivities.find((activity) => activity.event.id === 5002)!.event;
    // Tests for undefined, not for a falsy value: null still adds a COMPLETED student event, one
    // without a version, while undefined leaves the plan's event as it came.
    if (state.planEventModified !== undefined) {
      // `eventId` follows the spread so that '5002' replaces the '881' from studentEventJson and
      // the student event belongs to the event it hangs on.
      event.studentEvent = {
        ...studentEventJson(9002, 'COMPLETED', state.planEventModified),
        eventId: '5002',
      };
    }
    return { status: 200, body: plan };
  }
  if (path === 'mvx/student-mvx/event' && request.method === 'POST') {
    const body = JSON.parse(String(request.body)) as { id: number; status: string };
    // `||` rather than `??`, because an id of 0 also has to get a new one: 0 becomes 9001, while
    // 77 stays 77. The status sent is echoed back.
    return { status: 200, body: studentEventJson(body.id || 9001, body.status) };
  }
  if (path === 'content/playposit/player/launch-url') {
    return { status: 200, body: { bulbAttemptId: state.attemptId, maxDisplayTime: 12.8 } };
  }
  if (path.startsWith('content/playposit/video/display-time/')) return { status: 200, body: {} };
  if (path === 'student/media-bookmarks/me' && request.method === 'GET') {
    if (state.bookmarkListStatus !== undefined) return { status: state.bookmarkListStatus };
    return { status: 200, body: { lectureBookmarks: state.bookmarks } };
  }
  // The prefix test further down would match this path as well, so the exact paths have to be
  // tested before it.
  if (path === 'student/media-bookmarks/me' && request.method === 'POST') {
    // Answers with a fixed id and leaves `state.bookmarks` alone, so a later GET does not list the
    // new bookmark.
    return { status: 201, body: { id: 4100, position: 0 } };
  }
  if (path.startsWith('student/media-bookmarks/')) return { status: 200, body: {} };
  return { status: 404, body: '' };
}

export interface ReplayKit {
  http: MemoryHttpClient;
  storage: OfflineChangeStorage;
  dashboard: DashboardDouble;
  provider: ProviderState;
  messages: RecordingMessages['shown'];
  /** The stored changes as [objectBoxId, pending]. */
  stored(): Promise<[number, boolean][]>;
  replay: OfflineChangeService;
  /** The requests so far as "METHOD path?query". */
  lines(): string[];
}

/**
 * Sets up the worker, loads the configuration, and registers the in-memory ports before the real
 * services that work over them. The returned `provider` is the object the HTTP client answers
 * from, so tests steer a replay by changing its fields.
 */
export async function registerReplayKit(): Promise<ReplayKit> {
  setUpTestWorker();
  const configuration = new Configuration(
    new EnvAssetLoader(async () => `PROD.API_URL=${API}\nREQUEST_TIMEOUT=5`),
    () => User.instance(),
  );
  // Awaited before the registration, so the services find a configuration that is already loaded.
  await configuration.loadFile();
  const provider: ProviderState = {
    bookmarks: [
      { lectureBookmarkId: 4002, mediaId: 'm-other', timeInSeconds: 40 },
      { lectureBookmarkId: 4001, mediaId: 'm-77', timeInSeconds: 2 },
    ],
    attemptId: 'att-7',
    studentEventModified: STUDENT_EVENT_VERSION,
  };
  const http = new MemoryHttpClient((request) => answer(provider, request));
  const messages = new RecordingMessages();
  di.put<MessageContract>(messages, { as: MessageContract });
  di.put(new ProgressService());
  di.put(configuration);
  di.put(http, { as: HttpClient });
  di.put(new MemoryOriginLocks(), { as: OriginLocks });
  di.put(new ContentService());
  di.put(new PlaypositService());
  di.put(new EventService());
  di.put(new TrackletService(), { as: TrackletServiceContract });
  const storage = di.put(new OfflineChangeStorage());
  di.put(new OfflineChangeRepository());
  const replay = di.put(new OfflineChangeService());
  const dashboard = new DashboardDouble();
  di.put<DashboardContract>(dashboard, { as: DashboardContract });
  // Fills the shared user from JSON. Its id, '100245', is the one addOfflineChange then puts on
  // stored changes.
  const user = User.instance({
    json: { id: '100245', firstName: 'Dana', lastName: 'Whitfield', emailAddress: 'dana@tracklet.example' },
  });
  user.objectBoxId = 1;
  return {
    http,
    storage,
    dashboard,
    provider,
    messages: messages.shown,
    // Reads the storage at each call, so calling it before and after a replay shows what was
    // removed or is no longer pending.
    stored: async () => (await storage.getOfflineChanges()).map((c) => [c.objectBoxId, c.pending]),
    replay,
    // A GET of the bookmark list reads as "GET student/media-bookmarks/me". The cut goes by length
    // alone, so it assumes that each address starts with API.
    lines: () => http.requests.map((r) => `${r.method} ${r.url.slice(API.length)}`),
  };
}
