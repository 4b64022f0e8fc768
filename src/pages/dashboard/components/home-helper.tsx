/*
 * Gives the dashboard's pages one object that builds their lists and carries out what the rows ask
 * for. The builders hand this object to the list components as `helpers` or `context`, and those
 * call back into it for rows, data and actions. Opening an activity goes through the
 * `ActivityOpener` made in the constructor, which reaches the dashboard, home controller and
 * navigator through callbacks. The dashboard and home are asked for anew on each access, so no
 * state of theirs is kept here.
 */
import type { ReactNode } from 'react';
import type { Layout } from '#/entity/layout';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { ScreenOrientation } from '#/platform/screen-orientation';
import { StoreReview } from '#/platform/store-review';
import { MessageContract } from '#/repository/contract/message-contract';
import { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { MessageType } from '#/util/enums';
import { ActivityOpener, type ActivityScreens } from './activity-row/activity-opener';
import { ActivityRow, EstimatedTime, DownloadIcons, HtmlTitle } from './activity-row/activity-row';
import { activityScreens } from './activity-row/activity-screens';
import { openableLink } from '#/util/activity-title';
import type { HomeDashboard, RowHome } from './dashboard-view';
import type { ListHelpers, NavigationBarOptions } from './list-helpers';
import {
  ContentNotSupportedDialog,
  DataList,
  Greeting,
  HomeBody,
  HomeScaffold,
  ModuleCard,
  NoData,
  RecommendedTabs,
} from './home-list/home-list';
import { SuperTopicHelper } from './super-topic/super-topic-helper';

/** Where the builders find the dashboard and what they open with; tests give their own. */
export interface HomeHelpersDeps {
  /**
   * A function, not a value: it is called on each access, so a dashboard replaced later is picked
   * up.
   */
  dashboard: () => HomeDashboard;
  home: () => RowHome;
  /**
   * Called once, in the constructor, so the storage must be obtainable when the helpers are made.
   */
  feedbackStorage: () => FeedbackStorage;
  /**
   * When left out, both the opener and `openHandouts` use `activityScreens`.
   */
  screens?: ActivityScreens;
  /**
   * When given, it takes the place of the container's MessageContract entirely.
   */
  showMsg?: (message: string, type: MessageType) => void;
  /**
   * When left out, tapped links do nothing.
   */
  openLink?: (url: string) => void;
  appBar?: (helpers: HomeHelpers, automaticallyImplyLeading: boolean) => ReactNode;
  /** The dashboard's bottom bar with its connection banner, for the module pages. */
  navigationBar?: (options: NavigationBarOptions) => ReactNode;
}

/**
 * The builders of the dashboard's lists: the Home and Downloads tab screens, the list in its
 * mode, the rows and their menu, and the one road from an activity to its screen. Each page that
 * shows activity rows makes its own.
 */
export class HomeHelpers implements ListHelpers {
  readonly superTopicHelper = new SuperTopicHelper();
  /**
   * Shared by `onClick` and `openRateDialog`, so both work with the same storage and review
   * service.
   */
  private readonly _opener: ActivityOpener;

  /**
   * The orientation and review services are looked up here once. One registered later is not seen
   * by this instance, which keeps the inert substitutes.
   */
  constructor(private readonly _deps: HomeHelpersDeps) {
    this._opener = new ActivityOpener({
      // `tabIndex` is copied when the opener asks, but `isOnline` queries the connection at each
      // call, so it can change while an activity is being opened.
      dashboard: () => {
        const d = this.dashboard;
        return { tabIndex: d.tabIndex, isOnline: () => d.connectivityService.isConnected() };
      },
      // A home without this method counts as having nothing to update: the optional call gives
      // undefined, and a resolved promise stands in for it.
      updateActivityStatus: (activity) =>
        (
          this.home as RowHome & { updateActivityStatus?(a: LearningActivity): Promise<unknown> }
        ).updateActivityStatus?.(activity) ?? Promise.resolve(),
      push: (build, options) => nav.push(build, options),
      showNotSupported: () => this.showContentNotSupportedModal(),
      screens: _deps.screens ?? activityScreens,
      feedbackStorage: _deps.feedbackStorage(),
      orientation: di.tryFind(ScreenOrientation) ?? { setPreferredOrientations: async () => undefined },
      storeReview: di.tryFind(StoreReview) ?? {
        // Reporting the review as unavailable lets the opener run where no StoreReview is
        // registered.
        isAvailable: async () => false,
        requestReview: async () => {},
      },
    });
  }

  get dashboard(): HomeDashboard {
    return this._deps.dashboard();
  }

  get home(): RowHome {
    return this._deps.home();
  }

  // The rows' context.
  tabIndex(): number {
    return this.dashboard.tabIndex;
  }
  /**
   * Falls back to 0, the first tab, while there is no tab controller.
   */
  recommendationTabIndex(): number {
    return this.dashboard.recommendationTabController?.index ?? 0;
  }
  selectedProgram(): PacedProgram {
    return this.dashboard.defMvx;
  }
  /**
   * An arrow field, so it can be passed on without losing `this`. It does not wait for the
   * opening; callers that need its completion use `onClick`.
   */
  open = (activity: LearningActivity, program: PacedProgram, options?: { audioOnly?: boolean }): void => {
    void this.onClick(activity, program, options);
  };
  /**
   * Pushes the PDF screen directly, without the opener, so none of the steps in `onClick` run for
   * handouts.
   */
  openHandouts = (activity: LearningActivity, program: PacedProgram): void => {
    const screens = this._deps.screens ?? activityScreens;
    nav.push(() => screens.pdf(activity, program, true), { name: '/PdfViewPage' });
  };
  openLink = (href: string): void => {
    // A link that `openableLink` turns down yields no URL and is ignored silently.
    const url = openableLink(href);
    if (url) this._deps.openLink?.(url);
  };
  showError = (key: string): void => this.showMsg(key, MessageType.error);

  /**
   * The given `showMsg` wins; otherwise the container is asked at each call, and with neither the
   * message is dropped.
   */
  showMsg(message: string, type: MessageType): void {
    if (this._deps.showMsg) return this._deps.showMsg(message, type);
    void di.tryFind(MessageContract)?.showMsg(message, { type });
  }

  /** The tab's screen: app bar, body and background. */
  scaffoldWidget(downloadsTab: boolean): ReactNode {
    return <HomeScaffold helpers={this} downloadsTab={downloadsTab} />;
  }

  /** The body chosen by the first load's result. */
  homeWidget(downloadsTab: boolean): ReactNode {
    return <HomeBody helpers={this} downloadsTab={downloadsTab} />;
  }

  /** The list area: the empty state, or the list under pull to refresh. */
  dataList(downloadsTab: boolean): ReactNode {
    return <DataList helpers={this} downloadsTab={downloadsTab} />;
  }

  noData(): ReactNode {
    return <NoData />;
  }

  _recommendedTabList(downloadsTab: boolean): ReactNode {
    return <RecommendedTabs helpers={this} downloadsTab={downloadsTab} />;
  }

  modulesList(layout: Layout, downloadsTab: boolean): ReactNode {
    return <ModuleCard helpers={this} layout={layout} downloadsTab={downloadsTab} />;
  }

  greetUserWidget({ blackTextColor = false }: { blackTextColor?: boolean } = {}): ReactNode {
    return <Greeting helpers={this} blackTextColor={blackTextColor} />;
  }

  customAppBar({ automaticallyImplyLeading }: { automaticallyImplyLeading: boolean }): ReactNode {
    // Without a builder the result is null, which React draws as nothing.
    return this._deps.appBar?.(this, automaticallyImplyLeading) ?? null;
  }

  navigationBar(options: NavigationBarOptions): ReactNode {
    return this._deps.navigationBar?.(options) ?? null;
  }

  /** The row of `activity`: enabled while any of its content is available, else greyed. */
  listItem(
    activity: LearningActivity,
    index: string,
    downloadsTab: boolean,
    program: PacedProgram,
    topicStyle = false,
  ): ReactNode {
    // Only a missing method falls back to true; `??` keeps a returned false, so that row is
    // greyed.
    return (this.home.hasAvailableContent?.(activity) ?? true)
      ? this.listItemInternal(activity, index, downloadsTab, program, topicStyle)
      : this.disabledListItem(activity, downloadsTab, program, topicStyle);
  }

  listItemInternal(
    activity: LearningActivity,
    index: string,
    downloadsTab: boolean,
    program: PacedProgram,
    topicStyle = false,
  ): ReactNode {
    return (
      <ActivityRow
        activity={activity}
        index={index}
        downloadsTab={downloadsTab}
        program={program}
        context={this}
        topicStyle={topicStyle}
      />
    );
  }

  disabledListItem(
    activity: LearningActivity,
    downloadsTab: boolean,
    program: PacedProgram,
    topicStyle = false,
  ): ReactNode {
    // The index is empty because a disabled row takes none from its caller, unlike the enabled
    // one.
    return (
      <ActivityRow
        activity={activity}
        index=""
        downloadsTab={downloadsTab}
        program={program}
        context={this}
        disabled
        topicStyle={topicStyle}
      />
    );
  }

  downloadIcons(activity: LearningActivity, downloadsTab: boolean): ReactNode {
    return <DownloadIcons activity={activity} downloadsTab={downloadsTab} home={this.home} />;
  }

  estimatedTimeWidget(activity: LearningActivity, { fromSuperTopic = false } = {}): ReactNode {
    return <EstimatedTime hours={activity.estimatedTime} fromSuperTopic={fromSuperTopic} />;
  }

  htmlTitle(html: string, key: string): ReactNode {
    // `openLink` is handed over as a bare function, which works because it is an arrow field.
    return <HtmlTitle html={html} testId={key} onLink={this.openLink} />;
  }

  /** Opens an activity's screen, or the done-elsewhere dialog; completes once either is shown. */
  async onClick(
    activity: LearningActivity,
    program: PacedProgram,
    options: { audioOnly?: boolean } = {},
  ): Promise<void> {
    await this._opener.onClick(activity, program, options);
  }

  /** The dialog for activities done on the course provider's website. */
  showContentNotSupportedModal(): Promise<boolean | undefined> {
    // The builder receives the dialog's own handle as `self`, so dismissing through the button
    // closes it and settles `result` with true.
    const handle = nav.openDialog<boolean>(
      (self) => <ContentNotSupportedDialog onDismiss={() => self.close(true)} />,
      {
        label: tr('assesmentStatusAlert'),
      },
    );
    return handle.result;
  }

  async openRateDialog(): Promise<void> {
    await this._opener.openRateDialog();
  }

  /** Pull to refresh: refused online while a download runs; offline from the stored plan. */
  async refresh(): Promise<void> {
    // Read once, so the connection check, the download check and the load all concern the same
    // dashboard.
    const dashboard = this.dashboard;
    if (dashboard.connectivityService.isConnected()) {
      // The activities are searched only if the dashboard has no `isDownloading`; a returned false
      // is final. For example, false with one activity still downloading goes on to reload.
      const downloading =
        dashboard.isDownloading?.() ?? dashboard.allActivities.some((a) => a.isBeingDownloaded());
      if (downloading) {
        this.showMsg('cantUpdateWhileDownloading', MessageType.warning);
        // Leaves before any load, so the list stays as it was.
        return;
      }
      await dashboard.loadTracklet({ forceApi: true });
    } else {
      // No download check on this path: offline, the reload goes ahead even while one is running.
      await dashboard.loadTracklet({ forceApi: false });
    }
  }
}
