import { mdiAccountBox, mdiFileDownloadOutline, mdiHome } from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AccountController } from './component/account/account-controller';
import { AccountPage } from './component/account/account-page';
import { DownloadPage } from './component/download/download-page';
import { HomePage } from './component/home/home-page';
import { DashboardController, type TabBody } from './dashboard-controller';
import { User } from '../../entity/user';
import { CircularProgress } from '../../helpers/circular-progress';
import { CustomText } from '../../helpers/custom-text';
import { Icon } from '../../helpers/icon';
import { tr } from '../../helpers/translate';
import { di } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { MessageContract } from '../../repository/contract/message-contract';
import { ThemeService } from '../../service/theme-service';
import { noInternetHeight } from '../../util/constants';
import { h } from '../../util/screen-size';
import { MessageType } from '../../util/enums';
import './dashboard-page.css';

const BODIES: Record<TabBody, () => React.ReactNode> = {
  HomePage: () => <HomePage />,
  DownloadPage: () => <DownloadPage />,
  AccountPage: () => <AccountPage />,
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

const ITEMS = [
  { icon: mdiHome, key: 'bottomNavBarHome' },
  { icon: mdiFileDownloadOutline, key: 'bottomNavBarDownload' },
  { icon: mdiAccountBox, key: 'bottomNavBarAccount' },
] as const;

/**
 * The bottom bar and the connection banner under it. On the assignment list page
 * (`fromSuperTopicAssignmentList`) a tap first closes that page and selects the tab 250 ms later.
 */
export const NavigationBar = observer(function NavigationBar({
  controller,
  fromSuperTopicAssignmentList = false,
}: {
  controller: DashboardController;
  fromSuperTopicAssignmentList?: boolean;
}) {
  const select = (index: number) => {
    if (fromSuperTopicAssignmentList) {
      nav.pop();
      setTimeout(() => onTabTapped(controller, index), 250);
    } else {
      onTabTapped(controller, index);
    }
  };
  return (
    <div className="dashboard-nav">
      <nav className="dashboard-nav__bar" data-testid="bottomNavigationKey">
        {ITEMS.map((item, index) => {
          const selected = controller.tabIndex === index;
          return (
            <button
              key={item.key}
              type="button"
              className={`dashboard-nav__item${selected ? ' dashboard-nav__item--selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              data-testid={`bottomNavigation-${index}`}
              onClick={() => select(index)}
            >
              <Icon path={item.icon} size={24} />
              <span className="dashboard-nav__label">{tr(item.key)}</span>
            </button>
          );
        })}
      </nav>
      <InternetConnectionWidget controller={controller} />
    </div>
  );
});

function onTabTapped(controller: DashboardController, index: number): void {
  runInAction(() => (User.instance().showGreeting = false));
  if (index === 2) {
    runInAction(() => {
      controller.tabIndex = 2;
      di.find(AccountController).selectedPlanName = controller.defMvx.curriculumTypeDisplayName;
    });
    return;
  }
  if (controller.connectivityService.isConnected() || index === 1) {
    runInAction(() => (controller.tabIndex = index));
    return;
  }
  void di
    .tryFind(MessageContract)
    ?.showMsg('downloadContentAvailable', { title: 'noConnection', type: MessageType.error });
}

/** The connection banner: red "No connection" while offline, green "Back online" as it closes. */
export const InternetConnectionWidget = observer(function InternetConnectionWidget({
  controller,
}: {
  controller: DashboardController;
}) {
  const offline = controller.connectivityService.current === 'none';
  useAnimationTime(controller, offline);
  const height = noInternetHeight.get();
  return (
    <div
      className={`dashboard-banner ${offline ? 'dashboard-banner--offline' : 'dashboard-banner--online'}`}
      style={{ height: `calc(${height} * var(--h))` }}
      data-testid="internetConnectionBanner"
      role="status"
      aria-hidden={height === 0}
    >
      <CustomText
        data={offline ? 'noConnection' : 'backOnline'}
        fontFamily="goldPlay"
        fontSize={h(22)}
        color="var(--white-black-color)"
      />
    </div>
  );
});

/**
 * The banner's timing. Offline: the inset at once; after 500 ms the banner opens and the
 * dashboard moves to Downloads (unless on Account). Online: after 1 s the banner closes; 1 s
 * later the inset goes. A step still pending when the connection changes again is dropped, so a
 * short drop moves no tab and a connection lost again soon keeps the banner.
 */
function useAnimationTime(controller: DashboardController, offline: boolean): void {
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (offline) {
      runInAction(() => (controller.isBannerVisible = true));
      timers.push(
        setTimeout(() => {
          runInAction(() => {
            noInternetHeight.set(35);
            if (controller.tabIndex !== 2) controller.tabIndex = 1;
          });
        }, 500),
      );
    } else {
      timers.push(
        setTimeout(() => {
          runInAction(() => noInternetHeight.set(0));
          timers.push(setTimeout(() => runInAction(() => (controller.isBannerVisible = false)), 1000));
        }, 1000),
      );
    }
    return () => timers.forEach(clearTimeout);
  }, [controller, offline]);
}
