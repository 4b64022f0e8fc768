// JSON shapes of the course provider's API as the mock server sends them.

export const ACTIVITY_TYPES = [
  'none',
  'Lecture',
  'Essay',
  'Graded Essay',
  'Questions',
  'AMP Questions',
  'note',
  'Simulated MBE',
  'Scriveno',
  'Reading/Outline',
  'Assessment',
  'other',
] as const;
/**
 * Taken from the array, so a string added to the list above joins the union as well; without `as
 * const` the elements would widen and this would be plain `string`.
 */
export type ActivityTypeText = (typeof ACTIVITY_TYPES)[number];

export const ACTIVITY_STATUSES = [
  'NOT_STARTED',
  'IN_PROGRESS',
  'COMPLETED',
  'DISCARDED',
  'SNOOZE',
  'IGNORED',
] as const;
/**
 * Types the `status` of StudentEventJson, so a mock event with a status outside the list does not
 * compile.
 */
export type ActivityStatusText = (typeof ACTIVITY_STATUSES)[number];

/**
 * No union is derived from these labels here, and CategoryJson takes any string, so the compiler
 * does not catch a label that is missing from this list.
 */
export const CATEGORY_LABELS = [
  'Essay Practice',
  'Graded Assignments',
  'Knowledge Checks',
  'Lectures',
  'Multiple Choice Practice',
  'Performance Test Practice',
  'Reading',
  'Review',
  'Simulated Exams',
  'Skills',
  'Tips',
] as const;

export interface ComponentJson {
  type: string;
  dataUri: string;
}

export interface ProgramJson {
  /**
   * Together with `mvxStudentId` this identifies a plan: the assessment seeding looks plans up as
   * `mvxId/mvxStudentId` and builds its user ids the other way round, as `mvxStudentId_MVX_mvxId`.
   */
  mvxId: number;
  name: string;
  mvxStudentId: number;
  active: boolean;
  curriculumType: string;
  curriculumTypeDisplayName: string;
  /**
   * May be missing, null or text; the assessment seeding puts an empty string into the course name
   * for the first two.
   */
  enrollmentState?: string | null;
  studentCategory: string;
  ostrelContactId: number;
  onlineOnly: boolean;
  orderedList?: boolean | null;
  previewMode?: boolean | null;
  showKitaboo?: boolean | null;
  year: number;
  period: number;
  /**
   * Becomes the `itemPoolId` of the assessment sessions seeded for this program.
   */
  itemPool: string;
  components?: ComponentJson[] | null;
}

export interface CategoryJson {
  externalCategory: string;
  id: number;
  internalCategory: string;
}

export interface StudentEventQuestionJson {
  currentORVEXTestResultId: number | null;
  manualOverride?: boolean | null;
  numberOfQuestions: number;
  orvexTestResultId: number | null;
}

export interface StudentEventEssayJson {
  comments: string | null;
  docId: number | null;
  grade: number | null;
  graderAssignedDate: string | null;
  reviewedDate: string | null;
  reviewedDocId: number | null;
  reviewerDn: string | null;
  submittedDate: string | null;
}

export interface StudentEventJson {
  id: number;
  createDate: string | null;
  modifiedDate: string | null;
  /**
   * Nothing in the type ties this to `complete` below, so code that builds an event has to keep
   * the two in step.
   */
  status: ActivityStatusText;
  complete: boolean;
  /**
   * Text here, while ProgramJson and PlanJson carry the student id as a number, so a strict
   * comparison needs a conversion first.
   */
  mvxStudentId: string | null;
  eventId: string | null;
  autoComplete: boolean;
  /**
   * The object itself must be present even when it holds neither part.
   */
  detail: { question?: StudentEventQuestionJson | null; essay?: StudentEventEssayJson | null };
}

export interface EventJson {
  id: number;
  createDate?: string | null;
  order: number;
  classroomEventTodayOrFuture: boolean;
  scheduleDate?: string | null;
  studentEvent?: StudentEventJson | null;
}

export interface LectureJson {
  lectureType?: string | null;
  mediaId: string | null;
  nationalLecture: boolean;
  bulbId: string | null;
  playpBroadcastDuration: number | null;
}

export interface EssayJson {
  activatedDate: string | null;
  dueDate: string | null;
  dueDateEnforced: boolean;
  essayTitle?: { essayTitleId: number; title: string } | null;
  outOfScore: number | null;
  reviewDays: number | null;
}

export interface QuestionJson {
  /**
   * The assessment seeding collects the non-null ids in plan order and chooses its demo activities
   * by position among them.
   */
  activityId: string | null;
  breakDowns: { id: number; subject: string; total: number }[];
  numberOfQuestions: number;
  orvexPacedProgramId: number | null;
  orvexTopicId: number | null;
  orvexTestResultId: number | null;
}

export interface DetailJson {
  question?: QuestionJson | null;
  assessment?: { activityId: string } | null;
  scriveno?: { activityId: string; numberOfAttempts: number | null } | null;
  amplifire?: { contentId: number; learningAppType: string } | null;
  essay?: EssayJson | null;
  outlineReading?: { digitalEdition: boolean; topicId: string | null } | null;
  scormCloud?: { courseId: string } | null;
  noteActivity?: {
    descriptionRequired: boolean;
    displayWithinMVX: boolean;
    printedDescription: string;
    webDescription: string;
  } | null;
  lecture?: LectureJson | null;
}

export interface ActivityJson {
  id: number;
  title: string;
  subject: string;
  subjectCategory: string;
  topic: string | null;
  required: boolean;
  archived: boolean;
  region: string;
  classification: string | null;
  estimatedTime: number;
  institutionalDeal: boolean;
  deliveryFormat: string | null;
  rank: number | null;
  /**
   * Plain text rather than ActivityTypeText, so the compiler accepts a value that is not in
   * ACTIVITY_TYPES.
   */
  type: string;
  subType: string | null;
  description: string;
  typeDescription: string | null;
  linkToExternalDocId: string | null;
  alert: boolean;
  alertText: string | null;
  earlyStart: boolean;
  layoutId: number | null;
  layout: string | null;
  fixedDate: boolean;
  finalReview: boolean;
  scheduledDate: string | null;
  scheduledWeek: string | null;
  category: CategoryJson | null;
  event: EventJson;
  detail: DetailJson | null;
  filterTypes: string[];
}

export interface LayoutJson {
  displayName: string;
  displaySubHeading: string | null;
  assignmentsCompleted: number;
  totalAssignments: number;
  superTopic: string;
  layoutId: number;
}

export interface SuperTopicJson {
  name: string;
  assignmentsCompleted: number;
  totalAssignments: number;
}

export interface PlanJson {
  mvxStudentId: number;
  activityListTrimmed: boolean;
  showGetAhead: boolean;
  getAheadHeader: string | null;
  totalCount: number;
  /**
   * Order matters: moving an activity that has a question id shifts which ones the assessment
   * seeding gives a saved session, a submitted session or a special set.
   */
  learningActivities: ActivityJson[];
  layouts: LayoutJson[];
  superTopics: SuperTopicJson[];
}

export interface QuoteJson {
  quote: string;
  author: string;
}
