/*
 * Draws the bar above a page: back button, logo or search field, filter menu and program switcher.
 * It keeps little state of its own. Search, panel and filter state live on the dashboard that
 * `deps.dashboard()` returns, and the observer components redraw when that state changes. User
 * input goes back as dashboard calls, or as direct writes inside `runInAction`. The filter rows
 * come from tables that pair a flag name to read with a method name to call. Both menus share one
 * popup component, which hands its content a `close` function.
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
import * as Popover from '@radix-ui/react-popover';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { assetUrl, hasAsset } from '../../../../assets/app-assets';
import type { LearningActivity } from '../../../../entity/learning-activity';
import type { PacedProgram } from '../../../../entity/paced-program';
import { User } from '../../../../entity/user';
import { SecondaryButton } from '../../../../helpers/secondary-button';
import { tr } from '../../../../helpers/translate';
import { nav } from '../../../../platform/navigator';
import {
  ActivityDurationFilter,
  ActivityTypeFilter,
  ActivityTypeFilterExtension,
} from '../../../../util/enums';
import { Icon } from '../../../../helpers/icon';
import { getLogoName, TALL_LOGO_KEY } from './logo-name';
import './app-bar.css';

/**
 * The view through which rows read `activityFilter`, declared only as `object` on the dashboard.
 * Check boxes read booleans from it, the two dropdowns read `layout` and `subject`.
 */
type Flags = Record<string, boolean | string | number>;

/** What the app bar reads and calls of the dashboard (and of the account controller's switch). */
export interface AppBarDashboard {
  /**
   * Writable, like the three panel flags below, because the bar sets it directly inside
   * `runInAction` instead of through a dashboard method.
   */
  isSearchOpen: boolean;
  readonly searchController: { readonly text: string; setText(text: string): void; clear(): void };
  readonly searchFocusNode: { attach(element: HTMLElement | null): void; requestFocus(): void };
  readonly activityFilter: object;
  readonly allActivities: readonly LearningActivity[];
  /**
   * Null is accepted and handled by the switcher as an empty list.
   */
  readonly plans: readonly PacedProgram[] | null;
  readonly defMvx: PacedProgram;
  readonly layouts: readonly unknown[];
  readonly superTopics: readonly unknown[];
  readonly layoutFilterValues: ReadonlySet<string>;
  readonly subjectFilterValues: ReadonlySet<string>;
  isTypePanelOpen: boolean;
  isProgressPanelOpen: boolean;
  isDurationPanelOpen: boolean;
  readonly progressPanelFocusNode: { attach(element: HTMLElement | null): void; requestFocus(): void };
  filterActivities(): void;
  filterActive(): boolean;
  /**
   * The filter menu passes an object holding its popup's `close`, so the dashboard decides whether
   * and when the menu closes on a reset.
   */
  resetAllFilters(menu?: { close(): unknown }): void;
  updateLayout(layout: string): void;
  updateSubject(subject: string): void;
}

export interface AppBarDeps {
  /**
   * A function rather than an object, so each render and each program choice looks the dashboard
   * up again instead of holding on to an earlier one.
   */
  dashboard(): AppBarDashboard;
  /** The one program switch (the account controller's), started without waiting. */
  updateTracklet(displayName: string): Promise<unknown>;
  setSelectedPlanName(name: string): void;
  /**
   * Types in the returned set get a row in the filter menu, and an empty set also stops the type
   * panel from toggling.
   */
  validTypeFilters(activities: readonly LearningActivity[]): ReadonlySet<ActivityTypeFilter>;
  /**
   * Buckets missing from the returned set keep their row, but it is disabled.
   */
  validDurationFilters(activities: readonly LearningActivity[]): ReadonlySet<ActivityDurationFilter>;
}

/**
 * Gives each type the flag to read on `activityFilter` and the dashboard method to call. The
 * `Record` type makes the compiler demand an entry for every enum member, but the names are plain
 * strings: renaming a dashboard method without changing its entry here compiles and fails only
 * when the box is clicked.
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
 * Label key, flag and method name for each progress row, in display order. The method names follow
 * no pattern (`discarded` goes with `updateDismissedProgress`), so they cannot be derived from the
 * flags.
 */
