/*
 * Checks the pure functions that turn the dashboard's state into a list mode, list items, result
 * groups, card previews, a greeting and a background. Cases start from one base state without
 * modules or groups and spread a plan and flags over it. The two plans differ in whether topic
 * groups exist, which is what most of the choices turn on.
 */
import { describe, expect, it } from 'vitest';
import { Layout } from '#/entity/layout';
import { LearningActivity } from '#/entity/learning-activity';
import { SuperTopic } from '#/entity/super-topic';
import { StringCasingExtension } from '#/util/enums';
import {
  greetingText,
  groupResults,
  homeBackground,
  homeListItems,
  homeListMode,
  modulePreview,
  type HomeListState,
} from './home-list-items';

const layout = (layoutId: number, superTopic = '') =>
  Object.assign(new Layout(), { layoutId, superTopic, displayName: `Module ${layoutId}` });
const activity = (id: number, layoutId: number | null) =>
  Object.assign(new LearningActivity(), { learningActivityId: id, layoutId });

const full = new SuperTopic('Full Course');
const core = new SuperTopic('Core');
const writing = new SuperTopic('Writing');

/**
 * The overrides are spread last, so they win. The base alone lists three flat rows, two activities
 * from module 10 and one from module 20.
 */
const state = (over: Partial<HomeListState> = {}): HomeListState => ({
  filteredActivities: [activity(1, 10), activity(2, 20), activity(3, 10)],
  layouts: [],
  superTopics: [],
  listedSuperTopics: [],
  filterActive: false,
  isSearchActive: false,
  lastSearchText: '',
  showGreeting: false,
  fullCourseName: 'Full Course',
  ...over,
});

/**
 * The full course is among `superTopics` but not among the listed groups, as the mode and study
 * headings go by the listed ones while results are matched against all names. The two Core modules
 * are not neighbours, so grouping has to gather them.
 */
const studyPlan = {
  layouts: [layout(10, 'Core'), layout(20, 'Writing'), layout(30, 'Core')],
  superTopics: [full, core, writing],
  listedSuperTopics: [core, writing],
};
const modulePlan = { layouts: [layout(10), layout(20)] };

describe('the Home list mode', () => {
  // The Downloads tab turns both plans into flat rows, and a search does so only for the plan
  // without groups, since the other has grouped results to show.
  it.each([
    ['study mode', studyPlan, {}, false, 'studyMode'],
    ['grouped results under a filter', studyPlan, { filterActive: true }, false, 'grouped'],
    ['grouped results under a search', studyPlan, { isSearchActive: true }, false, 'grouped'],
    ['topic groups on the Downloads tab', studyPlan, {}, true, 'flat'],
    ['module cards', modulePlan, {}, false, 'modules'],
    ['modules under a search', modulePlan, { isSearchActive: true }, false, 'flat'],
    ['modules on the Downloads tab', modulePlan, {}, true, 'flat'],
    ['no modules', {}, {}, false, 'flat'],
  ])('%s', (_, plan, flags, downloadsTab, mode) => {
    expect(homeListMode(state({ ...plan, ...flags }), downloadsTab)).toBe(mode);
  });
});

