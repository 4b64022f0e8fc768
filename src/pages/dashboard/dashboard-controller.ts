import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { Configuration } from '#/config/configuration';
import type { LearningActivity } from '#/entity/learning-activity';
import type { Layout } from '#/entity/layout';
import { PacedProgram } from '#/entity/paced-program';
import type { SuperTopic } from '#/entity/super-topic';
import { User } from '#/entity/user';
import { tr } from '#/helpers/translate';
import { AbnormalOperationNotification } from '#/model/abnormal-operation-notification';
import {
  ActivityFilter,
  ALL_LAYOUTS,
  ALL_SUBJECTS,
  DURATION_FLAGS,
  PROGRESS_FLAGS,
  TYPE_FLAGS,
  type FilterFlag,
} from '#/model/activity-filter';
import { di, type Lifecycle } from '#/platform/container';
import { nav, type EntryHandle } from '#/platform/navigator';
import { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';
import { MessageContract } from '#/repository/contract/message-contract';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { TrackletRepository } from '#/repository/tracklet-repository';
import { AuthService } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { ThemeService } from '#/service/theme-service';
import { holdFirstScreenWork } from '#/routes/first-screen';
import { yieldForPaint } from '#/util/yield';
import { ActivityFilterUtil } from '#/util/activity-filter-util';
import { MessageType } from '#/util/enums';
import type { DownloadTask } from '#/platform/download-manager';
import type { ConnectivityResult } from '#/platform/network';
import type { ReceivePort } from '#/platform/port-registry';
import { downloadCallback } from './download-callback';
import { DownloadProgress } from './download-progress';
import {
  activitiesOfGroup,
  groupsWithActivities,
  layoutComparator,
  listedGroups,
  showsTopicGroups,
  sortByOrder,
  topicGroups,
} from './plan-arrangement';
import { FocusNode } from '#/util/focus-node';
import { TabController } from '#/util/tab-controller';
import { TextFieldController } from '#/util/text-field-controller';

/** The bodies of the dashboard's three bottom tabs, in tab order; the page draws each. */
export type TabBody = 'HomePage' | 'DownloadPage' | 'AccountPage';

/** What the dashboard needs of the navigator. */
export interface DashboardNavigator {
  readonly currentRoute: string | null;
  replaceNamed(name: string): unknown;
}

/** The topic-group name every plan with groups starts with, selected at first. */
const FULL_COURSE_KEY = 'fullCourse';
const RECOMMENDED = 'RECOMMENDED';

/** A load that a later one overtook: it writes nothing. */
const OVERTAKEN = Symbol('overtaken');
type Outcome = AbnormalOperationNotification | null | typeof OVERTAKEN;

/**
 * The state of the main screen: the student's programs, the selected program's plan in the order
 * it asks for, its modules and topic groups, the filter and the search, and the tab state. One
 * instance lives from sign-in to sign-out (registered as permanent, and under `DashboardContract`
 * for the offline replay).
 *
 * Loads are not serialised, but only the latest one writes: a load overtaken by a later load, or
 * whose program is no longer the selected one, returns without changing anything.
 */
export class DashboardController extends DashboardContract implements Lifecycle {
  /** The app bar shows the search field instead of the logo. */
  isSearchOpen = false;
  /** The plan has activities marked "RECOMMENDED": the Home tab shows Recommended/All tabs. */
  hasRecommended = false;
  /** The selected bottom tab: 0 Home, 1 Downloads, 2 Account. */
  tabIndex = 0;
  /** The three tab bodies once the first load has ended; empty before (the page shows a spinner). */
  tabBodies: TabBody[] = [];
  readonly connectivityService: ConnectivityService;
  /** The search field's text; its changes run the search listener. */
  readonly searchController = new TextFieldController();
  /** The search text last applied to the list. */
  lastSearchText = '';
  /** The search text has 2 or more characters. */
  isSearchActive = false;
  /** The offline/online banner takes room under the bottom bar. */
  isBannerVisible = false;
  readonly searchFocusNode = new FocusNode();
  /** The filter; it keeps its values across loads and program switches. */
  readonly activityFilter = new ActivityFilter();
  /** The program list of the last load, in the repository's order; null before. */
  plans: PacedProgram[] | null = null;
  /** Every activity of the selected plan, in plan order: the plan's own list. */
  allActivities: LearningActivity[] = [];
  /** The plan's modules, by layout id. */
  layouts: Layout[] = [];
  /** Topic groups: the full-course entry first, then the plan's groups by name (LSAT programs only). */
  superTopics: SuperTopic[] = [];
  /** The groups listed under the chosen group. */
  listedSuperTopics: SuperTopic[] = [];
  /**
   * What the lists show: a selection of `allActivities` (the same objects). Null until the first
   * load has arranged the plan. Replaced by a new array on every change, so observers redraw.
   */
  filteredActivities: LearningActivity[] | null = null;
  /** Weekly grouping is not offered: always false. */
  readonly isWeeklyMode = false;
  /** Choices of the layout dropdown ("All Layouts " first). */
  layoutFilterValues: Set<string> = new Set();
  /** Choices of the subject dropdown ("All Subjects" first). */
  subjectFilterValues: Set<string> = new Set();
  /** The selected program. */
  defMvx: PacedProgram = new PacedProgram();
  /** Tab 0 recommended activities only, tab 1 all; made by `onReady`. */
  recommendationTabController: TabController | null = null;
  readonly themeService: ThemeService;
  /**
   * The outcome of the first load, which chooses the Home tab's body; undefined while it runs.
   * After a first load that failed without signing out, the next successful load's outcome.
   */
  loadResult: MessageType | undefined = undefined;
  isProgressPanelOpen = false;
  isTypePanelOpen = false;
  isDurationPanelOpen = false;
  readonly progressPanelFocusNode = new FocusNode();

  private _trackletRepository: TrackletRepository | undefined;
  private _generation = 0;
  /** The result of the latest load started: what an overtaken load answers. */
  private _latest: Promise<MessageType> = Promise.resolve(MessageType.success);
  /** The program switch running: loads asked for meanwhile wait for its end. */
  private _switching: Promise<void> | null = null;
  private _disposers: IReactionDisposer[] = [];
  /** Stops working out the shown plan's searched texts ahead of a search. */
  private _stopSearchPreparation: () => void = () => undefined;
  /** The download rings and the progress port. */
  readonly downloads = new DownloadProgress(this);
  private readonly _tabListener = () => this.handleTabSelection();

  constructor(private readonly _navigator: DashboardNavigator = nav) {
    super();
    this.connectivityService = di.find(ConnectivityService);
    this.themeService = di.find(ThemeService);
    makeObservable<this, '_onSearchTextChanged' | '_setFlag' | '_arrange'>(this, {
      isSearchOpen: observable,
      hasRecommended: observable,
      tabIndex: observable,
      tabBodies: observableRef,
      lastSearchText: observable,
      isSearchActive: observable,
      isBannerVisible: observable,
      plans: observableRef,
      layouts: observableRef,
      superTopics: observableRef,
      listedSuperTopics: observableRef,
      filteredActivities: observableRef,
      layoutFilterValues: observableRef,
      subjectFilterValues: observableRef,
      defMvx: observableRef,
      loadResult: observable,
      isProgressPanelOpen: observable,
      isTypePanelOpen: observable,
      isDurationPanelOpen: observable,
      addBodies: action,
      updateSuperTopicList: action,
      filterActivities: action,
      refreshFilteredActivities: action,
      resetAllFilters: action,
      updateSubject: action,
      updateLayout: action,
      updateLayoutById: action,
      _onSearchTextChanged: action,
      _setFlag: action,
      _arrange: action,
    });
  }

  /** Programs and plans; looked up on first use. */
  get trackletRepository(): TrackletRepository {
    return (this._trackletRepository ??= di.find(TrackletRepository));
  }

  // ---- Lifecycle ----

  /** After the dashboard's first frame: theme, search listener, the first load, tabs, connectivity. */
  onReady(): void {
    this.downloads.registerCallback();
    if (User.instance().isDark !== ThemeService.isDarkTheme()) this.themeService.updateTheme();
    this.addSearchFilterListener();
    void this._registerActionAndLoad();
    this.recommendationTabController = new TabController(2);
    this.recommendationTabController.addListener(this._tabListener);
    this._disposers.push(
      reaction(
        () => this.connectivityService.current,
        (result) => this.onConnectivityChanged(result),
      ),
    );
  }

  onClose(): void {
    for (const dispose of this._disposers) dispose();
    this._disposers = [];
    this._stopSearchPreparation();
    this.recommendationTabController?.removeListener(this._tabListener);
    this.recommendationTabController?.dispose();
    // Overtakes any load still running, so that nothing writes into a closed controller.
    this._generation++;
    // The page may still show while the next route fades in: it draws a spinner, not the tab
    // bodies, which look up the controller that has just gone.
    runInAction(() => {
      this.tabIndex = 0;
      this.tabBodies = [];
    });
    this._unbindBackgroundIsolate();
  }

  /**
   * Runs at each change of the connectivity result. The download progress adjusts its rings here
   * (download manager); the banner and the tab switch are the page's.
   */
  onConnectivityChanged(result: ConnectivityResult): void {
    this.downloads.onConnectivityChanged(result);
  }

  // ---- Download progress (download-progress.ts) ----

  /** The manager's progress callback; it runs in the manager's worker. */
  static readonly downloadCallback = downloadCallback;

  get progressPort(): ReceivePort {
    return this.downloads.progressPort;
  }

  _bindBackgroundIsolate(): void {
    this.downloads._bindBackgroundIsolate();
  }

  _unbindBackgroundIsolate(): void {
    this.downloads._unbindBackgroundIsolate();
  }

  downloadProgress(activity: LearningActivity, id: string, fraction: number): Promise<void> {
    return this.downloads.downloadProgress(activity, id, fraction);
  }

  reInitDownload(options?: { restart?: boolean }): void {
    this.downloads.reInitDownload(options);
  }

  setDownloadId(taskId: string, record: Pick<DownloadTask, 'fileName'>): void {
    this.downloads.setDownloadId(taskId, record);
  }

  disableDownloadProgress(): void {
    this.downloads.disableDownloadProgress();
  }

  /** Whether an activity is being downloaded: the pull to refresh waits for it. */
  isDownloading(): boolean {
    return this.downloads.isDownloading();
  }

  // ---- Loading ----

  async _registerActionAndLoad(): Promise<void> {
    await this._internalLoad();
  }

  /**
   * The first load. It signs out only when the server refused the student or nothing is stored
   * yet (a fresh sign-in whose plan cannot load); otherwise the student keeps the stored plan,
   * queued changes and downloads, and sees the message as after a later load.
   */
  async _internalLoad(): Promise<void> {
    const run = this._loadTracklet(false, ++this._generation);
    void this._track(run);
    // The prefetches after the first screen wait for its list.
    holdFirstScreenWork(run);
    const outcome = await run;
    if (outcome === MessageType.error) {
      if (await this._firstLoadSignsOut()) {
        const auth = di.find(AuthService);
        if (di.find(Configuration).getUseOkta()) await auth.logOutOkta();
        else await auth.logOut();
        // The sign-in page, with the message, replaces the dashboard: it gets no tab bodies.
        this._navigator.replaceNamed('/LoginPage');
        return;
      } else if (this.filteredActivities === null) {
        // The lists then show their empty state, which a pull reloads, rather than a spinner.
        runInAction(() => (this.filteredActivities = []));
      }
    }
    this.addBodies();
  }

  private async _firstLoadSignsOut(): Promise<boolean> {
    if (di.tryFind(TrackletServiceContract)?.lastAnswerRefused) return true;
    try {
      if (await di.find(TrackletStorage).hasStoredPlan()) return false;
      if ((await di.find(OfflineChangeStorage).getOfflineChanges()).length > 0) return false;
      const files = await di.find(MediaStorageServiceContract).getAllDownloadedFiles();
      return !files || files.length === 0;
    } catch (error) {
      // What cannot be read cannot be shown to be empty: keep it.
      console.log(
        `Checking the stored data failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  /**
   * Loads the programs and the selected program's plan. Forced: from the server whatever the
   * stored copy's age. Gives success, warning (no program: nothing shown) or error (shown).
   * A load overtaken by a later one writes nothing and gives the later one's result.
   */
  loadTracklet({ forceApi = false }: { forceApi?: boolean } = {}): Promise<MessageType> {
    if (this._switching) return this._switching.then(() => this.loadTracklet({ forceApi }));
    return this._track(this._loadTracklet(forceApi, ++this._generation));
  }

  /**
   * Runs a program switch. A load asked for meanwhile (the reload after a status change, the
   * replay, a pull to refresh) starts once the switch has ended, over the program it leaves
   * selected: none puts the stored, old default back while the switch loads and stores the new one.
   */
  async runProgramSwitch<T>(run: () => Promise<T>): Promise<T> {
    let end!: () => void;
    const switching = new Promise<void>((resolve) => (end = resolve));
    this._switching = switching;
    try {
      return await run();
    } finally {
      if (this._switching === switching) this._switching = null;
      end();
    }
  }

  /**
   * Loads and arranges `program`'s plan (the program switch sets `defMvx` first). Gives no
   * notification on success; a failure notice when the plan was not shown, also when a later
   * load overtook this one.
   */
  async getLearningActivities(
    program: PacedProgram,
    forceApi: boolean,
  ): Promise<AbnormalOperationNotification | null> {
    // A switch restarts no download: it only binds the running ones to the plan it shows.
    const run = this._getLearningActivities(program, forceApi, ++this._generation, false);
    void this._track(
      run.then(
        (outcome) => (outcome === OVERTAKEN ? OVERTAKEN : (outcome?.type ?? MessageType.success)),
        () => MessageType.error,
      ),
    );
    const outcome = await run;
    if (outcome !== OVERTAKEN) return outcome;
    return new AbnormalOperationNotification(MessageType.error, tr('errorLoadingLearningPlan'));
  }

  /** Makes `run` the latest load; overtaken, it answers what the load that overtook it answers. */
  private _track(run: Promise<MessageType | typeof OVERTAKEN>): Promise<MessageType> {
    const tracked: Promise<MessageType> = run.then((value) => {
      if (value !== OVERTAKEN) return value;
      // Overtaken by the controller's close: nothing was loaded.
      return this._latest === tracked ? MessageType.error : this._latest;
    });
    this._latest = tracked;
    return tracked;
  }

  private _isLatest(generation: number): boolean {
    return generation === this._generation;
  }

  private async _loadTracklet(
    forceApi: boolean,
    generation: number,
  ): Promise<MessageType | typeof OVERTAKEN> {
    let outcome: Outcome;
    try {
      const stored = User.instance().defaultMvx.target;
      if (stored) runInAction(() => (this.defMvx = stored));
      const plans = await this.trackletRepository.getPacedPrograms(forceApi);
      if (!this._isLatest(generation)) return OVERTAKEN;
      runInAction(() => (this.plans = plans));
      if (plans === null) {
        outcome = new AbnormalOperationNotification(MessageType.error, tr('errorLoadingRegistrations'));
      } else if (plans.length === 0) {
        outcome = new AbnormalOperationNotification(
          MessageType.warning,
          tr('warningNoAvailablePersonalTracklet'),
        );
      } else {
        if (!User.instance().defaultMvx.target) runInAction(() => (this.defMvx = plans[0]!));
        // Only a load that is not forced restarts failed, cancelled and paused downloads.
        outcome = await this._getLearningActivities(this.defMvx, forceApi, generation, !forceApi);
        if (outcome === OVERTAKEN) return OVERTAKEN;
        if (!forceApi) this._bindBackgroundIsolate();
      }
    } catch (error) {
      if (!this._isLatest(generation)) return OVERTAKEN;
      console.log(`Loading the plan failed: ${error instanceof Error ? error.message : String(error)}`);
      outcome = new AbnormalOperationNotification(MessageType.error, tr('errorLoadingLearningPlan'));
    }
    const result = outcome?.type ?? MessageType.success;
    runInAction(() => {
      if (
        this.loadResult === undefined ||
        (this.loadResult === MessageType.error && result !== MessageType.error)
      )
        this.loadResult = result;
    });
    if (result === MessageType.success) this.connectivityService.onPlanLoaded();
    if (outcome?.type === MessageType.error) {
      void di.tryFind(MessageContract)?.showMsg(outcome.message, { type: MessageType.error });
    }
    return result;
  }

  /**
   * Every load, the program switch's too, comes through here: the plan's new activity objects
   * get the manager's running and finished downloads bound to them (`restart`: failed,
   * cancelled and paused ones are restarted too), whatever the outcome.
   */
  private async _getLearningActivities(
    program: PacedProgram,
    forceApi: boolean,
    generation: number,
    restart: boolean,
  ): Promise<Outcome> {
    const plan = await this.trackletRepository.getEntireCourse(program, forceApi);
    const overtaken = () => !this._isLatest(generation) || program.mvxStudentId !== this.defMvx.mvxStudentId;
    if (overtaken()) return OVERTAKEN;
    if (plan) this._arrange(plan.learningActivities, plan.layouts, plan.superTopic);
    this.reInitDownload({ restart });
    // The first load's outcome puts the whole list on screen, a long task of its own: a frame is
    // painted between the arranging and it, so that a tap meanwhile waits for one, not both.
    if (plan?.isLarge && this.loadResult === undefined) {
      await yieldForPaint();
      if (overtaken()) return OVERTAKEN;
    }
    if (!plan) return new AbnormalOperationNotification(MessageType.error, tr('errorLoadingLearningPlan'));
    return null;
  }

  /** Orders the plan's activities, builds modules and topic groups, and filters. */
  private _arrange(activities: LearningActivity[], layouts: Layout[], groups: SuperTopic[]): void {
    const program = this.defMvx;
    this.allActivities = activities;
    if (program.sortUsingOrder) sortByOrder(activities);
    this.layouts = [...layouts].sort((a, b) => a.layoutId - b.layoutId);
    this.superTopics = [];
    this.listedSuperTopics = [];
    if (this.layouts.length > 0) {
      if (!showsTopicGroups(program, groups)) {
        activities.sort(layoutComparator(program, di.find(Configuration).getSubjectSortExemptProduct()));
      } else {
        this.superTopics = topicGroups(groups, tr(FULL_COURSE_KEY));
        this.updateSuperTopicList(this.superTopics[0]!);
      }
    }
    const recommended = activities.some((activity) => activity.filterTypes?.includes(RECOMMENDED) ?? false);
    // Only the Recommended/All tabs, shown for plans without modules, can widen the list again:
    // where they are not shown, every activity stays reachable.
    const tabsShown = recommended && this.layouts.length === 0;
    this.activityFilter.recommendedOnly = tabsShown && this.recommendationTabController?.index !== 1;
    this.hasRecommended = recommended;
    this.filterActivities();
    this._setSubjectAndLayoutFilters();
    this._stopSearchPreparation();
    this._stopSearchPreparation = ActivityFilterUtil.prepareSearch(activities);
  }

  /** Fills the tab bodies: Home, Downloads, Account. */
  addBodies(): void {
    this.tabBodies = ['HomePage', 'DownloadPage', 'AccountPage'];
  }

  /** Lists the groups under `topic`: all others for the full-course entry, else those of its name. */
  updateSuperTopicList(topic: SuperTopic): void {
    this.listedSuperTopics = listedGroups(this.superTopics, topic);
  }

  // ---- Filter and search ----

  /** Applies the filter and the search field's current text to every activity. */
  filterActivities(): void {
    this.filteredActivities = ActivityFilterUtil.filterActivities(
      this.allActivities,
      this.activityFilter,
      this.searchController.text,
    );
  }

  /** Tells the lists' observers that activities changed (a new status): same selection, new array. */
  refreshFilteredActivities(): void {
    if (this.filteredActivities) this.filteredActivities = [...this.filteredActivities];
  }

  _filterAndUpdate(): void {
    this.filterActivities();
  }

  _setSubjectAndLayoutFilters(): void {
    this.layoutFilterValues = ActivityFilterUtil.filterableLayouts(this.allActivities);
    this.subjectFilterValues = ActivityFilterUtil.filterableSubjects(this.allActivities);
  }

  /** Starts the search listener (once, from `onReady`). */
  addSearchFilterListener(): void {
    this._disposers.push(
      reaction(
        () => this.searchController.text,
        (text) => this._onSearchTextChanged(text),
      ),
    );
  }

  /**
   * A first character does not filter; 2 or more filter at every change; deleting below 2
   * filters with the shorter text, so the empty text shows all again.
   */
  private _onSearchTextChanged(text: string): void {
    this.isSearchActive = text.length >= 2;
    if (!this.isSearchActive && text.length >= this.lastSearchText.length) return;
    this.lastSearchText = text;
    this.filterActivities();
  }

  private _setFlag(flag: FilterFlag, value: boolean): void {
    this.activityFilter[flag] = value;
    this._filterAndUpdate();
  }

  updateEssayPractice(value: boolean): void {
    this._setFlag('essayPractice', value);
  }
  updateGradedAssignments(value: boolean): void {
    this._setFlag('gradedAssignments', value);
  }
  updateKnowledgeChecks(value: boolean): void {
    this._setFlag('knowledgeChecks', value);
  }
  updateLectures(value: boolean): void {
    this._setFlag('lectures', value);
  }
  updateMultipleChoicePractice(value: boolean): void {
    this._setFlag('multipleChoicePractice', value);
  }
  updatePerformanceTestPractice(value: boolean): void {
    this._setFlag('performanceTestPractice', value);
  }
  updateReading(value: boolean): void {
    this._setFlag('reading', value);
  }
  updateReview(value: boolean): void {
    this._setFlag('review', value);
  }
  updateSimulatedExams(value: boolean): void {
    this._setFlag('simulatedExams', value);
  }
  updateSkills(value: boolean): void {
    this._setFlag('skills', value);
  }
  updateTips(value: boolean): void {
    this._setFlag('tips', value);
  }
  notStartedProgress(value: boolean): void {
    this._setFlag('notStarted', value);
  }
  updateInProgress(value: boolean): void {
    this._setFlag('inProgress', value);
  }
  updateCompletedProgress(value: boolean): void {
    this._setFlag('completed', value);
  }
  updateDismissedProgress(value: boolean): void {
    this._setFlag('discarded', value);
  }
  lessThanOneHour(value: boolean): void {
    this._setFlag('lessThanOneHour', value);
  }
  oneToTwoHour(value: boolean): void {
    this._setFlag('oneToTwoHours', value);
  }
  twoToThreeHour(value: boolean): void {
    this._setFlag('twoToThreeHours', value);
  }
  threeToFourHour(value: boolean): void {
    this._setFlag('threeToFourHours', value);
  }
  moreThanFourHour(value: boolean): void {
    this._setFlag('moreThanFourHours', value);
  }
  /** Home tab (false), Downloads tab (true), file deletion. */
  updateDownloaded(value: boolean): void {
    this._setFlag('downloadedOnly', value);
  }
  /** Recommended/All tabs and `handleTabSelection`. */
  updateRecommended(value: boolean): void {
    this._setFlag('recommendedOnly', value);
  }

  updateSubject(subject: string): void {
    this.activityFilter.subject = subject;
    this._filterAndUpdate();
  }

  updateLayout(layout: string): void {
    this.activityFilter.layout = layout;
    this._filterAndUpdate();
  }

  /** Module cards and pages; 0: any module. */
  updateLayoutById(layoutId: number): void {
    this.activityFilter.layoutId = layoutId;
    this._filterAndUpdate();
  }

  /**
   * The filter menu's Reset All and the program switch: every type, progress and duration flag
   * off, the search cleared, all subjects and layouts, any module (a module page keeps its own).
   * `menu`: the popup menu it was pressed in, closed afterwards. The downloaded-only and
   * recommended-only flags stay.
   */
  resetAllFilters(menu?: EntryHandle): void {
    for (const flag of [...TYPE_FLAGS, ...PROGRESS_FLAGS, ...DURATION_FLAGS])
      this.activityFilter[flag] = false;
    this.searchController.clear();
    this.activityFilter.layout = ALL_LAYOUTS;
    this.activityFilter.subject = ALL_SUBJECTS;
    if (!(this._navigator.currentRoute ?? '').includes('ActivityByModule')) this.activityFilter.layoutId = 0;
    this.filterActivities();
    menu?.close();
  }

  /** Whether a type, progress, duration, subject or layout choice narrows the list now. */
  filterActive(): boolean {
    return ActivityFilterUtil.isAllFiltersActive(this.activityFilter);
  }

  /** The Recommended/All tabs' listener: tab 0 recommended only, tab 1 all. */
  handleTabSelection(): void {
    this.updateRecommended(this.recommendationTabController?.index === 0);
  }

  /** The topic groups that have visible activities, in the order of their first visible activity. */
  getModuleListFiltered(): SuperTopic[] {
    return groupsWithActivities(this.filteredActivities ?? [], this.layouts, this.superTopics);
  }

  /** The visible activities of the group at `index` of `getModuleListFiltered()`. */
  getSuperTopicFilterActivity(index: number): LearningActivity[] {
    const group = this.getModuleListFiltered()[index];
    return group ? activitiesOfGroup(this.filteredActivities ?? [], this.layouts, group) : [];
  }
}
