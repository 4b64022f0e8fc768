// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LearningActivity } from '#/entity/learning-activity';
import { ActivityFilter, type FilterFlag } from '#/model/activity-filter';
import { activity } from '#support/dashboard-test-kit';
import { setUpTestWorker, tearDownTestWorker } from '#support/test-store';
import { ActivityFilterUtil } from './activity-filter-util';
import { ActivityDurationFilter, ActivityStatus, ActivityType, ActivityTypeFilter } from './enums';

// The arrows pass on what the helpers return, so vitest waits for it when it is a promise.
beforeEach(() => setUpTestWorker());
afterEach(() => tearDownTestWorker());

/**
 * `values` are assigned last and so win over the defaults; fields not named keep what
 * `ActivityFilter` sets itself.
 */
function filterWith(
  values: Partial<Record<FilterFlag, boolean>> & {
    subject?: string;
    layout?: string;
    layoutId?: number;
  } = {},
) {
  // Recommended-only is on by default; these cases switch it on where they test it.
  return Object.assign(new ActivityFilter(), { recommendedOnly: false }, values);
}

const shown = (a: LearningActivity, filter: ActivityFilter, search = '') =>
  ActivityFilterUtil._activityShouldBeShown(a, filter, search);

describe('_activityShouldBeShown', () => {
  // The label and the type disagree here. The first two cases show that the label decides: the
  // lectures flag lets the note through, the tips flag does not.
  const lectureAsTips = activity({ id: 1, type: ActivityType.note, category: 'Lectures' });
  // Without a label the type decides, and questions belong to two flags at once: performance test
  // practice and multiple-choice practice.
  const questions = activity({ id: 2, type: ActivityType.questions });
  // Neither label nor type is known, so the activity fails once a type flag is on but passes when
  // none is.
  const unknownType = activity({ id: 3, type: ActivityType.other, category: 'Something else' });

  // Each case gives a title, the activity, the filter, the expected result and, optionally, a
  // search text; a title starting with dots continues the case before it. The duration ranges
  // include their lower bound, so 2 hours falls in two to three and not in one to two. Missing
  // data tends to pass: hours that are NaN fit a duration flag, and a null `filterTypes` fits
  // recommended only, while a list without the mark does not.
  const cases: [string, LearningActivity, ActivityFilter, boolean, string?][] = [
    [
      'a "Lectures" label on a note follows the lectures flag',
      lectureAsTips,
      filterWith({ lectures: true }),
      true,
    ],
    ['... and not the tips flag', lectureAsTips, filterWith({ tips: true }), false],
    [
      'questions without label, performance test practice',
      questions,
      filterWith({ performanceTestPractice: true }),
      true,
    ],
    [
      'questions without label, multiple-choice practice',
      questions,
      filterWith({ multipleChoicePractice: true }),
      true,
    ],
    ['questions without label, reading only', questions, filterWith({ reading: true }), false],
    [
      'an unknown label and type with a type flag on',
      unknownType,
      filterWith({ essayPractice: true }),
      false,
    ],
    ['no type flag: every type passes', unknownType, filterWith(), true],
    [
      'exactly 2 hours is two to three',
      activity({ id: 4, hours: 2 }),
      filterWith({ twoToThreeHours: true }),
      true,
    ],
    ['... not one to two', activity({ id: 4, hours: 2 }), filterWith({ oneToTwoHours: true }), false],
    [
      'a time that is not a number passes a duration',
      activity({ id: 5, hours: NaN }),
      filterWith({ lessThanOneHour: true }),
      true,
    ],
    ['no student event counts as not started', activity({ id: 6 }), filterWith({ notStarted: true }), true],
    [
      'snoozed counts as not started',
      activity({ id: 7, status: ActivityStatus.snooze }),
      filterWith({ notStarted: true }),
      true,
    ],
    [
      'completed with the completed flag',
      activity({ id: 8, status: ActivityStatus.completed }),
      filterWith({ completed: true }),
      true,
    ],
    [
      'completed with in-progress only',
      activity({ id: 8, status: ActivityStatus.completed }),
      filterWith({ inProgress: true }),
      false,
    ],
    [
      'subject matched exactly',
      activity({ id: 9, subject: 'Torts' }),
      filterWith({ subject: 'torts' }),
      false,
    ],
    ['layout with its trailing blank means all', activity({ id: 10, layout: 'M1' }), filterWith(), true],
    ['layout matched exactly', activity({ id: 10, layout: 'M1' }), filterWith({ layout: 'M1' }), true],
    ['layout id', activity({ id: 11, layoutId: 4 }), filterWith({ layoutId: 5 }), false],
    [
      'recommended only: marked',
      activity({ id: 12, filterTypes: ['RECOMMENDED'] }),
      filterWith({ recommendedOnly: true }),
      true,
    ],
    [
      'recommended only: not marked',
      activity({ id: 12, filterTypes: ['CORE'] }),
      filterWith({ recommendedOnly: true }),
      false,
    ],
    [
      'recommended only: no list passes',
      activity({ id: 12, filterTypes: null }),
      filterWith({ recommendedOnly: true }),
      true,
    ],
    [
      "search in the title's text, any case",
      activity({ id: 13, title: 'Hearsay <b>Rules</b> (updated)' }),
      filterWith(),
      true,
      'SAY RULES (UP',
    ],
    [
      "search that matches only the title's markup",
      activity({ id: 13, title: 'Hearsay <em>Rules</em>' }),
      filterWith(),
      false,
      'em',
    ],
    [
      'search for an escaped character',
      activity({ id: 13, title: 'Offer &amp; Acceptance' }),
      filterWith(),
      true,
      'r & a',
    ],
    [
      'search in the description',
      activity({ id: 13, description: 'Offer and acceptance' }),
      filterWith(),
      true,
      'accept',
    ],
    ['search matching nothing', activity({ id: 13, title: 'Torts' }), filterWith(), false, 'zz'],
  ];

  // The title only fills `%s`; cases without a fifth element run with an empty search, which lets
  // everything through.
  it.each(cases)('%s', (_, a, filter, expected, search) => {
    expect(shown(a, filter, search ?? '')).toBe(expected);
  });

  describe('downloaded only', () => {
    // The file fields are laid over a finished activity. The type is a lecture unless given, which
    // matters because audio and video documents are judged by type.
    const downloaded = (fields: Partial<LearningActivity>, type = ActivityType.lecture) =>
      Object.assign(activity({ id: 20, type }), fields);
    // A main file counts only when its download is done: with `localFilePath` set, a progress of
    // 0.4 or a pending download still fails. A lecture also counts through its audio or a video
    // document, but a caption alone is not enough, and an audio path does nothing for an essay.
    const cases: [string, LearningActivity, boolean][] = [
      [
        'a main file',
        downloaded({ localFilePath: '20HandoutContent.pdf' }, ActivityType.readingOutline),
        true,
      ],
      ['a main file still downloading', downloaded({ localFilePath: 'x', videoProgress: 0.4 }), false],
      [
        'a main file waiting for its first progress',
        downloaded({ localFilePath: 'x', downloadPending: true }),
        false,
      ],
      ['a lecture with its audio', downloaded({ audioFilePath: '20AudioContent.mp4' }), true],
      [
        'a lecture with a video document',
        downloaded({ videoDocumentPaths: ['20VideoDocumentContent-N.pdf'] }),
        true,
      ],
      ['a lecture with its caption only', downloaded({ captionFilePath: '20ClosedCaption.txt' }), false],
      ['a document with an audio path only', downloaded({ audioFilePath: 'a' }, ActivityType.essay), false],
    ];
    it.each(cases)('%s', (_, a, expected) => {
      expect(shown(a, filterWith({ downloadedOnly: true }))).toBe(expected);
    });
  });
});

