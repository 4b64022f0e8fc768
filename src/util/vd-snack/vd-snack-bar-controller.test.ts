/*
 * Drives the process-wide bar queue on a fake clock and checks which bar is current and what
 * status its controller has as time passes. Each test starts with a fresh queue that has no layer,
 * so bars run only once the test attaches one. Nothing is rendered: the queue's `current` stands
 * for the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../singletons';
import { ExtensionSnackbar } from './extension-snackbar';
import { snackBarQueue, VdSnackBarController, VdSnackBarStatus } from './vd-snack-bar-controller';

// Which bar is on screen, sampled on the fake clock.
function onScreen(): string | null {
  return (snackBarQueue().current?.snackBar.title as string | undefined) ?? null;
}

/**
 * Records only changes, as pairs of sample time and title. It reads before it advances, so a
 * change inside a step appears at the next sample.
 */
async function timeline(step: number, until: number): Promise<Array<[number, string | null]>> {
  const seen: Array<[number, string | null]> = [];
  for (let t = 0; t <= until; t += step) {
    const now = onScreen();
    if (seen.at(-1)?.[1] !== now) seen.push([t, now]);
    await vi.advanceTimersByTimeAsync(step);
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSingletons();
});
afterEach(() => vi.useRealTimers());

describe('the bar queue', () => {
  it('shows three bars one after another, about 4 s each, while the calls return at once', async () => {
    snackBarQueue().attachLayer();
    const bars = ['one', 'two', 'three'].map((title) => ExtensionSnackbar.snackBar(title, 'text'));
    // Even the first bar is still closed, because the queue starts its jobs in a promise callback;
    // advancing by 0 lets that run.
    expect(bars.map((bar) => bar.status)).toEqual(Array(3).fill(VdSnackBarStatus.closed));
    await vi.advanceTimersByTimeAsync(0);

    const statuses: string[] = [];
    let now = 0;
    for (const t of [0, 999, 1000, 2999, 3000, 3999]) {
      await vi.advanceTimersByTimeAsync(t - now);
      now = t;
      statuses.push(bars[0]!.status);
    }
    expect(statuses).toEqual([
      VdSnackBarStatus.opening,
      VdSnackBarStatus.opening,
      VdSnackBarStatus.open,
      VdSnackBarStatus.open,
      VdSnackBarStatus.closing,
      VdSnackBarStatus.closing,
    ]);
    // The clock reaches 4000: 3000 ms of display, counted from the start of the slide-in, plus
    // 1000 ms of slide-out.
    await vi.advanceTimersByTimeAsync(1);
    expect(onScreen()).toBe('two');
    await vi.advanceTimersByTimeAsync(4000);
    expect(onScreen()).toBe('three');
    await vi.advanceTimersByTimeAsync(4000);
    expect(onScreen()).toBeNull();
    expect(snackBarQueue().controllers).toEqual([]);
  });

  it('refuses a swipe while the bar slides in; after it the next bar starts 400 ms later', async () => {
    snackBarQueue().attachLayer();
    const first = ExtensionSnackbar.snackBar('first', 'text');
    ExtensionSnackbar.snackBar('second', 'text');
    await vi.advanceTimersByTimeAsync(500);
    expect(first.swipe()).toBe(false);
    expect(first.status).toBe(VdSnackBarStatus.opening);

    // At 1500 the bar is open. The swipe removes it at 1900, after 200 ms of movement and 200 ms
    // of waiting, ahead of the display timer due at 3000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.swipe()).toBe(true);
    expect(first.swipe()).toBe(false);
    await vi.advanceTimersByTimeAsync(399);
    expect(onScreen()).toBe('first');
    await vi.advanceTimersByTimeAsync(1);
    expect(onScreen()).toBe('second');
    expect(first.status).toBe(VdSnackBarStatus.closed);
    // Removal resets this flag, so it is false again even after a successful swipe.
    expect(first.dismissedBySwipe).toBe(false);
  });

  it('refuses a swipe while the bar slides out', async () => {
    snackBarQueue().attachLayer();
    const bar = ExtensionSnackbar.snackBar('only', 'text');
    await vi.advanceTimersByTimeAsync(3500);
    expect(bar.status).toBe(VdSnackBarStatus.closing);
    expect(bar.swipe()).toBe(false);
  });

  it('goes on after a bar that fails, and keeps the order', async () => {
    class Failing extends VdSnackBarController {
      /**
       * Rejects without becoming the current bar, so "broken" never shows in the timeline.
       */
      protected override async _showAndWait(): Promise<void> {
        throw new Error('cannot show');
      }
    }
    snackBarQueue().attachLayer();
    const a = ExtensionSnackbar.snackBar('a', 'text');
    const shown = new Failing({ ...a.snackBar, title: 'broken' }).show();
    ExtensionSnackbar.snackBar('c', 'text');
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failed = expect(shown).rejects.toThrow('cannot show');
    const seen = await timeline(500, 12_000);
    await failed;
    // "a" starts at 0 but is first seen at 500, since the first sample comes before any promise
    // callback. The failing job takes no clock time, so "c" follows at 4000.
    expect(seen).toEqual([
      [0, null],
      [500, 'a'],
      [4000, 'c'],
      [8000, null],
    ]);
  });

  it('drops a bar that fails while it shows, and the next one comes', async () => {
    snackBarQueue().attachLayer();
    const bar = ExtensionSnackbar.snackBar('breaks', 'text');
    ExtensionSnackbar.snackBar('next', 'text');
    await vi.advanceTimersByTimeAsync(100);
    bar.fail(new Error('render failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(onScreen()).toBe('next');
  });

  it('keeps the bars asked for before the shell is mounted until it is', async () => {
    ExtensionSnackbar.snackBar('early', 'text');
    // The job waits for the layer before it starts its timers, so these 10 seconds use up none of
    // the display time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onScreen()).toBeNull();
    snackBarQueue().attachLayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(onScreen()).toBe('early');
  });
});
