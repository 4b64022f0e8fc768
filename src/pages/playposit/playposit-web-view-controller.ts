import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Configuration, DEFAULT_PLAYPOSIT_ATTACHMENTS_URL } from '#/config/configuration';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { PlaypositDetail } from '#/model/playposit-detail';
import { AppPlatform } from '#/platform/app-platform';
import { di, type Lifecycle } from '#/platform/container';
import { ScreenOrientation } from '#/platform/screen-orientation';
import { SystemUi } from '#/platform/system-ui';
import { UrlLauncher } from '#/platform/url-launcher';
import { WakeLock } from '#/platform/wake-lock';
import {
  WebViews,
  type DeviceInfo,
  type NavigationAction,
  type WebView,
  type WebViewController,
} from '#/platform/web-view';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { homeController } from '#/pages/dashboard/components/home/home-controller';
import { PlaypositService } from '#/service/playposit-service';
import { ActivityStatus, MessageType } from '#/util/enums';
import { isSecureOrLocal } from '#/util/url-encoding';
import { closeDialogAndBack, showMsg } from '#/pages/video/player-navigation';

export const SERIALIZE_PAGE_SCRIPT = 'new XMLSerializer().serializeToString(document);';

/** The address without its query and fragment, for the developer log. */
const withoutQuery = (url: string) => url.replace(/[?#].*$/, '');
const clock = () => new Date().toLocaleTimeString();

/** An address the web view may load: https, or http on the local machine. */
export function isAllowedPlayerUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    return isSecureOrLocal(new URL(url));
  } catch {
    return false;
  }
}

/** Whether `url` lies under `base` (same origin, and the base's path or below it). */
export function isUnder(url: string, base: string): boolean {
  try {
    const target = new URL(url);
    const prefix = new URL(base);
    if (target.origin !== prefix.origin) return false;
    const path = prefix.pathname.replace(/\/+$/, '');
    return target.pathname === path || target.pathname.startsWith(`${path}/`);
  } catch {
    return false;
  }
}

/**
 * The interactive-video view: fetches the launch detail, loads the player page in the web view,
 * shows it once the page reached its ready address, and marks the lecture completed when the
 * page shows it finished as the student leaves.
 */
export class PlaypositWebViewController implements Lifecycle {
  webViewController: WebViewController | null = null;
  readonly playpositService = di.find(PlaypositService);
  playpositDetail = new PlaypositDetail();
  readonly connectivityService = di.find(ConnectivityServiceContract);
  readonly dashboardController = di.tryFind(DashboardContract) ?? null;
  loading = true;
  iosDeviceInfo: DeviceInfo | null = null;
  androidDeviceInfo: DeviceInfo | null = null;

