/*
 * Builds reproducible learning plans, together with the media, interactive videos and documents
 * their activities refer to. generatePlan lays out modules, draws and shuffles the activity types,
 * then fills in each activity with a type-specific detail, a category and an event, registering
 * any referenced content under the same id. One Random instance is passed through all of this, so
 * the number and order of draws are part of the result: adding or moving one changes everything
 * drawn after it. recountProgress runs last, because completion counts depend on the finished
 * activities and their student events.
 */
import { Random } from './random';
import {
  ACTIVITY_TYPES,
  type ActivityJson,
  type ActivityStatusText,
  type ActivityTypeText,
  type CategoryJson,
  type DetailJson,
  type EventJson,
  type LayoutJson,
  type PlanJson,
  type StudentEventJson,
  type SuperTopicJson,
} from './wire';

/**
 * Selects the subject list and the topic group names. It also sets the region, which is "UK" for
 * sqe and "US" for the others.
 */
export type CourseKind = 'bar' | 'sqe' | 'lawSchool' | 'mpre';

export interface PlanOptions {
  /**
   * Besides driving the random draws, the seed supplies default ids: seed 5 gives mvxStudentId
   * 880005 and mvxId 5005.
   */
  seed: number;
  /**
   * Also decides the number of modules, one per eight activities rounded up, and turns on the
   * get-ahead header above 20. Zero gives a plan with no activities and a single empty module.
   */
  activityCount: number;
  /** The plan's key; also written into the student events. */
  mvxStudentId?: number;
  /** The program's id, used as the testing back end's program id. */
  mvxId?: number;
  kind?: CourseKind;
  /**
   * First server id of this plan. Activities, events and student events take ids in separate
   * ranges above it, so plans with bases one million apart never share a key.
   */
  idBase?: number;
  /** Send the activities out of their event order (for programs that sort by it themselves). */
  shuffled?: boolean;
  /** Monday of the first study week, "YYYY-MM-DD". */
  startWeek?: string;
  /** Modules: in topic groups (the default), without groups, or none at all. */
  modules?: 'grouped' | 'ungrouped' | 'none';
}

/** A lecture's media on the video platform; files are names under /files/. */
export interface MediaSpec {
  /**
   * Equals the mediaId in the lecture's detail, which is how the two are joined; the numeric id
   * below is the activity's own.
   */
  mediaId: string;
  id: number;
  title: string;
  hasAudio: boolean;
  hasCaptions: boolean;
  /** The video is served cut short, as a transfer that broke off. */
  cut?: boolean;
  /** Undefined: the media detail has no "documents" key. */
  documents?: HandoutSpec[];
}

/** An interactive video at the interactive-video service. */
export interface BulbSpec {
  bulbId: string;
  title: string;
  /** "0": the student has no attempt yet. */
  attemptId: string;
  /**
   * Null in about half of the generated videos, otherwise a whole number plus 0.5, so the JSON
   * carries a fraction.
   */
  maxDisplayTime: number | null;
  hasVideo: boolean;
  hasAudio: boolean;
  hasCaptions: boolean;
  handouts: HandoutSpec[];
}

export interface HandoutSpec {
  name: string;
  /** File name under /files/pdf/. */
  file: string;
}

/** A document served by "content/viewFile/<id>". */
export interface DocumentSpec {
  /**
   * Must equal the id an activity carries in linkToExternalDocId, in its essayTitle's title or in
   * its scriveno activityId.
   */
  id: string;
  title: string;
  /** Pages of the generated PDF (3 when absent). */
  pages?: number;
  /** Served as bytes that are no PDF. */
  corrupt?: boolean;
}

/**
 * The three lists hold the content behind the plan's ids. A server needs them along with the plan,
 * or activities would point at nothing.
 */
export interface GeneratedPlan {
  plan: PlanJson;
  media: MediaSpec[];
  bulbs: BulbSpec[];
  documents: DocumentSpec[];
}

/**
 * Modules walk through their list in order and start over when it ends, so position matters: with
 * ten bar subjects, module 11 is Contracts again.
 */