const PROGRESS_ROWS: [key: string, flag: string, handler: string][] = [
  ['statusNotStarted', 'notStarted', 'notStartedProgress'],
  ['statusInProgress', 'inProgress', 'updateInProgress'],
  ['statusCompleted', 'completed', 'updateCompletedProgress'],
  ['statusDiscarded', 'discarded', 'updateDismissedProgress'],
];

/**
 * As above, with the bucket in front to look up in the valid durations. Flag and method often
 * differ by one letter: `oneToTwoHours` is read, `oneToTwoHour` is called.
 */
const DURATION_ROWS: [bucket: ActivityDurationFilter, key: string, flag: string, handler: string][] = [
  [ActivityDurationFilter.lessThanOneHour, 'lessThen1Hour', 'lessThanOneHour', 'lessThanOneHour'],
  [ActivityDurationFilter.oneToTwoHours, 'oneTo2Hours', 'oneToTwoHours', 'oneToTwoHour'],
  [ActivityDurationFilter.twoToThreeHours, 'twoTo3Hours', 'twoToThreeHours', 'twoToThreeHour'],
  [ActivityDurationFilter.threeToFourHours, 'threeTo4Hours', 'threeToFourHours', 'threeToFourHour'],
  [ActivityDurationFilter.moreThanFourHours, 'moreThen4Hours', 'moreThanFourHours', 'moreThanFourHour'],
];

/**
 * Calls a dashboard method by its name from the tables. The cast switches off type checking, so an
 * unknown name throws a TypeError here. Calling it as a member of `dashboard` keeps `this` bound
 * to the dashboard.
 */
function call(dashboard: AppBarDashboard, handler: string, value: boolean): void {
  (dashboard as unknown as Record<string, (v: boolean) => void>)[handler]!(value);
}

/**
 * Writes only while the greeting is showing, so repeated calls change nothing. `runInAction` makes
 * the write a MobX action.
 */
const hideGreeting = () => {
  const user = User.instance();
  if (user.showGreeting) runInAction(() => (user.showGreeting = false));
};

/** The square icon box of the app-bar buttons. */
export function AppBarMenuIcon({ icon, isFilterActive = false }: { icon: string; isFilterActive?: boolean }) {
  return (
    <span className={isFilterActive ? 'appbar-icon appbar-icon-active' : 'appbar-icon'}>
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
  // Both lists must have entries: three layouts with no super topics still give the flat bar.
  const raised = d.layouts.length > 0 && d.superTopics.length > 0;
  return (
    <header className={raised ? 'appbar appbar-raised' : 'appbar'}>
      {automaticallyImplyLeading && (
        <button type="button" className="appbar-back" aria-label={tr('back')} onClick={() => nav.back()}>
          <Icon path={mdiArrowLeft} />
        </button>
      )}
      <div className="appbar-main">{d.isSearchOpen ? <SearchField d={d} /> : <LogoAndSearch d={d} />}</div>
      <FilterMenu deps={deps} />
      <CourseSwitcherMenu deps={deps} />
    </header>
  );
});

function Logo({ program }: { program: PacedProgram }) {
  // Lower-cased once, so that the logo lookup and the comparison with `TALL_LOGO_KEY` work on the
  // same spelling.
  const type = program.curriculumType.toLowerCase();
  const logo = getLogoName(type);
  const [failed, setFailed] = useState(false);
  // The program's name replaces the image in two cases: no asset is known under the logo's name,
  // or the browser reported a load error through `onError`. This return must stay below
  // `useState`, as hooks have to run on every render.
  if (!hasAsset(logo) || failed)
    return <span className="appbar-logo-text">{program.curriculumTypeDisplayName}</span>;
  return (
    <img
      className={type === TALL_LOGO_KEY ? 'appbar-logo appbar-logo-tall' : 'appbar-logo'}
      src={assetUrl(logo)}
      alt={program.curriculumTypeDisplayName}
      onError={() => setFailed(true)}
    />
  );
}

