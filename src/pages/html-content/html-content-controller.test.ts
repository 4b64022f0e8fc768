/*
 * Runs one set of tests against both the FAQ and the information controller, since they share
 * their loading logic. Each test saves a user with a chosen cached text, sets the connection,
 * opens a stub page and waits for the load. It then compares what is shown, what is stored and
 * what was requested. The kit, the HTTP client and the server's answer are module variables
 * renewed before each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { HttpClient } from '#/platform/http';
import { MemoryHttpClient } from '#/platform/http/memory';
import { Page } from '#/platform/navigator';
import { MessageType } from '#/repository/contract/message-contract';
import { ContentService } from '#/service/content-service';
import { tearDownTestWorker } from '#support/test-store';
import { FaqPageController } from '#/pages/faq/faq-page-controller';
import { InfoPageController } from '#/pages/information/info-page-controller';
import { setUpPageKit, settle, type PageKit } from '#support/page-kit';
import type { HtmlContentController } from './html-content-controller';

/**
 * The names double as property names: user[kind] sets the cache in memory, and the same key reads
 * the stored row.
 */
type Kind = 'faq' | 'information';
/**
 * The last column is the contentName the request must carry, which differs from the kind.
 */
const PAGES: [Kind, new () => HtmlContentController, string][] = [
  ['faq', FaqPageController, 'help'],
  ['information', InfoPageController, 'info'],
];

let kit: PageKit;
let http: MemoryHttpClient;
/** The server's answer: its HTML, or null for a failed request. */
let answer: string | null;

// The handler reads the answer variable when a request arrives, not when the client is made, so a
// test can change the answer halfway through.
beforeEach(async () => {
  kit = await setUpPageKit();
  answer = '<p>fresh</p>';
  http = new MemoryHttpClient(() =>
    answer === null ? { status: 500, body: 'Error' } : { status: 200, body: { contentString: answer } },
  );
  di.put(http, { as: HttpClient });
  di.put(new ContentService());
});
afterEach(() => tearDownTestWorker());

/**
 * Must run before open(), because the controller reads its cache from the stored user while
 * loading.
 */
async function signedInWith(kind: Kind, cached: string): Promise<User> {
  const user = User.instance({ json: { id: '100245', firstName: 'Dana', lastName: 'Whitfield' } });
  user[kind] = cached;
  await kit.userStorage.saveUser(user);
  return user;
}

/**
 * Reads the raw row from the worker, so the check does not pass merely because the in-memory user
 * was changed.
 */
async function storedCache(kind: Kind): Promise<unknown> {
  const rows = await kit.worker.rawRows('User');
  return rows[0]?.[kind];
}

/**
 * The controller is registered while the stub page is being built, so it belongs to a real page on
 * the stack and popping that page can close it.
 */
function open(Controller: new () => HtmlContentController): HtmlContentController {
  class Stub extends Page {
    controller = di.put(new Controller());
    render() {
      return null;
    }
  }
  kit.navigator.push(() => new Stub());
  return di.find(Controller);
}

/**
 * Uses a real delay because a load crosses several asynchronous steps, and the controller does not
 * wait for its final save. Reading the stored cache straight after the fetch could come too early.
 */
async function waitForLoad() {
  await new Promise((resolve) => setTimeout(resolve, 20));
  await settle();
}

