/*
 * Renders the dashboard's top bar: a logo or a search field, then a filter menu and a course
 * switcher in popups. The bar holds almost no state of its own; its observer components read the
 * dashboard obtained from deps and re-render as its observables change. User actions go back as
 * method calls on the dashboard or deps, or as panel and search flags written inside MobX actions.
 * Filter rows are driven by tables that pair a flag name with the name of the dashboard method
 * that changes it.
 */
import {
  mdiArrowLeft,
  mdiCheck,
  mdiClose,
  mdiFilterVariant,
  mdiMagnify,
  mdiMenu,
  mdiMenuDown,
} from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { dataImageUrl, hasDataImage } from '#/assets/data-images';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { CustomWidgets } from '#/helpers/custom-widgets';
import { tr } from '#/helpers/translate';
import { nav, type EntryHandle } from '#/platform/navigator';
import { CustomPopupMenuButton, PopupMenuPosition } from '#/helpers/custom-popup-menu';
import { CustomPopupMenuItem } from '#/helpers/custom-popup-menu-item';
import { usePopupMenu } from '#/helpers/popup-menu-context';
import { ActivityDurationFilter, ActivityTypeFilter, ActivityTypeFilterExtension } from '#/util/enums';
import { Icon } from '#/helpers/icon';
import { hideGreeting } from '../hide-greeting';
import { getLogoName, TALL_LOGO_KEY } from './logo-name';
import { classNames } from '#/util/class-names';
import styles from './app-bar.module.css';

/**
 * Loose view of the activity filter, so the flag names in the tables below can index it. The check
 * rows compare with true, and the layout and subject fields are turned into strings.
 */
type Flags = Record<string, boolean | string | number>;

/** What the app bar reads and calls of the dashboard (and of the account controller's switch). */
export interface AppBarDashboard {
  /**
   * Not readonly, because the bar itself writes it; this flag decides whether the logo or the
   * search field is rendered.
   */
  isSearchOpen: boolean;
  readonly searchController: { readonly text: string; setText(text: string): void; clear(): void };
  /**
   * attach is used as an inline ref callback, so React calls it with null and then the element
   * again on re-renders, and with null on unmount. It must accept such repeated calls.
   */
  readonly searchFocusNode: { attach(element: HTMLElement | null): void; requestFocus(): void };
  /**
   * Typed only as an object; the filter menu reads its fields by name through Flags.
   */
  readonly activityFilter: object;
  readonly allActivities: readonly LearningActivity[];
  /**
   * May be null, which the switcher treats as an empty list.
   */
  readonly plans: readonly PacedProgram[] | null;
  readonly defMvx: PacedProgram;
  readonly layouts: readonly unknown[];
  readonly superTopics: readonly unknown[];
  /**
   * An empty set hides the layout dropdown altogether; the subject set below works the same way.
   */
  readonly layoutFilterValues: ReadonlySet<string>;
  readonly subjectFilterValues: ReadonlySet<string>;
  /**
   * The three panel flags are writable because the filter menu toggles them directly. They live on
   * the dashboard, so a panel's state does not depend on the popup staying mounted.
   */
  isTypePanelOpen: boolean;
  isProgressPanelOpen: boolean;
  isDurationPanelOpen: boolean;
  readonly progressPanelFocusNode: { attach(element: HTMLElement | null): void; requestFocus(): void };
  filterActivities(): void;
  filterActive(): boolean;
  resetAllFilters(menu?: EntryHandle): void;
  updateLayout(layout: string): void;
  updateSubject(subject: string): void;
}

/**
 * Dependencies come in as functions, and the components call dashboard() during render instead of
 * keeping a reference of their own.
 */
export interface AppBarDeps {
  dashboard(): AppBarDashboard;
  /** The one program switch (the account controller's), started without waiting. */
  updateTracklet(displayName: string): Promise<unknown>;
  setSelectedPlanName(name: string): void;
  validTypeFilters(activities: readonly LearningActivity[]): ReadonlySet<ActivityTypeFilter>;
  validDurationFilters(activities: readonly LearningActivity[]): ReadonlySet<ActivityDurationFilter>;
}

/**
 * Pairs each type filter with a field of activityFilter and a dashboard method. The Record type
 * makes a missing filter a compile error, but the two names are plain strings that the compiler
 * does not check against the dashboard.
 */