describe('prepareSearch', () => {
  it('parses the titles ahead, so that a search only compares; a title changed afterwards is searched as it reads', async () => {
    // Odd indexes get a title with markup and even ones plain text, 150 of each. Ids are the index
    // plus one.
    const activities = Array.from({ length: 300 }, (_, i) =>
      activity({ id: i + 1, title: i % 2 ? `Torts <b>part ${i}</b>` : `Evidence ${i}` }),
    );
    // The spy still runs the real parser and only counts the calls. Two for each of the 150 titles
    // with markup make the 300 awaited below; plain titles need none.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const stop = ActivityFilterUtil.prepareSearch(activities);
    // Each title with markup is parsed twice (its tags, then its escaped tags).
    await vi.waitFor(() => expect(parse).toHaveBeenCalledTimes(300), { timeout: 10_000 });
    // `prepareSearch` works on after it returns, and the function it gave back ends that work.
    stop();
    // Only odd indexes carry the word "part", so the matches are 29, 291, 293, 295, 297 and 299:
    // six.
    expect(ActivityFilterUtil.filterActivities(activities, filterWith(), 'part 29')).toHaveLength(6);
    // The count has not moved, so the search used the texts parsed ahead.
    expect(parse).toHaveBeenCalledTimes(300);
    // A prepared text may be used only while the title is still the one it was made from;
    // otherwise this activity, id 2, would be searched by its old title and not be found.
    activities[1]!.title = 'Contracts';
    const found = ActivityFilterUtil.filterActivities(activities, filterWith(), 'contracts');
    expect(found.map((a) => a.learningActivityId)).toEqual([2]);
    // The spy sits on a prototype that all tests here share, so it is taken off again.
    parse.mockRestore();
  });
});