const LogoAndSearch = observer(function LogoAndSearch({ d }: { d: AppBarDashboard }) {
  // The search field is rendered only once `isSearchOpen` is true, so focus is requested before
  // the input has been attached. This relies on the focus node honouring a request made ahead of
  // `attach`.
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
        className="appbar-button"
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
  // Shared by the close button and Escape. The text is cleared before `filterActivities` runs, so
  // that filtering no longer sees the old search text.
  const close = () => {
    runInAction(() => (d.isSearchOpen = false));
    d.searchController.clear();
    d.filterActivities();
  };
  return (
    <div className="appbar-search">
      <Icon path={mdiMagnify} className="appbar-search-icon" />
      <input
        ref={(element) => d.searchFocusNode.attach(element)}
        data-testid="searchTextField"
        type="search"
        enterKeyHint="search"
        aria-label={tr('searchPlaceholder')}
        placeholder={tr('searchPlaceholder')}
        value={d.searchController.text}
        onChange={(event) => d.searchController.setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
      />
      <button
        type="button"
        className="appbar-search-close"
        aria-label={`${tr('collapsed')} ${tr('button')} ${tr('doubleTapToCollapsed')}`}
        onClick={close}
      >
        <Icon path={mdiClose} />
      </button>
    </div>
  );
});

/** A popup menu of the app bar: closes by its own handle, on Escape and outside taps. */
function AppBarPopup({
  testId,
  label,
  icon,
  active,
  notch,
  children,
}: {
  testId: string;
  /**
   * The trigger button speaks the whole text, the popup only the part before the first line break:
   * "Change Tracklet menu\n\ndouble tap to activate" names the popup "Change Tracklet menu".
   */
  label: string;
  icon: ReactNode;
  active?: boolean;
  /**
   * Only selects the CSS class, `appbar-menu-filter` or `appbar-menu-switcher`.
   */
  notch: 'filter' | 'switcher';
  /**
   * A render function, called only while the popup is open, so the content is not built for a
   * closed menu. It receives `close` because the open state is private to the popup.
   */
  children: (close: () => void) => ReactNode;
}) {
  // Radix is controlled by this state: the trigger, Escape and outside taps arrive through
  // `onOpenChange`, while the content uses `close`. Both end in the same setter.
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          className="appbar-button"
          data-testid={testId}
          aria-label={label}
          data-active={active}
        >
          {icon}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          className={`appbar-menu appbar-menu-${notch}`}
          side="bottom"
          align="end"
          sideOffset={8}
          collisionPadding={6}
          aria-label={label.split('\n')[0]!.trim()}
          role="dialog"
        >
          {open && children(close)}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Reads `filterActive()` while rendering, so the icon's highlight follows the filter even with the
 * menu closed.
 */
const FilterMenu = observer(function FilterMenu({ deps }: { deps: AppBarDeps }) {
  const d = deps.dashboard();
  return (
    <AppBarPopup
      testId={tr('filter')}
      label={'Filter Menu button \n\ndouble tap to activate'}
      icon={<AppBarMenuIcon icon={mdiFilterVariant} isFilterActive={d.filterActive()} />}
      notch="filter"
    >
      {(close) => <FilterMenuContent deps={deps} close={close} />}
    </AppBarPopup>
  );
});

/**
 * Needs to be an observer itself: its element is created inside `AppBarPopup`, which is not one,
 * and without tracking here a ticked box would not redraw.
 */
const FilterMenuContent = observer(function FilterMenuContent({
  deps,
  close,
}: {
  deps: AppBarDeps;
  close: () => void;
}) {
  const d = deps.dashboard();
  // Values are compared with `=== true` below, so a flag that is absent shows as unchecked.
  const f = d.activityFilter as Flags;
  // Based on all activities, not the filtered ones, so ticking one filter does not make the other
  // rows vanish.
  const validTypes = deps.validTypeFilters(d.allActivities);
  const validDurations = deps.validDurationFilters(d.allActivities);
  // Object keys are strings, so `Number` turns them back into enum values for the set lookup.
  // Integer keys are listed in ascending order, so rows follow the enum's numbers and not the
  // order of the table. Types outside `validTypes` get no row at all.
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
  // Progress rows depend on no valid set: all of them are shown and enabled.
  const progressRows = PROGRESS_ROWS.map(([key, flag, handler]) => (
    <CheckRow key={flag} label={key} value={f[flag] === true} onChange={(v) => call(d, handler, v)} />
  ));
  // Unlike a type, a duration without activities stays visible. Leaving out `onChange` is what
  // disables its row.
  const durationRows = DURATION_ROWS.map(([bucket, key, flag, handler]) => (
    <CheckRow
      key={flag}
      label={key}
      value={f[flag] === true}
      onChange={validDurations.has(bucket) ? (v) => call(d, handler, v) : undefined}
    />
  ));
  return (
    <div className="appbar-menu-surface">
      <Panel
        id="type"
        title="type"
        spoken="type"
        open={d.isTypePanelOpen}
        rows={typeRows}
        onToggle={() => {
          // Comes before the check below, so a tap hides the greeting even when there are no types
          // to show.
          hideGreeting();
          if (validTypes.size > 0) runInAction(() => (d.isTypePanelOpen = !d.isTypePanelOpen));
        }}
      />
      <Panel
        id="progress"
        title="progress"
        spoken={tr('progress')}
        open={d.isProgressPanelOpen}
        rows={progressRows}
        onToggle={() => runInAction(() => (d.isProgressPanelOpen = !d.isProgressPanelOpen))}
      />
      <Panel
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
      <ResetAllButton onPress={() => d.resetAllFilters({ close })} />
    </div>
  );
});

/** One filter panel: a header that expands it, and its check-box rows. */
function Panel({
  id,
  title,
  spoken,
  open,
  rows,
  onToggle,
}: {
  /**
   * Forms the test id together with the open state: `type` gives `expand_type` when closed and
   * `collaps_type` when open.
   */
  id: string;
  /**
   * A translation key, whereas `spoken` is put into the spoken label exactly as passed.
   */
  title: string;
  spoken: string;
  open: boolean;
  /**
   * An empty list only changes the header's style; whether the panel may toggle is up to
   * `onToggle`.
   */
  rows: ReactNode[];
  onToggle: () => void;
}) {
  // Links the header to its body through `aria-controls`. The body stays in the page and is merely
  // `hidden` when closed, so the id keeps pointing at an element.
  const bodyId = useId();
  return (
    <div className="appbar-panel" data-testid={open ? `collaps_${id}` : `expand_${id}`}>
      <button
        type="button"
        className={rows.length === 0 ? 'appbar-panel-header appbar-panel-empty' : 'appbar-panel-header'}
        aria-expanded={open}
        aria-controls={bodyId}
        aria-label={`${spoken} button double tap to ${open ? 'Collapsed' : 'Expand'}`}
        data-testid={String(open)}
        onClick={onToggle}
      >
        <span>{tr(title)}</span>
        <Icon
          path={mdiMenuDown}
          className={open ? 'appbar-panel-arrow appbar-panel-arrow-open' : 'appbar-panel-arrow'}
        />
      </button>
      <div id={bodyId} hidden={!open} className="appbar-panel-body">
        {rows}
      </div>
    </div>
  );
}

/** A check-box row; without a handler it is disabled but still shows its value. */
function CheckRow({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * The box is controlled: a click reports the new value, and the tick changes only when this
   * value does.
   */
  value: boolean;
  onChange?: (value: boolean) => void;
}) {
  return (
    <label className={onChange ? 'appbar-check' : 'appbar-check appbar-check-disabled'}>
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
  const id = useId();
  // Drops colons from the spoken name, so a label reading "Layout:" would be announced as
  // "Layout". The visible label is hidden from screen readers, as the select carries this name
  // itself.
  const spoken = tr(label).replaceAll(':', '');
  return (
    <div className="appbar-dropdown-row">
      <label htmlFor={id} className="appbar-dropdown-label" aria-hidden="true">
        {tr(label)}
      </label>
      <span className="appbar-dropdown">
        <select
          id={id}
          data-testid="subDropdown"
          aria-label={`${spoken} \n filter button \n\ndouble tap to expand`}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        >
          {dropdownListWithDivider(values)}
        </select>
        <Icon path={mdiMenuDown} className="appbar-dropdown-arrow" />
      </span>
    </div>
  );
}

/** The items of a filter dropdown, in the set's order; each value shown through the tables. */
export function dropdownListWithDivider(values: ReadonlySet<string>): ReactNode[] {
  // Only the visible text is translated. The option keeps the raw value, so `onChange` passes back
  // the same string the set holds, and the set's uniqueness keeps the keys distinct.
  return [...values].map((value) => (
    <option key={value} value={value}>
      {tr(value)}
    </option>
  ));
}

export function ResetAllButton({ onPress }: { onPress: () => void }) {
  return (
    <div className="appbar-reset-row">
      <SecondaryButton onPressed={onPress} text="resetAll" horizontalPadding={24} verticalPadding={10} />
    </div>
  );
}

const CourseSwitcherMenu = observer(function CourseSwitcherMenu({ deps }: { deps: AppBarDeps }) {
  const d = deps.dashboard();
  // Read during render so that MobX tracks it: a program switch redraws this component, and the
  // changed name reruns the effect below.
  const selectedName = d.defMvx.curriculumTypeDisplayName;
  // Kept equal to the selected program's name whenever the switcher is built.
  useEffect(() => deps.setSelectedPlanName(selectedName), [deps, selectedName]);
  return (
    <AppBarPopup
      testId={tr('Switch Course')}
      label={'Change Tracklet menu\n\ndouble tap to activate'}
      icon={<AppBarMenuIcon icon={mdiMenu} />}
      notch="switcher"
    >
      {(close) => <SwitcherContent deps={deps} close={close} />}
    </AppBarPopup>
  );
});

function SwitcherContent({ deps, close }: { deps: AppBarDeps; close: () => void }) {
  const d = deps.dashboard();
  const plans = d.plans ?? [];
  const selected = d.defMvx.curriculumTypeDisplayName;
  // With a single plan there is nothing to switch to, so a message takes the place of the list.
  if (plans.length === 1)
    return (
      <div className="appbar-menu-surface">
        <p className="appbar-no-plans">{tr('noPlanAvailableSwitcher')}</p>
      </div>
    );
  // Programs are told apart by display name, and tapping the current one just closes the menu. The
  // switch is not awaited, so the name stored on the last line is whatever `defMvx` holds at that
  // moment, not necessarily `name`. Once `defMvx` changes, the effect in `CourseSwitcherMenu`
  // stores the new name.
  const choose = (name: string) => {
    if (name === selected) return close();
    close();
    void deps.updateTracklet(name);
    deps.setSelectedPlanName(deps.dashboard().defMvx.curriculumTypeDisplayName);
  };
  return (
    <div className="appbar-menu-surface">
      <ul className="appbar-plans">
        {plans.map((plan, i) => {
          const isSelected = plan.curriculumTypeDisplayName === selected;
          // The index in the key keeps entries with an equal `mvxId` apart, as in `7-0` and `7-1`.
          // `aria-current` becomes undefined rather than false, which leaves the attribute out for
          // the other plans.
          return (
            <li key={`${plan.mvxId}-${i}`}>
              <button
                type="button"
                className="appbar-plan"
                aria-current={isSelected || undefined}
                onClick={() => choose(plan.curriculumTypeDisplayName)}
              >
                <span>{plan.curriculumTypeDisplayName}</span>
                {isSelected && <Icon path={mdiCheck} className="appbar-plan-check" label={tr('selected')} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
