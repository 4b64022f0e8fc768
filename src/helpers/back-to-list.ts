import { nav, type RouteInfo } from '#/platform/navigator';

const ACTIVITY_LIST_ROUTES = new Set(['/ActivityByModule', '/DashboardPage', '/']);

/** Back to the activity list: pops until a module list, the dashboard or "/" is on top. */
export function closeDialogAndBack(): void {
  nav.popUntil((route: RouteInfo) => route.name !== null && ACTIVITY_LIST_ROUTES.has(route.name));
}
