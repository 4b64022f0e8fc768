import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import '#/assets/app.css';
import { LocalizationService } from '#/service/localization-service';
import { di } from '#/platform/container';
import { connectSystemBack, type Navigator } from '#/platform/navigator';
import { NavigatorOutlet } from '#/platform/navigator/navigator-outlet';
import type { Screen } from '#/platform/screen';
import type { DeviceOrientation, ScreenOrientation } from '#/platform/screen-orientation';
import type { SystemBack } from '#/platform/system-back';
import { Pages } from '#/routes/pages';
import { ThemeService } from '#/service/theme-service';
import { attachScreen } from '#/util/screen-size';
import { SnackBarLayer } from '#/util/vd-snack/vd-snack-bar';

export interface ShellPorts {
  readonly navigator: Navigator;
  readonly systemBack: SystemBack;
  readonly screenOrientation: ScreenOrientation;
  readonly screen: Screen;
}

/** The app keeps to portrait (up and down); only the players turn it. */
export const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/**
 * The application shell: the window title, the theme, the language, the route table, the
 * navigator that starts at the splash page and, above it, the notification bar's layer. Route-bound controllers leave with their routes
 * (the navigator closes what was registered while a route was built).
 */
export class MyApp {
  static readonly title = 'Vandrel';
  static readonly initialRoute = '/SplashPage';

  private _started = false;

  constructor(private readonly _ports: ShellPorts) {}

  /**
   * The shell's first build: the route table, then the start at the splash page whatever the
   * address says (a reload, a deep link), the system back and the window size. Once only.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const { navigator, systemBack, screen } = this._ports;
    navigator.start(Pages.pages, MyApp.initialRoute);
    connectSystemBack(navigator, systemBack);
    attachScreen(screen, () => navigator.top !== null);
  }

  build() {
    return <AppShell ports={this._ports} />;
  }
}

/** Rebuilt whenever the theme mode or the language changes. */
const AppShell = observer(function AppShell({ ports }: { ports: ShellPorts }) {
  // The mode set while the app runs (the dashboard's theme switch), else the user's choice.
  const mode = ThemeService.themeMode;
  new ThemeService().init(mode);
  const locale = di.find(LocalizationService).locale;

  // Every build asks for portrait again: a player that turned the screen may have left it turned.
  useEffect(() => {
    void ports.screenOrientation.setPreferredOrientations(PORTRAIT);
  });

  return (
    <div className="app-shell" data-theme={mode} lang={locale.languageTag} data-testid="appShell">
      <title>{MyApp.title}</title>
      <NavigatorOutlet navigator={ports.navigator} />
      <SnackBarLayer />
    </div>
  );
});
