import type { ReactNode } from 'react';

/** Where the app's root component is shown. */
export interface AppRoot {
  /** Shows `node` as the whole app, in place of whatever was shown. */
  render(node: ReactNode): void;
  /** Starts the app afresh from its first address (after the identity provider's redirect). */
  restart(): void;
}
