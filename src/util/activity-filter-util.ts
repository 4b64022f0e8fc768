import type { LearningActivity } from '#/entity/learning-activity';
import { plainTitle } from './activity-title';
import {
  ALL_LAYOUTS,
  ALL_SUBJECTS,
  DURATION_FLAGS,
  PROGRESS_FLAGS,
  TYPE_FLAGS,
  type ActivityFilter,
  type DurationFlag,
  type ProgressFlag,
  type TypeFlag,
} from '#/model/activity-filter';
import {
  ActivityDurationFilter,
  activityDurationFilterOf,
  ActivityStatus,
  ActivityType,
  ActivityTypeFilter,
  ActivityTypeFilterExtension,
  activityTypeFilterFromString,
} from './enums';

/** The filter's values read once per refilter: the loop then reads plain fields, not observables. */
type FilterValues = Record<TypeFlag | ProgressFlag | DurationFlag, boolean> & {
  downloadedOnly: boolean;
  recommendedOnly: boolean;
  subject: string;
  layout: string;
  layoutId: number;
  typeActive: boolean;
  progressActive: boolean;
  durationActive: boolean;
};

const TYPE_FLAG_BY_LABEL = new Map<string, TypeFlag>(
  TYPE_FLAGS.map((flag, index) => [ActivityTypeFilterExtension.label(index as ActivityTypeFilter), flag]),
);

/** The lower-cased searched fields of an activity, kept while its texts stay the same. */
interface SearchTexts {
  title: string;
  subject: string;
  description: string;
  lowerTitle: string;
  lowerSubject: string;
  lowerDescription: string;
}

// Kept on the activity itself: a property read is cheaper than a map look-up at every keystroke.
const SEARCH_TEXTS = Symbol('searchTexts');
type WithSearchTexts = LearningActivity & { [SEARCH_TEXTS]?: SearchTexts };

function lowerTexts(activity: WithSearchTexts): SearchTexts {
  let texts = activity[SEARCH_TEXTS];
  if (
    !texts ||
    texts.title !== activity.title ||
    texts.subject !== activity.subject ||
    texts.description !== activity.description
  ) {
    texts = {
      title: activity.title,
      subject: activity.subject,
      description: activity.description,
      // The text a title shows (not its markup: "em" must not find every emphasised title).
      lowerTitle: plainTitle(activity.title).toLowerCase(),
      lowerSubject: activity.subject.toLowerCase(),
      lowerDescription: activity.description.toLowerCase(),
    };
    activity[SEARCH_TEXTS] = texts;
  }
  return texts;
}

/** The longest stretch of one slice of the search's preparation (ms). */
const PREPARE_SLICE_MS = 8;

