/*
 * Runs the app's plan, event, content and interactive-video services against the mock server and
 * checks both sides of each exchange. For requests, the server's log is compared with the expected
 * method, path, raw query and body; for answers, the parsed entities or the null, false or empty
 * results are compared. Every test starts with reset server state, a newly registered API base and
 * new service objects. Failures are produced by adding rules to the server's state, and those
 * rules must come after whatever data the test first has to load normally.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LearningActivity } from '#/entity/learning-activity';
import { LearningPlan } from '#/entity/learning-plan';
import type { PacedProgram } from '#/entity/paced-program';
import { StudentEvent } from '#/entity/student-event';
import { ContentService } from '#/service/content-service';
import { EventService } from '#/service/event-service';
import { PlaypositService } from '#/service/playposit-service';
import { TrackletService } from '#/service/tracklet-service';
import { ActivityStatus, ActivityType } from '#/util/enums';
import { generatePlan } from '../../mock-server/data/generator';
import { createMockServer, type MockServer } from '../../mock-server/server';
import { acceptAnyBearer, type RuleInput } from '../../mock-server/state';
import { registerApiBase, TEST_TOKEN } from './support/api-services';

let server: MockServer;
let tracklet: TrackletService;
let events: EventService;
let content: ContentService;
let playposit: PlaypositService;

beforeAll(async () => {
  server = await createMockServer({ port: 0 });
  // Any well-formed bearer passes: these tests are not about the sign-in.
  server.state.checkBearer = acceptAnyBearer;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  // The one-second limit is what turns the 1500 ms delays used further down into time-outs.
  await registerApiBase(server.url, { timeoutSeconds: 1 });
  tracklet = new TrackletService();
  events = new EventService();
  content = new ContentService();
  playposit = new PlaypositService();
});

/**
 * The method falls back to '*' so that one rule covers a path whatever the service sends to it,
 * including a HEAD probe. A method given in the input replaces it.
 */
const rule = (input: RuleInput & { method?: string }) =>
  server.state.addRule({ method: input.method ?? '*', ...input } as Parameters<
    typeof server.state.addRule
  >[0]);

/** The requests the server received, without CORS preflights. */
const received = () => server.state.log.filter((entry) => entry.method !== 'OPTIONS');

/**
 * Throwing when the program is missing separates broken demo data from a failing service, and
 * gives callers a value that is never null.
 */
async function barProgram(): Promise<PacedProgram> {
  const programs = await tracklet.getPacedPrograms();
  const program = programs?.find((p) => p.mvxId === 5101);
  if (!program) throw new Error('the demo data has no bar program');
  return program;
}

/**
 * Loads through the services themselves, so two GET requests are already in the log when a test
 * continues. Assertions on later requests have to filter them out.
 */
async function barPlan(): Promise<{ program: PacedProgram; plan: LearningPlan }> {
  const program = await barProgram();
  const plan = await tracklet.getEntireCourse(program);
  if (!plan) throw new Error('no plan');
  return { program, plan };
}

/**
 * Throws instead of returning undefined, so a change in the demo plan shows up here and not as a
 * confusing error later.
 */
function find(plan: LearningPlan, test: (a: LearningActivity) => boolean): LearningActivity {
  const found = plan.learningActivities.find(test);
  if (!found) throw new Error('no such activity in the demo plan');
  return found;
}

/**
 * Being of the question type is not enough: the status tests write to the question record, so it
 * must be present. The loose comparison with null also covers undefined at any step of the chain.
 */
const questionSet = (a: LearningActivity) =>
  (a.activityType as number) === ActivityType.questions && a.detail.target?.question.target != null;

