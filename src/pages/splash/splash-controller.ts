import { action, makeObservable, observableRef } from 'mobx';
import { Configuration } from '#/config/configuration';
import { Quote } from '#/model/quote';
import { di, type Lifecycle } from '#/platform/container';
import { CrashReporting } from '#/platform/crash-reporting';
import { nav, type Navigator } from '#/platform/navigator';
import { AuthService } from '#/service/auth-service';
import { ContentService } from '#/service/content-service';
import {
  dashboardBindings,
  loadDashboardBindings,
  preloadDashboard,
} from '#/pages/dashboard/dashboard-route';

/** The quote shown when the server gives none: a translation key and an author of ours. */
export const DEFAULT_QUOTE = new Quote('defaultQuote', 'Margaret Ellery');
export const SPLASH_DELAY_MS = 3000;
export const SPLASH_FADE_MS = 800;

/**
 * Finds out whether a signed-in student is stored, shows the quote, waits three seconds and
 * moves on to the dashboard or the sign-in page.
 */
export class SplashController implements Lifecycle {
  /** Null until the stored-user check has finished. */
  isLoggedIn: boolean | null = null;
  quote = new Quote('', '');
  private readonly _auth = di.find(AuthService);
  private readonly _content = di.find(ContentService);
  private readonly _configuration = di.find(Configuration);
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(private readonly _navigator: Navigator = nav) {
    makeObservable(this, { quote: observableRef, _setQuote: action });
  }

  onInit(): void {
    void this.checkLogin();
    // Crash reports are collected in release builds only; the browser has no crash reporting.
    const crashReporting = di.tryFind(CrashReporting);
    void crashReporting?.setCollectionEnabled(!this._configuration.getDebugMode()).catch((error: unknown) => {
      console.log(`Crash-report switch failed: ${String(error)}`);
    });
  }

  onClose(): void {
    this._closed = true;
    if (this._timer !== null) clearTimeout(this._timer);
  }

  /** The whole sequence; an error stops it where it is, and the page stays. */
  async checkLogin(): Promise<void> {
    try {
      this.isLoggedIn = await this._auth.isLogged();
      // The dashboard's controllers and screen are fetched during the wait.
      if (this.isLoggedIn) void preloadDashboard().catch(() => undefined);
      await this.getQuote();
      await this.startAnimation();
    } catch (error) {
      console.log(String(error));
    }
  }

  async getQuote(): Promise<void> {
    let quote: Quote | null = null;
    try {
      quote = await this._content.getInspirationalQuote();
    } catch (error) {
      console.log(`Quote not loaded: ${String(error)}`);
    }
    this._setQuote(quote ?? DEFAULT_QUOTE);
  }

  startAnimation(): Promise<void> {
    return new Promise((resolve, reject) => {
      const go = () => {
        try {
          this.navigate();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      this._timer = setTimeout(() => {
        this._timer = null;
        // On a slow connection the dashboard's controllers may still be on their way.
        if (this.isLoggedIn && !dashboardBindings()) loadDashboardBindings().then(go, reject);
        else go();
      }, SPLASH_DELAY_MS);
    });
  }

  navigate(): void {
    // Only the splash itself is replaced: not once it is gone, nor a page opened over it.
    if (this._closed || this._navigator.currentRoute !== '/SplashPage') return;
    if (this.isLoggedIn) {
      dashboardBindings()!.registerDashboardControllers();
      this._navigator.replaceNamed('/DashboardPage', { duration: SPLASH_FADE_MS });
    } else {
      this._navigator.replaceNamed('/LoginPage', { duration: SPLASH_FADE_MS });
    }
  }

  _setQuote(quote: Quote): void {
    this.quote = quote;
  }
}
