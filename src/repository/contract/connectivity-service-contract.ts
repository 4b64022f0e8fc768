/** What the repositories need of the connectivity service. */
export abstract class ConnectivityServiceContract {
  /** Answers at once from the last known connectivity, without probing the network. */
  abstract isConnected(): boolean;
}