const TYPE_HANDLERS: Record<ActivityTypeFilter, [flag: string, handler: string]> = {
  [ActivityTypeFilter.essayPractice]: ['essayPractice', 'updateEssayPractice'],
  [ActivityTypeFilter.gradedAssignments]: ['gradedAssignments', 'updateGradedAssignments'],
  [ActivityTypeFilter.knowledgeChecks]: ['knowledgeChecks', 'updateKnowledgeChecks'],
  [ActivityTypeFilter.lectures]: ['lectures', 'updateLectures'],
  [ActivityTypeFilter.multipleChoicePractice]: ['multipleChoicePractice', 'updateMultipleChoicePractice'],
  [ActivityTypeFilter.performanceTestPractice]: ['performanceTestPractice', 'updatePerformanceTestPractice'],
  [ActivityTypeFilter.reading]: ['reading', 'updateReading'],
  [ActivityTypeFilter.review]: ['review', 'updateReview'],
  [ActivityTypeFilter.simulatedExams]: ['simulatedExams', 'updateSimulatedExams'],
  [ActivityTypeFilter.skills]: ['skills', 'updateSkills'],
  [ActivityTypeFilter.tips]: ['tips', 'updateTips'],
};

/**
 * These rows are shown whatever the activities contain. Flag and handler names do not follow one
 * pattern (discarded goes with updateDismissedProgress), so neither can be derived from the other.
 */
const PROGRESS_ROWS: [key: string, flag: string, handler: string][] = [
  ['statusNotStarted', 'notStarted', 'notStartedProgress'],
  ['statusInProgress', 'inProgress', 'updateInProgress'],
  ['statusCompleted', 'completed', 'updateCompletedProgress'],
  ['statusDiscarded', 'discarded', 'updateDismissedProgress'],
];

/**
 * Flag and handler often differ by one letter: oneToTwoHours is the field read, oneToTwoHour the
 * method called. The bucket decides whether the row is enabled.
 */
const DURATION_ROWS: [bucket: ActivityDurationFilter, key: string, flag: string, handler: string][] = [
  [ActivityDurationFilter.lessThanOneHour, 'lessThen1Hour', 'lessThanOneHour', 'lessThanOneHour'],
  [ActivityDurationFilter.oneToTwoHours, 'oneTo2Hours', 'oneToTwoHours', 'oneToTwoHour'],
  [ActivityDurationFilter.twoToThreeHours, 'twoTo3Hours', 'twoToThreeHours', 'twoToThreeHour'],
  [ActivityDurationFilter.threeToFourHours, 'threeTo4Hours', 'threeToFourHours', 'threeToFourHour'],
  [ActivityDurationFilter.moreThanFourHours, 'moreThen4Hours', 'moreThanFourHours', 'moreThanFourHour'],
];

/**
 * Calls a dashboard method by its name from the tables. A name that does not exist compiles and
 * throws only when the box is toggled, so rename table entries and methods together.
 */
function call(dashboard: AppBarDashboard, handler: string, value: boolean): void {
  // Called as a member of the dashboard so that "this" stays bound; pulling the function out first
  // would lose it.
  (dashboard as unknown as Record<string, (v: boolean) => void>)[handler]!(value);
}

/** The square icon box of the app-bar buttons. */
export function AppBarMenuIcon({ icon, isFilterActive = false }: { icon: string; isFilterActive?: boolean }) {
  // False becomes undefined so that React leaves data-active out; a plain false would be written
  // as the text "false" and still match a selector for the attribute.
  return (
    <span className={styles.appbarIcon} data-active={isFilterActive || undefined}>
      <Icon path={icon} />
    </span>
  );
}

/** The top bar of the Home and Downloads tabs and of the module page. */
export const CustomAppBar = observer(function CustomAppBar({
  deps,
  automaticallyImplyLeading,
}: {
  deps: AppBarDeps;
  automaticallyImplyLeading: boolean;
}) {
  const d = deps.dashboard();
  // The raised style needs both layouts and super topics; one of the lists alone is not enough.
  const raised = d.layouts.length > 0 && d.superTopics.length > 0;
  return (
    <header className={classNames(styles.appbar, raised && styles.appbarRaised)}>
      {automaticallyImplyLeading && (
        <button
          type="button"
          className={styles.appbarBack}
          aria-label={tr('back')}
          onClick={() => nav.back()}
        >
          <Icon path={mdiArrowLeft} />
        </button>
      )}
      <div className={styles.appbarMain}>
        {d.isSearchOpen ? <SearchField d={d} /> : <LogoAndSearch d={d} />}
      </div>
      <FilterMenu deps={deps} />
      <CourseSwitcherMenu deps={deps} />
    </header>
  );
});

