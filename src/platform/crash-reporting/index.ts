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
export interface CrashReporting {
  /** Start-up waits for it; a failure stops start-up. */
  initialize(options: FirebaseOptions): Promise<void>;
}
