/*
 * Exercises the mock server itself over HTTP: its control API, its routing and CORS rules,
 * sign-in, the student data routes and the file routes. One server is shared by the tests, so
 * before each of them its state is reset through the control API and its bearer check is replaced
 * by one that accepts any bearer. Tests that need a stricter check install it on the shared state
 * themselves. Most requests go through small helpers that add the bearer header or address the
 * control path, while tests about the bearer or CORS call fetch directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMockServer, type MockServer } from '../../mock-server/server';
import { acceptAnyBearer, type LogEntry } from '../../mock-server/state';
import type { PlanJson, StudentEventJson } from '../../mock-server/data/wire';
import { DEMO_STUDENT, SECOND_STUDENT } from '../../mock-server/data/demo';
import { DEMO_API_SECRET, DEMO_SIGN_IN, SECOND_SIGN_IN } from '../../mock-server/routes/auth';

let server: MockServer;
const AUTH = { Authorization: 'Bearer test-token' };
const PROGRAMS = '/api/mvx/mvx-students/me?isMobile=true';
const BAR_PLAN = '/api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities';
const EVENT = '/api/mvx/student-mvx/event';

/**
 * The caller's headers are spread last, so a test can replace the default Authorization by passing
 * its own. They must be a plain object: spreading a Headers instance copies no entries.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(server.url + path, { ...init, headers: { ...AUTH, ...(init.headers as Record<string, string>) } });
/**
 * The method follows from the body: none means GET, anything else means POST. That is why a reset
 * passes an empty object, and why a DELETE has to pass undefined before naming its method.
 */
