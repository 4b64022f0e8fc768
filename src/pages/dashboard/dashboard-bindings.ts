import { di } from '#/platform/container';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { AccountController } from './components/account/account-controller';
import { DashboardController } from './dashboard-controller';

export { DashboardController };

/**
 * Registers the dashboard's controllers (permanent) before the splash or the sign-in page moves
 * to "/DashboardPage". A registered one is kept: the sign-in page removes the dashboard's by
 * force when it is ready, so each sign-in gets a new one, while the first `AccountController`
 * stays for the run.
 */
export function registerDashboardControllers(): void {
  if (!di.isRegistered(AccountController)) di.put(new AccountController(), { permanent: true });
  if (!di.isRegistered(DashboardController)) {
    di.put(new DashboardController(), { permanent: true });
    // The offline replay reloads the plan through this.
    di.alias(DashboardContract, DashboardController);
  }
}
