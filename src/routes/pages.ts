import type { NamedRoute } from '#/platform/navigator';
import { ChangePasswordPage } from '#/pages/change-password/change-password-page';
import { dashboardRoute } from '#/pages/dashboard/dashboard-route';
import { FaqPage } from '#/pages/faq/faq-page';
import { ForgotPasswordPage } from '#/pages/forgot-password/forgot-password-page';
import { LoginPage } from '#/pages/login/login-page';
import { SplashPage } from '#/pages/splash/splash-page';

/** The route table: the app's named routes, in this order. Other pages are pushed as page objects. */
export class Pages {
  static get pages(): readonly NamedRoute[] {
    return [
      { name: '/SplashPage', page: () => new SplashPage() },
      { name: '/LoginPage', page: () => new LoginPage() },
      { name: '/ForgotPasswordPage', page: () => new ForgotPasswordPage() },
      // Built without its argument: nothing opens it with one.
      { name: '/ChangePasswordPage', page: () => new ChangePasswordPage() },
      { name: '/DashboardPage', page: dashboardRoute },
      { name: '/HelpPage', page: () => new FaqPage() },
    ];
  }
}
