/*
 * Draws the Home and Downloads tabs from the dashboard's observable state. The scaffold sets the
 * background around a body that picks a spinner, a notice, the recommendation tabs or the list by
 * the load result. The list turns the state into items and hands them to one virtualised scroll
 * area, which asks the helpers for most of the item contents. The helpers lead back into
 * components here, so data goes down as `helpers` and `downloadsTab`, and each observer reads the
 * dashboard itself.
 */
import { mdiChevronRight } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import type { Layout } from '#/entity/layout';
import { User } from '#/entity/user';
import { AssetImage } from '#/helpers/asset-image';
import { CustomButton } from '#/helpers/custom-button';
import { tr } from '#/helpers/translate';
import { ActivityStatus, MessageType, StringCasingExtension } from '#/util/enums';
import { plainTitle } from '#/util/activity-title';
import { Icon } from '#/helpers/icon';
import { PreviewMark } from '../activity-row/activity-row';
import type { ListHelpers } from '../list-helpers';
import { hideGreeting } from '../hide-greeting';
import { classNames } from '#/util/class-names';
import {
  greetingText,
  homeBackdrop,
  homeBackground,
  homeListItems,
  modulePreview,
  type HomeListItem,
  type HomeListState,
} from './home-list-items';
import { GroupHeading } from './group-heading';
import { FlingOverscan } from './fling-overscan';
import styles from './home-list.module.css';

interface ListProps {
  helpers: ListHelpers;
  /**
   * Passed down unchanged to the mode, background and backdrop choices and on to the rows, so that
   * they all agree on the tab.
   */
  downloadsTab: boolean;
}

/** The dashboard's state as the list builders read it (observable reads: call inside observers). */
export function homeListState(helpers: ListHelpers): HomeListState {
  // An undefined activity list becomes null below, which leaves the builders a single value for a
  // list that is not there.
  const d = helpers.dashboard;
  return {
    filteredActivities: d.filteredActivities ?? null,
    layouts: d.layouts,
    superTopics: d.superTopics,
    listedSuperTopics: d.listedSuperTopics,
    filterActive: d.filterActive(),
    isSearchActive: d.isSearchActive,
    lastSearchText: d.lastSearchText,
    showGreeting: User.instance().showGreeting,
    fullCourseName: tr('fullCourse'),
  };
}

/**
 * Keyed by the return type of `homeBackground`, so adding a background there fails to compile
 * until it has a class here.
 */
const BACKGROUNDS: Record<ReturnType<typeof homeBackground>, string | undefined> = {
  studyMode: styles.homeBgStudyMode,
  white: styles.homeBgWhite,
  blue: styles.homeBgBlue,
};

export const HomeScaffold = observer(function HomeScaffold({ helpers, downloadsTab }: ListProps) {
  // Built from the same state as the list items, so a filter or search that replaces the module
  // cards with rows also changes the background.
  const background = homeBackground(homeListState(helpers), downloadsTab);
  return (
    <div className={classNames(styles.homeScaffold, BACKGROUNDS[background])}>
      {helpers.customAppBar({ automaticallyImplyLeading: false })}
      <div className={styles.homeScaffoldBody}>{helpers.homeWidget(downloadsTab)}</div>
    </div>
  );
});

/**
 * The stroke is in units of the 48-wide view box and scales with the spinner's size; the pull
 * indicator passes a thinner one.
 */
function Spinner({ stroke = 4 }: { stroke?: number }) {
  return (
    <div className={styles.homeSpinner} role="progressbar" aria-label={tr('loadingAcc')}>
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" strokeWidth={stroke} />
      </svg>
    </div>
  );
}

/**
 * The load result is tested in turn, and a warning wins over any activities present. Success or
 * error without an activity list falls through to the spinner.
 */
export const HomeBody = observer(function HomeBody({ helpers, downloadsTab }: ListProps) {
  const d = helpers.dashboard;
  if (d.loadResult === MessageType.warning)
    return (
      <div className={styles.homeNoCourses}>
        <AssetImage asset="images/bgBlue.png" className={styles.homeBackdropFull} />
        <div className={styles.homeNoCoursesText}>
          <h2>{tr('noActiveCourses')}</h2>
          <p>{tr('notEnrolled')}</p>
        </div>
      </div>
    );
  if (d.loadResult === MessageType.success && d.filteredActivities) {
    // The recommendation tabs are for plans without modules; one that has modules goes straight to
    // its list, even with recommendations.
    return d.hasRecommended && d.layouts.length === 0
      ? helpers._recommendedTabList(downloadsTab)
      : helpers.dataList(downloadsTab);
  }
  // The first load still runs; after an error the dashboard signs out, or keeps a student whose
  // plan came from the store: then the list is empty and can be pulled to refresh.
  if (d.loadResult === MessageType.error && d.filteredActivities) return helpers.dataList(downloadsTab);
  return <Spinner />;
});

