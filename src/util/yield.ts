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

/** An idle moment comes no later than this after the paint. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the page has no idle callback (Safari's web views), a short wait stands in. */
const IDLE_FALLBACK_MS = 50;

/**
 * For work that can wait for the screen: once the frame being prepared has been painted and the
 * thread is idle. Hidden pages and workers paint nothing: there it goes on in the background, and
 * a page hidden while it waits (the app sent to the background) goes on at once.
 */
export function yieldToIdle(): Promise<void> {
  const frame = globalThis.requestAnimationFrame;
  const page = globalThis.document;
  if (!frame || page?.visibilityState !== 'visible') return yieldToBackground();
  const idle = globalThis.requestIdleCallback;
  return new Promise((resolve) => {
    const done = () => {
      page.removeEventListener('visibilitychange', done);
      resolve();
    };
    page.addEventListener('visibilitychange', done);
    frame(() =>
      setTimeout(() => {
        if (idle) idle(done, { timeout: IDLE_TIMEOUT_MS });
        else setTimeout(done, IDLE_FALLBACK_MS);
      }, 0),
    );
  });
}
