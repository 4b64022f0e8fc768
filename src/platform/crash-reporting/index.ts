/** The options of the app's own app-services project for one platform. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

/** The app-services SDK with its crash reporting. */
export abstract class CrashReporting {
  /** Start-up waits for it; a failure stops start-up. */
  abstract initialize(options: FirebaseOptions): Promise<void>;
  /** Switches the collection of crash reports on or off for this run and the next. */
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
}
