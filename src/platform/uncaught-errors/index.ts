/**
 * The platform's uncaught errors: whatever escapes every caller (a failed promise nobody waits
 * for, an error thrown from a callback). The handler answers whether the error was handled; a
 * handled error goes no further (no console report, no crash).
 */
export type UncaughtErrorHandler = (error: unknown) => boolean;

export interface UncaughtErrors {
  /** Installs `handler` for every later uncaught error; returns its removal. */
  install(handler: UncaughtErrorHandler): () => void;
}
