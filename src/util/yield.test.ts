/*
 * Drives yieldToIdle by hand through a stubbed page whose frame and idle callbacks wait in arrays
 * until a test runs them. Timers stay real, so settled can give pending work a moment and then
 * report whether the promise has resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToIdle } from './yield';

/** A visible page whose frames and idle moments come only when the test says. */
function visiblePage() {
  // A real EventTarget, because yieldToIdle adds and removes a visibilitychange listener on the
  // document.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  vi.stubGlobal('document', page);
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idles.push(callback));
  return { page, frames, idles };
}

/**
 * Reports the state after 5 ms without awaiting the promise itself, which would hang while it is
 * still pending.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 5));
  return done;
};

describe('yieldToIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('goes on once a frame has been painted and the thread is idle', async () => {
    const { frames, idles } = visiblePage();
    const waiting = yieldToIdle();
    expect(await settled(waiting)).toBe(false);
    // The frame callback asks for the idle callback from a zero timeout, so the wait in the next
    // check is also what fills idles before it is shifted.
    frames.shift()!();
    expect(await settled(waiting)).toBe(false);
    idles.shift()!();
    expect(await settled(waiting)).toBe(true);
  });

  it('goes on at once when the page is hidden while it waits, paint or not', async () => {
    const { page } = visiblePage();
    const waiting = yieldToIdle();
    page.visibilityState = 'hidden';
    // No frame or idle callback is run here, so the event alone has to resolve the promise.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(await settled(waiting)).toBe(true);
  });
});