/**
 * Without `onRefresh` the area still scrolls, but a touch does not arm the pull, so no indicator
 * shows.
 */
export function NoData({ onRefresh }: { onRefresh?: () => Promise<void> }) {
  return (
    <PullToRefresh className={styles.homeNoData} onRefresh={onRefresh} testId="noData">
      <div className={styles.homeNoDataInner}>
        <AssetImage asset="gif/empty_data.gif" className={styles.homeNoDataImage} />
        <p>{tr('noDataFound')}</p>
      </div>
    </PullToRefresh>
  );
}

/** A scroll area that reloads when pulled down from its top (touch), with the list's spinner. */
function PullToRefresh({
  className,
  onRefresh,
  children,
  scrollRef,
  testId,
}: {
  className?: string;
  onRefresh?: () => Promise<void>;
  children: ReactNode;
  scrollRef?: React.RefObject<HTMLDivElement | null>;
  testId?: string;
}) {
  const own = useRef<HTMLDivElement>(null);
  // The virtual list passes its own ref because the virtualizer must watch the very element that
  // scrolls; other callers use the local one.
  const ref = scrollRef ?? own;
  // The finger's starting height, or null when this touch is not a pull. It is a ref because
  // changing it needs no render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (event: TouchEvent) => {
    // A pull counts only from the top, so dragging down in the middle of the list stays a plain
    // scroll. The comparison also accepts the negative offsets some browsers report while
    // bouncing.
    start.current = onRefresh && (ref.current?.scrollTop ?? 0) <= 0 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    // Held between 0 and 90: a drag from 100 to 175 gives 75, one to 300 gives 90, and an upward
    // drag gives 0, which keeps the indicator hidden.
    setPull(Math.max(0, Math.min(90, event.touches[0]!.clientY - start.current)));
  };
  const onTouchEnd = () => {
    // Two thirds of the full pull are needed: letting go at 75 reloads, at 45 the indicator just
    // closes.
    const pulled = pull >= 60;
    start.current = null;
    setPull(0);
    // The pull has been reset by now, so a drag during a running reload leaves no trace and starts
    // no second one.
    if (!pulled || !onRefresh || refreshing) return;
    setRefreshing(true);
    // `finally` closes the indicator when the reload fails as well as when it succeeds.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <div
      ref={ref}
      className={classNames(styles.homeScroll, className)}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      {(pull > 0 || refreshing) && (
        <div
          className={styles.homeRefresh}
          data-testid="refreshIndicator"
          style={{ height: refreshing ? 56 : pull }}
        >
          <Spinner stroke={2.5} />
        </div>
      )}
      {children}
    </div>
  );
}

export const DataList = observer(function DataList({ helpers, downloadsTab }: ListProps) {
  const state = homeListState(helpers);
  const refresh = () => helpers.refresh();
  // Tested before the items are built, so a plan with modules or topic groups also shows the empty
  // notice when no activity is left, not its cards.
  if (!state.filteredActivities || state.filteredActivities.length === 0)
    return (
      <div className={styles.homeEmpty}>
        <NoData onRefresh={refresh} />
      </div>
    );
  // Only 'full' draws the image; the other two values leave the scaffold's background to show.
  const backdrop = homeBackdrop(state, downloadsTab);
  return (
    <div className={styles.homeData}>
      {backdrop === 'full' && <AssetImage asset="images/bgBlue.png" className={styles.homeBackdropFull} />}
      <HomeVirtualList
        helpers={helpers}
        downloadsTab={downloadsTab}
        items={homeListItems(state, downloadsTab)}
        onRefresh={refresh}
      />
    </div>
  );
});

/**
 * Heights in pixels that stand in until an item is drawn and measured. They set the first scroll
 * length: a greeting and two module cards start at 70 + 150 + 150 = 370. The type demands an entry
 * for each new kind.
 */
const ESTIMATES: Record<HomeListItem['kind'], number> = {
  greeting: 70,
  resultHeader: 60,
  moduleCard: 150,
  groupHeading: 44,
  row: 160,
  studyHeader: 260,
  studyGroup: 48,
  layoutCard: 86,
};