const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  fetch(`${server.url}/__control/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const postJson = (path: string, body: unknown, method = 'POST') =>
  call(path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Holds the bearer check the server was created with, so that the sign-in test can put it back
 * after the setup has replaced it.
 */
let issuedTokensOnly: typeof server.state.checkBearer;

beforeAll(async () => {
  server = await createMockServer({ port: 0, appOrigins: ['http://127.0.0.1:4402'] });
  // This has to be read here, before the first per-test setup overwrites the check with the
  // permissive one.
  issuedTokensOnly = server.state.checkBearer;
});
afterAll(() => server.close());
beforeEach(async () => {
  await control('reset', {});
  // These tests are about the data routes; the auth routes' own token check has its tests.
  server.state.checkBearer = acceptAnyBearer;
});

describe('control API', () => {
  it('answers with a rule for the next N requests, then the route answers again', async () => {
    // With times set to 2, the first two requests get 503 and the third falls through to the real
    // route.
    await control('rules', {
      method: 'GET',
      path: '/api/mvx/mvx-students/me',
      status: 503,
      body: 'Busy',
      times: 2,
    });
    expect((await call(PROGRAMS)).status).toBe(503);
    expect(await (await call(PROGRAMS)).text()).toBe('Busy');
    const third = await call(PROGRAMS);
    expect(third.status).toBe(200);
    expect((await third.json()).pacedProgramMetadata).toHaveLength(5);
  });

  it('delays a request before the route answers', async () => {
    // The delay of 1500 ms is far beyond the 150 ms abort, so the first call must reject. The rule
    // covers one request, so the second call is answered normally.
    await control('rules', { path: '/api/content/cms/inspirational', delayMs: 1500, times: 1 });
    await expect(
      call('/api/content/cms/inspirational', { signal: AbortSignal.timeout(150) }),
    ).rejects.toThrow();
    expect((await call('/api/content/cms/inspirational')).status).toBe(200);
  });

  // Each row pairs a rule with its own check. The check receives the pending promise instead of a
  // response, because a dropped connection makes the fetch itself reject, while a malformed body
  // still arrives with status 200 and fails only when parsed.
  it.each([
    [
      'a malformed body',
      { malformed: true },
      async (r: Promise<Response>) => {
        const res = await r;
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toContain('application/json');
        await expect(res.json()).rejects.toThrow();
      },
    ],
    [
      'a dropped connection',
      { drop: true },
      async (r: Promise<Response>) => {
        await expect(r).rejects.toThrow();
      },
    ],
  ])('answers with %s', async (_name, rule, check) => {
    // This rule has no use limit and stays active until the reset before the next test removes it.
    await control('rules', { path: '/api/mvx/*', ...rule });
    await check(call(BAR_PLAN));
  });

  it('logs requests with method, path, query, headers and body, and clears the log', async () => {
    await postJson(EVENT, {
      id: 0,
      status: 'IN_PROGRESS',
      mvxStudentId: '880101',
      eventId: 'x',
      detail: null,
    });
    await call(PROGRAMS);
    // The filter in the query leaves out the GET for the programs, so exactly the one posted event
    // remains.
    const log: LogEntry[] = await (await control('log?method=POST&path=/api/mvx/student-mvx/event')).json();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: EVENT,
      headers: { authorization: 'Bearer test-token' },
    });
    // The log keeps the body as text, so it has to be parsed before its fields can be compared.
    expect(JSON.parse(log[0]!.body!)).toMatchObject({ status: 'IN_PROGRESS', eventId: 'x' });
    const all: LogEntry[] = await (await control('log')).json();
    expect(all.map((e) => e.query)).toContainEqual({ isMobile: 'true' });
    await control('log', undefined, 'DELETE');
    expect(await (await control('log')).json()).toEqual([]);
  });

  it('reset clears rules, log and data changes', async () => {
    const plan: PlanJson = await (await call(BAR_PLAN)).json();
    // An activity without a student event is picked so that the post below creates one. The reset
    // can then be shown to take it away again.
    const activity = plan.learningActivities.find((a) => !a.event.studentEvent)!;
    const body = {
      id: 0,
      status: 'COMPLETED',
      mvxStudentId: '880101',
      eventId: String(activity.event.id),
      detail: null,
    };
    expect((await postJson(EVENT, body)).status).toBe(200);
    await control('rules', { path: '/api/content/*', status: 500 });

    await control('reset', {});
    // Control requests are not logged themselves: after the reset, the log is still empty although
    // the rules were just fetched.
    expect(await (await control('rules')).json()).toEqual([]);
    expect(await (await control('log')).json()).toEqual([]);
    const again: PlanJson = await (await call(BAR_PLAN)).json();
    // The activity is looked up again by id in a fresh plan. The fallback to null lets a missing
    // field and an explicit null both count as no student event.
    expect(again.learningActivities.find((a) => a.id === activity.id)!.event.studentEvent ?? null).toBeNull();
  });
});

describe('routing, bearer and CORS', () => {
  it('refuses data routes without a bearer but serves the quote to anyone', async () => {
    // Plain fetch is used because the call helper would add a bearer.
    expect((await fetch(server.url + PROGRAMS)).status).toBe(401);
    expect((await fetch(server.url + '/api/content/cms/inspirational')).status).toBe(200);
  });

  it('uses the bearer check the auth routes install', async () => {
    // A check returns a student id for a bearer it accepts and null for one it refuses, and the
    // route turns null into 401.
    server.state.checkBearer = (header) => (header === 'Bearer good' ? 'student-1' : null);
    try {
      expect(
        (await fetch(server.url + PROGRAMS, { headers: { Authorization: 'Bearer other' } })).status,
      ).toBe(401);
      expect((await fetch(server.url + PROGRAMS, { headers: { Authorization: 'Bearer good' } })).status).toBe(
        200,
      );
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the strict check
      // on the shared server.
      server.state.checkBearer = acceptAnyBearer;
    }
  });

  it('answers preflights for the app origin only, and a cors:false rule drops the headers', async () => {
    // Sends by hand the OPTIONS request a browser would send before a cross-origin GET with an
    // Authorization header. Node's fetch does not send preflights on its own.
    const preflight = (origin: string) =>
      fetch(server.url + PROGRAMS, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const ok = await preflight('http://127.0.0.1:4402');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4402');
    expect(ok.headers.get('access-control-allow-headers')).toContain('Authorization');
    // Another origin gets no allow-origin header, and that absence is what makes a browser block
    // the request.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();

    const get = () =>
      fetch(server.url + '/files/lecture.mp4', {
        method: 'HEAD',
        headers: { Origin: 'http://127.0.0.1:4402' },
      });
    // A browser hides Content-Range from cross-origin scripts unless the server lists it as
    // exposed.
    expect((await get()).headers.get('access-control-expose-headers')).toContain('Content-Range');
    await control('rules', { path: '/files/lecture.mp4', cors: false });
    expect((await get()).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('hands a mounted prefix the rest of the path and the unread body', async () => {
    const seen: string[] = [];
    // Extra routes are passed in when a server is created, so this test needs a server of its own
    // and must close it.
    const extra = await createMockServer({
      port: 0,
      routes: [
        (router) => {
          // The mounted handler sees the address without its prefix: '/sub/token?x=1' arrives as
          // '/token?x=1', with the query kept. It reads the body from the request stream itself,
          // which works only if nothing has consumed the stream before.
          router.mount('/sub', (req, res) => {
            let body = '';
            req.on('data', (c: Buffer) => (body += c.toString()));
            req.on('end', () => {
              // The entry is recorded before the response ends, so it is already in the list when
              // the awaited fetch returns.
              seen.push(`${req.method} ${req.url} ${body}`);
              res.end('ok');
            });
          });
        },
      ],
    });
    try {
      await fetch(extra.url + '/sub/token?x=1', { method: 'POST', body: 'grant_type=code' });
      expect(seen).toEqual(['POST /token?x=1 grant_type=code']);
    } finally {
      await extra.close();
    }
  });
});

describe('two demo students', () => {
  it('each signs in with their own password and reads their own record and programs', async () => {
    // The setup has just installed the permissive check. The original one is needed here because
    // the data returned must depend on which student the token was issued to.
    server.state.checkBearer = issuedTokensOnly;
    const seen = [];
    for (const { username, password } of [DEMO_SIGN_IN, SECOND_SIGN_IN]) {
      // Passing URLSearchParams as the body makes fetch send it form-encoded and set the matching
      // content type.
      const token = await fetch(`${server.url}/api/security/oauth/token/internal`, {
        method: 'POST',
        headers: { Authorization: `Basic ${DEMO_API_SECRET}` },
        body: new URLSearchParams({ grant_type: 'password', username, password }),
      });
      const { access_token } = (await token.json()) as { access_token: string };
      // The scheme is written in lower case here, unlike in the other tests, so the server has to
      // accept both spellings.
      const headers = { Authorization: `bearer ${access_token}` };
      const student = await fetch(`${server.url}/api/student/?username=${encodeURIComponent(username)}`, {
        headers,
      });
      const programs = await fetch(server.url + PROGRAMS, { headers });
      seen.push([
        ((await student.json()) as { id: string }).id,
        ((await programs.json()) as { pacedProgramMetadata: { mvxStudentId: number }[] }).pacedProgramMetadata
          .length,
      ]);
    }
    // Each pair holds a student id and a number of programs. The first student gets every program
    // in the server's data and the second gets one, so mixing up the tokens would change both
    // values.
    expect(seen).toEqual([
      [DEMO_STUDENT.id, server.state.data.programs.length],
      [SECOND_STUDENT.id, 1],
    ]);
    // A password that is not the second student's is answered with 400, not 401.
    const wrong = await fetch(`${server.url}/api/security/oauth/token/internal`, {
      method: 'POST',
      headers: { Authorization: `Basic ${DEMO_API_SECRET}` },
      body: new URLSearchParams({
        grant_type: 'password',
        username: SECOND_SIGN_IN.username,
        password: 'demo1234',
      }),
    });
    expect(wrong.status).toBe(400);
  });
});

describe('student events, bookmarks and interactive-video positions', () => {
  it('records a posted status and returns it from the look-up and the plan', async () => {
    const plan: PlanJson = await (await call(BAR_PLAN)).json();
    // This activity already has a student event, so its id is sent along and the post updates that
    // event instead of creating one.
    const activity = plan.learningActivities.find((a) => a.event.studentEvent?.status === 'NOT_STARTED')!;
    const se = activity.event.studentEvent!;
    const res = await postJson(EVENT, {
      id: se.id,
      status: 'COMPLETED',
      mvxStudentId: '880101',
      eventId: String(activity.event.id),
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
    const updated: StudentEventJson = await res.json();
    expect(updated).toMatchObject({ id: se.id, status: 'COMPLETED', complete: true });
    // The posted detail is read back by event id, and the status is then read from the plan, to
    // show that both routes see the same stored change.
    const looked: StudentEventJson = await (await call(`${EVENT}/${se.id}`)).json();
    expect(looked.detail.question).toMatchObject({ numberOfQuestions: 25, orvexTestResultId: 907 });
    const again: PlanJson = await (await call(BAR_PLAN)).json();
    expect(again.learningActivities.find((a) => a.id === activity.id)!.event.studentEvent!.status).toBe(
      'COMPLETED',
    );
  });

  // Each row overrides one field of the base body through the spread at its end. Ids have to be
  // texts, the status must match a known spelling including its case, and a submitted date has to
  // be readable as a date.
  it.each([
    ['ids sent as numbers', { mvxStudentId: 880101 }],
    ['an unknown status', { status: 'in_progress' }],
    ['an essay date that is no date', { detail: { essay: { submittedDate: 'yesterday' } } }],
  ])('refuses a status update with %s', async (_name, change) => {
    const body = {
      id: 0,
      status: 'IN_PROGRESS',
      mvxStudentId: '880101',
      eventId: '1400001',
      detail: null,
      ...change,
    };
    expect((await postJson(EVENT, body)).status).toBe(400);
  });

  it('creates, lists newest first and moves bookmarks', async () => {
    const created = await postJson('/api/student/media-bookmarks/me?default=true', {
      studentId: 880101,
      mediaId: 'mm1',
      state: 'CA',
      position: 0,
    });
    expect(created.status).toBe(201);
    const { id } = await created.json();
    expect(
      (await call(`/api/student/media-bookmarks/${id}/me?position=42`, { method: 'PATCH' })).status,
    ).toBe(200);
    // The new bookmark must come first under the descending sort. The length check after it makes
    // sure other bookmarks were there to be sorted behind it. Requests call the value position,
    // while answers call it timeInSeconds.
    const list = await (
      await call('/api/student/media-bookmarks/me?default=true&sort=createDate:desc')
    ).json();
    expect(list.lectureBookmarks[0]).toMatchObject({ lectureBookmarkId: id, timeInSeconds: 42 });
    expect(list.lectureBookmarks.length).toBeGreaterThan(1);
  });

  it("answers only the bearer's own bookmarks, and moves no one else's", async () => {
    // One bearer stands for a second student and every other header falls through to the
    // permissive check, so both students can be used in the same test.
    server.state.checkBearer = (header) =>
      header === 'Bearer other' ? 'student-2' : acceptAnyBearer(header);
    const other = { headers: { Authorization: 'Bearer other' } };
    const created = await call('/api/student/media-bookmarks/me', {
      ...other,
      method: 'POST',
      body: JSON.stringify({ studentId: 990101, mediaId: 'theirs', state: null, position: 7 }),
    });
    const { id } = await created.json();
    const mine = await (await call('/api/student/media-bookmarks/me?default=true')).json();
    expect(mine.lectureBookmarks.map((b: { mediaId: string }) => b.mediaId)).not.toContain('theirs');
    expect(mine.lectureBookmarks.length).toBeGreaterThan(0);
    // Another student's bookmark is answered with 404, as if it did not exist. The list read
    // afterwards still shows 7 seconds, so the refused request moved nothing.
    expect((await call(`/api/student/media-bookmarks/${id}/me?position=1`, { method: 'PATCH' })).status).toBe(
      404,
    );
    const theirs = await (await call('/api/student/media-bookmarks/me', other)).json();
    expect(theirs.lectureBookmarks).toEqual([
      expect.objectContaining({ mediaId: 'theirs', timeInSeconds: 7 }),
    ]);
    // The full sorted key list is compared, so any additional field in the answer, such as a
    // record of the owner, would fail the test.
    expect(Object.keys(theirs.lectureBookmarks[0]).sort()).toEqual([
      'createDate',
      'lectureBookmarkId',
      'mediaId',
      'state',
      'studentId',
      'timeInSeconds',
    ]);
    server.state.checkBearer = acceptAnyBearer;
  });

  it('keeps the display time of an interactive-video attempt', async () => {
    // The attempt id becomes part of the PUT address below, so a bulb whose id is '0' is passed
    // over.
    const bulb = [...server.state.data.bulbs.values()].find((b) => b.attemptId !== '0')!;
    const launch = `/api/content/playposit/player/launch-url?bulbId=${bulb.bulbId}&studentEmail=a%40b.example&ppId=5101`;
    const detail = await (await call(launch)).json();
    expect(detail.bulbAttemptId).toBe(bulb.attemptId);
    const put = await postJson(
      `/api/content/playposit/video/display-time/${bulb.attemptId}`,
      { bulbAttempt: { studentEmail: 'a@b.example', maxDisplayTime: '3' }, firstName: 'Dana', lastName: 'W' },
      'PUT',
    );
    expect(put.status).toBe(200);
    // The time is sent as the text '3' and comes back as the number 3.
    expect((await (await call(launch)).json()).maxDisplayTime).toBe(3);
  });
});

describe('files answering Range', () => {
  const video = '/files/lecture.mp4';
  let size = 0;
  beforeAll(async () => {
    // The size is asked from the server, so the expectations below hold for whatever length the
    // video has.
    size = Number((await fetch(server.url + video, { method: 'HEAD' })).headers.get('content-length'));
  });

  // The expected values are functions because the table is built while tests are being collected,
  // when size is still 0. For a file of 1000 bytes, the suffix 'bytes=-10' would give 'bytes
  // 990-999/1000' and a body of 10 bytes, and an end beyond the file is cut to its last byte.
  it.each([
    ['no range', undefined, 200, null, () => size],
    ['the first 100 bytes', 'bytes=0-99', 206, () => `bytes 0-99/${size}`, () => 100],
    ['a suffix', 'bytes=-10', 206, () => `bytes ${size - 10}-${size - 1}/${size}`, () => 10],
    [
      'an open end past the size',
      'bytes=10-99999999',
      206,
      () => `bytes 10-${size - 1}/${size}`,
      () => size - 10,
    ],
    ['a start past the end', 'bytes=99999999-', 416, () => `bytes */${size}`, () => 0],
  ])('%s', async (_name, range, status, contentRange, length) => {
    const res = await fetch(server.url + video, { headers: range ? { Range: range } : {} });
    expect(res.status).toBe(status);
    // Rows without a Content-Range function expect the header to be absent, which headers.get
    // reports as null.
    expect(res.headers.get('content-range')).toBe(contentRange?.() ?? null);
    expect((await res.arrayBuffer()).byteLength).toBe(length());
  });

  it('answers HEAD without a body and serves documents as PDFs with ranges', async () => {
    const head = await fetch(server.url + video, { method: 'HEAD' });
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    expect(size).toBeGreaterThan(1000);

    const docId = [...server.state.data.documents.keys()][0]!;
    const pdf = await call(`/api/content/viewFile/${docId}`, { headers: { Range: 'bytes=0-4' } });
    expect(pdf.status).toBe(206);
    // Both ends of a range are included, so 0-4 is five bytes, exactly the length of the marker
    // that opens a PDF.
    expect(new TextDecoder().decode(await pdf.arrayBuffer())).toBe('%PDF-');
    expect((await call('/api/content/viewFile/no-such-doc')).status).toBe(404);
  });
});
