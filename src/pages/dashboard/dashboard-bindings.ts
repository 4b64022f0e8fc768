/**
 * Registers the dashboard's controllers (permanent) before the splash or the sign-in page moves
 * to "/DashboardPage". The dashboard fills this in; until then there is nothing to register.
 */
export function registerDashboardControllers(): void {}