/** Every list mode on one virtualised list: headings, cards and rows are all items. */
export const HomeVirtualList = observer(function HomeVirtualList({
  helpers,
  downloadsTab,
  items: latestItems,
  onRefresh,
}: ListProps & { items: HomeListItem[]; onRefresh: () => Promise<void> }) {
  // A keystroke of the search paints its letter first; the new rows follow in a render that
  // yields, not inside the keystroke.
  const items = useDeferredValue(latestItems);
  // Shared with the pull area, which attaches it to its scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  // One instance for the life of the mounted list, as it compares each render's offset with the
  // last. Creating it anew at each render would lose that memory, and no fling would be noticed.
  const [fling] = useState(() => new FlingOverscan());
  // Kept while the items are: a new key function makes the virtualizer lay out every item again,
  // at each render of a scroll.
  const estimateSize = useCallback((i: number) => ESTIMATES[items[i]!.kind], [items]);
  // Measured sizes are remembered by key, so an item keeps its height when a filter moves it to
  // another index.
  const getItemKey = useCallback((i: number) => items[i]!.key, [items]);
  // `overscan()` has to be evaluated before `rangeExtractor()`, and just once a render. It
  // compares the offset with the previous one and drops the next leaving items, and the extractor
  // is chosen by what remains. A second call would see no movement and drop two more.
  const virtualizer = useVirtualizer({
    count: items.length,
    // A function, because the element does not exist yet while the first render runs.
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: fling.overscan(),
    rangeExtractor: fling.rangeExtractor(),
    initialRect: { width: 390, height: 844 },
    // Positions and the list's height go straight to the elements: a row measured while the list
    // scrolls moves the rows after it without a render of the list. Placed by `top`, not a 3D
    // transform, so that no item becomes a layer of its own.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  const drawn = virtualizer.getVirtualItems();
  // Repeated at each render: the items stored here are the ones kept in the page if the next
  // render finds a fling has begun.
  fling.track(virtualizer, drawn);
  // True for grouped results as well as flat ones, since both contain rows; module cards and study
  // mode go without the test id.
  const flat = items.some((i) => i.kind === 'row');
  // Indexes are looked up in the same deferred items that gave the count. Using the latest items
  // here could point past the end when a search has just shortened the list.
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} testId="homeList">
      <div
        ref={virtualizer.containerRef}
        className={styles.homeListInner}
        role="list"
        data-testid={flat ? 'learning-activities-container' : undefined}
      >
        {drawn.map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={styles.homeListItem}
            role="listitem"
            // Only the items in view are in the page: their place in the whole list is told.
            aria-setsize={items.length}
            aria-posinset={v.index + 1}
          >
            {renderItem(helpers, items[v.index]!, downloadsTab)}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
});

/**
 * Maps an item's kind to its content. The study-mode kinds go to the topic helper, while the
 * result header and group heading are drawn in place.
 */
function renderItem(helpers: ListHelpers, item: HomeListItem, downloadsTab: boolean): ReactNode {
  const program = helpers.dashboard.defMvx;
  switch (item.kind) {
    case 'greeting':
      return helpers.greetUserWidget();
    // The count covers the whole filtered list, so it equals the sum of the counts in the group
    // headings below it.
    case 'resultHeader':
      return (
        <div className={styles.homeResultHeader}>
          {item.searchText !== null ? (
            <p className={styles.homeSearchResults}>
              Search Results: <strong>{item.searchText}</strong>
            </p>
          ) : (
            <div className={styles.homeResultGap} />
          )}
          <p className={styles.homeResultCount}>{item.count} Matches/Results Found</p>
        </div>
      );
    case 'moduleCard':
      return helpers.modulesList(item.layout, downloadsTab);
    // A group of two reads as its name followed by (2), the count taken from the group's own
    // activities.
    case 'groupHeading':
      return (
        <GroupHeading
          name={item.name}
          className={styles.homeGroupHeading}
          iconClassName={styles.homeGroupIcon}
        >
          {item.name} ({item.count})
        </GroupHeading>
      );
    // In topic style the index is the group's position, shared by all rows under one heading;
    // otherwise it is the row's own place in the list.
    case 'row':
      return item.topicStyle
        ? helpers.superTopicHelper.listItem(item.activity, helpers, item.index, downloadsTab, program)
        : helpers.listItem(item.activity, item.index, downloadsTab, program);
    case 'studyHeader':
      return helpers.superTopicHelper.studyHeader(helpers);
    case 'studyGroup':
      return helpers.superTopicHelper.groupSectionHeading(item.group);
    case 'layoutCard':
      return helpers.superTopicHelper.layoutCard(item.layout, helpers, downloadsTab);
  }
}

export const Greeting = observer(function Greeting({
  helpers,
  blackTextColor,
}: {
  helpers: ListHelpers;
  blackTextColor: boolean;
}) {
  const user = User.instance();
  // The item builder already leaves a hidden greeting out, but the list draws deferred items,
  // which can still hold it for a render.
  if (!user.showGreeting) return null;
  // Decides the wording and the style together: first name only with topic groups, the full name
  // without. It counts all groups, not just the listed ones.
  const groups = helpers.dashboard.superTopics.length > 0;
  const text = StringCasingExtension.toTitleCase(
    greetingText(tr('hello'), user.firstName, user.lastName, groups),
  );
  return (
    <p
      className={classNames(
        styles.homeGreeting,
        groups && styles.homeGreetingGroups,
        blackTextColor && styles.homeGreetingDark,
      )}
    >
      {text}
    </p>
  );
});

export const ModuleCard = observer(function ModuleCard({
  helpers,
  layout,
  downloadsTab,
}: {
  helpers: ListHelpers;
  layout: Layout;
  downloadsTab: boolean;
}) {
  // Taken from all activities, not the filtered ones, and at most three of them.
  const preview = modulePreview(helpers.dashboard.allActivities, layout);
  // Shared by the header button and the preview below it, so a click on either opens the same
  // module page.
  const open = () => helpers.superTopicHelper.openModulePage(helpers, layout, downloadsTab);
  // An activity with no event or no student event loaded yields undefined in the status check and
  // is marked as not done.
  return (
    <div className={styles.moduleCard} data-testid="moduleCard">
      <button
        type="button"
        className={styles.moduleCardHeader}
        onClick={open}
        aria-label={`${layout.displayName}, ${tr('openAcc')}`}
      >
        <span className={styles.moduleCardTitles}>
          <span className={styles.moduleCardName}>{layout.displayName}</span>
          {layout.displaySubHeading !== '' && (
            <span className={styles.moduleCardSub}>{layout.displaySubHeading}</span>
          )}
        </span>
        <span className={styles.moduleCardChevron}>
          <Icon path={mdiChevronRight} />
        </span>
      </button>
      <ul className={styles.moduleCardPreview} onClick={open}>
        {preview.map((activity) => (
          <li key={activity.learningActivityId}>
            <PreviewMark
              done={activity.event.target?.studentEvent.target?.activityStatus === ActivityStatus.completed}
            />
            <span>{plainTitle(activity.title)}</span>
          </li>
        ))}
        <li className={styles.moduleCardFade} aria-hidden="true" />
      </ul>
    </div>
  );
});

export const RecommendedTabs = observer(function RecommendedTabs({ helpers, downloadsTab }: ListProps) {
  const controller = helpers.dashboard.recommendationTabController;
  // Without a controller the first tab counts as selected, and the choice below still reaches the
  // dashboard.
  const index = controller?.index ?? 0;
  // Both tabs share one panel, so a choice has to reach the dashboard as well as the controller:
  // tab 0 passes true, tab 1 false.
  const choose = (i: number) => {
    hideGreeting();
    controller?.animateTo(i);
    helpers.dashboard.updateRecommended(i === 0);
  };
  const label = (key: string) => `${tr(key)} tab ${tr('button')} ${tr('doubleTapToActivate')}`;
  // The order is fixed by the handlers: `choose` takes position 0 as the recommendations, and the
  // arrow keys count on there being exactly two tabs.
  const tabs = ['recommendation', 'allRecommendation'];
  return (
    <div className={styles.homeTabs}>
      <div className={styles.homeTabsLine} />
      <div className={styles.homeTabsBar} role="tablist">
        {tabs.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`home-tab-${downloadsTab ? 'd' : 'h'}-${i}`}
            aria-selected={index === i}
            aria-label={label(key)}
            tabIndex={index === i ? 0 : -1}
            className={styles.homeTab}
            onClick={() => choose(i)}
            onKeyDown={(event) => {
              // With two tabs either arrow leads to the other one: 1 - 0 is 1 and 1 - 1 is 0, so
              // the choice wraps at both ends.
              if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') choose(1 - i);
            }}
          >
            <span>{tr(key)}</span>
          </button>
        ))}
      </div>
      <div
        className={styles.homeTabsPage}
        role="tabpanel"
        aria-labelledby={`home-tab-${downloadsTab ? 'd' : 'h'}-${index}`}
      >
        {helpers.dataList(downloadsTab)}
      </div>
    </div>
  );
});

/**
 * Keeps no open or closed state; the button just calls `onDismiss`, and taking the dialog away is
 * up to the caller.
 */
export function ContentNotSupportedDialog({ onDismiss }: { onDismiss: () => void }) {
  return (
    <div className={styles.notSupported}>
      <h2>{tr('assesmentStatusAlert')}</h2>
      <p>{tr('assesmentStatusDes')}</p>
      <CustomButton onTap={onDismiss} label="dismiss" fillColor="var(--blue-color)" keyName="dBOkOption" />
    </div>
  );
}
