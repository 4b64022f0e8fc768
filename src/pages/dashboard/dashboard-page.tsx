import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CircularProgress } from '#/helpers/circular-progress';
import { di } from '#/platform/container';
import { ThemeService } from '#/service/theme-service';
import { AccountController } from './components/account/account-controller';
import { AccountPage } from './components/account/account-page';
import { DownloadPage } from './components/download/download-page';
import { HomePage } from './components/home/home-page';
import { accountPages } from './account-pages';
import { DashboardController, type TabBody } from './dashboard-controller';
import { NavigationBar } from './navigation-bar';
import { classNames } from '#/util/class-names';
import styles from './dashboard-page.module.css';

const BODIES: Record<TabBody, () => ReactNode> = {
  HomePage: () => <HomePage />,
  DownloadPage: () => <DownloadPage />,
  AccountPage: () => <AccountPage controller={di.find(AccountController)} pages={accountPages} />,
};

/** The main screen: the selected tab's body (a spinner until the first load ends) over the bottom bar. */
export const DashboardPage = observer(function DashboardPage({
  controller,
}: {
  controller: DashboardController;
}) {
  // A sign-out in another tab removes the controller (its close resets the tab) while this page
  // is still leaving: the bodies would look up a controller that is gone.
  if (!di.isRegistered(DashboardController)) return null;
  di.find(ThemeService).init();
  const body = controller.tabBodies[controller.tabIndex];
  return (
    <div
      className={classNames(styles.dashboardPage, controller.isBannerVisible && styles.dashboardPageInset)}
    >
      <div className={styles.dashboardPageBody}>
        {body ? (
          BODIES[body]()
        ) : (
          <div className={styles.dashboardPageLoading}>
            <CircularProgress />
          </div>
        )}
      </div>
      <NavigationBar controller={controller} />
    </div>
  );
});
