// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnsupportedPlatformError } from '#/config/firebase-options';
import { main, uncaughtErrorHandler } from '#/main';
import { di } from '#/platform/container';
import { MemoryHttpFileCache } from '#/platform/http-cache/memory';
import { memoryPorts } from '#support/memory-ports';
import { resetSingletons } from '#/util/singletons';

// Singletons and container entries would otherwise carry over from one test to the next, and
// `main` would find an earlier test's services.
beforeEach(() => {
  resetSingletons();
  di.reset();
});
afterEach(() => {
  // Unmounts the rendered screen while the container is still filled, before the reset empties it.
  cleanup();
  di.reset();
});

describe('the uncaught-error handler', () => {
  // The last column is the expected number of cache clearings. The match is exact and
  // case-sensitive: "Out of memory" gives 0. A thrown value that is no Error is compared as text,
  // so `undefined` becomes "undefined" and gives 0 too.
  it.each([
    ['an error', new Error('Out of Memory'), 1],
    ['a text', 'Out of Memory', 1],
    ['another error', new TypeError('x is undefined'), 0],
    ['a near miss', new Error('Out of memory'), 0],
    ['nothing', undefined, 0],
  ])('takes %s as handled and empties the cache only for "Out of Memory"', async (_name, error, emptied) => {
    const cache = new MemoryHttpFileCache();
    expect(uncaughtErrorHandler(cache)(error)).toBe(true);
    // Read without waiting: the handler starts the clearing before it returns.
    expect(cache.emptied).toBe(emptied);
  });

  it('does not let a failing cache raise again', async () => {
    const handler = uncaughtErrorHandler({ emptyCache: () => Promise.reject(new Error('no cache')) });
    expect(handler(new Error('Out of Memory'))).toBe(true);
    // One timer turn gives an unhandled rejection time to surface, which Vitest would report as a
    // failure. The handler itself never waits for the cache.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('is installed by start-up before anything can fail', async () => {
    const ports = memoryPorts();
    // The download manager is the first step `main` awaits after installing the handler. Failing
    // it with this message shows through the cache count that the handler was already in place and
    // tied to this cache.
    ports.downloadManager.failWith = new Error('Out of Memory');
    await main({}, ports).catch((error: unknown) => ports.uncaughtErrors.raise(error));
    expect(ports.uncaughtErrors.unhandled).toEqual([]);
    expect(ports.httpFileCache.emptied).toBe(1);
  });
});

describe('main', () => {
  it('starts the app in the browser with crash reporting off', async () => {
    const ports = memoryPorts();
    await main({}, ports);
    expect(ports.downloadManager.settings).toEqual({ debug: false, verifyCertificates: true });
    // Still null because this target yields no options, so crash reporting is never initialised.
    expect(ports.crashReporting.options).toBeNull();
    expect(ports.appRoot.rendered).toHaveLength(1);
    // The app root port only records what it is given; rendering the element here puts it into the
    // jsdom page.
    render(<>{ports.appRoot.rendered[0]}</>);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('skips the download manager only with its debug flag', async () => {
    const ports = memoryPorts();
    await main({ debug: true }, ports);
    // Null shows that `initialize` was not called, while the rest of start-up still ran.
    expect(ports.downloadManager.settings).toBeNull();
    expect(ports.appRoot.rendered).toHaveLength(1);
  });

  it.each(['android', 'ios', 'macos'])(
    'initialises crash reporting on %s before the first screen',
    async (target) => {
      const ports = memoryPorts({ target, env: 'FIREBASE_PROJECT_ID=tracklet-test\n' });
      await main({}, ports);
      expect(ports.crashReporting.options?.projectId).toBe('tracklet-test');
      // Compares two booleans: android must have no bundle id, ios and macos must have one.
      expect(ports.crashReporting.options?.iosBundleId !== undefined).toBe(target !== 'android');
      expect(ports.appRoot.rendered).toHaveLength(1);
    },
  );

  it.each([
    ['windows', 'App-services options have not been configured for windows.'],
    ['linux', 'App-services options have not been configured for linux.'],
    ['fuchsia', 'App-services options are not supported for this platform.'],
  ])('stops on %s with no screen, the error going to the handler', async (target, message) => {
    const ports = memoryPorts({ target });
    // Turns the rejection into a value to inspect. Had `main` succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await main({}, ports).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnsupportedPlatformError);
    expect((failure as Error).message).toBe(message);
    // Hands the error over by hand, as the platform would do with an uncaught one.
    expect(ports.uncaughtErrors.raise(failure)).toBe(true);
    expect(ports.appRoot.rendered).toEqual([]);
  });

  it('stops when crash reporting fails to start', async () => {
    const ports = memoryPorts({ target: 'android' });
    ports.crashReporting.failWith = new Error('no plugin');
    await expect(main({}, ports)).rejects.toThrow('no plugin');
    expect(ports.appRoot.rendered).toEqual([]);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['blank', ' \n\n'],
  ])('shows the error screen when the configuration asset is %s', async (_name, env) => {
    // The target is android, where crash reporting normally gets options: null below therefore
    // shows that start-up ended at the configuration step. `main` resolves here instead of
    // rejecting.
    const ports = memoryPorts({ env, target: 'android' });
    await main({}, ports);
    expect(ports.crashReporting.options).toBeNull();
    expect(ports.appRoot.rendered).toHaveLength(1);
    render(<>{ports.appRoot.rendered[0]}</>);
    // The expected text has the typographic apostrophe; a straight one would not match.
    expect(screen.getByRole('alert').textContent).toContain('The app can’t start');
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
