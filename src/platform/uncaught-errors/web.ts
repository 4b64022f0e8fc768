import type { UncaughtErrorHandler, UncaughtErrors } from './index';

/** The browser's (and the web view's) error and unhandledrejection events. */
export class WebUncaughtErrors implements UncaughtErrors {
  constructor(private readonly _target: Window = window) {}

  install(handler: UncaughtErrorHandler): () => void {
    const onError = (event: ErrorEvent) => {
      // A failed resource load or a script error from another origin comes without an error object.
      if (handler(event.error ?? event.message)) event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      if (handler(event.reason)) event.preventDefault();
    };
    this._target.addEventListener('error', onError);
    this._target.addEventListener('unhandledrejection', onRejection);
    return () => {
      this._target.removeEventListener('error', onError);
      this._target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
