// Yielding to the event loop in the middle of long work, so that input and painting go first.
// Where the platform has no task scheduler, a message-channel task (timers may be faked in tests).

interface TaskScheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}

const scheduler = (): TaskScheduler | undefined => (globalThis as { scheduler?: TaskScheduler }).scheduler;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** For work someone waits for: it goes on right after what is waiting to run. */
export function yieldToInput(): Promise<void> {
  return scheduler()?.yield?.() ?? nextTask();
}

/** For work nobody waits for: input, painting and the screen's own work all go first. */
export function yieldToBackground(): Promise<void> {
  return scheduler()?.postTask?.(() => undefined, { priority: 'background' }) ?? nextTask();
}

/**
 * For a step between two long ones: a frame is painted first, so that a tap that waited is
 * answered on screen before the next one runs. Hidden pages paint nothing and do not wait.
 */
export function yieldForPaint(): Promise<void> {
  const frame = globalThis.requestAnimationFrame;
  if (!frame || globalThis.document?.visibilityState !== 'visible') return yieldToInput();
  return new Promise((resolve) => frame(() => setTimeout(resolve, 0)));
}
