import type { NamedRoute } from '../platform/navigator';
import { dashboardRoute } from '../pages/dashboard/dashboard-route';
import { PlaceholderPage } from './placeholder-page';

/** The route table: the app's named routes, in this order. Other pages are pushed as page objects. */
export class Pages {
  static get pages(): readonly NamedRoute[] {
    return [
      {
        name: '/SplashPage',
        page: () => new PlaceholderPage('splash', 'Tracklet', 'Getting your study plan ready.'),
      },
      { name: '/LoginPage', page: () => new PlaceholderPage('login', 'Sign in', 'Signing in will be here.') },
      {
        name: '/ForgotPasswordPage',
        page: () =>
          new PlaceholderPage('forgotPassword', 'Forgot password', 'Resetting your password will be here.'),
      },
      {
        name: '/ChangePasswordPage',
        page: () =>
          new PlaceholderPage('changePassword', 'Change password', 'Changing your password will be here.'),
      },
      { name: '/DashboardPage', page: dashboardRoute },
      {
        name: '/HelpPage',
        page: () => new PlaceholderPage('help', 'Help', 'Frequently asked questions will be here.'),
      },
    ];
  }
}
