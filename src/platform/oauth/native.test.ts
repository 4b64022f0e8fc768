/*
 * Drives the native OAuth browser against fake Capacitor plugins that share one listener map, so a
 * test can fire a platform event by name and later tell from the map's size whether everything was
 * unsubscribed. A case starts a sign-in or sign-out without awaiting it, lets an event or a
 * failing plugin call end it, then checks how the promise settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OAuthCancelledError, type PendingAuthorization } from './index';
import { CapacitorOAuthBrowser } from './native';

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories read has to be
 * hoisted as well.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: { url?: string }) => void>();
  const addListener = async (event: string, listener: (event: { url?: string }) => void) => {
    // One listener is kept per event name: a second registration would replace the first.
    listeners.set(event, listener);
    return { remove: async () => void listeners.delete(event) };
  };
  return {
    listeners,
    App: { addListener },
    Browser: { addListener, open: vi.fn(async (_options: { url: string }) => undefined), close: vi.fn() },
  };
});
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));

const pending: PendingAuthorization = { state: 's', nonce: 'n', codeVerifier: 'v', redirectUri: 'r' };
const page = new URL('https://id.example.com/authorize?client_id=app');
/** Sends a platform event once the browser is open. */
const when = async (event: string, payload: { url?: string } = {}) => {
  // Resetting the spy before each test keeps an earlier test's open call from ending this wait too
  // soon.
  await vi.waitFor(() => expect(plugins.Browser.open).toHaveBeenCalled());
  plugins.listeners.get(event)?.(payload);
};

describe('CapacitorOAuthBrowser over @capacitor/browser and app URL events', () => {
  const browser = new CapacitorOAuthBrowser('com.tracklet.app');
  beforeEach(() => {
    plugins.Browser.open.mockReset();
    // Closing rejects by default, so the sign-in below has to resolve even though its close call
    // fails.
    plugins.Browser.close.mockReset().mockRejectedValue(new Error('not open'));
  });

  it('brings the sign-in redirect back, skipping other app addresses, and closes the browser', async () => {
    expect([browser.redirectUri, browser.postLogoutRedirectUri]).toEqual([
      'com.tracklet.app:/callback',
      'com.tracklet.app:/',
    ]);
    const signIn = browser.authorize(page, pending);
    // If this address settled the sign-in, the code read below would be null instead of c1.
    await when('appUrlOpen', { url: 'com.tracklet.app:/somewhere-else' });
    await when('appUrlOpen', { url: 'com.tracklet.app:/callback?code=c1&state=s' });

    const redirect = await signIn;
    expect(redirect.url.searchParams.get('code')).toBe('c1');
    expect(redirect.pending).toBe(pending);
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: page.href, presentationStyle: 'popover' });
    expect(plugins.Browser.close).toHaveBeenCalled();
    expect(plugins.listeners.size).toBe(0);
  });

  it('ends the session on the return to the app', async () => {
    const signOut = browser.endSession(new URL('https://id.example.com/logout'));
    await when('appUrlOpen', { url: 'com.tracklet.app:/' });
    await expect(signOut).resolves.toBeUndefined();
    expect(plugins.listeners.size).toBe(0);
  });

  // Each row gives the expected error class, a step that arms a plugin failure and a step that
  // fires an event. OAuthCancelledError extends Error, so the rows expecting Error would accept it
  // too.
  it.each<[string, new () => Error, () => void, () => Promise<void> | void]>([
    ['the student closes the browser', OAuthCancelledError, () => undefined, () => when('browserFinished')],
    [
      'the browser cannot open',
      Error,
      () => void plugins.Browser.open.mockRejectedValueOnce(new Error('no browser')),
      () => undefined,
    ],
    [
      'the browser cannot report its closing',
      Error,
      () => void vi.spyOn(plugins.Browser, 'addListener').mockRejectedValueOnce(new Error('not implemented')),
      () => undefined,
    ],
  ])('rejects when %s, and listens no more', async (_case, error, before, after) => {
    before();
    const signIn = browser.authorize(page, pending);
    // Not awaited, so that the rejection check is attached to the promise before it can reject
    // unhandled.
    void after();
    await expect(signIn).rejects.toBeInstanceOf(error);
    expect(plugins.listeners.size).toBe(0);
  });
});
