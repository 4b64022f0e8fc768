import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Page } from '../platform/navigator';

/** A route's screen, loaded when the route is first opened: its own script chunk. */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(load);
}

/** A page whose screen comes from a lazily loaded chunk; nothing shows until the chunk is there. */
export class LazyPage<P extends object> extends Page {
  constructor(
    private readonly _screen: LazyExoticComponent<ComponentType<P>>,
    private readonly _props: P,
  ) {
    super();
  }

  render() {
    const Screen = this._screen as ComponentType<P>;
    return (
      <Suspense fallback={null}>
        <Screen {...this._props} />
      </Suspense>
    );
  }
}

/**
 * Fetches a screen's chunk a second after start, behind the first screen, so that the screen opens
 * offline too (a chunk once loaded is kept for the run).
 */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  setTimeout(() => void load().catch(() => undefined), 1000);
}