describe('choice lists', () => {
  // Empty subjects are skipped and a repeated one is listed once, at its first place. With no
  // subject left, the all value is not added either, so the list is empty.
  it.each([
    ['subjects in first-seen order after the all value', ['B', '', 'A', 'B'], ['All Subjects', 'B', 'A']],
    ['subjects that are all empty give no list', ['', ''], []],
  ])('%s', (_, subjects, expected) => {
    const activities = subjects.map((subject, i) => activity({ id: i, subject }));
    expect([...ActivityFilterUtil.filterableSubjects(activities)]).toEqual(expected);
  });

  it('lists present layouts after "All Layouts " with its blank', () => {
    // The null and the empty layout are skipped, and the second `M2` adds nothing.
    const activities = ['M2', null, 'M1', '', 'M2'].map((name, i) => activity({ id: i, layout: name }));
    // The blank at the end belongs to the value: layouts are matched exactly, so a trimmed text
    // would not be the same choice.
    expect([...ActivityFilterUtil.filterableLayouts(activities)]).toEqual(['All Layouts ', 'M2', 'M1']);
  });

  it('leaves a set holding the empty text as it is', () => {
    // An empty text in the set keeps 'All' from being added, and the order stays as given.
    expect([...ActivityFilterUtil._sortAndAddEmptyValue(new Set(['b', '']), 'All')]).toEqual(['b', '']);
  });

  it('offers the type and duration boxes of the plan', () => {
    // Half an hour gives the box below one hour, and exactly 4 hours already counts as more than
    // four. The activity with NaN hours adds no further duration box, and the one without a
    // category no further type box.
    const activities = [
      activity({ id: 1, category: 'Lectures', hours: 0.5 }),
      activity({ id: 2, category: 'Unheard of', hours: 4 }),
      activity({ id: 3, category: null, hours: NaN }),
    ];
    // Sets compare without regard to order, so this checks which boxes are offered, not their
    // sequence.
    expect(ActivityFilterUtil.getValidActivityTypeFilters(activities)).toEqual(
      new Set([ActivityTypeFilter.lectures, ActivityTypeFilter.essayPractice]),
    );
    expect(ActivityFilterUtil.getValidActivityDurationFilters(activities)).toEqual(
      new Set([ActivityDurationFilter.lessThanOneHour, ActivityDurationFilter.moreThanFourHours]),
    );
  });

  it('counts type, progress, duration, subject and layout as active filters, not the others', () => {
    // All three uncounted filters are on together, so none of them may make the result true.
    expect(
      ActivityFilterUtil.isAllFiltersActive(
        filterWith({ downloadedOnly: true, recommendedOnly: true, layoutId: 3 }),
      ),
    ).toBe(false);
    // Each entry sets a single value, and one is enough: the method answers whether some counted
    // filter is active, not whether all are.
    for (const values of [
      { tips: true },
      { completed: true },
      { moreThanFourHours: true },
      { subject: 'Torts' },
      { layout: 'M1' },
    ]) {
      expect(ActivityFilterUtil.isAllFiltersActive(filterWith(values))).toBe(true);
    }
  });
});