describe('request shapes', () => {
  // Describes the one request a service call should send. A field left out is still checked: no
  // rawQuery means the address must have no query, and no body means an empty one.
  interface Shape {
    method: string;
    path: string;
    /** The raw query, to see the encoding itself. */
    rawQuery?: string;
    body?: unknown;
  }
  // Each entry makes its call inside a function because the table is built before the server and
  // the services exist. The function returns the expected shape after the call has finished and
  // the request is in the log.
  const cases: [string, () => Promise<Shape>][] = [
    [
      'programs',
      async () => {
        await tracklet.getPacedPrograms();
        return { method: 'GET', path: '/api/mvx/mvx-students/me', rawQuery: 'isMobile=true' };
      },
    ],
    [
      'plan of one program',
      async () => {
        await tracklet.getEntireCourse({ mvxId: 5101, mvxStudentId: 880101 });
        return {
          method: 'GET',
          path: '/api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities',
        };
      },
    ],
    [
      'student event by id',
      async () => {
        await events.getStudentEventById(9_000_001);
        return { method: 'GET', path: '/api/mvx/student-mvx/event/9000001' };
      },
    ],
    [
      'media details',
      async () => {
        // The slash and the space in the id must be escaped. Left as it is, the slash would split
        // the id into two path segments.
        await content.getMediaContentUrl('med/1 a');
        return { method: 'GET', path: '/api/content/media/detail/med%2F1%20a' };
      },
    ],
    [
      'document bytes',
      async () => {
        await content.readPdfFile('556');
        return { method: 'GET', path: '/api/content/viewFile/556' };
      },
    ],
    [
      'FAQ page',
      async () => {
        await content.getFaqs();
        return {
          method: 'GET',
          path: '/api/content/ostrelQuery',
          rawQuery: 'path=%2FSites%2FVanDrel%2FContent%2FNational%2FTesmor%2Fmobile&contentName=help',
        };
      },
    ],
    [
      'information page',
      async () => {
        await content.getInformation();
        return {
          method: 'GET',
          path: '/api/content/ostrelQuery',
          rawQuery: 'path=%2FSites%2FVanDrel%2FContent%2FNational%2FTesmor%2Fmobile&contentName=info',
        };
      },
    ],
    [
      'quote',
      async () => {
        await content.getInspirationalQuote();
        return { method: 'GET', path: '/api/content/cms/inspirational' };
      },
    ],
    [
      'new bookmark',
      async () => {
        // The position is not an argument: a new bookmark is sent with 0.
        await content.setBookmark('m-77', 'CA', 880101);
        return {
          method: 'POST',
          path: '/api/student/media-bookmarks/me',
          rawQuery: 'default=true',
          body: { studentId: 880101, mediaId: 'm-77', state: 'CA', position: 0 },
        };
      },
    ],
    [
      'newest bookmark (the student id is not sent)',
      async () => {
        await content.getBookmark(880101);
        return {
          method: 'GET',
          path: '/api/student/media-bookmarks/me',
          rawQuery: 'default=true&sort=createDate:desc',
        };
      },
    ],
    [
      'bookmark position, in whole seconds',
      async () => {
        // The fraction is cut off and not rounded: 42.7 becomes 42, where rounding would give 43.
        await content.updateBookmark('4001', 42.7);
        return { method: 'PATCH', path: '/api/student/media-bookmarks/4001/me', rawQuery: 'position=42' };
      },
    ],
    [
      'interactive-video position, as a text',
      async () => {
        // The id is escaped as a path segment and the number 42 becomes the text '42'. The
        // student's name and email are not arguments, so the service has to obtain them itself.
        await content.updatePlaypositBookmark('att/9', 42);
        return {
          method: 'PUT',
          path: '/api/content/playposit/video/display-time/att%2F9',
          body: {
            bulbAttempt: { studentEmail: 'dana+test@tracklet.example', maxDisplayTime: '42' },
            firstName: 'Dana',
            lastName: 'Whitfield O’Neil',
          },
        };
      },
    ],
    [
      'launch details, form-encoded query',
      async () => {
        // Form encoding writes a space as '+', unlike the '%20' used in paths, so a literal plus
        // in the email must become '%2B' or it would be read back as a space. The '&' inside the
        // bulb id becomes '%26' and does not start a new parameter.
        await playposit.getPlaypositDetail('bulb 1&x', 5101);
        return {
          method: 'GET',
          path: '/api/content/playposit/player/launch-url',
          rawQuery:
            'bulbId=bulb+1%26x&studentEmail=dana%2Btest%40tracklet.example&studentFirstName=Dana' +
            '&studentLastName=Whitfield+O%E2%80%99Neil&ppId=5101',
        };
      },
    ],
  ];

  it.each(cases)('%s', async (_name, run) => {
    const shape = await run();
    const [request] = received();
    // Exactly one request is allowed, so a silent repeat or an extra look-up would fail here.
    expect(received()).toHaveLength(1);
    expect(request?.method).toBe(shape.method);
    expect(request?.path).toBe(shape.path);
    // The raw text is compared, not parsed parameters, because parsing would hide differences in
    // encoding and order. Without a '?' the split leaves undefined, which equals an omitted
    // rawQuery.
    expect(request?.url.split('?')[1]).toBe(shape.rawQuery);
    expect(request?.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    expect(request?.headers.accept).toBe('application/json,text/plain,*/*');
    if (shape.body === undefined) expect(request?.body).toBe('');
    else expect(JSON.parse(request?.body ?? '')).toEqual(shape.body);
  });
});

describe('status updates', () => {
  // Takes the latest POST, which skips the GET requests made while loading the plan. If nothing
  // was posted it yields null, and the assertions then fail.
  const posted = () => {
    const posts = received().filter((e) => e.method === 'POST');
    return JSON.parse(posts.at(-1)?.body ?? 'null') as Record<string, unknown>;
  };

  it('completing a question set sends its own result and drops the stored detail', async () => {
    const { program, plan } = await barPlan();
    const activity = find(plan, questionSet);
    const question = activity.detail.target!.question.target!;
    // The result is written to the activity in memory only. The update must pick these two values
    // up from there: 25 questions and result 907.
    question.numberOfQuestions = 25;
    question.orvexTestResultId = 907;
    await events.updateEvent(activity, program, ActivityStatus.completed);
    const body = posted();
    expect(body).toMatchObject({
      status: 'COMPLETED',
      mvxStudentId: '880101',
      eventId: String(activity.event.target!.eventId),
      detail: {
        question: {
          currentORVEXTestResultId: null,
          manualOverride: false,
          numberOfQuestions: 25,
          orvexTestResultId: 907,
        },
        essay: null,
      },
    });
    // Comparing key arrays checks the order of the fields as well as their names, and rules out
    // extra ones.
    expect(Object.keys(body)).toEqual(['id', 'status', 'mvxStudentId', 'eventId', 'detail']);
  });

  it('marking a question set in progress sends an empty result', async () => {
    const { program, plan } = await barPlan();
    const activity = find(plan, questionSet);
    // No values are set beforehand here: in progress goes with zero questions and a null result
    // id, whatever the activity holds.
    await events.updateEvent(activity, program, ActivityStatus.inProgress);
    expect(posted().detail).toEqual({
      question: {
        currentORVEXTestResultId: null,
        manualOverride: false,
        numberOfQuestions: 0,
        orvexTestResultId: null,
      },
      essay: null,
    });
  });

  it('another activity with a student event keeps its stored results, and the answer updates that event', async () => {
    const { program, plan } = await barPlan();
    // The search asks for a stored detail on a non-question activity, since otherwise there would
    // be nothing to show as preserved.
    const activity = find(
      plan,
      (a) =>
        (a.activityType as number) !== ActivityType.questions &&
        a.event.target?.studentEvent.target?.detail.target != null,
    );
    const stored = activity.event.target!.studentEvent.target!;
    // This copy has to be taken before the update, because the answer is written into the same
    // stored event. The JSON round trip reduces it to plain data comparable with the parsed
    // request body.
    const expectedDetail = JSON.parse(
      JSON.stringify({
        question: stored.detail.target!.question.target?.toJson() ?? null,
        essay: stored.detail.target!.essay.target?.toJson() ?? null,
      }),
    ) as unknown;
    const result = await events.updateEvent(activity, program, ActivityStatus.snooze);
    const body = posted();
    expect(body.id).toBe(stored.studentEventId);
    expect(body.detail).toEqual(expectedDetail);
    // The same object must come back, not an equal one, so whatever already refers to the event
    // sees its new status.
    expect(result).toBe(stored);
    expect(stored.activityStatus).toBe(ActivityStatus.snooze);
  });

  it('an activity without a student event sends id 0 and no detail, and gets a new student event', async () => {
    const { program, plan } = await barPlan();
    const activity = find(
      plan,
      (a) =>
        (a.activityType as number) !== ActivityType.questions && a.event.target?.studentEvent.target == null,
    );
    const result = await events.updateEvent(activity, program, ActivityStatus.inProgress);
    // An id of 0 stands for an event the server has not stored yet, and the detail is null because
    // there is no earlier result to carry over.
    expect(posted()).toMatchObject({ id: 0, status: 'IN_PROGRESS', detail: null });
    expect(result).toBeInstanceOf(StudentEvent);
    expect(result?.activityStatus).toBe(ActivityStatus.inProgress);
  });
});

describe('answers', () => {
  it('reads the programs, a plan and the content the server holds', async () => {
    const programs = await tracklet.getPacedPrograms();
    // The order matters too: the plan is loaded next from the first entry, which must be program
    // 5101.
    expect(programs?.map((p) => p.mvxId)).toEqual([5101, 5102, 5103, 5104, 5105]);
    const plan = await tracklet.getEntireCourse(programs![0]!);
    expect(plan?.learningActivities.length).toBeGreaterThan(0);
    expect(await content.getInspirationalQuote()).toMatchObject({ author: 'The Tracklet Study Team' });
    expect(await content.getFaqs()).toContain('Frequently asked questions');
    const created = await content.setBookmark('m-77', 'CA', 880101);
    expect(created?.position).toBe(0);
    // The bookmark just created must be the newest one, so the look-up has to return its id.
    expect((await content.getBookmark(880101))?.id).toBe(created?.id);
    expect(await content.updateBookmark(created!.id, 30)).toBe(true);
  });

  it('reads a large plan answer in steps to the plan a small one gives, and gives none for a bad field in it', async () => {
    const { plan: body } = generatePlan({ seed: 3, activityCount: 1500, mvxId: 5101, mvxStudentId: 880101 });
    // Makes sure the generated body really is large: it must exceed 262,144 characters, and in
    // UTF-8 it takes at least as many bytes.
    expect(JSON.stringify(body).length).toBeGreaterThan(256 * 1024);
    const path = '/api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities';
    const read = () => tracklet.getEntireCourse({ mvxId: 5101, mvxStudentId: 880101 });
    // Reduces a plan to the fields worth comparing: the student id, the number of layouts, and
    // each activity's id and title in order. A null plan stays null, so a failed read cannot match
    // a parsed one.
    const shape = (plan: LearningPlan | null) =>
      plan && [
        plan.mvxStudentId,
        plan.layouts.length,
        plan.learningActivities.map((a) => [a.learningActivityId, a.title]),
      ];
    rule({ path, status: 200, body });
    // The expected plan is parsed in one go from a JSON copy, which gives it the same kind of
    // plain input that a network answer would provide.
    expect(shape(await read())).toEqual(shape(LearningPlan.fromJson(JSON.parse(JSON.stringify(body)))));
    const small = { ...body, learningActivities: body.learningActivities.slice(0, 3) };
    // The earlier rule has no use limit and matches the same path, so it is removed before the
    // next one is added.
    server.state.rules = [];
    rule({ path, status: 200, body: small });
    expect(shape(await read())).toEqual(shape(LearningPlan.fromJson(JSON.parse(JSON.stringify(small)))));

    server.state.rules = [];
    // A deep copy keeps the shared body intact. The bad entry sits at index 1200 of 1500, so many
    // valid activities come before it, and the whole plan must still be refused instead of
    // returned in part.
    const bad = structuredClone(body);
    (bad.learningActivities as unknown[])[1200] = 'not an activity';
    rule({ path, status: 200, body: bad });
    expect(await read()).toBeNull();
  });

  it('gives an empty program list on 404', async () => {
    // A 404 means the student has no programs and gives an empty list, which callers can tell
    // apart from the null that stands for a failed request.
    rule({ path: '/api/mvx/mvx-students/me', status: 404 });
    expect(await tracklet.getPacedPrograms()).toEqual([]);
  });

  const failures: [string, Omit<RuleInput, 'path'>][] = [
    ['500', { status: 500, body: 'Error' }],
    ['401', { status: 401 }],
    ['a dropped connection', { drop: true }],
    ['a time-out', { delayMs: 1500 }],
  ];

  it.each(failures)('gives none for programs and plans on %s', async (_name, failure) => {
    // The wildcard covers both the programs path and the plan path, so the two calls below meet
    // the same failure.
    rule({ ...failure, path: '/api/mvx/*' });
    expect(await tracklet.getPacedPrograms()).toBeNull();
    expect(await tracklet.getEntireCourse({ mvxId: 5101, mvxStudentId: 880101 })).toBeNull();
  });

  it('gives none or false for the other calls on a failed request', async () => {
    rule({ path: '/api/*', status: 503 });
    const { program, plan } = await (async () => {
      // The plan has to load while no failure rule is active, because the loading helper throws
      // when it gets no data. The rule is added once the plan is in hand.
      server.state.rules = [];
      const loaded = await barPlan();
      rule({ path: '/api/*', status: 503 });
      return loaded;
    })();
    expect(
      await events.updateEvent(plan.learningActivities[0]!, program, ActivityStatus.completed),
    ).toBeNull();
    expect(await events.getStudentEventById(1)).toBeNull();
    expect(await content.getMediaContentUrl('x')).toBeNull();
    expect(await content.readPdfFile('1')).toBeNull();
    expect(await content.getFaqs()).toBeNull();
    expect(await content.getInspirationalQuote()).toBeNull();
    expect(await content.setBookmark('x', null, 1)).toBeNull();
    expect(await content.getBookmark(1)).toBeNull();
    // Calls that only change a position answer with a boolean, so a failure is false here and not
    // null.
    expect(await content.updateBookmark('1', 1)).toBe(false);
    expect(await content.updatePlaypositBookmark('1', 1)).toBe(false);
    expect(await playposit.getPlaypositDetail('b', 1)).toBeNull();
  });

  it('programs and plan answer none for a 2xx answer that is not the expected JSON; others raise', async () => {
    // Two kinds of bad 2xx answer are contrasted: programs turn an unreadable body into null,
    // while the quote call rejects with an error naming the missing field.
    rule({ path: '/api/mvx/mvx-students/me', malformed: true });
    await expect(tracklet.getPacedPrograms()).resolves.toBeNull();
    rule({ path: '/api/content/cms/inspirational', status: 200, body: { quote: 'No author' } });
    await expect(content.getInspirationalQuote()).rejects.toThrow(/author/);
  });
});

describe('availability probe', () => {
  const address = (name: string) => `${server.url}/files/${name}`;
  // This is a function because the server's address is known only after the setup has run, later
  // than the table is built.
  const video = () => address('lecture.mp4');
  // The columns are the case name, the address, an optional rule, the expected status code and
  // whether that code counts as available. Codes can be made up by the service: a time-out gives
  // 200, while a dropped connection or an unusable address gives 404.
  const cases: [string, () => string | null, RuleInput | null, number, boolean][] = [
    ['200', video, null, 200, true],
    ['206', video, { path: '/files/lecture.mp4', status: 206 }, 206, true],
    ['404', () => address('missing.mp4'), null, 404, false],
    ['403', video, { path: '/files/lecture.mp4', status: 403 }, 403, false],
    ['a time-out (a large file still arriving)', video, { path: '/files/*', delayMs: 1500 }, 200, true],
    ['a dropped connection', video, { path: '/files/*', drop: true }, 404, false],
    ['an absent address', () => null, null, 404, false],
    ['an address that is not absolute', () => 'files/lecture.mp4', null, 404, false],
  ];

  it.each(cases)('%s', async (_name, target, failure, status, available) => {
    const url = target();
    if (failure) rule(failure);
    expect(await playposit.getStatusCode(url)).toBe(status);
    expect(PlaypositService.isAvailable(status)).toBe(available);
    const probes = received().filter((e) => e.path.startsWith('/files/'));
    // An absolute address is probed with a single HEAD. For an absent or relative one the list
    // must be empty, which shows that the 404 was decided without any request.
    expect(probes.map((e) => e.method)).toEqual(url?.startsWith('http') ? ['HEAD'] : []);
  });

  it('keeps only the media addresses that answer, probing video then audio', async () => {
    const bulb = [...server.state.data.bulbs.values()].find((b) => b.hasVideo && b.hasAudio);
    if (!bulb) throw new Error('no bulb with video and audio');
    // The two rules give the probes opposite results: the video answers 404 and is dropped, while
    // the audio runs past the one-second limit, counts as 200 and keeps its address.
    rule({ path: '/files/lecture.mp4', status: 404 });
    rule({ path: '/files/lecture-audio.mp4', delayMs: 1500 });
    const detail = await playposit.getPlaypositDetail(bulb.bulbId, 5101, true);
    expect(detail?.videoDownloadUrl).toBeNull();
    expect(detail?.audioDownloadUrl).toBe(address('lecture-audio.mp4'));
    expect(detail?.bulbAttemptId).toBe(bulb.attemptId);
    expect(detail?.lectureHandouts.map((h) => h.name)).toEqual(bulb.handouts.map((h) => h.name));
    const probes = received().filter((e) => e.path.startsWith('/files/'));
    // The log keeps the order of arrival, so this also checks that the failed video probe did not
    // stop the audio probe that follows it.
    expect(probes.map((e) => e.path)).toEqual(['/files/lecture.mp4', '/files/lecture-audio.mp4']);
  });
});
