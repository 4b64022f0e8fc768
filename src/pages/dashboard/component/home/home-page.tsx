/*
 * Renders the activity tabs: a logo bar above a body that shows a spinner, a message or the
 * activity list. The choice is made from the dashboard controller's `loadResult` first and its
 * `filteredActivities` second. The tab tells the controller which mode it is in, and the
 * controller supplies the list to draw, so no filtering happens here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AssetImage } from '../../../../helpers/asset-image';
import { CircularProgress } from '../../../../helpers/circular-progress';
import { tr } from '../../../../helpers/translate';
import { di } from '../../../../platform/container';
import { appColors } from '../../../../service/theme-service';
import { MessageType } from '../../../../util/enums';
import { DashboardController } from '../../dashboard-controller';
import { ActivityList } from './activity-list';
import './home-page.css';

export { homeController } from './home-controller';

/** The Home tab: every activity that passes the filter. */
export function HomePage() {
  return <ActivityTab downloadsTab={false} />;
}

/**
 * The body of the Home and Downloads tabs. Showing a tab sets the downloaded-only flag for it,
 * so the flag always follows the visible tab.
 */
export const ActivityTab = observer(function ActivityTab({ downloadsTab }: { downloadsTab: boolean }) {
  const controller = di.find(DashboardController);
  // Runs after the render is committed, because controller state should not be changed while an
  // observer is rendering. It runs again if the tab kind or the registered controller changes.
  useEffect(() => controller.updateDownloaded(downloadsTab), [controller, downloadsTab]);
  return (
    <main className="activity-tab" data-testid={downloadsTab ? 'downloadPage' : 'homePage'}>
      <header className="activity-tab__bar">
        <AssetImage
          asset={appColors().logoAsset}
          tint
          alt={tr('Vandrel Logo')}
          className="activity-tab__logo"
        />
      </header>
      <div className="activity-tab__body">
        <TabBody controller={controller} downloadsTab={downloadsTab} />
      </div>
    </main>
  );
});

/**
 * A separate observer, so that a new load result or list redraws the body without the logo bar.
 */
const TabBody = observer(function TabBody({
  controller,
  downloadsTab,
}: {
  controller: DashboardController;
  downloadsTab: boolean;
}) {
  // Undefined means no load has reported yet. Results other than warning and error fall to the
  // default branch.
  switch (controller.loadResult) {
    case undefined:
      return (
        <Centred>
          <CircularProgress />
        </Centred>
      );
    case MessageType.warning:
      return (
        <div className="activity-tab__not-enrolled">
          <h2 className="activity-tab__no-courses">{tr('noActiveCourses')}</h2>
          <p className="activity-tab__not-enrolled-text">{tr('notEnrolled')}</p>
        </div>
      );
    case MessageType.error:
      // A first load that failed without signing out: the stored data stays until a load succeeds.
      return <NoData />;
    default: {
      const activities = controller.filteredActivities;
      // Null and empty differ: null means there is no list yet and keeps the spinner, while an
      // empty list is a finished answer and shows the empty state.
      if (activities === null)
        return (
          <Centred>
            <CircularProgress />
          </Centred>
        );
      if (activities.length === 0) return <NoData />;
      return <ActivityList activities={activities} downloadsTab={downloadsTab} />;
    }
  }
});

function Centred({ children }: { children: React.ReactNode }) {
  return <div className="activity-tab__centred">{children}</div>;
}

/** The empty state. */
export function NoData() {
  // Serves both a failed load and a filter that matches nothing, so the two look the same to the
  // user.
  return (
    <div className="activity-tab__no-data" data-testid="noData">
      <AssetImage asset={appColors().noDataGif} className="activity-tab__no-data-image" />
      <p className="activity-tab__no-data-text">{tr('noDataFound')}</p>
    </div>
  );
}
