import { useLayoutEffect, useMemo } from 'react';
import { di } from '#/platform/container';
import { DashboardController } from '../../dashboard-controller';
import { createHomeHelpers } from '../home-helpers-factory';
import styles from './home-page.module.css';

export { homeController } from './home-controller';

/** The Home tab: every activity that passes the filter. */
export function HomePage() {
  return <ActivityTab downloadsTab={false} />;
}

/**
 * The Home and Downloads tabs. Showing a tab sets the downloaded-only flag for it, so the flag
 * always follows the visible tab.
 */
export function ActivityTab({ downloadsTab }: { downloadsTab: boolean }) {
  const controller = di.find(DashboardController);
  const helpers = useMemo(() => createHomeHelpers(), []);
  useLayoutEffect(() => controller.updateDownloaded(downloadsTab), [controller, downloadsTab]);
  return (
    <div data-testid={downloadsTab ? 'downloadPage' : 'homePage'} className={styles.activityTab}>
      {helpers.scaffoldWidget(downloadsTab)}
    </div>
  );
}
