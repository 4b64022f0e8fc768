import { reaction } from 'mobx';
import { nav, type Navigator } from '#/platform/navigator';

const SPLASH_ROUTE = '/SplashPage';
/** Where the platform has no idle callback (Safari's web views), a short wait stands in. */
const IDLE_FALLBACK_MS = 50;
/** Work waits no longer than this for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, IDLE_FALLBACK_MS);
}

/** After the frame being prepared now has been painted. */
function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs work once the first screen after the splash (the sign-in form, or the dashboard of a
 * stored student) has been painted, what it still loads has settled (`hold`) and the main
 * thread is idle, so that nothing it fetches delays that screen. Work added later runs at the
 * next idle moment.
 */
export class FirstScreen {
  private readonly _waiting: (() => void)[] = [];
  private readonly _holds = new Set<Promise<void>>();
  private _state: 'idle' | 'watching' | 'shown' = 'idle';

  constructor(private readonly _navigator: Navigator) {}

  /**
   * Keeps the waiting work back until `until` has settled: what the first screen still loads
   * (its plan, a sign-in's requests) has idle moments that the work must not fill.
   */
  hold(until: Promise<unknown>): void {
    if (this._state === 'shown') return;
    const held = until.then(
      () => undefined,
      () => undefined,
    );
    this._holds.add(held);
    void held.then(() => this._holds.delete(held));
  }

  after(task: () => void): void {
    if (this._state === 'shown') return whenIdle(task);
    this._waiting.push(task);
    if (this._state === 'watching') return;
    this._state = 'watching';
    const past = () => {
      const route = this._navigator.currentRoute;
      return route !== null && route !== SPLASH_ROUTE;
    };
    const shown = () => afterPaint(() => whenIdle(() => this._runUnheld(shown)));
    if (past()) return shown();
    const stop = reaction(past, (isPast) => {
      if (!isPast) return;
      stop();
      shown();
    });
  }

  private _runUnheld(again: () => void): void {
    if (this._holds.size === 0) return this._run();
    void Promise.all([...this._holds]).then(again);
  }

  private _run(): void {
    this._state = 'shown';
    for (const task of this._waiting.splice(0)) {
      try {
        task();
      } catch (error) {
        console.log(`Work after the first screen failed: ${String(error)}`);
      }
    }
  }
}

const firstScreen = new FirstScreen(nav);

/** `FirstScreen.after` for the app's navigator; nothing outside a browser page. */
export function afterFirstScreen(task: () => void): void {
  if (typeof window === 'undefined' || typeof requestAnimationFrame !== 'function') return;
  firstScreen.after(task);
}

/** `FirstScreen.hold` for the app's navigator. */
export function holdFirstScreenWork(until: Promise<unknown>): void {
  firstScreen.hold(until);
}
