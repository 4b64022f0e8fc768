import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CircularProgress } from '../../helpers/circular-progress';
import { di } from '../../platform/container';
import { ThemeService } from '../../service/theme-service';
import { AccountController } from './component/account/account-controller';
import { AccountPage } from './component/account/account-page';
import { DownloadPage } from './component/download/download-page';
import { HomePage } from './component/home/home-page';
import { accountPages } from './account-pages';
import type { DashboardController, TabBody } from './dashboard-controller';
import { NavigationBar } from './navigation-bar';
import './dashboard-page.css';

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
  di.find(ThemeService).init();
  const body = controller.tabBodies[controller.tabIndex];
  return (
    <div className={`dashboard-page${controller.isBannerVisible ? ' dashboard-page--inset' : ''}`}>
      <div className="dashboard-page__body">
        {body ? (
          BODIES[body]()
        ) : (
          <div className="dashboard-page__loading">
            <CircularProgress />
          </div>
        )}
      </div>
      <NavigationBar controller={controller} />
    </div>
  );
});
