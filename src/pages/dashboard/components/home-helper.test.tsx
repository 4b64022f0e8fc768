// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '#/entity/event';
import { Layout } from '#/entity/layout';
import { LearningActivity } from '#/entity/learning-activity';
import { PacedProgram } from '#/entity/paced-program';
import { SuperTopic } from '#/entity/super-topic';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { LocalizationService } from '#/service/localization-service';
import { MessageType } from '#/util/enums';
import { resetSingletons } from '#/util/singletons';
import type { HomeDashboard } from './dashboard-view';
import { HomeHelpers } from './home-helper';

/**
 * Builds the smallest activity a row can draw: an id, a title such as "Activity 1", and the module
 * it belongs to. A null `layoutId` leaves it outside any module.
 */
function activity(id: number, layoutId: number | null = null) {
  const a = Object.assign(new LearningActivity(), {
    learningActivityId: id,
    title: `Activity ${id}`,
    layoutId,
  });
  // The event reference gets an empty Event, so code that reads through it finds an object.
  a.event.target = new Event();
  return a;
}

/**
 * The defaults describe an online, idle dashboard that has loaded two rows and has no modules.
 * `over` is spread last, so even an explicit `undefined`, as in the first-load case, replaces the
 * default.
 */
function dashboard(over: Partial<HomeDashboard> = {}) {
  // With `deep: false` the values are held as they are given: replacing a field notifies
  // observers, while the `vi.fn` mocks stay the same functions that the assertions inspect.
  return observable(
    {
      loadResult: MessageType.success as MessageType | undefined,
      filteredActivities: [activity(1), activity(2)] as LearningActivity[] | null,
      allActivities: [] as LearningActivity[],
      layouts: [] as Layout[],
      superTopics: [] as SuperTopic[],
      listedSuperTopics: [] as SuperTopic[],
      hasRecommended: false,
      isSearchActive: false,
      lastSearchText: '',
      tabIndex: 0,
      defMvx: new PacedProgram(),
      recommendationTabController: { index: 0, animateTo: vi.fn() },
      connectivityService: { isConnected: () => true },
      filterActive: () => false,
      isDownloading: () => false,
      loadTracklet: vi.fn(async () => MessageType.success),
      updateLayoutById: vi.fn(),
      updateRecommended: vi.fn(),
      updateSuperTopicList: vi.fn(),
      ...over,
    },
    {},
    { deep: false },
  ) as HomeDashboard;
}

/**
 * The home stub leaves out `hasAvailableContent`, so `listItem` draws every row as enabled.
 * Messages are stored as type name and key, for example "warning cantUpdateWhileDownloading",
 * without translation.
 */
function helpers(d: HomeDashboard, messages: string[] = []) {
  return new HomeHelpers({
    dashboard: () => d,
    home: () => ({
      statusChange: () => true,
      changeActivityStatus: async () => true,
      updateActivityStatus: async () => undefined,
    }),
    feedbackStorage: () => new FeedbackStorage(),
    showMsg: (message, type) => messages.push(`${MessageType[type]} ${message}`),
  });
}

// jsdom lays nothing out: give every element a phone's size so the virtual list draws rows.
const sizes = { offsetHeight: 800, offsetWidth: 390, clientHeight: 800, clientWidth: 390 } as const;
beforeEach(() => {
  // Each property must be configurable, or the next test could not define it again and the
  // `afterEach` could not delete it.
  for (const [key, value] of Object.entries(sizes))
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  // The rectangle agrees with the sizes above, so code measuring in either way sees 390 by 800.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 800));
});
afterEach(() => {
  for (const key of Object.keys(sizes))
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});

// The order counts: the resets come first, so that the service and the cleared greeting flag land
// on the instances the test will use. A test that wants the greeting turns it on itself.
beforeEach(() => {
  resetSingletons();
  di.reset();
  di.put(new LocalizationService({ saveUser: async () => {} }));
  User.instance().showGreeting = false;
});
// The components are unmounted before the container is emptied, so nothing still mounted loses its
// services.
afterEach(() => {
  cleanup();
  di.reset();
});

