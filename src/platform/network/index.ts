/**
 * The network connectivity port: the current result and a stream of changes. Only "none"
 * versus any other kind matters to the app.
 */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivitySubscription {
  cancel(): void;
}

export type ConnectivityListener = (result: ConnectivityResult) => void;

export abstract class Connectivity {
  /** The current result; rejects when the platform cannot tell. */
  abstract checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with each new result until the subscription is cancelled. */
  abstract onConnectivityChanged(listener: ConnectivityListener): Promise<ConnectivitySubscription>;
}
