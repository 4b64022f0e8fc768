import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Configuration } from '#/config/configuration';
import type { PacedProgram } from '#/entity/paced-program';
import { tr } from '#/helpers/translate';
import type { Locale } from '#/i18n/locale';
import { Announcer } from '#/platform/announcer';
import { AppInfo } from '#/platform/app-info';
import { AppPlatform } from '#/platform/app-platform';
import { di } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { MessageContract } from '#/repository/contract/message-contract';
import { UserStorage } from '#/repository/storage/user-storage';
import { AuthService } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { LocalizationService } from '#/service/localization-service';
import { ProgressService } from '#/service/progress-service';
import { MessageType } from '#/util/enums';
import { DashboardController } from '../../dashboard-controller';

/** What the Account tab reads and calls of the dashboard. */
export interface AccountDashboard {
  defMvx: PacedProgram;
  tabIndex: number;
  readonly plans: readonly PacedProgram[] | null;
  readonly searchFocusNode: { unfocus(): void };
  resetAllFilters(): void;
  updateLayoutById(layoutId: number): void;
  /** Nothing on success, a failure notice otherwise. */
  getLearningActivities(program: PacedProgram, forceApi: boolean): Promise<unknown>;
  /** Runs the switch; loads asked for meanwhile start after it. */
  runProgramSwitch<T>(run: () => Promise<T>): Promise<T>;
}

export interface AccountPlatform {
  /** The installed version and build number, when the platform can tell. */
  appVersion(): Promise<{ version: string; buildNumber: string } | null>;
  /** Speaks a text to a running screen reader. */
  announce(text: string): void;
  /** iOS with a screen reader on: the switch closes its overlay before speaking. */
  isIosAccessibleNavigation(): boolean;
  wait(ms: number): Promise<void>;
}

/** The module and assignment pages, which show one module of the plan. */
const MODULE_ROUTE = '/ActivityByModule';

const defaultPlatform: AccountPlatform = {
  appVersion: async () => (await di.tryFind(AppInfo)?.getVersion()) ?? null,
  announce: (text) => di.tryFind(Announcer)?.announce(text),
  isIosAccessibleNavigation: () =>
    di.tryFind(AppPlatform)?.name === 'ios' && (di.tryFind(Announcer)?.accessibleNavigation ?? false),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The focus targets of the account menu's rows (a dialog or page gives focus back to its row). */
export class RowFocus {
  element: HTMLElement | null = null;
  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };
  requestFocus(): void {
    this.element?.focus();
  }
}

/**
 * The Account tab's state and operations: the program switch (also the app bar's), the language
 * dialog and sign-out. Lives for the run, across sign-outs, so it looks the dashboard up at
 * each use: after a second sign-in it switches that student's programs.
 */
export class AccountController {
  readonly authService = di.find(AuthService);
  readonly userStorage = di.find(UserStorage);
  readonly configuration = di.find(Configuration);
  readonly languageFocus = new RowFocus();
  readonly signOutFocus = new RowFocus();
  readonly faqFocus = new RowFocus();
  /** The selected program's display name: the value of the program dropdown. */
  selectedPlanName = '';
  languageListHeight = 0;
  versionText = '';
  chosenLocale: Locale | null;
  readonly connectivityService = di.find(ConnectivityService);
  readonly progressService = di.find(ProgressService);
  private _stopFollowingLocale: () => void = () => undefined;

  constructor(
    private readonly _findDashboard: () => AccountDashboard = () => di.find(DashboardController),
    private readonly _platform: AccountPlatform = defaultPlatform,
  ) {
    this.chosenLocale = di.tryFind(LocalizationService)?.locale ?? null;
    makeObservable(this, {
      selectedPlanName: observable,
      languageListHeight: observable,
      versionText: observable,
      chosenLocale: observableRef,
      setSelectedPlanName: action,
    });
  }

  private get _overlay(): { showProgress?(o: { semanticsLabel?: string }): void; dismissProgress?(): void } {
    return this.progressService as never;
  }

  get dashboard(): AccountDashboard {
    return this._findDashboard();
  }

  /** The dashboard, when one is registered (sign-out may come after it has gone). */
  private _tryDashboard(): AccountDashboard | null {
    try {
      return this.dashboard;
    } catch {
      return null;
    }
  }

  onInit(): void {
    this._syncPlanName();
    void this._loadVersionInfo();
    // The dialog's row follows the app's language when it changes another way (the device's,
    // or a sign-out taking a student's choice away); after Cancel it keeps the row chosen.
    const localization = di.tryFind(LocalizationService);
    if (localization) {
      this._stopFollowingLocale = reaction(
        () => localization.locale,
        (locale) => this.chooseLocale(locale),
      );
    }
  }

