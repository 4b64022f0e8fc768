import type { ReactNode } from 'react';

/**
 * A screen on the navigator's stack. The navigator constructs it while its own entry is current,
 * so a controller that the constructor registers is bound to this page and closed with it.
 */
export abstract class Page {
  /** Rendered inside an observer: reading observable state here re-renders the page. */
  abstract render(): ReactNode;
  /** The page's answer to the system back, asked before it is popped (see `BackHandler`). */
  onBack?(): boolean;
}

/** One entry of a route table: the name it is pushed by and the builder of its page. */
export interface NamedRoute {
  readonly name: string;
  readonly page: () => Page;
}