const SUBJECTS: Record<CourseKind, string[]> = {
  bar: [
    'Contracts',
    'Torts',
    'Civil Procedure',
    'Constitutional Law',
    'Criminal Law',
    'Evidence',
    'Real Property',
    'Family Law',
    'Trusts & Estates',
    'Business Associations',
  ],
  sqe: [
    'Business Law and Practice',
    'Dispute Resolution',
    'Contract',
    'Tort',
    'Legal System of England and Wales',
    'Property Practice',
    'Wills and the Administration of Estates',
    'Solicitors’ Accounts',
    'Land Law',
    'Criminal Practice',
  ],
  lawSchool: [
    'Legal Writing',
    'Contracts',
    'Torts',
    'Property',
    'Civil Procedure',
    'Criminal Law',
    'Constitutional Law',
    'Legal Research',
  ],
  mpre: ['Conflicts of Interest', 'Client Confidentiality', 'Judicial Conduct', 'Advertising'],
};

const TOPICS = [
  'Formation',
  'Remedies',
  'Defences',
  'Jurisdiction',
  'Hearsay',
  'Duty of Care',
  'Causation',
  'Easements',
  'Mens Rea',
  'Due Process',
  'Standing',
  'Privilege',
  'Consideration',
  'Misrepresentation',
  'Co-ownership',
  'Sentencing',
];

/**
 * Order matters: modules are spread over these names from first to last, and activities under the
 * last one are marked as final review.
 */
const SUPER_TOPICS: Record<CourseKind, string[]> = {
  bar: ['Foundations', 'Core Subjects', 'Writing Skills', 'Final Review'],
  sqe: ['Functioning Legal Knowledge 1', 'Functioning Legal Knowledge 2', 'Revision'],
  lawSchool: ['First Semester', 'Second Semester', 'Exam Skills'],
  mpre: ['Fundamentals', 'Practice Tests'],
};

/**
 * The keys must match the labels returned by categoryFor exactly. The lookup there asserts a hit,
 * so a mistyped label would yield an undefined id without a compile error.
 */
const CATEGORY_IDS: Record<string, number> = {
  'Essay Practice': 1,
  'Graded Assignments': 2,
  'Knowledge Checks': 3,
  Lectures: 4,
  'Multiple Choice Practice': 5,
  'Performance Test Practice': 6,
  Reading: 7,
  Review: 8,
  'Simulated Exams': 9,
  Skills: 10,
  Tips: 11,
};

const HANDOUT_NAMES = ['Lecture Outline.pdf', 'Practice Problems.pdf', 'Notes 1.2.pdf', 'Checklist'];

// Weighted choice for activities beyond the first twelve (one of each type comes first).
const TYPE_WEIGHTS: [ActivityTypeText, number][] = [
  ['Lecture', 30],
  ['Questions', 18],
  ['Reading/Outline', 14],
  ['Essay', 8],
  ['Graded Essay', 4],
  ['AMP Questions', 5],
  ['note', 5],
  ['Simulated MBE', 3],
  ['Scriveno', 3],
  ['Assessment', 4],
  ['other', 4],
  ['none', 2],
];

/**
 * Uses one draw, scaled to the sum of the weights, and subtracts weights until it drops below
 * zero. The weights sum to 100, so a roll of 50 goes to 20, then 2, then -12 and selects
 * "Reading/Outline". The final return only matters if no subtraction gets below zero.
 */
function weightedType(rng: Random): ActivityTypeText {
  const total = TYPE_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  let roll = rng.next() * total;
  for (const [type, weight] of TYPE_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return type;
  }
  return 'Lecture';
}

/**
 * Only "Questions" uses a random draw here, and only "none" has no category. Giving another type a
 * draw would shift all later values of the plan.
 */
function categoryFor(type: ActivityTypeText, rng: Random): CategoryJson | null {
  const label = ((): string | null => {
    switch (type) {
      case 'Lecture':
        return 'Lectures';
      case 'Essay':
        return 'Essay Practice';
      case 'Graded Essay':
        return 'Graded Assignments';
      case 'Questions':
        return rng.chance(0.6) ? 'Multiple Choice Practice' : 'Knowledge Checks';
      case 'AMP Questions':
        return 'Knowledge Checks';
      case 'note':
        return 'Tips';
      case 'Simulated MBE':
        return 'Simulated Exams';
      case 'Scriveno':
        return 'Performance Test Practice';
      case 'Reading/Outline':
        return 'Reading';
      case 'Assessment':
        return 'Review';
      case 'other':
        return 'Skills';
      case 'none':
        return null;
    }
  })();
  if (label === null) return null;
  // The internal name is derived from the label, with each run of other characters becoming one
  // underscore: "Simulated Exams" gets id 9 and "SIMULATED_EXAMS".
  return {
    externalCategory: label,
    id: CATEGORY_IDS[label]!,
    internalCategory: label.toUpperCase().replace(/[^A-Z]+/g, '_'),
  };
}

