import { makeObservable, observable } from 'mobx';

/** The "all" value of the subject choice; also its translation key. */
export const ALL_SUBJECTS = 'All Subjects';
/** The "all" value of the layout choice, trailing blank included; its translation key has none. */
export const ALL_LAYOUTS = 'All Layouts ';

/** The type flags, in the order of their category labels ("Essay Practice" … "Tips"). */
export const TYPE_FLAGS = [
  'essayPractice',
  'gradedAssignments',
  'knowledgeChecks',
  'lectures',
  'multipleChoicePractice',
  'performanceTestPractice',
  'reading',
  'review',
  'simulatedExams',
  'skills',
  'tips',
] as const;

/** The progress flags. */
export const PROGRESS_FLAGS = ['inProgress', 'completed', 'notStarted', 'discarded'] as const;

/** The duration flags, in the order of `ActivityDurationFilter`. */
export const DURATION_FLAGS = [
  'lessThanOneHour',
  'oneToTwoHours',
  'twoToThreeHours',
  'threeToFourHours',
  'moreThanFourHours',
] as const;

export type TypeFlag = (typeof TYPE_FLAGS)[number];
export type ProgressFlag = (typeof PROGRESS_FLAGS)[number];
export type DurationFlag = (typeof DURATION_FLAGS)[number];
export type FilterFlag = TypeFlag | ProgressFlag | DurationFlag | 'downloadedOnly' | 'recommendedOnly';

/** What the activity list shows: one instance for the dashboard's life; every value observable. */
export class ActivityFilter {
  essayPractice = false;
  gradedAssignments = false;
  knowledgeChecks = false;
  lectures = false;
  multipleChoicePractice = false;
  performanceTestPractice = false;
  reading = false;
  review = false;
  simulatedExams = false;
  skills = false;
  tips = false;
  downloadedOnly = false;
  inProgress = false;
  completed = false;
  notStarted = false;
  discarded = false;
  lessThanOneHour = false;
  oneToTwoHours = false;
  twoToThreeHours = false;
  threeToFourHours = false;
  moreThanFourHours = false;
  recommendedOnly = true;
  subject = ALL_SUBJECTS;
  layout = ALL_LAYOUTS;
  /** 0: any layout. */
  layoutId = 0;

  constructor() {
    makeObservable(this, {
      essayPractice: observable,
      gradedAssignments: observable,
      knowledgeChecks: observable,
      lectures: observable,
      multipleChoicePractice: observable,
      performanceTestPractice: observable,
      reading: observable,
      review: observable,
      simulatedExams: observable,
      skills: observable,
      tips: observable,
      downloadedOnly: observable,
      inProgress: observable,
      completed: observable,
      notStarted: observable,
      discarded: observable,
      lessThanOneHour: observable,
      oneToTwoHours: observable,
      twoToThreeHours: observable,
      threeToFourHours: observable,
      moreThanFourHours: observable,
      recommendedOnly: observable,
      subject: observable,
      layout: observable,
      layoutId: observable,
    });
  }

  get isTypeFilterActive(): boolean {
    return TYPE_FLAGS.some((flag) => this[flag]);
  }

  get isProgressFilterActive(): boolean {
    return PROGRESS_FLAGS.some((flag) => this[flag]);
  }

  get isDurationFilterActive(): boolean {
    return DURATION_FLAGS.some((flag) => this[flag]);
  }
}
