import type { UncaughtErrorHandler, UncaughtErrors } from './index';

/** For tests: `raise` hands an error to the installed handlers as the platform would. */
export class MemoryUncaughtErrors implements UncaughtErrors {
  private readonly _handlers = new Set<UncaughtErrorHandler>();
  /** Errors that no handler took. */
  readonly unhandled: unknown[] = [];

  install(handler: UncaughtErrorHandler): () => void {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }

  raise(error: unknown): boolean {
    let handled = false;
    for (const handler of this._handlers) handled = handler(error) || handled;
    if (!handled) this.unhandled.push(error);
    return handled;
  }
}