/**
 * Parsing, adding and formatting all use UTC, so the machine's time zone and clock changes cannot
 * move the date. Overflow rolls over: "2025-01-27" plus 7 gives "2025-02-03", and negative days go
 * back.
 */
function addDays(isoDate: string, days: number): string {
  const d = new Date(isoDate + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Estimated hours, always with a fraction so the JSON carries a floating-point literal. */
function estimatedHours(type: ActivityTypeText, rng: Random): number {
  const quarters = type === 'Simulated MBE' ? rng.int(12, 24) : rng.int(1, 12);
  // Whole hours are pushed up by a quarter: 8 quarters become 2.25, while 7 stay 1.75.
  return quarters % 4 === 0 ? quarters / 4 + 0.25 : quarters / 4;
}

/**
 * Each run of other characters becomes one hyphen, so at most one is left to trim at either end:
 * "Lecture: Torts — Standing" becomes "lecture-torts-standing".
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds a learning plan of `activityCount` activities. The same options always give the same
 * plan. With twelve or more activities every activity type occurs; lectures come in all four
 * kinds (media and interactive video, media only, interactive video only, neither).
 */
export function generatePlan(options: PlanOptions): GeneratedPlan {
  const {
    seed,
    activityCount,
    mvxStudentId = 880_000 + (seed % 1000),
    mvxId = 5_000 + (seed % 1000),
    kind = 'bar',
    idBase = 1_000_000,
    shuffled = false,
    startWeek = '2025-01-06',
    modules = 'grouped',
  } = options;
  // The single source of randomness for the whole plan. Even the order of properties in the object
  // literals below counts, since their draws run from top to bottom.
  const rng = new Random(seed);
  const subjects = SUBJECTS[kind];
  const superTopicNames = SUPER_TOPICS[kind];

  // Modules of about eight activities; each super topic holds a run of modules.
  const moduleCount = Math.max(1, Math.ceil(activityCount / 8));
  const layouts: LayoutJson[] = [];
  for (let m = 0; m < moduleCount; m++) {
    const subject = subjects[m % subjects.length]!;
    // Scales the module number to the list of names, giving contiguous runs. With 5 modules and 4
    // names the indexes are 0, 0, 1, 2, 3; with fewer modules than names, some names get no
    // module.
    const superTopic = superTopicNames[Math.floor((m * superTopicNames.length) / moduleCount)]!;
    // Layout ids start just above a thousandth of idBase, at 1001 for the default. Bases one
    // million apart therefore leave room for 1000 modules before ids meet. The totals stay at zero
    // until recountProgress fills them.
    layouts.push({
      displayName: `Module ${m + 1}: ${subject}`,
      displaySubHeading: m % 5 === 4 ? null : `Week ${m + 1} · ${TOPICS[m % TOPICS.length]}`,
      assignmentsCompleted: 0,
      totalAssignments: 0,
      superTopic: modules === 'grouped' ? superTopic : '',
      layoutId: Math.floor(idBase / 1000) + m + 1,
    });
  }

  // Every type is taken once before weighted choice starts, and the shuffle then keeps those
  // guaranteed ones from all sitting at the front. A count below the number of types uses only the
  // first of them.
  const types: ActivityTypeText[] = [];
  for (let i = 0; i < activityCount; i++)
    types.push(i < ACTIVITY_TYPES.length ? ACTIVITY_TYPES[i]! : weightedType(rng));
  rng.shuffle(types);

  const media: MediaSpec[] = [];
  const bulbs: BulbSpec[] = [];
  const documents: DocumentSpec[] = [];
  const activities: ActivityJson[] = [];
  // These count occurrences of a type rather than positions in the plan, so each variant cycle
  // below advances one step per lecture, essay or question set.
  let lectureIndex = 0;
  let essayIndex = 0;
  let questionIndex = 0;

  for (let i = 0; i < activityCount; i++) {
    const type = types[i]!;
    const id = idBase + i + 1;
    // Event ids start 400,000 above the base and student event ids 800,000 above it. The last
    // range has 200,000 numbers before the next base, which limits the size of a plan.
    const eventId = idBase + 400_000 + i + 1;
    // Gives each module a contiguous, nearly equal run. With 20 activities and 3 modules,
    // activities 0 to 6 fall in module 0, 7 to 13 in module 1 and 14 to 19 in module 2.
    const moduleIndex = Math.min(moduleCount - 1, Math.floor((i * moduleCount) / activityCount));
    const layout = layouts[moduleIndex]!;
    const subject = subjects[moduleIndex % subjects.length]!;
    // Steps of 7 through 16 topics visit all of them before repeating, so the at most eight
    // activities of a module have different topics.
    const topic = TOPICS[(i * 7 + moduleIndex) % TOPICS.length]!;
    const week = addDays(startWeek, 7 * moduleIndex);
    // A few activities sit outside any module.
    const inModule = modules !== 'none' && i % 17 !== 16;

    let title = `${subject} — ${topic}`;
    let linkToExternalDocId: string | null = null;
    let subType: string | null = null;
    let detail: DetailJson | null = {};

    switch (type) {
      case 'Lecture': {
        // The first four lectures take variants 0 to 3 in turn: both videos, media only,
        // interactive only, neither. Later ones are picked with weights 3, 3, 1 and 1.
        const variant = lectureIndex < 4 ? lectureIndex : rng.pick([0, 0, 0, 1, 1, 1, 2, 3]);
        lectureIndex++;
        title = `Lecture: ${title}`;
        // Multiplying and writing in base 36 maps each activity id to a different string, so media
        // ids stay unique as long as activity ids do.
        const mediaId = variant === 0 || variant === 1 ? `m${(id * 37).toString(36)}` : null;
        const bulbId = variant === 0 || variant === 2 ? `bulb-${id}` : null;
        if (mediaId) {
          // 0 leaves the documents undefined, 1 gives an empty list, 2 one handout and 3 two, so
          // absent and empty both occur.
          const docChoice = rng.int(0, 3);
          media.push({
            mediaId,
            id,
            title,
            hasAudio: rng.chance(0.85),
            hasCaptions: rng.chance(0.8),
            documents:
              docChoice === 0
                ? undefined
                : HANDOUT_NAMES.slice(0, docChoice - 1).map((name) => ({
                    name,
                    file: `${slug(title)}-${slug(name.replace(/\.pdf$/, ''))}.pdf`,
                  })),
          });
        }
        if (bulbId) {
          const handoutCount = rng.int(0, 2);
          bulbs.push({
            bulbId,
            title,
            attemptId: rng.chance(0.7) ? `${id}${rng.int(100, 999)}` : '0',
            maxDisplayTime: rng.chance(0.5) ? rng.int(0, 3) + 0.5 : null,
            hasVideo: rng.chance(0.9),
            hasAudio: rng.chance(0.8),
            hasCaptions: rng.chance(0.7),
            handouts: HANDOUT_NAMES.slice(0, handoutCount).map((name) => {
              // Handouts here lose their extension in the name, unlike those of the media. The
              // "interactive" part of the file name keeps them apart from the media handouts of a
              // lecture that has both, since both start from the same title.
              const bare = name.replace(/\.pdf$/, '');
              return { name: bare, file: `${slug(title)}-interactive-${slug(bare)}.pdf` };
            }),
          });
        }
        // With variant 3, bulbId is sometimes an empty string instead of null, so a reader has to
        // take both as no interactive video.
        detail = {
          lecture: {
            lectureType: rng.pick(['LIVE', 'RECORDED', null]),
            mediaId,
            nationalLecture: rng.chance(0.5),
            bulbId: variant === 3 && rng.chance(0.5) ? '' : bulbId,
            playpBroadcastDuration: bulbId ? rng.int(600, 5400) : null,
          },
        };
        break;
      }
      case 'Essay':
      case 'Graded Essay': {
        const n = essayIndex++;
        title = `${type === 'Essay' ? 'Essay Practice' : 'Graded Essay'}: ${subject}`;
        const docId = `essay-prompt-${id}`;
        documents.push({ id: docId, title: `${title} — Prompt` });
        // Dates with a zone, with an offset, without a zone, date only, and none.
        const dateForms = [`${week}T09:00:00Z`, `${week}T09:00:00+01:00`, `${week}T09:00:00`, week, null];
        // Essay n takes form n modulo 5: the first has a Z, the second an offset, and the fifth
        // has no activation date and hence no due date.
        const activated = dateForms[n % dateForms.length]!;
        // Due six days after the week's start, with a Z for even n and no zone for odd n, so the
        // two dates of one essay can differ in form.
        const due = activated === null ? null : `${addDays(week, 6)}T17:00:00${n % 2 ? '' : 'Z'}`;
        if (n % 3 === 2) {
          linkToExternalDocId = `doc-${id}`;
          documents.push({ id: linkToExternalDocId, title: `${title} — Instructions` });
        }
        // The title field carries the prompt's document id. Every fourth essay has no essayTitle,
        // though its prompt document is still registered.
        detail = {
          essay: {
            activatedDate: activated,
            dueDate: due,
            dueDateEnforced: type === 'Graded Essay',
            essayTitle: n % 4 === 3 ? null : { essayTitleId: id, title: docId },
            outOfScore: type === 'Graded Essay' ? 100 : null,
            reviewDays: type === 'Graded Essay' ? rng.int(3, 10) : null,
          },
        };
        break;
      }
      case 'Questions': {
        const n = questionIndex++;
        title = `Practice Questions: ${subject}`;
        subType = rng.pick(['MBE Practice Questions', 'Practice Test', null]);
        const count = rng.int(5, 50);
        const rows = rng.int(0, 3);
        // Every ninth set has no activityId. The questions are divided evenly and rounded down, so
        // 20 questions over 3 rows give 6 each and the rows need not add up to the count. Row ids
        // append one digit to the activity id.
        detail = {
          question: {
            activityId: n % 9 === 8 ? null : `mcq-${id}`,
            breakDowns: Array.from({ length: rows }, (_, r) => ({
              id: id * 10 + r,
              subject: subjects[(moduleIndex + r) % subjects.length]!,
              total: Math.max(1, Math.floor(count / (rows || 1))),
            })),
            numberOfQuestions: count,
            orvexPacedProgramId: mvxId,
            orvexTopicId: rng.chance(0.7) ? 700 + moduleIndex : null,
            orvexTestResultId: rng.chance(0.3) ? 900_000 + i : null,
          },
        };
        // Now and then a practice set carries its questions as a document instead.
        if (n % 7 === 6) {
          linkToExternalDocId = `doc-${id}`;
          documents.push({ id: linkToExternalDocId, title: `${title} — Question Booklet` });
        }
        break;
      }
      case 'AMP Questions':
        title = `Adaptive Review: ${subject}`;
        detail = { amplifire: { contentId: 30_000 + i, learningAppType: 'AMPLIFIRE' } };
        break;
      case 'note':
        title = `Study Tip: ${topic}`;
        // Every fifth position has an empty printed text while the web text is always filled and
        // contains HTML, so the two cannot be swapped freely.
        detail = {
          noteActivity: {
            descriptionRequired: rng.chance(0.3),
            displayWithinMVX: true,
            printedDescription: i % 5 === 0 ? '' : `Review your ${subject} notes on ${topic}.`,
            webDescription: `<p>Review your <strong>${subject}</strong> notes on ${topic}.</p>`,
          },
        };
        break;
      case 'Simulated MBE':
        title = `Simulated Exam ${Math.floor(i / 12) + 1}`;
        detail = { assessment: { activityId: `sim-${id}` } };
        break;
      case 'Scriveno': {
        title = `Performance Test: ${subject}`;
        const activityId = `pt-${id}`;
        documents.push({ id: activityId, title: `${title} — File and Library` });
        detail = { scriveno: { activityId, numberOfAttempts: rng.chance(0.5) ? rng.int(1, 3) : null } };
        break;
      }
      case 'Reading/Outline':
        title = `Reading: ${subject} Outline — ${topic}`;
        linkToExternalDocId = `doc-${id}`;
        documents.push({ id: linkToExternalDocId, title });
        detail = {
          outlineReading: {
            digitalEdition: rng.chance(0.5),
            topicId: rng.chance(0.6) ? `topic-${moduleIndex}` : null,
          },
        };
        break;
      case 'Assessment': {
        title = `Diagnostic Assessment: ${subject}`;
        detail = { assessment: { activityId: `asmt-${id}` } };
        if (rng.chance(0.5)) {
          linkToExternalDocId = `doc-${id}`;
          documents.push({ id: linkToExternalDocId, title: `${title} — Answer Sheet` });
        }
        break;
      }
      case 'other':
        title = `Skills Workshop: ${topic}`;
        detail = { scormCloud: { courseId: `scorm-${id}` } };
        break;
      case 'none':
        title = `Orientation: ${topic}`;
        // Both null and an empty object occur, so readers must cope with either when an activity
        // has no detail.
        detail = rng.chance(0.5) ? null : {};
        break;
    }
    // Runs after the switch, so only the activity's title gets the markup; media and documents
    // registered above keep the plain one.
    if (i % 23 === 5) title = `${title} <em>(updated)</em>`;

    // The module's name is repeated in layout and must follow any renaming. finalReview compares
    // group names, so it is false throughout when modules are ungrouped or absent, since
    // superTopic is then empty.
    activities.push({
      id,
      title,
      subject,
      subjectCategory: rng.pick(['MBE', 'MEE', 'MPT', 'Core', 'Skills']),
      topic: rng.chance(0.7) ? topic : null,
      required: rng.chance(0.8),
      archived: false,
      region: kind === 'sqe' ? 'UK' : 'US',
      classification: rng.chance(0.5) ? rng.pick(['PRIMARY', 'SUPPLEMENTAL']) : null,
      estimatedTime: estimatedHours(type, rng),
      institutionalDeal: false,
      deliveryFormat: rng.pick(['ONLINE', 'PRINT', null]),
      rank: rng.chance(0.8) ? i + 1 : null,
      type,
      subType,
      description: `${type === 'none' ? 'Activity' : type} on ${topic} in ${subject}.`,
      typeDescription: rng.chance(0.5) ? type : null,
      linkToExternalDocId,
      alert: rng.chance(0.1),
      alertText: rng.chance(0.1) ? 'Due date moved' : null,
      earlyStart: rng.chance(0.1),
      layoutId: inModule ? layout.layoutId : null,
      layout: inModule ? layout.displayName : null,
      fixedDate: rng.chance(0.2),
      finalReview: layout.superTopic === superTopicNames[superTopicNames.length - 1],
      scheduledDate: rng.chance(0.6) ? `${addDays(week, rng.int(0, 4))}T00:00:00` : null,
      scheduledWeek: rng.chance(0.9) ? week : null,
      category: categoryFor(type, rng),
      event: makeEvent(rng, {
        eventId,
        order: i + 1,
        type,
        week,
        mvxStudentId,
        studentEventId: idBase + 800_000 + i + 1,
      }),
      detail,
      filterTypes: rng.chance(0.2) ? ['RECOMMENDED'] : [],
    });
  }

  // Comes after all other draws, so it changes only the array order: ids, ranks and event order
  // are the same as without it.
  if (shuffled) rng.shuffle(activities);
  const plan: PlanJson = {
    mvxStudentId,
    activityListTrimmed: false,
    showGetAhead: activityCount > 20,
    getAheadHeader: activityCount > 20 ? 'Get ahead on next week' : null,
    totalCount: activityCount,
    learningActivities: activities,
    layouts: modules === 'none' ? [] : layouts,
    superTopics:
      modules === 'grouped'
        ? superTopicNames.map((name) => ({ name, assignmentsCompleted: 0, totalAssignments: 0 }))
        : [],
  };
  // Must follow the assembly of the plan, since it counts from the final activities, modules and
  // groups.
  recountProgress(plan);
  return { plan, media, bulbs, documents };
}

/**
 * These must sum to 100, because makeEvent scales its roll by a fixed 100 rather than by their
 * total.
 */
const STATUS_WEIGHTS: [ActivityStatusText, number][] = [
  ['NOT_STARTED', 30],
  ['IN_PROGRESS', 25],
  ['COMPLETED', 30],
  ['DISCARDED', 7],
  ['SNOOZE', 4],
  ['IGNORED', 4],
];

/**
 * Uses fewer draws when it returns early without a student event, so the outcome of one event
 * influences everything generated after it.
 */
function makeEvent(
  rng: Random,
  a: {
    eventId: number;
    order: number;
    type: ActivityTypeText;
    week: string;
    mvxStudentId: number;
    studentEventId: number;
  },
): EventJson {
  const event: EventJson = {
    id: a.eventId,
    createDate: rng.chance(0.9) ? `${addDays(a.week, -14)}T08:00:00.000Z` : null,
    order: a.order,
    classroomEventTodayOrFuture: rng.chance(0.2),
    scheduleDate: rng.chance(0.8) ? `${a.week}T00:00:00.000Z` : null,
  };
  // About a third of the events have no student event yet (key missing or null).
  const roll = rng.next();
  if (roll < 0.2) return event;
  if (roll < 0.33) return { ...event, studentEvent: null };

  let status: ActivityStatusText = 'NOT_STARTED';
  let r = rng.next() * 100;
  // Same subtraction scheme as for types: a roll of 60 goes to 30, then 5, then -25 and gives
  // COMPLETED.
  for (const [s, w] of STATUS_WEIGHTS) {
    r -= w;
    if (r < 0) {
      status = s;
      break;
    }
  }
  const studentEvent: StudentEventJson = {
    id: a.studentEventId,
    createDate: `${addDays(a.week, -7)}T10:15:00.000Z`,
    modifiedDate: rng.chance(0.8) ? `${addDays(a.week, 2)}T18:40:00.000Z` : null,
    status,
    complete: status === 'COMPLETED',
    mvxStudentId: String(a.mvxStudentId),
    eventId: String(a.eventId),
    autoComplete: rng.chance(0.1),
    detail: {},
  };
  // Completed sets carry results; the others have either a zeroed record with null ids or a plain
  // null, so all three shapes occur.
  if (a.type === 'Questions' || a.type === 'AMP Questions') {
    studentEvent.detail.question =
      status === 'COMPLETED'
        ? {
            currentORVEXTestResultId: rng.chance(0.5) ? 910_000 + a.order : null,
            manualOverride: rng.chance(0.2),
            numberOfQuestions: rng.int(3, 40),
            orvexTestResultId: 920_000 + a.order,
          }
        : rng.chance(0.5)
          ? { currentORVEXTestResultId: null, numberOfQuestions: 0, orvexTestResultId: null }
          : null;
  }
  // Work in progress already counts as submitted but has no grade, comments or reviewer; completed
  // work has them all. Any other status gives null.
  if (a.type === 'Essay' || a.type === 'Graded Essay') {
    const submitted = status === 'COMPLETED' || status === 'IN_PROGRESS';
    studentEvent.detail.essay = submitted
      ? {
          comments: status === 'COMPLETED' ? 'Clear issue spotting; tighten the rule statements.' : null,
          docId: 60_000 + a.order,
          grade: status === 'COMPLETED' ? rng.int(55, 95) : null,
          graderAssignedDate: `${addDays(a.week, 3)}T12:00:00+00:00`,
          reviewedDate: status === 'COMPLETED' ? `${addDays(a.week, 5)}T16:30:00` : null,
          reviewedDocId: status === 'COMPLETED' ? 61_000 + a.order : null,
          reviewerDn: status === 'COMPLETED' ? 'Grader 12' : null,
          submittedDate: `${addDays(a.week, 2)}T21:05:00Z`,
        }
      : null;
  }
  return { ...event, studentEvent };
}

/** Recomputes the completion counts of the plan's modules and super topics. */
export function recountProgress(plan: PlanJson): void {
  // The maps hold the plan's own objects, so counting through them updates the plan in place.
  // Groups are found by name, which must therefore be unique and match each module's superTopic.
  const byLayout = new Map<number, LayoutJson>(plan.layouts.map((l) => [l.layoutId, l]));
  const bySuper = new Map<string, SuperTopicJson>(plan.superTopics.map((s) => [s.name, s]));
  // Resetting first makes the function repeatable: after a status change it can run again without
  // adding to old counts.
  for (const l of plan.layouts) l.assignmentsCompleted = l.totalAssignments = 0;
  for (const s of plan.superTopics) s.assignmentsCompleted = s.totalAssignments = 0;
  for (const a of plan.learningActivities) {
    const layout = a.layoutId === null ? undefined : byLayout.get(a.layoutId);
    // Activities outside a module count towards neither a module nor a group.
    if (!layout) continue;
    const done = a.event.studentEvent?.status === 'COMPLETED' ? 1 : 0;
    layout.totalAssignments++;
    layout.assignmentsCompleted += done;
    // Ungrouped modules have an empty superTopic, which finds no group, so only the module is
    // counted.
    const group = bySuper.get(layout.superTopic);
    if (group) {
      group.totalAssignments++;
      group.assignmentsCompleted += done;
    }
  }
}
