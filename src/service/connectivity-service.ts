import { action, makeObservable, observable, reaction } from 'mobx';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { nav, type RouteInfo } from '#/platform/navigator';
import { Connectivity, type ConnectivityResult, type ConnectivitySubscription } from '#/platform/network';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { MessageContract, MessageType } from '#/repository/contract/message-contract';
import { OfflineChangeService } from './offline-change-service';

/** How long after a regained connection the offline changes are replayed. */
export const REPLAY_DELAY_MS = 10_000;

/** Pages where a lost connection only shows the message: nothing above them to pop back from. */
const STAY_ON_ROUTES = new Set(['/SplashPage', '/LoginPage']);
const BACK_TO_ROUTES = new Set(['/DashboardPage', '/']);

type RouteView = Pick<RouteInfo, 'kind' | 'name' | 'staysOnConnectionLoss'>;

export interface NavigatorView {
  readonly entries: readonly RouteView[];
  popUntil(predicate: (route: RouteView) => boolean): void;
}

/** Whether a lost connection leaves a page in place rather than popping it. */
function staysOffline(route: RouteView): boolean {
  return route.staysOnConnectionLoss || STAY_ON_ROUTES.has(route.name ?? '');
}

/**
 * Keeps the device's connectivity result for the whole app. Losing the connection returns to
 * the activity list with a message, unless the page on top can go on offline (it says so on its
 * entry); regaining it replays the offline changes after 10 s.
 */
export class ConnectivityService extends ConnectivityServiceContract {
  private _subscription: ConnectivitySubscription | null = null;
  private _changeSubscription: (() => void) | null = null;
  /** No connection until the platform has answered. */
  current: ConnectivityResult = 'none';
  /** Null until the first change event: counted as no connection, so that event can replay. */
  previous: ConnectivityResult | null = null;
  /** True from a replay's scheduling until it has ended. */
  syncRunning = false;
  private _firstLoadReplayed = false;

  constructor(
    private readonly _connectivity: () => Connectivity = () => di.find(Connectivity),
    private readonly _navigator: NavigatorView = nav,
  ) {
    super();
    makeObservable(this, {
      current: observable,
      previous: observable,
      _onChange: action,
    });
  }

  /** From the last result received; the network is not probed. */
  isConnected(): boolean {
    return this.current !== 'none';
  }

  onReady(): void {
    void this._initConnectivity();
  }

  onClose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._changeSubscription?.();
    this._changeSubscription = null;
  }

  /**
   * Subscribes a listener to `current`; the FAQ and information pages use it to reload once the
   * connection is back. Gives the function that ends it.
   */
  connectivityChangeSubscription(listener: (result: ConnectivityResult) => void = () => {}): () => void {
    this._changeSubscription?.();
    const dispose = reaction(() => this.current, listener);
    this._changeSubscription = dispose;
    return dispose;
  }

  /**
   * The dashboard calls this after each successful plan load: the first one of a run replays the
   * changes a previous run left queued (it may have ended offline), as a regained connection does.
   */
  onPlanLoaded(): void {
    if (this._firstLoadReplayed) return;
    this._firstLoadReplayed = true;
    if (this.isConnected()) this._scheduleReplay();
  }

  async _initConnectivity(): Promise<void> {
    try {
      const connectivity = this._connectivity();
      const result = await connectivity.checkConnectivity();
      this._setCurrent(result);
      this._subscription = await connectivity.onConnectivityChanged((next) => this._onChange(next));
    } catch (error) {
      console.log(`Connectivity plugin error: ${error instanceof Error ? error.message : String(error)}`);
      this._setCurrent('wifi');
    }
  }

  _onChange(result: ConnectivityResult): void {
    this.current = result;
    if (result === 'none') {
      const topPage = this._navigator.entries.findLast((route) => route.kind === 'page');
      if (topPage && !staysOffline(topPage)) {
        this._navigator.popUntil(
          (route) => route.kind === 'page' && (BACK_TO_ROUTES.has(route.name ?? '') || staysOffline(route)),
        );
      }
      void di
        .tryFind(MessageContract)
        ?.showMsg('downloadContentAvailable', { title: 'noConnection', type: MessageType.error });
    } else if (this.previous === null || this.previous === 'none') {
      this._scheduleReplay();
    }
    this.previous = result;
  }

  private _setCurrent(result: ConnectivityResult): void {
    action(() => (this.current = result))();
  }

  /** One replay at a time, and only for a user whose record has been stored. */
  private _scheduleReplay(): void {
    if (this.syncRunning || User.instance().objectBoxId === 0) return;
    this.syncRunning = true;
    setTimeout(() => {
      void (async () => {
        try {
          await di.find(OfflineChangeService).applyOfflineChanges();
        } catch (error) {
          console.log(`Offline replay failed: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          this.syncRunning = false;
        }
      })();
    }, REPLAY_DELAY_MS);
  }
}
