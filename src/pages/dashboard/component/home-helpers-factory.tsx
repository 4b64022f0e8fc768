import { FeedbackStorage } from '../../../repository/storage/feedback-storage';
import { di } from '../../../platform/container';
import { ActivityFilterUtil } from '../../../util/activity-filter-util';
import { DashboardController } from '../dashboard-controller';
import { NavigationBar } from '../navigation-bar';
import { AccountController } from './account/account-controller';
import { CustomAppBar, type AppBarDeps } from './app-bar/app-bar';
import { homeController } from './home/home-controller';
import { HomeHelpers, type HomeHelpersDeps } from './home-helper';

/** The app bar's collaborators: the registered dashboard and the account's program switch. */
export const appBarDeps: AppBarDeps = {
  dashboard: () => di.find(DashboardController),
  updateTracklet: (name) => di.find(AccountController).updateTracklet(name),
  setSelectedPlanName: (name) => di.tryFind(AccountController)?.setSelectedPlanName(name),
  validTypeFilters: (activities) => ActivityFilterUtil.getValidActivityTypeFilters(activities),
  validDurationFilters: (activities) => ActivityFilterUtil.getValidActivityDurationFilters(activities),
};

/** A page's own `HomeHelpers` over the registered dashboard and home controllers. */
export function createHomeHelpers(extra: Partial<HomeHelpersDeps> = {}): HomeHelpers {
  return new HomeHelpers({
    dashboard: () => di.find(DashboardController),
    home: () => homeController(),
    feedbackStorage: () => di.find(FeedbackStorage),
    // Until the URL-launcher port is in: a new tab that cannot reach back into the app.
    openLink: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    appBar: (_helpers, automaticallyImplyLeading) => (
      <CustomAppBar deps={appBarDeps} automaticallyImplyLeading={automaticallyImplyLeading} />
    ),
    navigationBar: ({ fromSuperTopicAssignmentList }) => (
      <NavigationBar
        controller={di.find(DashboardController)}
        fromSuperTopicAssignmentList={fromSuperTopicAssignmentList}
      />
    ),
    ...extra,
  });
}
