/** The installed app's version ("1.4.0") and build number ("57"). */
export interface AppVersion {
  readonly version: string;
  readonly buildNumber: string;
}

export abstract class AppInfo {
  abstract getVersion(): Promise<AppVersion>;
}

/** Fixed values: the browser's (from the build) and tests'. */
export class FixedAppInfo extends AppInfo {
  constructor(private readonly _version: AppVersion) {
    super();
  }

  async getVersion(): Promise<AppVersion> {
    return this._version;
  }
}

/** The version the build was made with (package.json and APP_BUILD_NUMBER). */
export function builtAppInfo(): FixedAppInfo {
  return new FixedAppInfo({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
}
