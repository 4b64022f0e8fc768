/*
 * Registers handlers that answer from the shared data in `ctx.state.data`: media details,
 * generated PDFs, two HTML texts, playback bookmarks and a player launch. A lookup that finds
 * nothing answers 404, and file links are built on the server's own base URL. The launch runs in
 * steps: launch-url gives out a player address with a token, the player route checks the token and
 * redirects to an address without it, and that second request gets the page. Display times and
 * bookmarks are written back to the shared data, so later reads see them.
 */
import type { BulbSpec } from '../data/generator';
import { pdfFor } from '../files/pdf';
import { playerPageHtml } from '../files/player-page';
import { sendBytes } from '../files/send-bytes';
import { API_PREFIX, readJson, send, sendError, sendJson, type RequestContext, type Router } from '../router';

/** The content system's folder of the app's pages; other folders hold nothing. */
export const CONTENT_FOLDER = '/Sites/VanDrel/Content/National/Tesmor/mobile';
export const NO_CAPTIONS = 'No captions available';

/** A PDF header over bytes that make no document. */
const CORRUPT_PDF = new TextEncoder().encode(
  '%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<< /Type /Catalog\nthis file was cut short',
);

const files = (ctx: RequestContext, name: string) => `${ctx.baseUrl}/files/${name}`;