type IdleScheduler = {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function valuesOf(filter: ActivityFilter): FilterValues {
  const values = {} as Record<string, unknown>;
  for (const flag of [...TYPE_FLAGS, ...PROGRESS_FLAGS, ...DURATION_FLAGS] as const)
    values[flag] = filter[flag];
  return {
    ...(values as Record<TypeFlag | ProgressFlag | DurationFlag, boolean>),
    downloadedOnly: filter.downloadedOnly,
    recommendedOnly: filter.recommendedOnly,
    subject: filter.subject,
    layout: filter.layout,
    layoutId: filter.layoutId,
    typeActive: filter.isTypeFilterActive,
    progressActive: filter.isProgressFilterActive,
    durationActive: filter.isDurationFilterActive,
  };
}

function passesType(activity: LearningActivity, f: FilterValues): boolean {
  const label = activity.category.target?.externalCategory;
  const flag = label === undefined ? undefined : TYPE_FLAG_BY_LABEL.get(label);
  if (flag) return f[flag];
  switch (activity.activityType) {
    case ActivityType.lecture:
      return f.lectures;
    case ActivityType.readingOutline:
      return f.reading;
    case ActivityType.questions:
    case ActivityType.ampQuestions:
    case ActivityType.assessment:
      return f.multipleChoicePractice || f.performanceTestPractice;
    case ActivityType.gradedEssay:
    case ActivityType.essay:
      return f.essayPractice;
    case ActivityType.scriveno:
    case ActivityType.simulatedMBE:
      return f.simulatedExams;
    case ActivityType.note:
      return f.tips;
    default:
      return false;
  }
}

function passesDownloaded(activity: LearningActivity): boolean {
  const settled = () => !activity.isBeingDownloaded() && !activity.downloadPending;
  if (activity.localFilePath) return settled();
  if (activity.activityType !== ActivityType.lecture) return false;
  if (activity.audioFilePath || (activity.videoDocumentPaths?.length ?? 0) > 0) return settled();
  return false;
}

function passesProgress(activity: LearningActivity, f: FilterValues): boolean {
  const status = activity.event.target?.studentEvent.target?.activityStatus;
  switch (status) {
    case ActivityStatus.inProgress:
      return f.inProgress;
    case ActivityStatus.completed:
      return f.completed;
    case ActivityStatus.discarded:
      return f.discarded;
    default:
      return f.notStarted;
  }
}

const DURATION_FLAG_OF: Record<ActivityDurationFilter, DurationFlag> = {
  [ActivityDurationFilter.lessThanOneHour]: 'lessThanOneHour',
  [ActivityDurationFilter.oneToTwoHours]: 'oneToTwoHours',
  [ActivityDurationFilter.twoToThreeHours]: 'twoToThreeHours',
  [ActivityDurationFilter.threeToFourHours]: 'threeToFourHours',
  [ActivityDurationFilter.moreThanFourHours]: 'moreThanFourHours',
};

function shownWith(activity: LearningActivity, f: FilterValues, lowerSearch: string): boolean {
  if (f.typeActive && !passesType(activity, f)) return false;
  if (lowerSearch !== '') {
    const texts = lowerTexts(activity);
    if (
      !texts.lowerTitle.includes(lowerSearch) &&
      !texts.lowerSubject.includes(lowerSearch) &&
      !texts.lowerDescription.includes(lowerSearch)
    )
      return false;
  }
  if (f.downloadedOnly && !passesDownloaded(activity)) return false;
  if (f.subject !== ALL_SUBJECTS && activity.subject !== f.subject) return false;
  if (f.layout !== ALL_LAYOUTS && activity.layout !== f.layout) return false;
  if (f.layoutId !== 0 && activity.layoutId !== f.layoutId) return false;
  if (f.progressActive && !passesProgress(activity, f)) return false;
  if (f.durationActive) {
    const range = activityDurationFilterOf(activity.estimatedTime);
    if (range !== null && !f[DURATION_FLAG_OF[range]]) return false;
  }
  if (f.recommendedOnly && activity.filterTypes && !activity.filterTypes.includes('RECOMMENDED'))
    return false;
  return true;
}

/** The rules that decide which activities the lists show and which choices the filter menu offers. */
export const ActivityFilterUtil = {
  /** The activities the filter and the search text let through, in their order. */
  filterActivities(
    activities: readonly LearningActivity[],
    filter: ActivityFilter,
    searchText: string,
  ): LearningActivity[] {
    const values = valuesOf(filter);
    const lowerSearch = searchText.toLowerCase();
    return activities.filter((activity) => shownWith(activity, values, lowerSearch));
  },

  /**
   * Works out the searched texts of `activities` (the titles' parse among them) in short slices
   * of idle time, so that the first keystroke of a search only compares. A search that comes
   * first still works them out itself. Gives the function that stops it.
   */
  prepareSearch(activities: readonly LearningActivity[]): () => void {
    const idle = globalThis as IdleScheduler;
    let next = 0;
    let handle: number | ReturnType<typeof setTimeout> | undefined;
    const slice = (deadline?: IdleDeadline) => {
      handle = undefined;
      const end =
        performance.now() + Math.min(PREPARE_SLICE_MS, deadline?.timeRemaining() ?? PREPARE_SLICE_MS);
      try {
        do {
          for (const stop = Math.min(next + 32, activities.length); next < stop; next++)
            lowerTexts(activities[next]!);
        } while (next < activities.length && performance.now() < end);
      } catch {
        // Only a head start: a text that cannot be worked out here fails in the search itself.
        return;
      }
      if (next < activities.length) schedule();
    };
    const schedule = () => {
      handle = idle.requestIdleCallback ? idle.requestIdleCallback(slice) : setTimeout(slice, 0);
    };
    schedule();
    return () => {
      if (handle === undefined) return;
      if (idle.cancelIdleCallback && idle.requestIdleCallback) idle.cancelIdleCallback(handle as number);
      else clearTimeout(handle);
      handle = undefined;
      next = activities.length;
    };
  },

  _activityShouldBeShown(activity: LearningActivity, filter: ActivityFilter, searchText: string): boolean {
    return shownWith(activity, valuesOf(filter), searchText.toLowerCase());
  },

  _arrayContainsActivityType(types: readonly ActivityType[], activity: LearningActivity): boolean {
    return types.includes(activity.activityType);
  },

  /** "All Subjects" then the distinct non-empty subjects in first-seen order; empty when there are none. */
  filterableSubjects(activities: readonly LearningActivity[]): Set<string> {
    const subjects = new Set<string>();
    for (const activity of activities) if (activity.subject !== '') subjects.add(activity.subject);
    return ActivityFilterUtil._sortAndAddEmptyValue(subjects, ALL_SUBJECTS);
  },

  /** "All Layouts " then the distinct present layout names in first-seen order. */
  filterableLayouts(activities: readonly LearningActivity[]): Set<string> {
    const layouts = new Set<string>();
    for (const activity of activities) if (activity.layout) layouts.add(activity.layout);
    return ActivityFilterUtil._sortAndAddEmptyValue(layouts, ALL_LAYOUTS);
  },

  /** `value` before the members; an empty set, or one holding "", is given back unchanged (nothing is sorted). */
  _sortAndAddEmptyValue(set: Set<string>, value: string): Set<string> {
    if (set.size === 0 || set.has('')) return set;
    return new Set([value, ...set]);
  },

  /** Whether a type, progress, duration, subject or layout choice narrows the list. */
  isAllFiltersActive(filter: ActivityFilter): boolean {
    return (
      filter.isTypeFilterActive ||
      filter.isProgressFilterActive ||
      filter.isDurationFilterActive ||
      filter.layout !== ALL_LAYOUTS ||
      filter.subject !== ALL_SUBJECTS
    );
  },

  /** The type check boxes the menu offers: one per category label present (unknown labels: essay practice). */
  getValidActivityTypeFilters(activities: readonly LearningActivity[]): Set<ActivityTypeFilter> {
    const result = new Set<ActivityTypeFilter>();
    for (const activity of activities) {
      const category = activity.category.target;
      if (category) result.add(activityTypeFilterFromString(category.externalCategory));
    }
    return result;
  },

  /** The duration ranges present; a time that is not a number counts as more than four hours. */
  getValidActivityDurationFilters(activities: readonly LearningActivity[]): Set<ActivityDurationFilter> {
    const result = new Set<ActivityDurationFilter>();
    for (const activity of activities) {
      result.add(
        activityDurationFilterOf(activity.estimatedTime) ?? ActivityDurationFilter.moreThanFourHours,
      );
    }
    return result;
  },
};