function Logo({ program }: { program: PacedProgram }) {
  // Lowercased once, since both the logo lookup and the comparison with TALL_LOGO_KEY use this
  // form.
  const type = program.curriculumType.toLowerCase();
  const logo = getLogoName(type);
  // Set when the image fails to load. The display name then takes its place, as it does when no
  // image exists for the logo name.
  const [failed, setFailed] = useState(false);
  if (!hasDataImage(logo) || failed)
    return <span className={styles.appbarLogoText}>{program.curriculumTypeDisplayName}</span>;
  return (
    <img
      className={classNames(styles.appbarLogo, type === TALL_LOGO_KEY && styles.appbarLogoTall)}
      src={dataImageUrl(logo)}
      alt={program.curriculumTypeDisplayName}
      onError={() => setFailed(true)}
    />
  );
}

const LogoAndSearch = observer(function LogoAndSearch({ d }: { d: AppBarDashboard }) {
  // The input exists only while isSearchOpen is true, so the flag is set before focus is
  // requested. The focus node links the two, as SearchField attaches its input there.
  const open = () => {
    hideGreeting();
    runInAction(() => (d.isSearchOpen = true));
    d.searchFocusNode.requestFocus();
  };
  return (
    <>
      <Logo program={d.defMvx} />
      <button
        type="button"
        className={styles.appbarButton}
        data-testid={tr('search')}
        aria-label={`${tr('search')} ${tr('button')} \n\n ${tr('doubleTapToExpand')}`}
        onClick={open}
      >
        <AppBarMenuIcon icon={mdiMagnify} />
      </button>
    </>
  );
});

const SearchField = observer(function SearchField({ d }: { d: AppBarDashboard }) {
  // The text is cleared before filterActivities runs; in the other order the filter would run with
  // the old search text still in the controller.
  const close = () => {
    runInAction(() => (d.isSearchOpen = false));
    d.searchController.clear();
    d.filterActivities();
  };
  return (
    <div className={styles.appbarSearch}>
      <Icon path={mdiMagnify} className={styles.appbarSearchIcon} />
      <input
        ref={(element) => d.searchFocusNode.attach(element)}
        data-testid="searchTextField"
        type="text"
        enterKeyHint="search"
        aria-label={tr('searchPlaceholder')}
        placeholder={tr('searchPlaceholder')}
        value={d.searchController.text}
        onChange={(event) => d.searchController.setText(event.target.value)}
        onKeyDown={(event) => {
          // Escape takes the same path as the close button, so it also clears the text and filters
          // again.
          if (event.key === 'Escape') close();
        }}
      />
      <button
        type="button"
        className={styles.appbarSearchClose}
        aria-label={`${tr('collapsed')} ${tr('button')} ${tr('doubleTapToCollapsed')}`}
        onClick={close}
      >
        <Icon path={mdiClose} />
      </button>
    </div>
  );
});

/** A popup menu of the app bar: a navigator entry that closes by its own handle, Escape and outside taps. */
function AppBarPopup({
  testId,
  label,
  icon,
  children,
}: {
  testId: string;
  label: string;
  icon: ReactNode;
  /**
   * A function, not ready-made nodes: the content is created only when the popup button calls
   * itemBuilder.
   */
  children: () => ReactNode;
}) {
  return (
    <CustomPopupMenuButton
      testId={testId}
      className={styles.appbarButton}
      label={label}
      position={PopupMenuPosition.under}
      elevation={0}
      color="transparent"
      child={icon}
      itemBuilder={() => [
        <CustomPopupMenuItem
          key="menu"
          padding="0"
          semanticLabel={'Close button \n\n double tap to activate'}
          child={<div className={styles.appbarMenu}>{children()}</div>}
        />,
      ]}
    />
  );
}

/**
 * Reads filterActive() during render, so the icon's highlight follows the observable state that
 * method reads.
 */
