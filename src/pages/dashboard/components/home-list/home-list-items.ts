import type { Layout } from '#/entity/layout';
import type { LearningActivity } from '#/entity/learning-activity';
import type { SuperTopic } from '#/entity/super-topic';
import type { HomeDashboard } from '../dashboard-view';

/** What the Home and Downloads lists are built from (the dashboard's observable state). */
export interface HomeListState extends Pick<
  HomeDashboard,
  'layouts' | 'superTopics' | 'listedSuperTopics' | 'isSearchActive' | 'lastSearchText'
> {
  readonly filteredActivities: readonly LearningActivity[] | null;
  readonly filterActive: boolean;
  readonly showGreeting: boolean;
  /** The translated name of the full-course group, under which unplaced results are listed. */
  readonly fullCourseName: string;
}

export type HomeListMode = 'studyMode' | 'grouped' | 'modules' | 'flat';

const narrowed = (state: HomeListState): boolean => state.filterActive || state.isSearchActive;

/** The list's mode: the Downloads tab always lists flat rows. */
export function homeListMode(state: HomeListState, downloadsTab: boolean): HomeListMode {
  if (state.listedSuperTopics.length > 0 && !downloadsTab) return narrowed(state) ? 'grouped' : 'studyMode';
  if (state.layouts.length > 0 && !downloadsTab && !narrowed(state)) return 'modules';
  return 'flat';
}

/** One item of the virtualised list; headings are items too. */
export type HomeListItem =
  | { kind: 'greeting'; key: string }
  | { kind: 'resultHeader'; key: string; searchText: string | null; count: number }
  | { kind: 'moduleCard'; key: string; layout: Layout }
  | { kind: 'groupHeading'; key: string; name: string; count: number }
  | { kind: 'row'; key: string; activity: LearningActivity; index: string; topicStyle: boolean }
  | { kind: 'studyHeader'; key: string }
  | { kind: 'studyGroup'; key: string; group: SuperTopic }
  | { kind: 'layoutCard'; key: string; layout: Layout };

export interface ResultGroup {
  readonly name: string;
  readonly activities: readonly LearningActivity[];
}

/**
 * Search and filter results by topic group: the groups in the order of their first visible
 * activity, each with its activities in list order. An activity outside any module, in a module
 * the plan does not list, or in a module naming no group comes last, under the full-course name,
 * so every result is shown once and the count matches.
 */
export function groupResults(state: HomeListState): ResultGroup[] {
  const groupNames = new Set(state.superTopics.map((group) => group.superTopic));
  const layoutById = new Map<number, Layout>();
  for (const layout of state.layouts)
    if (!layoutById.has(layout.layoutId)) layoutById.set(layout.layoutId, layout);
  const groups = new Map<string, LearningActivity[]>();
  const unplaced: LearningActivity[] = [];
  for (const activity of state.filteredActivities ?? []) {
    const layout = activity.layoutId === null ? undefined : layoutById.get(activity.layoutId);
    const name = layout?.superTopic;
    if (name === undefined || name === state.fullCourseName || !groupNames.has(name)) {
      unplaced.push(activity);
      continue;
    }
    let members = groups.get(name);
    if (!members) groups.set(name, (members = []));
    members.push(activity);
  }
  const result = [...groups].map(([name, activities]) => ({ name, activities }));
  if (unplaced.length > 0) result.push({ name: state.fullCourseName, activities: unplaced });
  return result;
}

/** The items of the list in its mode, in display order. */
export function homeListItems(state: HomeListState, downloadsTab: boolean): HomeListItem[] {
  const mode = homeListMode(state, downloadsTab);
  const items: HomeListItem[] = [];
  const greeting = () => {
    if (state.showGreeting) items.push({ kind: 'greeting', key: 'greeting' });
  };
  const filtered = state.filteredActivities ?? [];
  // Search and filter results over topic groups get a header, on both tabs.
  if (mode !== 'studyMode' && filtered.length > 0 && state.listedSuperTopics.length > 0 && narrowed(state))
    items.push({
      kind: 'resultHeader',
      key: 'result-header',
      searchText: state.isSearchActive ? state.lastSearchText : null,
      count: filtered.length,
    });
  switch (mode) {
    case 'studyMode':
      items.push({ kind: 'studyHeader', key: 'study-header' });
      for (const group of state.listedSuperTopics) {
        items.push({ kind: 'studyGroup', key: `group ${group.superTopic}`, group });
        for (const layout of state.layouts)
          if (layout.superTopic === group.superTopic)
            items.push({ kind: 'layoutCard', key: `layout ${group.superTopic} ${layout.layoutId}`, layout });
      }
      return items;
    case 'modules':
      greeting();
      for (const layout of state.layouts)
        items.push({ kind: 'moduleCard', key: `module ${layout.layoutId}`, layout });
      return items;
    case 'grouped': {
      if (filtered.length === 0) return items;
      greeting();
      groupResults(state).forEach((group, i) => {
        items.push({
          kind: 'groupHeading',
          key: `heading ${i}`,
          name: group.name,
          count: group.activities.length,
        });
        for (const activity of group.activities)
          items.push({
            kind: 'row',
            key: `row ${activity.learningActivityId}`,
            activity,
            index: String(i),
            topicStyle: true,
          });
      });
      return items;
    }
    case 'flat':
      if (filtered.length === 0) return items;
      greeting();
      filtered.forEach((activity, i) =>
        items.push({
          kind: 'row',
          key: `row ${activity.learningActivityId}`,
          activity,
          index: String(i),
          topicStyle: false,
        }),
      );
      return items;
  }
}

/** The first three activities of a module card's preview (layout id 0 previews the whole course). */
export function modulePreview(
  allActivities: readonly LearningActivity[],
  layout: Layout,
): LearningActivity[] {
  const preview: LearningActivity[] = [];
  for (const activity of allActivities) {
    if (layout.layoutId === 0 || activity.layoutId === layout.layoutId) preview.push(activity);
    if (preview.length === 3) break;
  }
  return preview;
}

/** The greeting row's text, in title case: first name only with topic groups, full name without. */
export function greetingText(
  hello: string,
  firstName: string,
  lastName: string,
  hasTopicGroups: boolean,
): string {
  return hasTopicGroups ? `${hello}, ${firstName}!` : `${hello}, ${firstName} ${lastName}`;
}

export type HomeBackground = 'studyMode' | 'white' | 'blue';

/** The tab screen's background: almost clear in study mode, white behind module cards, else blue. */
export function homeBackground(state: HomeListState, downloadsTab: boolean): HomeBackground {
  if (state.layouts.length > 0 && state.superTopics.length > 0) return 'studyMode';
  if (state.layouts.length > 0 && !downloadsTab && !narrowed(state)) return 'white';
  return 'blue';
}

/** Whether the list area lies over the blue backdrop image, and whether that fills the screen. */
export function homeBackdrop(state: HomeListState, downloadsTab: boolean): 'none' | 'full' | 'empty' {
  if (!(state.layouts.length === 0 || downloadsTab || narrowed(state))) return 'none';
  return state.layouts.length === 0 || state.layouts[0]!.superTopic === '' ? 'full' : 'empty';
}
