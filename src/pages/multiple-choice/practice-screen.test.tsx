// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useTrueAfterTask } from './practice-screen';

/**
 * Ten turns of the microtask queue, with no chance for a timer to fire in between.
 */
const microtasks = async () => {
  for (let n = 0; n < 10; n++) await Promise.resolve();
};
/**
 * Timers of equal delay fire in the order they were set, so this one resolves after the hook's
 * own, which the rerender has already started.
 */
const task = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a session's first drawing", () => {
  it('waits out the microtasks after the items arrive (the next request is sent there), then comes in a task', async () => {
    const { result, rerender } = renderHook(({ ready }) => useTrueAfterTask(ready), {
      initialProps: { ready: false },
    });
    rerender({ ready: true });
    await act(microtasks);
    expect(result.current).toBe(false);
    await act(task);
    expect(result.current).toBe(true);
    // Items gone (a new load): nothing is drawn from them, at once.
    rerender({ ready: false });
    // No task is awaited here: the rerender itself must already return false.
    expect(result.current).toBe(false);
  });

  it('draws at once on a screen that opens with its items', () => {
    const { result } = renderHook(() => useTrueAfterTask(true));
    expect(result.current).toBe(true);
  });
});