const FilterMenu = observer(function FilterMenu({ deps }: { deps: AppBarDeps }) {
  const d = deps.dashboard();
  return (
    <AppBarPopup
      testId={tr('filter')}
      label={'Filter Menu button \n\ndouble tap to activate'}
      icon={<AppBarMenuIcon icon={mdiFilterVariant} isFilterActive={d.filterActive()} />}
    >
      {() => <FilterMenuContent deps={deps} />}
    </AppBarPopup>
  );
});

/**
 * A component of its own, so that usePopupMenu runs inside the popup and the observer keeps check
 * boxes and panels current while the menu is open.
 */
const FilterMenuContent = observer(function FilterMenuContent({ deps }: { deps: AppBarDeps }) {
  const d = deps.dashboard();
  // Can be empty, hence the fallback to undefined where it is passed to resetAllFilters.
  const menu = usePopupMenu();
  const f = d.activityFilter as Flags;
  // Types and durations use their sets differently: a type outside its set gets no row, while a
  // duration outside its set stays visible but disabled.
  const validTypes = deps.validTypeFilters(d.allActivities);
  const validDurations = deps.validDurationFilters(d.allActivities);
  // Object.keys returns strings, so they are turned back into numbers to match the set. Integer
  // keys come in ascending order, so rows follow the enum's numbers and not the order written in
  // the table.
  const typeRows = (Object.keys(TYPE_HANDLERS).map(Number) as ActivityTypeFilter[])
    .filter((filter) => validTypes.has(filter))
    .map((filter) => {
      const [flag, handler] = TYPE_HANDLERS[filter];
      return (
        <CheckRow
          key={flag}
          label={ActivityTypeFilterExtension.translationKey(filter)}
          value={f[flag] === true}
          onChange={(v) => call(d, handler, v)}
        />
      );
    });
  const progressRows = PROGRESS_ROWS.map(([key, flag, handler]) => (
    <CheckRow key={flag} label={key} value={f[flag] === true} onChange={(v) => call(d, handler, v)} />
  ));
  // Leaving out onChange is what disables a row. If only oneToTwoHours is valid, the other four
  // rows appear greyed but still show their flags.
  const durationRows = DURATION_ROWS.map(([bucket, key, flag, handler]) => (
    <CheckRow
      key={flag}
      label={key}
      value={f[flag] === true}
      onChange={validDurations.has(bucket) ? (v) => call(d, handler, v) : undefined}
    />
  ));
  return (
    <div className={styles.appbarMenuSurface}>
      <CustomWidgets.customExpansionTileChild
        id="type"
        title="type"
        spoken="type"
        open={d.isTypePanelOpen}
        rows={typeRows}
        onToggle={() => {
          hideGreeting();
          // With no valid types there are no rows to show, so a tap leaves the panel as it is and
          // only hides the greeting.
          if (validTypes.size > 0) runInAction(() => (d.isTypePanelOpen = !d.isTypePanelOpen));
        }}
      />
      <CustomWidgets.customExpansionTileChild
        id="progress"
        title="progress"
        spoken={tr('progress')}
        open={d.isProgressPanelOpen}
        rows={progressRows}
        onToggle={() => runInAction(() => (d.isProgressPanelOpen = !d.isProgressPanelOpen))}
      />
      <CustomWidgets.customExpansionTileChild
        id="duration"
        title="duration"
        spoken={tr('duration')}
        open={d.isDurationPanelOpen}
        rows={durationRows}
        onToggle={() => runInAction(() => (d.isDurationPanelOpen = !d.isDurationPanelOpen))}
      />
      {d.layoutFilterValues.size > 0 && (
        <FilterDropdown
          label="filterLayout"
          values={d.layoutFilterValues}
          value={String(f.layout)}
          onChange={(v) => d.updateLayout(v)}
        />
      )}
      {d.subjectFilterValues.size > 0 && (
        <FilterDropdown
          label="filterSubject"
          values={d.subjectFilterValues}
          value={String(f.subject)}
          onChange={(v) => d.updateSubject(v)}
        />
      )}
      <CustomWidgets.resetAllButton onPress={() => d.resetAllFilters(menu ?? undefined)} />
    </div>
  );
});