  private _webView: WebView | null = null;
  private _exit: Promise<void> | null = null;
  private _left = false;

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    makeObservable<this, '_webView'>(this, {
      playpositDetail: observableRef,
      loading: observable,
      _webView: observableRef,
    });
  }

  get isAndroid(): boolean {
    return di.find(AppPlatform).name === 'android';
  }

  /** The lecture has an interactive video, the device is online and Downloads is not the tab. */
  keepsClearOfSystemBars(): boolean {
    return (
      !!this.activity.detail.target?.lecture.target?.bulbId &&
      this.connectivityService.isConnected() &&
      this.dashboardController?.tabIndex !== 1
    );
  }

  async onReady(): Promise<void> {
    const device = await di.find(WebViews).deviceInfo();
    if (this.isAndroid) this.androidDeviceInfo = device;
    else this.iosDeviceInfo = device;
    void di.find(WakeLock).enable();
    try {
      const lecture = this.activity.detail.target?.lecture.target;
      if (!lecture) return this.showMessageAndGoBack();
      if (lecture.bulbId == null) throw new Error('The lecture has no interactive-video id');
      const detail = await this.playpositService.getPlaypositDetail(lecture.bulbId, this.program.mvxId);
      // Only a secure player address is ever loaded.
      if (!detail || !isAllowedPlayerUrl(detail.playerUrl)) return this.showMessageAndGoBack();
      if (this._exit) return;
      void di
        .find(ScreenOrientation)
        .setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp']);
      runInAction(() => (this.playpositDetail = detail));
    } catch (error) {
      console.log(`Error while loading video: ${error instanceof Error ? error.message : String(error)}`);
      this.showMessageAndGoBack();
    }
  }

  get webView(): WebView | null {
    return this._webView;
  }

  /** The web view of the player page, made once the address is known; later calls give the same. */
  ensureWebView(): WebView | null {
    const url = this.playpositDetail.playerUrl;
    if (this._webView || !isAllowedPlayerUrl(url) || this._exit) return this._webView;
    const view = di.find(WebViews).create({
      url,
      userAgent: this.userAgent(),
      events: {
        onLoadStart: (address) => console.debug('On Loading', `${withoutQuery(address)} ${clock()}`),
        onLoadStop: (address) => this.onLoadStop(address),
        onProgress: (progress) => {
          if (progress === 100) console.debug('On Load stop', clock());
        },
        onConsoleMessage: (message, level) => console.debug('Console message', message, level),
        shouldOverrideUrlLoading: (address) => this.shouldOverrideUrlLoading(address),
        onCreateWindow: (address) => this.onCreateWindow(address),
      },
    });
    view.setVisible(!this.loading);
    runInAction(() => (this._webView = view));
    this.webViewController = view;
    return view;
  }

  /** The ready rule: the page has dropped its launch token, or it is a print page. */
  onLoadStop(url: string): void {
    if (!url.includes('print') && !(url.includes('player_v2') && !url.includes('token'))) return;
    runInAction(() => (this.loading = false));
    this._webView?.setVisible(true);
  }

  private get _attachmentsUrl(): string {
    return di.tryFind(Configuration)?.getPlaypositAttachmentsUrl() ?? DEFAULT_PLAYPOSIT_ATTACHMENTS_URL;
  }

  async shouldOverrideUrlLoading(url: string): Promise<NavigationAction> {
    if (!this.isAndroid || !isUnder(url, this._attachmentsUrl)) return 'allow';
    const webViews = di.find(WebViews);
    if (!(await webViews.canOpenExternally(url))) return 'allow';
    await webViews.openExternally(url);
    return 'cancel';
  }

  /**
   * A window the player page asks for: an attachment opens outside the app through the URL
   * launcher, on every platform; any other address opens nowhere.
   */
  onCreateWindow(url: string): void {
    if (!isUnder(url, this._attachmentsUrl)) return;
    void di
      .find(UrlLauncher)
      .launch(url)
      .catch(() => false);
  }

  userAgent(): string {
    const text = (value: string | null | undefined) => value ?? 'null';
    if (this.isAndroid) {
      const d = this.androidDeviceInfo;
      return `Mozilla/5.0 (Linux; Android [${text(d?.osVersion)}]; [${text(d?.model)}] Build/[${text(d?.buildId)}])`;
    }
    const d = this.iosDeviceInfo;
    const version = text(d?.osVersion);
    return (
      `Mozilla/5.0 (iPhone; CPU iPhone OS [${version}] like Mac OS X) AppleWebKit/[version] ` +
      `(KHTML, like Gecko) Version/[${version}] Mobile/[${text(d?.model)}] Safari/[${version}]`
    );
  }

  async goBack(): Promise<void> {
    const view = this.webViewController;
    if (view && (await view.canGoBack())) view.goBack();
  }

  async goForward(): Promise<void> {
    const view = this.webViewController;
    if (view && (await view.canGoForward())) view.goForward();
  }

  /**
   * The exit: system UI and orientation reset, the completion check against the page, the wake
   * lock off. Runs once whichever exit starts it; the frame stays until the page has answered.
   */
  disposeVideoPlayer(): Promise<void> {
    if (this._exit) return this._exit;
    let completed = false;
    this._exit = (async () => {
      void di.find(SystemUi).setMode('edgeToEdge');
      void di.find(ScreenOrientation).setPreferredOrientations(['portraitUp']);
      try {
        if (this.activity.detail.target?.lecture.target?.bulbId && this.connectivityService.isConnected()) {
          const answer = this.webViewController
            ? await this.webViewController.evaluateJavascript(SERIALIZE_PAGE_SCRIPT)
            : null;
          const page = answer == null ? 'null' : String(answer);
          if (page.includes('100%') && page.includes('Complete!')) {
            const status = this.activity.event.target?.studentEvent.target?.activityStatus;
            if (status !== ActivityStatus.completed) {
              completed = await homeController().changeActivityStatus(
                this.activity,
                this.program,
                ActivityStatus.completed,
              );
            }
          }
        }
      } catch (error) {
        console.log(`Completion check failed: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        this._webView?.dispose();
        void di.find(WakeLock).disable();
      }
    })();
    // The list's return marks the lecture in progress: it waits for the page's answer and the completion.
    homeController().statusOnClose(
      this.activity,
      this._exit.then(() => completed),
    );
    return this._exit;
  }

  async onClose(): Promise<void> {
    await this.disposeVideoPlayer();
  }

  showMessageAndGoBack(): void {
    if (this._left) return;
    this._left = true;
    closeDialogAndBack();
    showMsg('errorLoadingLecture', { type: MessageType.error });
  }
}
