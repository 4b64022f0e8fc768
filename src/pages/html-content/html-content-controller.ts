import { action, makeObservable, observable } from 'mobx';
import { User } from '#/entity/user';
import { di, type Lifecycle } from '#/platform/container';
import { MessageContract, MessageType } from '#/repository/contract/message-contract';
import { UserStorage } from '#/repository/storage/user-storage';
import { ConnectivityService } from '#/service/connectivity-service';
import { ContentService } from '#/service/content-service';
import { ProgressService } from '#/service/progress-service';

/**
 * A page of the content system's HTML, cached in the user record so that it is fetched once and
 * shown offline afterwards. Only an answer replaces the cache: a failed fetch, or a pull-down
 * while offline, keeps what is shown and stored.
 */
export abstract class HtmlContentController implements Lifecycle {
  /** The HTML shown (unsanitised: the view sanitises it at every render). */
  html = '';
  /** False once the first load has ended. */
  isLoading = true;
  currentUser: User | null = null;
  protected readonly contentService = di.find(ContentService);
  protected readonly userStorage = di.find(UserStorage);
  protected readonly connectivityService = di.find(ConnectivityService);
  protected readonly progressService = di.find(ProgressService);
  private _stopWaiting: (() => void) | null = null;
  private _closed = false;

  constructor() {
    makeObservable(this, { html: observable, isLoading: observable, _show: action, _loaded: action });
  }

  /** The page title's translation key. */
  abstract readonly titleKey: string;
  /**
   * What a pull-down while offline shows. Without one, it warns as an empty cache does and
   * fetches once the connection is back.
   */
  protected abstract readonly offlineRefreshMessage: string | null;
  protected abstract cached(user: User): string;
  protected abstract cache(user: User, html: string): void;
  protected abstract fetch(): Promise<string | null>;

  onReady(): void {
    void this.load(this.connectivityService.isConnected());
  }

  onClose(): void {
    this._closed = true;
    this._stopWaiting?.();
    this._stopWaiting = null;
  }

  /** Shows the cached copy, or fetches it when there is none (`force`: fetch anyway). */
  async load(online: boolean, force = false): Promise<void> {
    const user = (await this.userStorage.getCurrentUser()) ?? User.instance();
    this.currentUser = user;
    const cached = this.cached(user);
    try {
      if (cached !== '' && !force) {
        this._show(cached);
      } else if (online) {
        await this._fetch(user, cached);
      } else {
        this._warn('connectToInternetToViewContent');
        this._show(cached);
        this._loadWhenOnline(force);
      }
    } finally {
      this._loaded();
    }
  }

  /** The pull-down: online it fetches again; offline it keeps everything and says why. */
  refresh(): void {
    const online = this.connectivityService.isConnected();
    if (!online && this.offlineRefreshMessage !== null) {
      this._warn(this.offlineRefreshMessage);
      return;
    }
    void this.load(online, true);
  }

  private async _fetch(user: User, cached: string): Promise<void> {
    this.progressService.showProgress();
    try {
      const answer = await this.fetch();
      if (answer === null) {
        this._show(cached);
        return;
      }
      this.cache(user, answer);
      this._show(answer);
      this.userStorage.saveUser(user).catch((error: unknown) => {
        console.log(`Caching the page failed: ${String(error)}`);
      });
    } finally {
      this.progressService.dismissProgress();
    }
  }

  /** Loads once the connection is back, while the page is open. */
  private _loadWhenOnline(force: boolean): void {
    this._stopWaiting?.();
    const stop = this.connectivityService.connectivityChangeSubscription((result) => {
      if (result === 'none') return;
      stop();
      if (this._stopWaiting === stop) this._stopWaiting = null;
      if (!this._closed) void this.load(true, force);
    });
    this._stopWaiting = stop;
  }

  private _warn(message: string): void {
    void di.tryFind(MessageContract)?.showMsg(message, {
      title: 'warningMessageTitle',
      type: MessageType.warning,
    });
  }

  _show(html: string): void {
    this.html = html;
  }

  _loaded(): void {
    this.isLoading = false;
  }
}