describe('pull to refresh', () => {
  // The columns are the case name, online, downloading, the expected load options and the expected
  // messages. The third row shows that a running download blocks nothing while offline.
  it.each([
    ['online', true, false, { forceApi: true }, []],
    ['offline', false, false, { forceApi: false }, []],
    ['offline during a download', false, true, { forceApi: false }, []],
  ])('%s reloads', async (_, online, downloading, options, shown) => {
    const messages: string[] = [];
    const d = dashboard({
      connectivityService: { isConnected: () => online },
      isDownloading: () => downloading,
    });
    await helpers(d, messages).refresh();
    expect(d.loadTracklet).toHaveBeenCalledWith(options);
    expect(messages).toEqual(shown);
  });

  it('online during a download refuses with the warning and loads nothing', async () => {
    const messages: string[] = [];
    const d = dashboard({ isDownloading: () => true });
    await helpers(d, messages).refresh();
    expect(d.loadTracklet).not.toHaveBeenCalled();
    expect(messages).toEqual(['warning cantUpdateWhileDownloading']);
  });
});

describe('the tab body', () => {
  // The builder returns a node, not a component, so a fragment wraps it for `render`.
  const body = (d: HomeDashboard, downloadsTab = false) => render(<>{helpers(d).homeWidget(downloadsTab)}</>);

  // What the three cases share is a null `filteredActivities`; the load result differs, with the
  // second case keeping the default success.
  it.each([
    ['the first load runs', { loadResult: undefined, filteredActivities: null }],
    ['the plan is being sorted', { filteredActivities: null }],
    ['the first load failed', { loadResult: MessageType.error, filteredActivities: null }],
  ])('shows only the spinner while %s', (_, over) => {
    const { container } = body(dashboard(over));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(container.querySelector('[data-testid^="item"]')).toBeNull();
  });

  // The default two activities are still present here, so the warning result must take precedence
  // over the rows.
  it('tells a student without programs that no course is active', () => {
    body(dashboard({ loadResult: MessageType.warning }));
    expect(screen.getByText('No Active Courses')).toBeTruthy();
  });

  // An empty array differs from null: with the same error result, null keeps the spinner, while
  // `[]` shows the empty state.
  it('shows the empty state for an empty list, also after a failed first load that kept the student', () => {
    body(dashboard({ filteredActivities: [] }));
    expect(screen.getByText('No results found')).toBeTruthy();
    // Without this unmount the first render's text would remain, and `getByText` throws when it
    // finds two matches.
    cleanup();
    body(dashboard({ loadResult: MessageType.error, filteredActivities: [] }));
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('lists the rows, with the greeting first while it is shown', () => {
    // The names are cased unevenly on purpose: "dana" and "WHITFIELD" must come out as "Dana
    // Whitfield".
    User.instance({ json: { id: '1', firstName: 'dana', lastName: 'WHITFIELD' } });
    User.instance().showGreeting = true;
    body(dashboard());
    expect(screen.getByText('Hello, Dana Whitfield')).toBeTruthy();
    expect(screen.getByTestId('learning-activities-container')).toBeTruthy();
    expect(screen.getByTestId('item 0')).toBeTruthy();
    expect(screen.getByTestId('item 1')).toBeTruthy();
  });

  it('shows the recommended and all tabs only for a course without modules', () => {
    body(dashboard({ hasRecommended: true }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Recommended Activities',
      'All Activities',
    ]);
    cleanup();
    // `hasRecommended` stays true, so the single module alone makes the tabs disappear.
    body(dashboard({ hasRecommended: true, layouts: [Object.assign(new Layout(), { layoutId: 1 })] }));
    expect(screen.queryByRole('tab')).toBeNull();
  });

  // The module and its activity share layout id 1, and `superTopics` stays empty, which selects
  // the cards. On the Downloads tab the same layouts are ignored and the plain rows appear.
  it('shows module cards for modules without topic groups, and rows on the Downloads tab', () => {
    const layouts = [Object.assign(new Layout(), { layoutId: 1, displayName: 'Module 1: Torts' })];
    body(dashboard({ layouts, allActivities: [activity(1, 1)] }));
    expect(screen.getByRole('button', { name: 'Module 1: Torts, Double Tap to open' })).toBeTruthy();
    expect(screen.queryByTestId('item 0')).toBeNull();
    cleanup();
    body(dashboard({ layouts }), true);
    expect(screen.getByTestId('item 0')).toBeTruthy();
  });
});
