import { di } from '../../platform/container';
import { LazyPage, lazyScreen } from '../../routes/lazy-page';
import { registerDashboardControllers } from './dashboard-bindings';
import { DashboardController } from './dashboard-controller';

const DashboardScreen = lazyScreen<{ controller: DashboardController }>(() =>
  import('./dashboard-page').then((m) => ({ default: m.DashboardPage })),
);

/** "/DashboardPage": the dashboard over the registered controller (registered here if none is yet). */
export function dashboardRoute(): LazyPage<{ controller: DashboardController }> {
  registerDashboardControllers();
  return new LazyPage(DashboardScreen, { controller: di.find(DashboardController) });
}
