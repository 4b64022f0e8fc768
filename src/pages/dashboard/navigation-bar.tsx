import { mdiAccountBox, mdiFileDownloadOutline, mdiHome } from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { User } from '#/entity/user';
import { CustomText } from '#/helpers/custom-text';
import { Icon } from '#/helpers/icon';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { MessageContract } from '#/repository/contract/message-contract';
import { noInternetHeight } from '#/util/constants';
import { MessageType } from '#/util/enums';
import { h } from '#/util/screen-size';
import { AccountController } from './components/account/account-controller';
import type { DashboardController } from './dashboard-controller';
import { classNames } from '#/util/class-names';
import styles from './navigation-bar.module.css';

/** The delay before a tab tapped on the assignment list page is selected, once that page has closed. */
const FROM_ASSIGNMENT_LIST_DELAY_MS = 250;

const ITEMS = [
  { icon: mdiHome, key: 'bottomNavBarHome' },
  { icon: mdiFileDownloadOutline, key: 'bottomNavBarDownload' },
  { icon: mdiAccountBox, key: 'bottomNavBarAccount' },
] as const;

/**
 * The bottom bar and the connection banner under it. On the assignment list page
 * (`fromSuperTopicAssignmentList`) a tap first closes that page and selects the tab 250 ms later;
 * on the module page (`fromModulePage`) it closes that page and selects the tab at once, so the
 * tab shows on the dashboard over the whole plan.
 */
export const NavigationBar = observer(function NavigationBar({
  controller,
  fromSuperTopicAssignmentList = false,
  fromModulePage = false,
}: {
  controller: DashboardController;
  fromSuperTopicAssignmentList?: boolean;
  fromModulePage?: boolean;
}) {
  const select = (index: number) => {
    if (fromSuperTopicAssignmentList) {
      nav.pop();
      setTimeout(() => onTabTapped(controller, index), FROM_ASSIGNMENT_LIST_DELAY_MS);
      return;
    }
    if (fromModulePage) nav.pop();
    onTabTapped(controller, index);
  };
  return (
    <div className={styles.dashboardNav}>
      <nav className={styles.dashboardNavBar} data-testid="bottomNavigationKey">
        {ITEMS.map((item, index) => {
          const selected = controller.tabIndex === index;
          return (
            <button
              key={item.key}
              type="button"
              className={classNames(styles.dashboardNavItem, selected && styles.dashboardNavItemSelected)}
              aria-current={selected ? 'page' : undefined}
              data-testid={`bottomNavigation-${index}`}
              onClick={() => select(index)}
            >
              <Icon path={item.icon} size={24} />
              <span>{tr(item.key)}</span>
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
      di.tryFind(AccountController)?.setSelectedPlanName(controller.defMvx.curriculumTypeDisplayName);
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
      className={classNames(
        styles.dashboardBanner,
        offline ? styles.dashboardBannerOffline : styles.dashboardBannerOnline,
      )}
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
