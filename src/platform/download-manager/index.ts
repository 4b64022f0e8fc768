/** How the background download manager is set up at start-up. */
export interface DownloadManagerSettings {
  /** The manager's own debug logging. */
  readonly debug: boolean;
  /** Refuse a download from a server whose certificate does not verify. */
  readonly verifyCertificates: boolean;
}

/** The background download manager: transfers that run outside the app's event loop. */
export interface DownloadManager {
  /** Prepares the manager (its worker entry point, its settings); start-up waits for it. */
  initialize(settings: DownloadManagerSettings): Promise<void>;
}
