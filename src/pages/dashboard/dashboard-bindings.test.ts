/*
 * Registers the dashboard's controllers twice with a forced removal in between, as when a student
 * signs in again, and compares instances to see which controller is kept and which is new.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { di } from '#/platform/container';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { tearDownTestWorker } from '#support/test-store';
import { AccountController } from './components/account/account-controller';
import { registerDashboardControllers } from './dashboard-bindings';
import { DashboardController } from './dashboard-controller';
import { registerDashboardKit } from '#support/dashboard-test-kit';

beforeEach(async () => {
  await registerDashboardKit();
});
afterEach(() => tearDownTestWorker());

it('a second sign-in gets a new dashboard controller and keeps the first account controller', () => {
  registerDashboardControllers();
  const account = di.find(AccountController);
  const first = di.find(DashboardController);
  // The contract is an alias, so both lookups must give the same instance.
  expect(di.find(DashboardContract)).toBe(first);
  // Permanent: leaving the dashboard's route does not remove them.
  expect(di.delete(DashboardController)).toBe(false);

  // The sign-in page removes the dashboard's controller by force, then registers again.
  di.delete(DashboardController, { force: true });
  // The alias has to go with its target, or a lookup by contract would still reach the removed
  // controller.
  expect(di.tryFind(DashboardContract)).toBeUndefined();
  registerDashboardControllers();
  expect(di.find(DashboardController)).not.toBe(first);
  expect(di.find(DashboardContract)).toBe(di.find(DashboardController));
  expect(di.find(AccountController)).toBe(account);
});