describe('the Home list items', () => {
  const kinds = (s: HomeListState, downloadsTab = false) => homeListItems(s, downloadsTab).map((i) => i.kind);

  it('puts the greeting first, as one more item, in the module and flat lists', () => {
    // Two cards come from the two modules; the three activities add no rows of their own in this
    // mode.
    expect(kinds(state({ ...modulePlan, showGreeting: true }))).toEqual([
      'greeting',
      'moduleCard',
      'moduleCard',
    ]);
    expect(kinds(state({ showGreeting: true }))).toEqual(['greeting', 'row', 'row', 'row']);
    expect(kinds(state())).toEqual(['row', 'row', 'row']);
  });

  it('lists each listed group with its modules in study mode', () => {
    // Module 30 follows module 10 under Core although the plan lists 20 between them, because each
    // group walks through all the modules.
    const items = homeListItems(state(studyPlan), false);
    expect(items.map((i) => (i.kind === 'layoutCard' ? i.layout.layoutId : i.kind))).toEqual([
      'studyHeader',
      'studyGroup',
      10,
      30,
      'studyGroup',
      20,
    ]);
  });

  it('heads grouped results with the search and the count, and indexes rows by group', () => {
    const items = homeListItems(state({ ...studyPlan, isSearchActive: true, lastSearchText: 'tort' }), false);
    expect(items[0]).toMatchObject({ kind: 'resultHeader', searchText: 'tort', count: 3 });
    // The number after the @ is the group's position, not the row's: activities 1 and 3 share 0,
    // and activity 2 gets 1.
    expect(
      items.slice(1).map((i) => (i.kind === 'row' ? `${i.activity.learningActivityId}@${i.index}` : i.kind)),
    ).toEqual(['groupHeading', '1@0', '3@0', 'groupHeading', '2@1']);
    // Without an active search the text is null, even though the state still carries a last search
    // text.
    const filterOnly = homeListItems(state({ ...studyPlan, filterActive: true }), false)[0];
    expect(filterOnly).toMatchObject({ kind: 'resultHeader', searchText: null });
  });

  it('shows the result header over the flat Downloads list of a grouped course too', () => {
    expect(kinds(state({ ...studyPlan, filterActive: true }), true)).toEqual([
      'resultHeader',
      'row',
      'row',
      'row',
    ]);
  });

  it('gives nothing to list for an empty result', () => {
    // An empty list and a null one give the same result, and no result header is left standing
    // over nothing.
    expect(homeListItems(state({ filteredActivities: [] }), false)).toEqual([]);
    expect(
      homeListItems(state({ ...studyPlan, filterActive: true, filteredActivities: null }), false),
    ).toEqual([]);
  });
});

describe('grouped results', () => {
  it('lists activities no group holds last, under the full course, so the counts add up', () => {
    // Activity 1 sits in module 20, so Writing comes before Core here, although the plan names
    // Core first. Activity 6 joins the Writing group already opened.
    const filtered = [
      activity(1, 20),
      activity(2, null),
      activity(3, 10),
      activity(4, 99), // a module the plan does not list
      activity(5, 40), // a module naming no group
      activity(6, 20),
    ];
    const groups = groupResults(
      state({
        ...studyPlan,
        layouts: [...studyPlan.layouts, layout(40, 'Nowhere')],
        filteredActivities: filtered,
      }),
    );
    expect(groups.map((g) => [g.name, g.activities.map((a) => a.learningActivityId)])).toEqual([
      ['Writing', [1, 6]],
      ['Core', [3]],
      ['Full Course', [2, 4, 5]],
    ]);
    // Two in Writing, one in Core and three unplaced make the six that went in.
    expect(groups.reduce((n, g) => n + g.activities.length, 0)).toBe(filtered.length);
  });
});

describe('module card preview', () => {
  const all = [activity(1, 10), activity(2, 20), activity(3, 10), activity(4, 10), activity(5, 10)];
  it('takes the first three activities of the module, or of the course for layout id 0', () => {
    // Module 10 has four activities, 1, 3, 4 and 5, so the last is cut off by the limit of three.
    expect(modulePreview(all, layout(10)).map((a) => a.learningActivityId)).toEqual([1, 3, 4]);
    expect(modulePreview(all, layout(20)).map((a) => a.learningActivityId)).toEqual([2]);
    expect(modulePreview(all, layout(0)).map((a) => a.learningActivityId)).toEqual([1, 2, 3]);
  });
});

describe('greeting and background', () => {
  it.each([
    [true, 'Hello, Jane!'],
    [false, "Hello, Jane O'neil"],
  ])('with topic groups %s reads %s', (groups, text) => {
    // Title case is applied to the finished sentence, as the greeting component does it, which
    // also lowers the capitals in the last name.
    expect(StringCasingExtension.toTitleCase(greetingText('hello', 'jane', "o'NEIL", groups))).toBe(text);
  });

  // The study plan keeps its background on the Downloads tab although its list is flat there; the
  // module plan loses white as soon as its cards give way to rows.
  it.each([
    [studyPlan, {}, false, 'studyMode'],
    [studyPlan, {}, true, 'studyMode'],
    [modulePlan, {}, false, 'white'],
    [modulePlan, { filterActive: true }, false, 'blue'],
    [modulePlan, {}, true, 'blue'],
    [{}, {}, false, 'blue'],
  ])('background %#', (plan, flags, downloadsTab, background) => {
    expect(homeBackground(state({ ...plan, ...flags }), downloadsTab)).toBe(background);
  });
});