  onClose(): void {
    this._stopFollowingLocale();
  }

  onReady(): void {
    this._syncPlanName();
  }

  setSelectedPlanName(name: string): void {
    this.selectedPlanName = name;
  }

  private _syncPlanName(): void {
    const dashboard = this._tryDashboard();
    if (dashboard) this.setSelectedPlanName(dashboard.defMvx.curriculumTypeDisplayName);
  }

  async _loadVersionInfo(): Promise<void> {
    try {
      const version = await this._platform.appVersion();
      if (version)
        runInAction(() => (this.versionText = `version: ${version.version}-${version.buildNumber}`));
    } catch {
      // No version to show.
    }
  }

  /** The one program switch of the app: the first program bearing `displayName`. */
  async updateTracklet(displayName: string): Promise<void> {
    const dashboard = this.dashboard;
    dashboard.resetAllFilters();
    const previous = dashboard.defMvx;
    const previousName = this.selectedPlanName;
    if (displayName === previousName) return;
    await dashboard.runProgramSwitch(() => this._switch(dashboard, displayName, previous, previousName));
  }

  private async _switch(
    dashboard: AccountDashboard,
    displayName: string,
    previous: PacedProgram,
    previousName: string,
  ): Promise<void> {
    this._overlay.showProgress?.({ semanticsLabel: tr('changeTrackletAcc') });
    let switched = false;
    try {
      const program = (dashboard.plans ?? []).find((p) => p.curriculumTypeDisplayName === displayName);
      if (!program) throw new Error(`No program is named "${displayName}".`);
      runInAction(() => (dashboard.defMvx = program));
      this.setSelectedPlanName(program.curriculumTypeDisplayName);
      const failure = await dashboard.getLearningActivities(program, false);
      if (!this.connectivityService.isConnected() && failure) {
        this._overlay.dismissProgress?.();
        dashboard.searchFocusNode.unfocus();
        await this._platform.wait(3000);
      }
      if (failure) throw new Error('The plan did not load.');
      this._closeModulePages(dashboard);
      await this.userStorage.setDefaultMvx(program);
      await this._platform.wait(2000);
      runInAction(() => (dashboard.tabIndex = 0));
      if (this._platform.isIosAccessibleNavigation()) {
        this._overlay.dismissProgress?.();
        await this._platform.wait(3000);
      }
      void this._showMsg('successSwitchingPlan', 'successMessageTitle', MessageType.success);
      switched = true;
    } catch (error) {
      console.log(`Program switch failed: ${String(error)}`);
    }
    this._overlay.dismissProgress?.();
    dashboard.searchFocusNode.unfocus();
    if (switched) {
      this._platform.announce(tr('switchHomeScreenAcc'));
    } else {
      runInAction(() => (dashboard.defMvx = previous));
      this.setSelectedPlanName(previousName);
      void this._showMsg('errorSwitchingPlan', 'errorMessageTitle', MessageType.error);
    }
  }

  /**
   * A module page the switch started from shows a module of the plan it left: the dashboard
   * comes back on top, listing the whole new plan.
   */
  private _closeModulePages(dashboard: AccountDashboard): void {
    const pages = nav.entries.filter((entry) => entry.name === MODULE_ROUTE);
    if (pages.length === 0) return;
    for (const page of pages) page.close();
    dashboard.updateLayoutById(0);
  }

  /** The language dialog's outcome: applies a chosen locale; Cancel changes nothing. */
  applyLanguage(locale: Locale | undefined): Locale | undefined {
    if (locale) void di.find(LocalizationService).changeLocale(locale);
    return locale;
  }

  chooseLocale(locale: Locale): void {
    runInAction(() => (this.chosenLocale = locale));
  }

  /**
   * Sign-out after "yes": the local data goes (with the identity provider's session in that
   * mode), and the app returns to the sign-in page whatever the outcome. A failure is shown: the
   * device then still holds the student's data, and the next start opens their dashboard.
   */
  async signOut(closeDialog: (signedOut: boolean) => void = () => undefined): Promise<boolean> {
    let signedOut: boolean;
    try {
      signedOut = this.configuration.getUseOkta()
        ? await this.authService.logOutOkta()
        : await this.authService.logOut();
    } catch {
      signedOut = false;
    }
    closeDialog(signedOut);
    const dashboard = this._tryDashboard();
    if (dashboard) runInAction(() => (dashboard.tabIndex = 0));
    nav.removeAllAndPushNamed('/LoginPage');
    if (!signedOut) void this._showMsg('errorSigningOut', 'errorMessageTitle', MessageType.error);
    return signedOut;
  }

  private async _showMsg(message: string, title: string, type: MessageType): Promise<void> {
    await di.tryFind(MessageContract)?.showMsg(message, { title, type });
  }
}
