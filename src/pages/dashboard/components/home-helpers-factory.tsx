import { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { di } from '#/platform/container';
import { UrlLauncher } from '#/platform/url-launcher';
import { ActivityFilterUtil } from '#/util/activity-filter-util';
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
    // Only http and https reach here; the web launcher opens a new tab without an opener.
    openLink: (url) =>
      void di
        .find(UrlLauncher)
        .launch(url)
        .catch(() => false),
    appBar: (_helpers, automaticallyImplyLeading) => (
      <CustomAppBar deps={appBarDeps} automaticallyImplyLeading={automaticallyImplyLeading} />
    ),
    navigationBar: ({ fromSuperTopicAssignmentList, fromModulePage }) => (
      <NavigationBar
        controller={di.find(DashboardController)}
        fromSuperTopicAssignmentList={fromSuperTopicAssignmentList}
        fromModulePage={fromModulePage}
      />
    ),
    ...extra,
  });
}
