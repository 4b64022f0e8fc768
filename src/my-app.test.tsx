// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '#/entity/user';
import { MyApp, PORTRAIT } from '#/my-app';
import { Container } from '#/platform/container';
import { di } from '#/platform/container';
import { Navigator } from '#/platform/navigator';
import { MemoryScreen } from '#/platform/screen/memory';
import { MemoryScreenOrientation } from '#/platform/screen-orientation/memory';
import { MemorySystemBack } from '#/platform/system-back/memory';
import { Configuration } from '#/config/configuration';
import { AuthService } from '#/service/auth-service';
import { ContentService } from '#/service/content-service';
import { LocalizationService } from '#/service/localization-service';
import { PlaceholderPage } from '#/routes/placeholder-page';
import { ThemeService, resetTheme } from '#/service/theme-service';
import { resetSingletons } from '#/util/singletons';

/**
 * Starts the app on fresh in-memory ports but leaves the rendering to the test. The ports are
 * returned so that a test can read what the app asked of them or press the system back itself.
 */
function shell() {
  const ports = {
    navigator: new Navigator(new Container(() => {})),
    systemBack: new MemorySystemBack(),
    screenOrientation: new MemoryScreenOrientation(),
    screen: new MemoryScreen(),
  };
  const app = new MyApp(ports);
  app.start();
  return { app, ports };
}

describe('MyApp', () => {
  beforeEach(() => {
    // The user, the theme mode and the container outlive a single test. Without these resets the
    // dark mode set below could reach a test that expects the light theme.
    resetSingletons();
    resetTheme();
    di.reset();
    // AppShell looks this service up for its language while it renders, so it has to be registered
    // before a test renders the build.
    di.put(new LocalizationService({ saveUser: async () => undefined }));
    // What the splash page looks up: no stored user, no quote, a release build.
    di.put({ isLogged: async () => false } as unknown as AuthService, { as: AuthService });
    di.put({ getInspirationalQuote: async () => null } as unknown as ContentService, { as: ContentService });
    di.put({ getDebugMode: () => false } as unknown as Configuration, { as: Configuration });
  });
  afterEach(() => {
    cleanup();
    di.reset();
  });

  it('opens on the splash page in the light theme, titled and in US English', () => {
    const { app, ports } = shell();
    render(app.build());
    expect(ports.navigator.currentRoute).toBe('/SplashPage');
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(document.title).toBe('Vandrel');
    const root = screen.getByTestId('appShell');
    expect(root.dataset.theme).toBe('light');
    expect(root.lang).toBe('en-US');
  });

  it('asks for portrait on every build, and a theme switch rebuilds it dark', () => {
    const { app, ports } = shell();
    render(app.build());
    // The request comes from an effect of the shell, which has already run when render returns.
    expect(ports.screenOrientation.requests).toEqual([PORTRAIT]);

    User.instance().isDark = true;
    // Inside act the rebuild and its effects finish before the checks below. The shell's effect
    // has no dependency list, so the second build adds a second portrait request.
    act(() => new ThemeService().updateTheme());

    expect(screen.getByTestId('appShell').dataset.theme).toBe('dark');
    expect(ports.screenOrientation.requests).toEqual([PORTRAIT, PORTRAIT]);
  });

  it('starts the navigator once, and the system back cannot leave the first page', () => {
    const { app, ports } = shell();
    ports.navigator.push(() => new PlaceholderPage('help', 'Help', ''), { name: '/HelpPage' });
    // The second start returns at its flag, before it reaches the navigator, so the help page
    // pushed above must still be on top.
    app.start();
    expect(ports.navigator.currentRoute).toBe('/HelpPage');
    // The first back closes the help page. The second finds only the splash page, which has to
    // stay as the single entry.
    ports.systemBack.back();
    ports.systemBack.back();
    expect(ports.navigator.currentRoute).toBe('/SplashPage');
    expect(ports.navigator.entries).toHaveLength(1);
  });
});