describe.each(PAGES)('%s page', (kind, Controller, contentName) => {
  // Leaving out the answer keeps the default "<p>fresh</p>", while null makes the request fail
  // with status 500.
  interface Case {
    online: boolean;
    cached: string;
    answer?: string | null;
    shown: string;
    stored: string;
    requests: number;
    warned: boolean;
  }
  it.each<[string, Case]>([
    [
      'online, nothing cached: fetched and cached',
      { online: true, cached: '', shown: '<p>fresh</p>', stored: '<p>fresh</p>', requests: 1, warned: false },
    ],
    [
      'online, nothing cached, the request fails',
      { online: true, cached: '', answer: null, shown: '', stored: '', requests: 1, warned: false },
    ],
    [
      'online, cached',
      {
        online: true,
        cached: '<p>old</p>',
        shown: '<p>old</p>',
        stored: '<p>old</p>',
        requests: 0,
        warned: false,
      },
    ],
    [
      'offline, cached',
      {
        online: false,
        cached: '<p>old</p>',
        shown: '<p>old</p>',
        stored: '<p>old</p>',
        requests: 0,
        warned: false,
      },
    ],
    [
      'offline, nothing cached',
      { online: false, cached: '', shown: '', stored: '', requests: 0, warned: true },
    ],
  ])('%s', async (_, c) => {
    // Compares with undefined, because null is a meaningful value here: the failed request.
    if (c.answer !== undefined) answer = c.answer;
    await signedInWith(kind, c.cached);
    // The connection has to go before the page opens, since the first load asks for its state
    // once, at the start.
    if (!c.online) kit.connectivity.emit('none');
    // Clears messages from the setup and the lost connection, so the later comparison sees only
    // those of the page.
    kit.messages.shown.length = 0;
    const controller = open(Controller);
    // Still true right after opening, because the load first waits for the stored user.
    expect(controller.isLoading).toBe(true);
    await waitForLoad();
    expect(controller.isLoading).toBe(false);
    expect(controller.html).toBe(c.shown);
    expect(await storedCache(kind)).toBe(c.stored);
    expect(http.requests).toHaveLength(c.requests);
    if (c.requests) expect(http.requests[0]!.url).toContain(`contentName=${contentName}`);
    // The progress indicator belongs to the fetch alone: a cached page or an offline warning must
    // not show it.
    expect(kit.progress.calls).toEqual(c.requests ? ['show', 'dismiss'] : []);
    expect(kit.messages.shown.map((m) => [m.message, m.type])).toEqual(
      c.warned ? [['connectToInternetToViewContent', MessageType.warning]] : [],
    );
  });

  it('offline with nothing cached loads by itself once the connection is back', async () => {
    await signedInWith(kind, '');
    kit.connectivity.emit('none');
    const controller = open(Controller);
    await waitForLoad();
    // Nobody calls load here: the subscription made by the offline load has to react to this
    // event.
    kit.connectivity.emit('wifi');
    await waitForLoad();
    expect(controller.html).toBe('<p>fresh</p>');
    expect(await storedCache(kind)).toBe('<p>fresh</p>');
  });

  it('a page left before the connection returns starts no load', async () => {
    await signedInWith(kind, '');
    kit.connectivity.emit('none');
    open(Controller);
    await waitForLoad();
    // Leaving the page must cancel the wait for a connection, so the event that follows finds no
    // listener that would start a fetch.
    kit.navigator.pop();
    kit.connectivity.emit('wifi');
    await waitForLoad();
    expect(http.requests).toHaveLength(0);
  });

  // Both cases start with "<p>old</p>" cached, so opening makes no request and the given answer
  // affects only the pull-down. With null the fetch fails and the old text has to survive on
  // screen, in memory and in storage.
  it.each<[string, string | null, string]>([
    ['an answer replaces the cache', '<p>fresh</p>', '<p>fresh</p>'],
    ['a failure keeps it', null, '<p>old</p>'],
  ])('pull-down online: %s', async (_, given, kept) => {
    const user = await signedInWith(kind, '<p>old</p>');
    const controller = open(Controller);
    await waitForLoad();
    answer = given;
    controller.refresh();
    await waitForLoad();
    expect(controller.html).toBe(kept);
    expect(user[kind]).toBe(kept);
    expect(await storedCache(kind)).toBe(kept);
  });

  it('pull-down offline keeps what is shown and stored', async () => {
    const user = await signedInWith(kind, '<p>old</p>');
    const controller = open(Controller);
    await waitForLoad();
    // Lost without the event, which would pop the page back to the activity list.
    runInAction(() => (kit.connectivityService.current = 'none'));
    kit.messages.shown.length = 0;
    controller.refresh();
    await waitForLoad();
    expect(controller.html).toBe('<p>old</p>');
    expect(user[kind]).toBe('<p>old</p>');
    expect(await storedCache(kind)).toBe('<p>old</p>');
    // The two pages differ here. The information page has its own offline message and stops at
    // once, whereas the FAQ page goes through the normal load and gives the same warning as an
    // empty cache.
    expect(kit.messages.shown.map((m) => m.message)).toEqual([
      kind === 'faq' ? 'connectToInternetToViewContent' : 'Cant update while in offline mode',
    ]);
    expect(http.requests).toHaveLength(0);
    // Only the FAQ page's pull-down left a subscription waiting. It remembers that the load was
    // forced, so the fetch happens even though "<p>old</p>" is still cached.
    if (kind === 'faq') {
      // The student asked for fresh content: it comes once the connection is back.
      kit.connectivity.emit('wifi');
      await waitForLoad();
      expect(controller.html).toBe('<p>fresh</p>');
    }
  });
});
