import { createElement, useState, type ComponentType } from 'react';
import { di } from '#/platform/container';
import { LazyPage, lazyScreen, preloadWhenIdle } from '#/routes/lazy-page';
import type { DashboardController } from './dashboard-controller';

type DashboardBindings = typeof import('./dashboard-bindings');

let loaded: DashboardBindings | null = null;

/**
 * The dashboard's controllers, a chunk of their own, out of the first screen's script: the splash
 * fetches it while it waits for a stored student, the sign-in page before it moves on.
 */
export function loadDashboardBindings(): Promise<DashboardBindings> {
  return import('./dashboard-bindings').then((bindings) => (loaded = bindings));
}

/** The dashboard's controllers once their chunk is there, else null. */
export function dashboardBindings(): DashboardBindings | null {
  return loaded;
}

type DashboardPageChunk = typeof import('./dashboard-page');

let pageChunk: DashboardPageChunk | null = null;

const loadDashboardPage = () => import('./dashboard-page').then((chunk) => (pageChunk = chunk));

/**
 * Fetches the dashboard's controllers and its screen: after the sign-in form has been painted,
 * and again at the sign-in button (a no-op once they are there), so that the sign-in's requests
 * and these chunks travel together.
 */
export function preloadDashboard(): Promise<unknown> {
  return Promise.all([loadDashboardBindings(), loadDashboardPage()]);
}

// At hand when the student signs in.
preloadWhenIdle(preloadDashboard);

type ScreenProps = { controller?: DashboardController };

let loadedDashboardScreen: ComponentType<ScreenProps> | null = null;

/** The screen over both chunks; one component, however the route reached them. */
function loadedScreen(
  bindings: DashboardBindings,
  { DashboardPage }: DashboardPageChunk,
): ComponentType<ScreenProps> {
  return (loadedDashboardScreen ??= function DashboardScreen({ controller }: ScreenProps) {
    // Found once: a sign-out removes it while the page is still leaving.
    const [shown] = useState(() => controller ?? di.find(bindings.DashboardController));
    return createElement(DashboardPage, { controller: shown });
  });
}

const DashboardScreen = lazyScreen<ScreenProps>(() =>
  Promise.all([loadDashboardBindings(), loadDashboardPage()]).then(([bindings, chunk]) => {
    // A route built before the controllers' chunk was there registers them now.
    bindings.registerDashboardControllers();
    return { default: loadedScreen(bindings, chunk) };
  }),
);

/** "/DashboardPage": the dashboard over the registered controller (registered here if none is yet). */
export function dashboardRoute(): LazyPage<ScreenProps> {
  if (!loaded) return new LazyPage(DashboardScreen, {});
  loaded.registerDashboardControllers();
  const props = { controller: di.find(loaded.DashboardController) };
  // With both chunks there (fetched ahead by the sign-in or the splash), the screen is drawn at
  // once: a first draw that suspended would keep the dashboard hidden for the reveal's throttle
  // (300 ms after the empty fallback), and the first load's list would wait for it.
  return new LazyPage(DashboardScreen, props, pageChunk ? loadedScreen(loaded, pageChunk) : null);
}
