// A generated plan of the server's JSON shape, with activities of every type and every detail kind.
const TYPES = [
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
  'Flashcards',
];
/**
 * Six subjects run against eleven types, and the two counts share no factor, so the index n passes
 * through all 66 pairs of type and subject before the pairs repeat.
 */
const SUBJECTS = ['Contracts', 'Torts', 'Evidence', 'Property', 'Civil Procedure', 'Criminal Law'];
/**
 * As many entries as SUBJECTS and picked with the same n % 6, so a subject keeps its category:
 * Contracts goes with Lectures, Torts with Essay Practice. Adding to one list alone breaks that
 * pairing. The position also serves as the category's id.
 */
const CATEGORIES = [
  'Lectures',
  'Essay Practice',
  'Graded Assignments',
  'Multiple Choice Practice',
  'Reading',
  'Review',
];
const STATUSES = ['NOT_STARTED', 'IN_PROGRESS', 'COMPLETED', 'DISCARDED'];

/**
 * The cases match the strings of TYPES exactly, so a renamed type falls silently to the default.
 * `i` is the activity's id, which keeps the ids built from it distinct between activities.
 */
function detailFor(type: string, i: number): Record<string, unknown> | null {
  switch (type) {
    case 'Lecture':
      return {
        lecture: {
          lectureType: 'RECORDED',
          mediaId: `media-${i}`,
          nationalLecture: i % 2 === 0,
          bulbId: i % 3 === 0 ? `bulb-${i}` : null,
          playpBroadcastDuration: 3600,
        },
      };
    case 'Essay':
    case 'Graded Essay':
      // The two dates differ in form: one has a T and a Z, the other a space and no zone, so
      // whatever reads this plan must take both.
      return {
        essay: {
          activatedDate: '2024-03-05T09:00:00Z',
          dueDate: '2024-03-19 17:30',
          dueDateEnforced: i % 2 === 0,
          essayTitle: { essayTitleId: i, title: `essay-${i}` },
          outOfScore: 10,
          reviewDays: 5,
        },
      };
    case 'Questions':
    case 'Simulated MBE':
      return {
        question: {
          activityId: `act-${i}`,
          breakDowns: SUBJECTS.slice(0, 3).map((subject, k) => ({ id: k + 1, subject, total: 10 + k })),
          numberOfQuestions: 30,
          orvexPacedProgramId: 900,
          orvexTopicId: i,
          orvexTestResultId: null,
        },
      };
    case 'AMP Questions':
      return { amplifire: { contentId: i, learningAppType: 'AMP' } };
    case 'note':
      return {
        noteActivity: {
          descriptionRequired: false,
          displayWithinMVX: true,
          printedDescription: 'Read the note.',
          webDescription: '<p>Read the note.</p>',
        },
      };
    case 'Scriveno':
      // This is the one type whose detail carries two keys side by side.
      return {
        scriveno: { activityId: `scriveno-${i}`, numberOfAttempts: 2 },
        scormCloud: { courseId: `course-${i}` },
      };
    case 'Reading/Outline':
      return { outlineReading: { digitalEdition: true, topicId: `topic-${i}` } };
    case 'Assessment':
      return { assessment: { activityId: `assessment-${i}` } };
    // Flashcards ends here, which gives the plan activities with no detail at all.
    default:
      return null;
  }
}

/**
 * Everything is worked out from the index and the two arguments, with no clock or random number,
 * so equal arguments give equal plans and runs can be compared.
 */
export function generatePlanJson(activityCount: number, mvxStudentId = 1): Record<string, unknown> {
  // One layout for each 50 activities, rounded up: 120 activities give 3. An empty plan still gets
  // one.
  const layoutCount = Math.max(1, Math.ceil(activityCount / 50));
  const learningActivities = Array.from({ length: activityCount }, (_, n) => {
    // Each student has a range of a million ids: student 2 starts at 2,000,000. Ranges stay apart
    // as long as a plan has no more than a million activities.
    const i = mvxStudentId * 1_000_000 + n;
    // A plan needs at least 11 activities to contain every type.
    const type = TYPES[n % TYPES.length]!;
    const subject = SUBJECTS[n % SUBJECTS.length]!;
    // Activities are dealt to the layouts in turn, not in blocks: with 3 layouts, n = 0, 1, 2, 3
    // gives 100, 101, 102, 100.
    const layoutId = 100 + (n % layoutCount);
    // The remainders vary the optional parts independently. For n = 6 the type is Simulated MBE,
    // the subject Contracts and the topic "Topic 6"; the category is null (6 % 7 is 6), and the
    // student event is present, COMPLETED, with an empty detail.
    return {
      id: i,
      title: `${type} ${n}: ${subject}`,
      subject,
      subjectCategory: n % 2 ? 'MBE' : 'MEE',
      topic: n % 4 ? `Topic ${n % 17}` : null,
      required: n % 3 === 0,
      archived: false,
      region: 'US',
      classification: null,
      estimatedTime: 0.5 + (n % 4) * 0.25,
      institutionalDeal: false,
      deliveryFormat: 'Online',
      rank: n,
      type,
      subType: type === 'Questions' ? 'MBE Practice Questions' : null,
      description: `Work through ${subject} part ${n}.`,
      typeDescription: type,
      linkToExternalDocId: n % 5 === 0 ? `doc-${i}` : null,
      alert: false,
      alertText: null,
      earlyStart: false,
      layoutId,
      layout: `Module ${layoutId}`,
      fixedDate: false,
      finalReview: n % 20 === 0,
      scheduledDate: '2024-03-04',
      scheduledWeek: '2024-03-04',
      category:
        n % 7 === 6
          ? null
          : {
              externalCategory: CATEGORIES[n % CATEGORIES.length],
              id: n % CATEGORIES.length,
              internalCategory: 'X',
            },
      event: {
        id: i,
        createDate: '2024-01-10T08:00:00Z',
        order: n,
        classroomEventTodayOrFuture: false,
        scheduleDate: '2024-03-04',
        studentEvent:
          n % 2 === 0
            ? {
                id: i,
                createDate: '2024-01-10T08:00:00Z',
                modifiedDate: '2024-01-11T08:00:00Z',
                status: STATUSES[n % STATUSES.length],
                complete: false,
                mvxStudentId: String(mvxStudentId),
                eventId: String(i),
                autoComplete: false,
                detail: n % 4 === 0 ? { question: { numberOfQuestions: 5, orvexTestResultId: 3 } } : {},
              }
            : null,
      },
      detail: detailFor(type, i),
      filterTypes: n % 3 === 0 ? ['RECOMMENDED'] : [],
    };
  });
  // The layouts below are numbered from 100 with the same layoutCount as the activities' layoutId,
  // so no activity points to a layout that is absent. Change both together.
  return {
    mvxStudentId,
    activityListTrimmed: false,
    showGetAhead: false,
    getAheadHeader: null,
    totalCount: activityCount,
    learningActivities,
    layouts: Array.from({ length: layoutCount }, (_, k) => ({
      displayName: `Module ${100 + k}`,
      displaySubHeading: SUBJECTS[k % SUBJECTS.length],
      assignmentsCompleted: 0,
      totalAssignments: 50,
      superTopic: k % 2 ? 'MBE' : 'MEE',
      layoutId: 100 + k,
    })),
    superTopics: [
      { name: 'MBE', assignmentsCompleted: 0, totalAssignments: activityCount / 2 },
      { name: 'MEE', assignmentsCompleted: 0, totalAssignments: activityCount / 2 },
    ],
  };
}
