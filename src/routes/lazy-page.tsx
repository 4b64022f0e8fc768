import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Page } from '#/platform/navigator';
import { afterFirstScreen } from './first-screen';

/** A route's screen, loaded when the route is first opened: its own script chunk. */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(load);
}

/**
 * A page whose screen comes from a lazily loaded chunk; nothing shows until the chunk is there.
 * `loaded` is the same screen when its chunk is there already: drawn at once, without suspending.
 */
export class LazyPage<P extends object> extends Page {
  constructor(
    private readonly _screen: LazyExoticComponent<ComponentType<P>>,
    private readonly _props: P,
    private readonly _loaded: ComponentType<P> | null = null,
  ) {
    super();
  }

  render() {
    const Screen = this._loaded ?? (this._screen as ComponentType<P>);
    return (
      <Suspense fallback={null}>
        <Screen {...this._props} />
      </Suspense>
    );
  }
}

/**
 * Fetches a screen's chunk once the first screen after the splash has been painted and the main
 * thread is idle, so that the screen opens offline too (a chunk once loaded is kept for the run).
 */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  afterFirstScreen(() => void load().catch(() => undefined));
}