/** Media details, documents, the quote, content pages, bookmarks and the interactive-video service. */
export function registerContentRoutes(router: Router): void {
  const bearer = { bearer: true };

  router.get(
    `${API_PREFIX}/content/media/detail/:mediaId`,
    (ctx) => {
      const media = ctx.state.data.media.get(ctx.params.mediaId!);
      if (!media) return sendError(ctx, 404, 'No such media');
      // A missing audio or caption track is sent as null, but without a document list the
      // `documents` key is left out altogether. An empty list is truthy, so it is still sent as
      // `[]`.
      sendJson(ctx, 200, {
        id: media.id,
        mediaId: media.mediaId,
        hdUrl: files(ctx, media.cut ? 'lecture-cut.mp4' : 'lecture.mp4'),
        audioOnlyUrl: media.hasAudio ? files(ctx, 'lecture-audio.mp4') : null,
        ccUrl: media.hasCaptions ? files(ctx, 'lecture.vtt') : null,
        ...(media.documents && {
          documents: media.documents.map((d) => ({ name: d.name, url: files(ctx, `pdf/${d.file}`) })),
        }),
      });
    },
    bearer,
  );

  router.get(
    `${API_PREFIX}/content/viewFile/:id`,
    async (ctx) => {
      const doc = ctx.state.data.documents.get(ctx.params.id!);
      if (!doc) return sendError(ctx, 404, 'No such document');
      // Sent with the normal PDF type, so a client learns of the damage only when it parses the
      // bytes.
      if (doc.corrupt) return sendBytes(ctx, CORRUPT_PDF, 'application/pdf');
      const pdf = await pdfFor(doc.title, doc.pages);
      // The inner quotes belong to the value, since HTTP entity tags are quoted. Id 7 with a PDF
      // of 2048 bytes gives `"doc-7-2048"`.
      return sendBytes(ctx, pdf, 'application/pdf', { etag: `"doc-${ctx.params.id!}-${pdf.byteLength}"` });
    },
    bearer,
  );

  // The splash page asks for the quote before anyone has signed in.
  router.get(`${API_PREFIX}/content/cms/inspirational`, (ctx) => sendJson(ctx, 200, ctx.state.data.quote));

  router.get(`${API_PREFIX}/content/ostrelQuery`, (ctx) => {
    if (ctx.query.get('path') !== CONTENT_FOLDER) return sendError(ctx, 404, 'No such folder');
    const name = ctx.query.get('contentName');
    // Any other name, or none, ends as undefined and gets 404 below.
    const html =
      name === 'help' ? ctx.state.data.faqHtml : name === 'info' ? ctx.state.data.informationHtml : undefined;
    if (html === undefined) return sendError(ctx, 404, 'No such content');
    sendJson(ctx, 200, { contentName: name, contentString: html });
  });

  registerBookmarkRoutes(router);

  router.get(
    `${API_PREFIX}/content/playposit/player/launch-url`,
    (ctx) => {
      const bulbId = ctx.query.get('bulbId');
      if (!bulbId) return sendError(ctx, 400, '"bulbId" is required');
      const bulb = ctx.state.data.bulbs.get(bulbId);
      if (!bulb) return sendError(ctx, 404, 'No such interactive video');
      // `searchParams` encodes the values, so an id with `&` or a space in it reaches the player
      // route unchanged.
      const player = new URL(`${ctx.baseUrl}/playposit/player_v2`);
      player.searchParams.set('bulbId', bulb.bulbId);
      player.searchParams.set('attemptId', bulb.attemptId);
      player.searchParams.set('token', accessToken(bulb));
      // Missing video or audio is null, but missing captions are the text in `NO_CAPTIONS`, so a
      // client has to compare the text. Handouts are keyed by name: of two with the same name, the
      // later one stays. `maxDisplayTime` is null while no time is stored for the attempt.
      sendJson(ctx, 200, {
        playerUrl: player.href,
        accessToken: accessToken(bulb),
        videoDownloadUrl: bulb.hasVideo ? files(ctx, 'lecture.mp4') : null,
        audioDownloadUrl: bulb.hasAudio ? files(ctx, 'lecture-audio.mp4') : null,
        lectureHandouts: Object.fromEntries(bulb.handouts.map((h) => [h.name, files(ctx, `pdf/${h.file}`)])),
        captionUrl: bulb.hasCaptions ? files(ctx, 'lecture.vtt') : NO_CAPTIONS,
        maxDisplayTime: ctx.state.data.displayTimes.get(bulb.attemptId) ?? null,
        bulbAttemptId: bulb.attemptId,
      });
    },
    bearer,
  );

  router.put(
    `${API_PREFIX}/content/playposit/video/display-time/:attemptId`,
    (ctx) => {
      const attemptId = ctx.params.attemptId!;
      // Attempt "0" never counts as known, even if a bulb carries that id, so a display time sent
      // for it gets 404 and is not stored.
      const known = [...ctx.state.data.bulbs.values()].some(
        (b) => b.attemptId === attemptId && attemptId !== '0',
      );
      if (!known) return sendError(ctx, 404, 'No such attempt');
      const body = readJson<{ bulbAttempt?: { studentEmail?: unknown; maxDisplayTime?: unknown } }>(ctx);
      if (body === undefined) return;
      const seconds = body?.bulbAttempt?.maxDisplayTime;
      // The value must be text, not a JSON number: "12" and "12.5" pass, while 12, "-1", ".5" and
      // "1e3" get 400.
      if (typeof seconds !== 'string' || !/^\d+(\.\d+)?$/.test(seconds))
        return sendError(ctx, 400, '"bulbAttempt.maxDisplayTime" must be a text of a number of seconds');
      // Kept as a number under the attempt id, where launch-url finds it: "90.5" is stored as 90.5
      // and returned as `maxDisplayTime` at the next launch.
      ctx.state.data.displayTimes.set(attemptId, Number(seconds));
      sendJson(ctx, 200, { bulbAttemptId: attemptId, maxDisplayTime: Number(seconds) });
    },
    bearer,
  );

  // Stand-in for the interactive-video service's player page: launched with a token, which it
  // takes and drops from its address (a redirect) before the page itself loads.
  router.get('/playposit/player_v2', (ctx) => {
    const bulb = ctx.state.data.bulbs.get(ctx.query.get('bulbId') ?? '');
    if (!bulb) return sendError(ctx, 404, 'No such interactive video');
    const token = ctx.query.get('token');
    // The redirect target has no `token`, so the follow-up request skips this block and loads the
    // page. Leaving the token in `next` would redirect without end.
    if (token !== null) {
      if (token !== accessToken(bulb)) return sendError(ctx, 403, 'Invalid launch token');
      const next = new URL(`${ctx.baseUrl}/playposit/player_v2`);
      next.searchParams.set('bulbId', bulb.bulbId);
      next.searchParams.set('attemptId', bulb.attemptId);
      next.searchParams.set('session', `s-${bulb.attemptId}`);
      return send(ctx, 302, '', { location: next.href });
    }
    // Tags are stripped before escaping. The other way round, `<` would already be `&#60;` and the
    // pattern would find no tags. `<i>Tort</i> & Duty` becomes `Tort &#38; Duty`.
    const title = escapeHtml(bulb.title.replace(/<[^>]*>/g, ''));
    send(
      ctx,
      200,
      playerPageHtml({
        title,
        videoUrl: files(ctx, 'lecture.mp4'),
        attachmentUrl: `${ctx.baseUrl}/playposit/attachments/handout.pdf`,
      }),
      { 'content-type': 'text/html; charset=utf-8' },
    );
  });

  router.get('/playposit/attachments/:name', async (ctx) => {
    sendBytes(ctx, await pdfFor('Interactive video handout'), 'application/pdf');
  });
}

