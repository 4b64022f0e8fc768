import {
  Connectivity,
  type ConnectivityListener,
  type ConnectivityResult,
  type ConnectivitySubscription,
} from './index';

/** A connectivity that tests move by hand with `emit`. */
export class MemoryConnectivity extends Connectivity {
  private readonly _listeners = new Set<ConnectivityListener>();
  /** When set, the platform fails: both calls reject with it. */
  failure: Error | null = null;

  constructor(public result: ConnectivityResult = 'wifi') {
    super();
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.failure) throw this.failure;
    return this.result;
  }

  async onConnectivityChanged(listener: ConnectivityListener): Promise<ConnectivitySubscription> {
    if (this.failure) throw this.failure;
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Reports a change to every listener. */
  emit(result: ConnectivityResult): void {
    this.result = result;
    for (const listener of [...this._listeners]) listener(result);
  }
}
