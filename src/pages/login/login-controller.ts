import { action, makeObservable, observable } from 'mobx';
import { Configuration } from '#/config/configuration';
import { User } from '#/entity/user';
import { TextFieldController } from '#/util/text-field-controller';
import { di, type Lifecycle } from '#/platform/container';
import { nav, type Navigator } from '#/platform/navigator';
import { OAuthBrowser } from '#/platform/oauth';
import { MessageContract, MessageType } from '#/repository/contract/message-contract';
import { AuthService, OKTA_SIGN_IN_CANCELLED, type OktaSignInResult } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { ProgressService } from '#/service/progress-service';
import { loadDashboardBindings, preloadDashboard } from '#/pages/dashboard/dashboard-route';
import { UserStorage } from '#/repository/storage/user-storage';
import { afterFirstScreen, holdFirstScreenWork } from '#/routes/first-screen';

export interface Environment {
  readonly key: string;
  readonly name: string;
}

/** The environments the debug picker offers, in this order. */
export const ENVIRONMENTS: readonly Environment[] = [
  { key: 'RED3', name: 'Red 3' },
  { key: 'RED2', name: 'Red 2' },
  { key: 'RED', name: 'Red' },
  { key: 'STAGE', name: 'Staging' },
  { key: 'PROD', name: 'Production' },
];

export const FORM_REVEAL_MS = 100;
export const DASHBOARD_FADE_MS = 1500;

/** The sign-in page: password form or the identity provider's button, by `OKTA_ENABLED`. */
export class LoginController implements Lifecycle {
  readonly usernameController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  /** The form slides up once this is true, 100 ms after the page opens. */
  isShown = false;
  useIdentityProvider = false;
  private readonly _auth = di.find(AuthService);
  private readonly _configuration = di.find(Configuration);
  private readonly _progress = di.find(ProgressService);
  private _revealTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _navigator: Navigator = nav) {
    makeObservable(this, {
      isShown: observable,
      useIdentityProvider: observable,
      changeEnvironment: action,
      _reveal: action,
    });
  }

  onInit(): void {
    this.useIdentityProvider = this._configuration.getUseOkta();
    this._revealTimer = setTimeout(() => this._reveal(), FORM_REVEAL_MS);
  }

  onReady(): void {
    // The dashboard of an earlier sign-in must not outlive it; a registered account tab stays.
    di.delete(DashboardContract, { force: true });
    // Saving the signed-in user then finds the store's field key made.
    afterFirstScreen(() => this._prepareStore());
    // In a browser the identity provider comes back by loading the app anew: finish here.
    if (di.tryFind(OAuthBrowser)?.hasRedirect) void this._signIn(() => this._auth.logInOktaFromRedirect());
  }

  onClose(): void {
    if (this._revealTimer !== null) clearTimeout(this._revealTimer);
  }

  /** The sign-in button of both modes. */
  async signIn(): Promise<void> {
    if (!di.find(ConnectivityService).isConnected()) {
      if (this.useIdentityProvider) {
        void this._messages()?.showMsg('downloadContentAvailable', {
          title: 'noConnection',
          type: MessageType.error,
        });
      }
      return;
    }
    this._getReady();
    await this._holdingFirstScreenWork(async () => {
      if (await this.logIn()) await this._openDashboard();
    });
  }

  /** True when the student is signed in. */
  async logIn(): Promise<boolean> {
    if (this.useIdentityProvider) {
      const [result, timedOut] = await this._withOverlay(() => this._auth.logInOkta());
      return this._finish(result, timedOut);
    }
    if (!this.validate()) return false;
    // Sent exactly as typed: a blank may be part of a password.
    const username = this.usernameController.text;
    const password = this.passwordController.text;
    const [result, timedOut] = await this._withOverlay(() => this._auth.logIn(username, password));
    return this._finish(result, timedOut);
  }

  /** Both fields filled. */
  validate(): boolean {
    if (this.usernameController.text !== '' && this.passwordController.text !== '') return true;
    void this._messages()?.showMsg('enterUserDetail', { title: 'alert', type: MessageType.error });
    return false;
  }

  /** In memory only: the user record takes it at its next save (the one after sign-in). */
  changeEnvironment(environment: string): void {
    User.instance().environment = environment;
    this.useIdentityProvider = this._configuration.getUseOkta();
  }

  getEnvironments(): readonly Environment[] {
    return ENVIRONMENTS;
  }

  getUserEnvironment(): string {
    return User.instance().environment;
  }

  isDebugMode(): boolean {
    return this._configuration.getDebugMode();
  }

  private async _signIn(attempt: () => Promise<OktaSignInResult | undefined>): Promise<void> {
    this._getReady();
    await this._holdingFirstScreenWork(async () => {
      const [result, timedOut] = await this._withOverlay(attempt);
      if (result !== undefined && this._finish(result, timedOut)) await this._openDashboard();
    });
  }

  /** The prefetches after the first screen wait until the sign-in has ended: its requests go first. */
  private _holdingFirstScreenWork(signIn: () => Promise<void>): Promise<void> {
    const run = signIn();
    holdFirstScreenWork(run);
    return run;
  }

  /** The attempt's result, and whether the overlay's time-out has already told the student. */
  private async _withOverlay<T>(attempt: () => Promise<T>): Promise<[T, boolean]> {
    this._progress.showProgress();
    try {
      const result = await attempt();
      return [result, this._progress.timedOut];
    } finally {
      this._progress.dismissProgress();
    }
  }

  private _finish(result: OktaSignInResult, timedOut: boolean): boolean {
    // Backed out in the browser: the page stays, without a message.
    if (result === OKTA_SIGN_IN_CANCELLED) return false;
    // One failure, one message: "Server has timed out" was shown as the overlay closed.
    if (result === null && timedOut) return false;
    if (result === null) {
      void this._messages()?.showMsg('errorCredentials', {
        title: 'errorMessageTitle',
        type: MessageType.error,
      });
      return false;
    }
    User.instance().showGreeting = true;
    return true;
  }

  /**
   * What the sign-in needs next gets ready while its requests run: the dashboard's chunks and
   * the store's field key (each at once when already there). A failure shows where it is used.
   */
  private _getReady(): void {
    preloadDashboard().catch(() => undefined);
    this._prepareStore();
  }

  /** The dashboard becomes the only route: back must not lead to the sign-in or reset pages. */
  private async _openDashboard(): Promise<void> {
    (await loadDashboardBindings()).registerDashboardControllers();
    if (this._navigator.currentRoute === '/DashboardPage') return;
    this._navigator.removeAllAndPushNamed('/DashboardPage', { duration: DASHBOARD_FADE_MS });
  }

  private _prepareStore(): void {
    di.find(UserStorage)
      .prepare()
      .catch(() => undefined);
  }

  private _messages(): MessageContract | undefined {
    return di.tryFind(MessageContract);
  }

  _reveal(): void {
    this.isShown = true;
  }
}