/**
 * Derived from the bulb alone, so the player route can recompute and compare it without a store of
 * issued tokens. Bulb `b1` with attempt `42` gives `pp-b1-42`.
 */
const accessToken = (bulb: BulbSpec) => `pp-${bulb.bulbId}-${bulb.attemptId}`;

function registerBookmarkRoutes(router: Router): void {
  const bearer = { bearer: true };
  const path = `${API_PREFIX}/student/media-bookmarks`;

  // As a real server: "me" is the bearer's student; no one sees or moves another's positions.
  const ownerOf = async (ctx: RequestContext) =>
    ctx.state.checkBearer(ctx.req.headers.authorization, ctx.req);

  router.get(
    `${path}/me`,
    async (ctx) => {
      const owner = await ownerOf(ctx);
      const newestFirst = ctx.query.get('sort') === 'createDate:desc';
      // `filter` makes a new array, so the sort and the reversal below leave the stored order
      // alone. Equal dates fall back to the lower id first, and `ownerId` is removed before
      // sending.
      const list = ctx.state.data.bookmarks
        .filter((b) => b.ownerId === owner)
        .sort((a, b) => a.createDate.localeCompare(b.createDate) || a.lectureBookmarkId - b.lectureBookmarkId)
        .map(({ ownerId: _owner, ...sent }) => sent);
      // Oldest first unless the query asks for exactly `createDate:desc`. Reversing also flips
      // ties: ids 3 and 5 with the same date come out as 5, 3.
      if (newestFirst) list.reverse();
      sendJson(ctx, 200, { lectureBookmarks: list });
    },
    bearer,
  );

  router.post(
    `${path}/me`,
    async (ctx) => {
      const body = readJson<Record<string, unknown>>(ctx);
      if (body === undefined) return;
      // A JSON array passes this test but then fails on `studentId`, so it gets 400 as well.
      if (typeof body !== 'object' || body === null)
        return sendError(ctx, 400, 'The body must be a JSON object');
      const { studentId, mediaId, state, position } = body;
      if (!Number.isInteger(studentId)) return sendError(ctx, 400, '"studentId" must be an integer');
      if (typeof mediaId !== 'string' || mediaId === '')
        return sendError(ctx, 400, '"mediaId" must be a text');
      // The loose `!=` lets both null and a missing `state` through; both are stored as null.
      if (state != null && typeof state !== 'string')
        return sendError(ctx, 400, '"state" must be a text or null');
      if (!Number.isInteger(position) || (position as number) < 0)
        return sendError(ctx, 400, '"position" must be a non-negative integer');
      const data = ctx.state.data;
      // Finds the latest creation time over all owners. If it equals the clock, say both end in
      // .005, the new record gets .006.
      const latest = data.bookmarks.reduce((t, b) => (b.createDate > t ? b.createDate : t), '');
      // Strictly increasing creation times keep "newest first" well defined within one millisecond.
      const now = new Date(Math.max(Date.now(), latest ? Date.parse(latest) + 1 : 0)).toISOString();
      const record = {
        ownerId: (await ownerOf(ctx)) ?? '',
        lectureBookmarkId: data.nextBookmarkId++,
        studentId: studentId as number,
        mediaId,
        state: (state as string | null | undefined) ?? null,
        timeInSeconds: position as number,
        createDate: now,
      };
      data.bookmarks.push(record);
      // The reply uses `id` and `position`, while the list route sends the stored names
      // `lectureBookmarkId` and `timeInSeconds`.
      sendJson(ctx, 201, {
        id: record.lectureBookmarkId,
        position: record.timeInSeconds,
        mediaId,
        studentId: record.studentId,
        state: record.state,
        createDate: now,
      });
    },
    bearer,
  );

  router.patch(
    `${path}/:id/me`,
    async (ctx) => {
      const owner = await ownerOf(ctx);
      const position = ctx.query.get('position');
      if (position === null || !/^\d+$/.test(position))
        return sendError(ctx, 400, '"position" must be whole seconds in decimal');
      // The owner is part of the search, so another student's bookmark gets the same 404 as an
      // unknown id. Ids are compared as text: "007" does not match 7.
      const record = ctx.state.data.bookmarks.find(
        (b) => String(b.lectureBookmarkId) === ctx.params.id && b.ownerId === owner,
      );
      if (!record) return sendError(ctx, 404, 'No such bookmark');
      record.timeInSeconds = Number(position);
      sendJson(ctx, 200, { id: record.lectureBookmarkId, position: record.timeInSeconds });
    },
    bearer,
  );
}

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted reference is not escaped again. A double
  // quote becomes `&#34;`, which holds in element text and in quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
