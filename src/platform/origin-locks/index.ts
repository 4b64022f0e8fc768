/**
 * Locks shared by every tab and worker of the app's origin: work run under a name waits until
 * no other holder of that name, in any tab or worker, is running.
 */
export abstract class OriginLocks {
  /**
   * Runs `work` once the lock `name` is held; the lock is let go when the work settles. An abort
   * of `signal` while waiting gives up the wait (the result rejects with the signal's reason).
   */
  abstract run<T>(name: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/** One replay of the queued offline changes at a time. */
export const REPLAY_LOCK = 'tracklet.offline-replay';
/** One token refresh at a time: a refresh uses up the refresh token it sends. */
export const REFRESH_LOCK = 'tracklet.token-refresh';