/** A check-box row; without a handler it is disabled but still shows its value. */
function CheckRow({
  label,
  value,
  onChange,
}: {
  /**
   * A translation key, not finished text; the row translates it itself.
   */
  label: string;
  value: boolean;
  /**
   * Leaving this out disables the box, so callers need no separate disabled flag.
   */
  onChange?: (value: boolean) => void;
}) {
  return (
    <label className={classNames(styles.appbarCheck, !onChange && styles.appbarCheckDisabled)}>
      <input
        type="checkbox"
        checked={value}
        disabled={!onChange}
        onChange={(event) => onChange?.(event.target.checked)}
      />
      <span>{tr(label)}</span>
    </label>
  );
}

/** A labelled dropdown of the filter: layout or subject. */
function FilterDropdown({
  label,
  values,
  value,
  onChange,
}: {
  label: string;
  values: ReadonlySet<string>;
  value: string;
  onChange: (value: string) => void;
}) {
  // Gives each dropdown its own id, so the layout and subject labels point at their own select
  // when both are shown.
  const id = useId();
  // Colons are dropped from the spoken name only; the visible label keeps them. That label is
  // hidden from screen readers, so the select's aria-label has to carry the name.
  const spoken = tr(label).replaceAll(':', '');
  return (
    <div className={styles.appbarDropdownRow}>
      <label htmlFor={id} className={styles.appbarDropdownLabel} aria-hidden="true">
        {tr(label)}
      </label>
      <span className={styles.appbarDropdown}>
        <select
          id={id}
          data-testid="subDropdown"
          aria-label={`${spoken} \n filter button \n\ndouble tap to expand`}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        >
          {CustomWidgets.dropdownListWithDivider(values)}
        </select>
        <Icon path={mdiMenuDown} className={styles.appbarDropdownArrow} />
      </span>
    </div>
  );
}

const CourseSwitcherMenu = observer(function CourseSwitcherMenu({ deps }: { deps: AppBarDeps }) {
  const d = deps.dashboard();
  // The effect below runs after the first render and again when this name or the deps object
  // changes. Passing a new deps object on each render would repeat the call each time.
  const selectedName = d.defMvx.curriculumTypeDisplayName;
  // Kept equal to the selected program's name whenever the switcher is built.
  useEffect(() => deps.setSelectedPlanName(selectedName), [deps, selectedName]);
  return (
    <AppBarPopup
      testId={tr('Switch Course')}
      label={'Change Tracklet menu\n\ndouble tap to activate'}
      icon={<AppBarMenuIcon icon={mdiMenu} />}
    >
      {() => <SwitcherContent deps={deps} />}
    </AppBarPopup>
  );
});

function SwitcherContent({ deps }: { deps: AppBarDeps }) {
  const d = deps.dashboard();
  const menu = usePopupMenu();
  const close = () => menu?.close();
  const plans = d.plans ?? [];
  const selected = d.defMvx.curriculumTypeDisplayName;
  // A single plan leaves nothing to switch to, so a message replaces the list.
  if (plans.length === 1)
    return (
      <div className={styles.appbarMenuSurface}>
        <p className={styles.appbarNoPlans}>{tr('noPlanAvailableSwitcher')}</p>
      </div>
    );
  // Plans are told apart by display name, here and for the check mark. Picking the current one
  // only closes the menu and starts no switch.
  const choose = (name: string) => {
    if (name === selected) return close();
    close();
    void deps.updateTracklet(name);
    // The switch above is not awaited, so this records the program the dashboard holds at this
    // moment, not the tapped name. A later change of program reaches the plan name through the
    // effect in CourseSwitcherMenu.
    deps.setSelectedPlanName(deps.dashboard().defMvx.curriculumTypeDisplayName);
  };
  return (
    <div className={styles.appbarMenuSurface}>
      <ul className={styles.appbarPlans}>
        {plans.map((plan, i) => {
          // Also sets aria-current, which is left out instead of being false for the other plans.
          // The list key adds the index, so repeated plan ids do not clash.
          const isSelected = plan.curriculumTypeDisplayName === selected;
          return (
            <li key={`${plan.mvxId}-${i}`}>
              <button
                type="button"
                className={styles.appbarPlan}
                aria-current={isSelected || undefined}
                onClick={() => choose(plan.curriculumTypeDisplayName)}
              >
                <span>{plan.curriculumTypeDisplayName}</span>
                {isSelected && (
                  <Icon path={mdiCheck} className={styles.appbarPlanCheck} label={tr('selected')} />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
