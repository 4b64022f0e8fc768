/*
 * Drives FirstScreen with a real navigator and fake timers, so that each stage between leaving the
 * splash and running the work can be observed. Frame and idle callbacks are stubbed with fixed
 * delays, and the tests advance time to points between those delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '#/platform/container';
import { Navigator, Page } from '#/platform/navigator';
import { FirstScreen } from './first-screen';

class BlankPage extends Page {
  render() {
    return null;
  }
}

/**
 * Call it inside a test, once the fake timers are installed, so that the container's callbacks run
 * on them too.
 */
function started(): Navigator {
  const navigator = new Navigator(new Container((callback) => setTimeout(callback, 0)));
  const page = () => new BlankPage();
  navigator.start(
    [
      { name: '/SplashPage', page },
      { name: '/LoginPage', page },
    ],
    '/SplashPage',
  );
  return navigator;
}

describe('FirstScreen', () => {
  const frame = vi.fn();
  const idle = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    // Work runs about 56 ms after the splash is left: 16 for the frame, then 40 for the idle
    // callback. Advancing 20 therefore stops between the two, and 100 more passes both.
    frame.mockImplementation((callback: () => void) => setTimeout(callback, 16));
    idle.mockImplementation((callback: () => void) => setTimeout(callback, 40));
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.stubGlobal('requestIdleCallback', idle);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('holds work during the splash and runs it once the next screen is painted and idle', async () => {
    const navigator = started();
    const firstScreen = new FirstScreen(navigator);
    const log: string[] = [];
    firstScreen.after(() => log.push('prefetch'));
    firstScreen.after(() => {
      throw new Error('chunk missing');
    });
    firstScreen.after(() => log.push('worker'));
    // Far longer than the frame and idle delays together: while the splash is the current route
    // neither callback is requested, so no amount of time releases the work.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);

    navigator.replaceNamed('/LoginPage', { duration: 0 });
    expect(log).toEqual([]);
    // Painted, then waiting for an idle moment.
    await vi.advanceTimersByTimeAsync(20);
    expect(idle).toHaveBeenCalledOnce();
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // A failing piece of work does not keep the rest from running.
    expect(log).toEqual(['prefetch', 'worker']);

    // Later work waits only for an idle moment.
    firstScreen.after(() => log.push('late'));
    // Exactly the idle delay. Had the late task waited for a frame as well, it would need 56 ms
    // and be missing here.
    await vi.advanceTimersByTimeAsync(40);
    expect(log).toEqual(['prefetch', 'worker', 'late']);
  });

  it('keeps the work back while what the first screen loads is held, failed or not', async () => {
    const navigator = started();
    const firstScreen = new FirstScreen(navigator);
    const task = vi.fn();
    let endSignIn!: () => void;
    let failLoad!: (error: Error) => void;
    firstScreen.hold(new Promise<void>((resolve) => (endSignIn = resolve)));
    firstScreen.after(task);
    navigator.replaceNamed('/LoginPage', { duration: 0 });
    // Added after the navigation but before the frame, and it still counts, because the holds are
    // looked at only when the idle callback fires.
    firstScreen.hold(new Promise<void>((_, reject) => (failLoad = reject)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();

    // One of two holds ends; the work waits for all those found at the idle moment.
    endSignIn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    // A rejection counts as settled, so it releases the work and starts a new round of frame and
    // idle moment.
    failLoad(new Error('plan not loaded'));
    // Then a painted frame and an idle moment, as for an unheld screen.
    await vi.advanceTimersByTimeAsync(20);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledOnce();

    // Once run, a hold keeps nothing back.
    firstScreen.hold(new Promise(() => undefined));
    const late = vi.fn();
    firstScreen.after(late);
    // The pending hold is ignored once the work has run, so the idle delay alone is enough.
    await vi.advanceTimersByTimeAsync(40);
    expect(late).toHaveBeenCalledOnce();
  });

  it('waits a moment where the platform has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const navigator = started();
    // The splash is left before any work is added, so the wait for the frame starts at once
    // instead of on a route change.
    navigator.replaceNamed('/LoginPage', { duration: 0 });
    const task = vi.fn();
    new FirstScreen(navigator).after(task);
    await vi.advanceTimersByTimeAsync(20);
    expect(task).not.toHaveBeenCalled();
    // The fallback timer takes 50 ms after the 16 ms frame, so the task runs at about 66, within
    // the 120 advanced in total.
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledOnce();
  });
});
