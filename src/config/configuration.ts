import type { EnvAssetLoader } from '#/platform/env-asset';

/** What the configuration reads of the signed-in user at every call. */
export interface ConfigurationUser {
  environment: string;
  updateTime: number;
}

export const DEFAULT_PLAYPOSIT_ATTACHMENTS_URL = 'https://files.playposit.com/attachments';
export const DEFAULT_FEEDBACK_EMAIL = 'feedback@tracklet.example';
/** The client id the refresh grant has always sent; a setting per environment since. */
export const DEFAULT_REFRESH_CLIENT_ID = 'xgiwboh_uznvak_mgdmyw_1194';

/** The course product whose programs keep their modules' event order, skipping the subject sort. */
export const DEFAULT_SUBJECT_SORT_EXEMPT_PRODUCT = 'SQE1 Preparation';
/** The course product whose AMP question sets, like question sets, can only be discarded by hand. */
export const DEFAULT_AMP_QUESTIONS_LOCKED_PRODUCT = 'Bar Exam Review';

export class ConfigurationFormatError extends Error {
  constructor(key: string, value: string) {
    super(`Configuration key ${key} is not a decimal integer: "${value}"`);
    this.name = 'ConfigurationFormatError';
  }
}

/**
 * The app's settings from the ".env" asset. Keys per environment are read as
 * `<User.environment>.<KEY>`; every getter reads anew, nothing is cached.
 */
export class Configuration {
  private _env: ReadonlyMap<string, string> | null = null;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _loader: EnvAssetLoader,
    private readonly _user: () => ConfigurationUser,
  ) {}

  onInit(): void {
    // Not awaited: start-up goes on while the asset loads; a failure reaches the uncaught-error handler.
    void this.loadFile();
  }

  /** Loads the asset once; later callers share the same load. */
  loadFile(): Promise<void> {
    this._loading ??= this._loader.load();
    return this._loading;
  }

  /** Waits for the load, then keeps its own copy of the key map (used by the background job). */
  async forceLoad(): Promise<void> {
    await this.loadFile().catch(() => undefined);
    this._env = new Map(this._loader.env);
  }

  _fromSources(key: string, fallback: string): string {
    if (this._env) return this._env.get(key) ?? fallback;
    return this._loader.get(key, fallback);
  }

  private _perEnvironment(key: string, fallback: string): string {
    return this._fromSources(`${this._user().environment}.${key}`, fallback);
  }

  private static _address(value: string): string {
    return value.endsWith('/') ? value : `${value}/`;
  }

  private static _bool(value: string): boolean {
    return value.toLowerCase() === 'true';
  }

  private _int(key: string, fallback: string): number {
    const value = this._fromSources(key, fallback);
    if (!/^\s*[+-]?\d+\s*$/.test(value)) throw new ConfigurationFormatError(key, value);
    return Number.parseInt(value, 10);
  }

  getApiUrl(): string {
    return Configuration._address(this._perEnvironment('API_URL', ''));
  }

  getApiSecret(): string {
    return this._perEnvironment('API_SECRET', '');
  }

  getOktaIssuerUrl(): string {
    return this._perEnvironment('OKTA_ISSUER_URL', '');
  }

  getOktaClientId(): string {
    return this._perEnvironment('OKTA_CLIENT_ID', '');
  }

  getUseOkta(): boolean {
    return Configuration._bool(this._perEnvironment('OKTA_ENABLED', 'false'));
  }

  getFeedbackApiUrl(): string {
    return Configuration._address(this._perEnvironment('FRONTDOOR_URL', ''));
  }

  getRefreshClientId(): string {
    return this._perEnvironment('REFRESH_CLIENT_ID', DEFAULT_REFRESH_CLIENT_ID);
  }

  /** The outside assessment service's items host (scheme, host and any path prefix). */
  getAssessmentItemsUrl(): string {
    return this._perEnvironment('ASSESSMENT_ITEMS_URL', '');
  }

  getAssessmentQuestionsUrl(): string {
    return this._perEnvironment('ASSESSMENT_QUESTIONS_URL', '');
  }

  getAssessmentReportsUrl(): string {
    return this._perEnvironment('ASSESSMENT_REPORTS_URL', '');
  }

  getAssessmentAnnotationsUrl(): string {
    return this._perEnvironment('ASSESSMENT_ANNOTATIONS_URL', '');
  }

  getRequestTimeout(): number {
    return this._int('REQUEST_TIMEOUT', '30');
  }

  /** Seconds a download may receive no bytes before it fails (its partial file kept for a resume). */
  getDownloadStallTimeout(): number {
    return this._int('DOWNLOAD_STALL_TIMEOUT', '30');
  }

  getMaxUpdateTime(): number {
    const override = this._user().updateTime;
    return override >= 1 ? override : this._int('MAX_UPDATE_TIME', '30');
  }

  getFeedbackEnabled(): boolean {
    return Configuration._bool(this._fromSources('FEEDBACK_ENABLED', 'false'));
  }

  getFeedbackEmail(): string {
    return this._fromSources('FEEDBACK_EMAIL', DEFAULT_FEEDBACK_EMAIL);
  }

  /** The interactive-video service's attachments address; links under it open outside on Android. */
  getPlaypositAttachmentsUrl(): string {
    return this._fromSources('PLAYPOSIT_ATTACHMENTS_URL', DEFAULT_PLAYPOSIT_ATTACHMENTS_URL);
  }

  getDebugMode(): boolean {
    return Configuration._bool(this._fromSources('DEBUG_MODE', 'false'));
  }

  /** Matched as part of a program's curriculum display name; empty: no program. */
  getSubjectSortExemptProduct(): string {
    return this._fromSources('SUBJECT_SORT_EXEMPT_PRODUCT', DEFAULT_SUBJECT_SORT_EXEMPT_PRODUCT);
  }

  /** Matched as part of a program's curriculum display name; empty: no program. */
  getAmpQuestionsLockedProduct(): string {
    return this._fromSources('AMP_QUESTIONS_LOCKED_PRODUCT', DEFAULT_AMP_QUESTIONS_LOCKED_PRODUCT);
  }
}
