/**
 * Model entries of the plan's entities and the feedback rows: activities with their events,
 * student events and details, plans with their layouts and super topics.
 */
import { Amplifire } from '#/entity/amplifire';
import { Assessment } from '#/entity/assessment';
import { BreakDown } from '#/entity/break-down';
import { Category } from '#/entity/category';
import { Detail } from '#/entity/detail';
import { Essay } from '#/entity/essay';
import { EssayTitle } from '#/entity/essay-title';
import { Event } from '#/entity/event';
import { Feedback } from '#/entity/feedback';
import { Layout } from '#/entity/layout';
import { LearningActivity } from '#/entity/learning-activity';
import { LearningPlan } from '#/entity/learning-plan';
import { Lecture } from '#/entity/lecture';
import { NoteActivity } from '#/entity/note-activity';
import { OutlineReading } from '#/entity/outline-reading';
import { Question } from '#/entity/question';
import { ScormCloud } from '#/entity/scorm-cloud';
import { Scriveno } from '#/entity/scriveno';
import { StudentEvent } from '#/entity/student-event';
import { StudentEventDetail } from '#/entity/student-event-detail';
import { StudentEventDetailEssay } from '#/entity/student-event-detail-essay';
import { StudentEventDetailQuestion } from '#/entity/student-event-detail-question';
import { SuperTopic } from '#/entity/super-topic';
import { entity, idProperty, property } from './define';
import { PropertyFlags, PropertyType, type EntityDef } from './model-types';
import { queryProperties } from './query';

/**
 * Declares each entity as a table of numbered, typed properties and joins the tables into one
 * graph. A plan row leads through its to-many relations to activities, an activity to its
 * category, event and detail, an event to its student event, and that to the student's question or
 * essay detail. To-one relations name their target by entity name, as in 'Amplifire', while
 * to-many relations use the target's numeric id, so renaming or renumbering an entity means
 * changing each reference to it. The module ends by building query members for plans and feedback
 * and by collecting the definitions in one list.
 */
export const amplifireEntity = entity({
  id: 1,
  uid: 4595258811140017534n,
  name: 'Amplifire',
  type: Amplifire,
  properties: [
    idProperty(8135419198100809635n),
    property(2, 8757648574721985121n, 'userId', PropertyType.String),
    property(3, 4284006746239757662n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 5936991503538150038n, 'contentId', PropertyType.Long),
    property(5, 8710538480457329752n, 'learningAppType', PropertyType.String),
  ],
});

/**
 * The activityId here is text, whereas the feedback entity stores its activityId as a Long.
 * Conditions compare with strict equality, so '42' from this entity never matches 42 there without
 * a conversion first.
 */
export const assessmentEntity = entity({
  id: 2,
  uid: 7861762737504419597n,
  name: 'Assessment',
  type: Assessment,
  properties: [
    idProperty(8523207688943725588n),
    property(2, 5806107594737245426n, 'userId', PropertyType.String),
    property(3, 7094588987297055913n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 5850987591527871105n, 'activityId', PropertyType.String),
  ],
});

/**
 * The Long named 'id' is an ordinary property with number 4, declared separately from the one
 * idProperty makes. Question rows reach this entity through a to-many relation that refers to it
 * by the number 3, so that number has to change in both places or in neither.
 */
export const breakDownEntity = entity({
  id: 3,
  uid: 8286687068867861282n,
  name: 'BreakDown',
  type: BreakDown,
  properties: [
    idProperty(6593586125528563368n),
    property(2, 8798686189421271005n, 'userId', PropertyType.String),
    property(3, 399430455540350198n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 4553267154717848710n, 'id', PropertyType.Long),
    property(5, 7020503850667930750n, 'subject', PropertyType.String),
    property(6, 6970895403526064819n, 'total', PropertyType.Long),
  ],
});

/**
 * As with the break-down entity, the Long named 'id' is separate from the property made by
 * idProperty. An activity links here through its categoryId relation, which finds the entity by
 * the name 'Category'.
 */
export const categoryEntity = entity({
  id: 4,
  uid: 4126257809475699886n,
  name: 'Category',
  type: Category,
  properties: [
    idProperty(3544520702667558403n),
    property(2, 8555890063098642797n, 'userId', PropertyType.String),
    property(3, 3892808756246092136n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 5662557825369342220n, 'externalCategory', PropertyType.String),
    property(5, 4744023385642910560n, 'id', PropertyType.Long),
    property(6, 4884953873851610427n, 'internalCategory', PropertyType.String),
  ],
});

/**
 * Holds one to-one relation for each kind of activity content, from amplifire to scormCloud. Each
 * relation needs its own index id and uid, a field for the linked object and a target that equals
 * the name of another entity here. Property numbers run three ahead of index ids because the first
 * three properties have no index: amplifireId is property 4 with index 1, and scormCloudId is
 * property 12 with index 9. Nothing in the definition stops a row from having several of these
 * relations set at once.
 */
export const detailEntity = entity({
  id: 6,
  uid: 5926895671983638554n,
  name: 'Detail',
  type: Detail,
  properties: [
    idProperty(424630180176757463n),
    property(2, 5845727107238354708n, 'userId', PropertyType.String),
    property(3, 5828970686633872498n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 6407969362881687335n, 'amplifireId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 1,
      indexUid: 7925447113957125796n,
      field: 'amplifire',
      target: 'Amplifire',
    }),
    property(5, 7584120048504654128n, 'assessmentId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 2,
      indexUid: 7859981403454562760n,
      field: 'assessment',
      target: 'Assessment',
    }),
    property(6, 6073833617450212186n, 'essayId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 3,
      indexUid: 7452105241859446192n,
      field: 'essay',
      target: 'Essay',
    }),
    property(7, 2342123709450306322n, 'scrivenoId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 4,
      indexUid: 7902605311154332235n,
      field: 'scriveno',
      target: 'Scriveno',
    }),
    property(8, 2173235288451346095n, 'lectureId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 5,
      indexUid: 2629593700574927516n,
      field: 'lecture',
      target: 'Lecture',
    }),
    property(9, 4951132772295365699n, 'noteActivityId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 6,
      indexUid: 3070523887941903179n,
      field: 'noteActivity',
      target: 'NoteActivity',
    }),
    property(10, 632895567564614074n, 'outlineReadingId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 7,
      indexUid: 7028320530875260101n,
      field: 'outlineReading',
      target: 'OutlineReading',
    }),
    property(11, 5098125521067353078n, 'questionId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 8,
      indexUid: 5917573242181027171n,
      field: 'question',
      target: 'Question',
    }),
    property(12, 6997250062087790561n, 'scormCloudId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 9,
      indexUid: 140427430271633059n,
      field: 'scormCloud',
      target: 'ScormCloud',
    }),
  ],
});

/**
 * Index ids continue from one entity to the next instead of restarting: the detail entity ends at
 * 9, so essayTitleId takes 10. A new index needs a number that no other entity in the model uses.
 * The dueDate may be absent while dueDateEnforced is not marked optional, so code that reads the
 * flag still has to handle a missing date.
 */
export const essayEntity = entity({
  id: 7,
  uid: 850982011635013036n,
  name: 'Essay',
  type: Essay,
  properties: [
    idProperty(5675846470226431599n),
    property(2, 2441243369240824128n, 'userId', PropertyType.String),
    property(3, 6433980546712769555n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 2849723802807126726n, 'activatedDate', PropertyType.Date, { optional: true }),
    property(5, 7130347809268725176n, 'dueDate', PropertyType.Date, { optional: true }),
    property(6, 5562716712059716519n, 'dueDateEnforced', PropertyType.Bool),
    property(7, 7285936492739392029n, 'essayTitleId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 10,
      indexUid: 9023332653977944871n,
      field: 'essayTitle',
      target: 'EssayTitle',
    }),
    property(8, 2129296418264518107n, 'outOfScore', PropertyType.Long, { optional: true }),
    property(9, 6003831944197311188n, 'reviewDays', PropertyType.Long, { optional: true }),
  ],
});

/**
 * The activityId is text, as in the assessment entity, and the number of attempts is optional, so
 * a row can exist before any count is known.
 */
export const scrivenoEntity = entity({
  id: 8,
  uid: 2461106344926424396n,
  name: 'Scriveno',
  type: Scriveno,
  properties: [
    idProperty(8886920020800528347n),
    property(2, 2066365353756679198n, 'userId', PropertyType.String),
    property(3, 5558471930948163561n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 6374734411023923310n, 'activityId', PropertyType.String),
    property(5, 541345580528627220n, 'numberOfAttempts', PropertyType.Long, { optional: true }),
  ],
});

/**
 * The essayTitleId here is a plain Long without an index, while the property of the same name on
 * the essay entity is a relation that points to a row of this entity. The two share a name but not
 * a role, so one should not be compared with the other as if they were the same key.
 */
export const essayTitleEntity = entity({
  id: 9,
  uid: 8477291071973868548n,
  name: 'EssayTitle',
  type: EssayTitle,
  properties: [
    idProperty(5597794690346282755n),
    property(2, 410839197402491362n, 'userId', PropertyType.String),
    property(3, 6767767632386742447n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 5849168737803671145n, 'essayTitleId', PropertyType.Long),
    property(5, 1687838674790558586n, 'title', PropertyType.String),
  ],
});

/**
 * The eventId carries the unique-key flag, so two stored events are not meant to share one.
 * createDate and scheduleDate are strings while lastUpdatedAt is a Date, so the first two must be
 * parsed before any date arithmetic or comparison with the third. The studentEvent relation is the
 * step from an event to the student's own progress on it.
 */
export const eventEntity = entity({
  id: 10,
  uid: 2261326796866531017n,
  name: 'Event',
  type: Event,
  properties: [
    idProperty(1385342614947234440n),
    property(2, 5545774979643353439n, 'userId', PropertyType.String),
    property(3, 3253767441165146441n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 4480514561203348516n, 'eventId', PropertyType.Long, {
      flags: PropertyFlags.uniqueKey,
      indexId: 11,
      indexUid: 8457790117649200532n,
    }),
    property(5, 1682874571814018082n, 'createDate', PropertyType.String, { optional: true }),
    property(6, 4533835164844523774n, 'order', PropertyType.Long),
    property(7, 5761974131284341945n, 'classroomEventTodayOrFuture', PropertyType.Bool),
    property(8, 3483194027448839945n, 'scheduleDate', PropertyType.String, { optional: true }),
    property(9, 3455837136913442095n, 'studentEventId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 12,
      indexUid: 4406775101255656968n,
      field: 'studentEvent',
      target: 'StudentEvent',
    }),
  ],
});

/**
 * Unlike the other entities here, this one has no lastUpdatedAt, so code that handles rows of all
 * entities alike cannot count on that property. The unique key on activityId means one feedback
 * row for an activity, and userId is not part of that key.
 */
export const feedbackEntity = entity({
  id: 11,
  uid: 4276969692179833456n,
  name: 'Feedback',
  type: Feedback,
  properties: [
    idProperty(4870670554447906773n),
    property(2, 313633201527858636n, 'userId', PropertyType.String),
    property(3, 7185712206663793798n, 'activityId', PropertyType.Long, {
      flags: PropertyFlags.uniqueKey,
      indexId: 13,
      indexUid: 890831785726015816n,
    }),
  ],
  // The constructor takes the activity id, so the object is built from the row instead of being
  // created empty and filled later. The type check narrows the untyped row value and turns
  // everything but a number into 0: a row with activityId 42 gives new Feedback(42), while a
  // missing value, null or the text '42' gives new Feedback(0). Code that receives a Feedback
  // should therefore be ready for an id of 0.
  create: (row) => new Feedback(typeof row.activityId === 'number' ? row.activityId : 0),
});

/**
 * Plans reach layouts through a to-many relation that uses this entity's number, 13. An activity
 * has no such link: it carries its own layoutId and layout text, so matching an activity to its
 * layout means comparing values. The superTopic property is plain text too, not a relation to the
 * super topic entity.
 */
export const layoutEntity = entity({
  id: 13,
  uid: 1371013693363277045n,
  name: 'Layout',
  type: Layout,
  properties: [
    idProperty(3262533728057970404n),
    property(2, 3371009011155008671n, 'userId', PropertyType.String),
    property(3, 7253308849601036814n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 3855798599982764532n, 'displayName', PropertyType.String),
    property(5, 5309835898714319890n, 'displaySubHeading', PropertyType.String),
    property(6, 8880314611225117905n, 'assignmentsCompleted', PropertyType.Long),
    property(7, 5606531327407941997n, 'totalAssignments', PropertyType.Long),
    property(8, 2438802897753656391n, 'superTopic', PropertyType.String),
    property(9, 8578176045714531592n, 'layoutId', PropertyType.Long),
  ],
});

/**
 * The central entity of the plan, reached from it by the number 14 and leading on to category,
 * event and detail by name. Its eventId is a relation, so it does not play the part of the unique
 * Long eventId inside the event entity. The scheduled date and week are optional strings and need
 * parsing before they can be ordered as dates. The activity type is stored as a number in
 * dbActivityType, so the values already assigned to types have to stay stable for existing rows to
 * keep their meaning.
 */
export const learningActivityEntity = entity({
  id: 14,
  uid: 6783659965986747376n,
  name: 'LearningActivity',
  type: LearningActivity,
  properties: [
    idProperty(7372962298428469864n),
    property(2, 5181450026296151246n, 'userId', PropertyType.String),
    property(3, 6861770650406758143n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 556491743699276989n, 'learningActivityId', PropertyType.Long, {
      flags: PropertyFlags.uniqueKey,
      indexId: 14,
      indexUid: 2360331636671806528n,
    }),
    property(5, 7305687947486309745n, 'title', PropertyType.String),
    property(6, 7870030887107663467n, 'subject', PropertyType.String),
    property(7, 7093158370505378669n, 'subjectCategory', PropertyType.String),
    property(8, 7154157334098894758n, 'topic', PropertyType.String, { optional: true }),
    property(9, 2822428633155271632n, 'required', PropertyType.Bool),
    property(10, 2732740511430381327n, 'archived', PropertyType.Bool),
    property(11, 8550730002460904153n, 'region', PropertyType.String),
    property(12, 8438622569495423406n, 'classification', PropertyType.String, { optional: true }),
    property(13, 9048858065644277546n, 'estimatedTime', PropertyType.Double),
    property(14, 4405493109953035493n, 'institutionalDeal', PropertyType.Bool),
    property(15, 8603402836250030526n, 'deliveryFormat', PropertyType.String, { optional: true }),
    property(16, 2028496030244008970n, 'rank', PropertyType.Long, { optional: true }),
    property(17, 8737420748719834621n, 'subType', PropertyType.String, { optional: true }),
    property(18, 4761304048078607207n, 'description', PropertyType.String),
    property(19, 2441738178646661071n, 'typeDescription', PropertyType.String, { optional: true }),
    property(20, 7500211204185013179n, 'linkToExternalDocId', PropertyType.String, { optional: true }),
    property(21, 8222952674427059933n, 'alert', PropertyType.Bool),
    property(22, 2826513820519599813n, 'alertText', PropertyType.String, { optional: true }),
    property(23, 2382551156683939040n, 'earlyStart', PropertyType.Bool),
    property(24, 5631054432411197351n, 'layoutId', PropertyType.Long, { optional: true }),
    property(25, 609533366921427611n, 'layout', PropertyType.String, { optional: true }),
    property(26, 4146271761402037235n, 'fixedDate', PropertyType.Bool),
    property(27, 1493708866855879626n, 'finalReview', PropertyType.Bool),
    property(28, 3439044033574363862n, 'scheduledDate', PropertyType.String, { optional: true }),
    property(29, 1394287908430292346n, 'scheduledWeek', PropertyType.String, { optional: true }),
    property(30, 7472350598566786242n, 'categoryId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 15,
      indexUid: 965835285095514338n,
      field: 'category',
      target: 'Category',
    }),
    property(31, 6674798319154568973n, 'eventId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 16,
      indexUid: 1835922039481958622n,
      field: 'event',
      target: 'Event',
    }),
    property(32, 1593529620302261836n, 'detailId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 17,
      indexUid: 4437619453685351912n,
      field: 'detail',
      target: 'Detail',
    }),
    property(33, 8093912427122154738n, 'filterTypes', PropertyType.StringVector, { optional: true }),
    property(34, 2127274383867914745n, 'dbActivityType', PropertyType.Long),
  ],
});

/**
 * The relations list is separate from the properties, because a to-many link has no column of its
 * own in the plan row. Each targetId must equal the id of an entity in this module: 14 is the
 * activity entity, 13 the layout entity and 27 the super topic entity. Despite its singular name,
 * superTopic is declared in the same way as the two plural relations. The unique key is
 * mvxStudentId, so a student is meant to have a single plan row.
 */
export const learningPlanEntity = entity({
  id: 15,
  uid: 2986423121720720149n,
  name: 'LearningPlan',
  type: LearningPlan,
  properties: [
    idProperty(7259588751268729122n),
    property(2, 7461112161145730304n, 'userId', PropertyType.String),
    property(3, 8110154768670377397n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 9196804339059052307n, 'mvxStudentId', PropertyType.Long, {
      flags: PropertyFlags.uniqueKey,
      indexId: 18,
      indexUid: 6167170141704954108n,
    }),
    property(5, 8351978004019741489n, 'activityListTrimmed', PropertyType.Bool),
    property(6, 5124512702733663718n, 'showGetAhead', PropertyType.Bool),
    property(7, 7561263108293184626n, 'getAheadHeader', PropertyType.String, { optional: true }),
    property(8, 9097909198403186053n, 'totalCount', PropertyType.Long),
  ],
  relations: [
    { id: 1, uid: 3700596805644570659n, name: 'learningActivities', targetId: 14 },
    { id: 2, uid: 3553461407836787733n, name: 'layouts', targetId: 13 },
    { id: 3, uid: 2632134467674576615n, name: 'superTopic', targetId: 27 },
  ],
});

/**
 * The uids are bigint literals because a JavaScript number is exact only up to 9007199254740991.
 * The uid of lastUpdatedAt shows the effect: written without the n suffix, 48240254969134139 would
 * be rounded to 48240254969134136 and no longer be the same identifier.
 */
export const lectureEntity = entity({
  id: 16,
  uid: 435147696202736840n,
  name: 'Lecture',
  type: Lecture,
  properties: [
    idProperty(6256220287186226823n),
    property(2, 7703387283713801144n, 'userId', PropertyType.String),
    property(3, 48240254969134139n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 8699643985105375361n, 'lectureType', PropertyType.String),
    property(5, 7678314640873504013n, 'mediaId', PropertyType.String, { optional: true }),
    property(6, 6903275531614574020n, 'nationalLecture', PropertyType.Bool),
    property(7, 8559665703539367589n, 'bulbId', PropertyType.String, { optional: true }),
    property(8, 6910873543773656344n, 'playpBroadcastDuration', PropertyType.Long, { optional: true }),
  ],
});

/**
 * Both description texts are declared without the optional mark, even though descriptionRequired
 * is a flag of its own. The flag is just stored data here, and nothing in this definition ties it
 * to the presence of either text.
 */
export const noteActivityEntity = entity({
  id: 17,
  uid: 3790085640797727736n,
  name: 'NoteActivity',
  type: NoteActivity,
  properties: [
    idProperty(6343688969990184526n),
    property(2, 1448069453737894521n, 'userId', PropertyType.String),
    property(3, 708230162748242118n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 842057419889295225n, 'descriptionRequired', PropertyType.Bool),
    property(5, 7198148208514461607n, 'displayWithinMVX', PropertyType.Bool),
    property(6, 2069702235685367692n, 'printedDescription', PropertyType.String),
    property(7, 6909102449220536088n, 'webDescription', PropertyType.String),
  ],
});

/**
 * The topicId is optional text, while the topic id on the question entity is a Long, so the two
 * cannot be matched by strict equality without converting one of them.
 */
export const outlineReadingEntity = entity({
  id: 19,
  uid: 1932482162949823910n,
  name: 'OutlineReading',
  type: OutlineReading,
  properties: [
    idProperty(8878764632777702978n),
    property(2, 1509560347105302339n, 'userId', PropertyType.String),
    property(3, 8725659102583557488n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 7660721939015442455n, 'digitalEdition', PropertyType.Bool),
    property(5, 1027745947500904983n, 'topicId', PropertyType.String, { optional: true }),
  ],
});

/**
 * The breakDowns relation points to entity 3. Its own id is 5, and relation ids, like index ids,
 * are not restarted for each entity: the plan already uses 1 to 3, so a new relation must take a
 * number that is free across the whole model. The program, topic and test result ids are optional,
 * so a question row may carry none of them.
 */
export const questionEntity = entity({
  id: 21,
  uid: 4232417682655004599n,
  name: 'Question',
  type: Question,
  properties: [
    idProperty(6306485251492442742n),
    property(2, 1351548537291873916n, 'userId', PropertyType.String),
    property(3, 4025493834150032450n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 8540014208084110382n, 'activityId', PropertyType.String, { optional: true }),
    property(5, 3429450252288722369n, 'numberOfQuestions', PropertyType.Long),
    property(6, 1277868165804642763n, 'orvexPacedProgramId', PropertyType.Long, { optional: true }),
    property(7, 3725881491729305363n, 'orvexTopicId', PropertyType.Long, { optional: true }),
    property(8, 5652010191066776805n, 'orvexTestResultId', PropertyType.Long, { optional: true }),
  ],
  relations: [{ id: 5, uid: 8698275730550061914n, name: 'breakDowns', targetId: 3 }],
});

/**
 * The courseId is text without an index, so finding a row by course means testing rows one by one,
 * whereas the detail relation reaches the row directly.
 */
export const scormCloudEntity = entity({
  id: 22,
  uid: 6758318378800094986n,
  name: 'ScormCloud',
  type: ScormCloud,
  properties: [
    idProperty(2966292897083499821n),
    property(2, 440788045581642807n, 'userId', PropertyType.String),
    property(3, 4191623502806872308n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 4883580965372087576n, 'courseId', PropertyType.String),
  ],
});

/**
 * Ids change type between entities here. The mvxStudentId is text but a Long on the plan, and
 * eventId is text but a Long on the event, so joining on either needs a conversion. The detail
 * relation targets 'StudentEventDetail', not the 'Detail' entity that an activity's relation of
 * the same name uses. Completion is held in the complete flag and status in the numeric
 * dbActivityStatus, and the definition does not keep the two in step.
 */
export const studentEventEntity = entity({
  id: 23,
  uid: 3152422195835127189n,
  name: 'StudentEvent',
  type: StudentEvent,
  properties: [
    idProperty(7186774984932787015n),
    property(2, 556174262278826565n, 'userId', PropertyType.String),
    property(3, 4276878730294807927n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 4172257021711293934n, 'studentEventId', PropertyType.Long, {
      flags: PropertyFlags.uniqueKey,
      indexId: 20,
      indexUid: 8284182477712337635n,
    }),
    property(5, 96384540452193003n, 'createDate', PropertyType.String, { optional: true }),
    property(6, 7197736088856897520n, 'modifiedDate', PropertyType.String, { optional: true }),
    property(7, 3880485007663456201n, 'complete', PropertyType.Bool),
    property(8, 7048043542380625656n, 'mvxStudentId', PropertyType.String, { optional: true }),
    property(9, 7202828850490067844n, 'eventId', PropertyType.String, { optional: true }),
    property(10, 5308028932763489193n, 'autoComplete', PropertyType.Bool),
    property(11, 3222370724185789268n, 'detailId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 21,
      indexUid: 2965452041921011678n,
      field: 'detail',
      target: 'StudentEventDetail',
    }),
    property(12, 6776740065651173265n, 'dbActivityStatus', PropertyType.Long),
  ],
});

/**
 * Splits the student's results into a question part and an essay part, each in its own entity. The
 * field names match those on the activity's detail, but the targets differ: question leads to
 * 'StudentEventDetailQuestion' here and to 'Question' there. Swapping the targets would link
 * student results to the description of the activity.
 */
export const studentEventDetailEntity = entity({
  id: 24,
  uid: 4406804901830033398n,
  name: 'StudentEventDetail',
  type: StudentEventDetail,
  properties: [
    idProperty(1146064426512916995n),
    property(2, 8988584543695677884n, 'userId', PropertyType.String),
    property(3, 7575800892303369088n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 4535736405332106993n, 'questionId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 22,
      indexUid: 7321275128967400744n,
      field: 'question',
      target: 'StudentEventDetailQuestion',
    }),
    property(5, 5932750779412346650n, 'essayId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 23,
      indexUid: 529494566742337470n,
      field: 'essay',
      target: 'StudentEventDetailEssay',
    }),
  ],
});

/**
 * Everything beyond the common properties is optional, so a row can be stored before an essay is
 * submitted, assigned or graded, and readers must handle each value being absent. The submitted
 * document and the reviewed one have separate ids, docId and reviewedDocId. The dates are of type
 * Date, unlike the text dates on the student event.
 */
export const studentEventDetailEssayEntity = entity({
  id: 25,
  uid: 7270685604595400870n,
  name: 'StudentEventDetailEssay',
  type: StudentEventDetailEssay,
  properties: [
    idProperty(5864328729065733335n),
    property(2, 5289740702098213926n, 'userId', PropertyType.String),
    property(3, 9162175955686972636n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 7779333331658904332n, 'comments', PropertyType.String, { optional: true }),
    property(5, 4696984037157532117n, 'docId', PropertyType.Long, { optional: true }),
    property(6, 600777952829734954n, 'grade', PropertyType.Long, { optional: true }),
    property(7, 4152626338714775457n, 'graderAssignedDate', PropertyType.Date, { optional: true }),
    property(8, 1377897970365476713n, 'reviewedDate', PropertyType.Date, { optional: true }),
    property(9, 2439221883528375401n, 'reviewedDocId', PropertyType.Long, { optional: true }),
    property(10, 763591262769814427n, 'reviewerDn', PropertyType.String, { optional: true }),
    property(11, 135873171363818663n, 'submittedDate', PropertyType.Date, { optional: true }),
  ],
});

/**
 * Two test result ids are kept side by side, the current one and orvexTestResultId, and both are
 * optional. The question entity has its own numberOfQuestions and orvexTestResultId, so a change
 * to one copy does not reach the other.
 */
export const studentEventDetailQuestionEntity = entity({
  id: 26,
  uid: 5673260615021760397n,
  name: 'StudentEventDetailQuestion',
  type: StudentEventDetailQuestion,
  properties: [
    idProperty(5311402686502500765n),
    property(2, 4533288986026838058n, 'userId', PropertyType.String),
    property(3, 8646969751029659697n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 7397173251363355353n, 'currentORVEXTestResultId', PropertyType.Long, { optional: true }),
    property(5, 8662654335844553903n, 'manualOverride', PropertyType.Bool),
    property(6, 4314498638290151568n, 'numberOfQuestions', PropertyType.Long),
    property(7, 1421204685189929440n, 'orvexTestResultId', PropertyType.Long, { optional: true }),
  ],
});

/**
 * The plan refers to this entity by the number 27. The superTopic text also appears on the layout
 * entity, as do the two assignment counts, and no relation connects the two entities, so the
 * values are stored independently.
 */
export const superTopicEntity = entity({
  id: 27,
  uid: 2467635645486134943n,
  name: 'SuperTopic',
  type: SuperTopic,
  properties: [
    idProperty(5083163097493399828n),
    property(2, 3479509132501423295n, 'userId', PropertyType.String),
    property(3, 8682875898498954281n, 'lastUpdatedAt', PropertyType.Date),
    property(4, 2099165799666220307n, 'superTopic', PropertyType.String),
    property(5, 9094686287539787303n, 'assignmentsCompleted', PropertyType.Long),
    property(6, 6441020309406544736n, 'totalAssignments', PropertyType.Long),
  ],
  // Only the topic text goes to the constructor, and the two counts are not passed here. The type
  // check guarantees a string argument: a row where superTopic is missing or null gets the
  // fallback instead of handing undefined to the class.
  create: (row) => new SuperTopic(typeof row.superTopic === 'string' ? row.superTopic : ''),
});

/**
 * The result is a proxy that looks up a property by name on first use and then returns the same
 * member object each time. Only text, Long and relation properties have members:
 * LearningPlan_.mvxStudentId gives an integer member, while LearningPlan_.showGetAhead is
 * undefined because it is a Bool. The to-many relations are not in the properties list, so
 * LearningPlan_.layouts is undefined as well.
 */
export const LearningPlan_ = queryProperties(learningPlanEntity);
/**
 * Conditions made from these members can be combined:
 * Feedback_.userId.equals('a').and(Feedback_.activityId.equals(42)) gives one condition with two
 * parts, and a row must pass both. An equals on the unique activityId can be answered from the
 * index, whereas notEquals builds a predicate that has to be tested against rows.
 */
export const Feedback_ = queryProperties(feedbackEntity);

/**
 * An entity defined above takes part in the model only through this list, so a new definition has
 * to be added here too, along with every entity its relations point to. The entries have different
 * row classes and property tuples, and the double cast brings them to one common type. It also
 * switches off checking of the elements, so the compiler will not report an entry that does not
 * fit EntityDef. The readonly type blocks changes at compile time only, since the array is not
 * frozen.
 */
export const planEntities: readonly EntityDef[] = [
  amplifireEntity,
  assessmentEntity,
  breakDownEntity,
  categoryEntity,
  detailEntity,
  essayEntity,
  scrivenoEntity,
  essayTitleEntity,
  eventEntity,
  feedbackEntity,
  layoutEntity,
  learningActivityEntity,
  learningPlanEntity,
  lectureEntity,
  noteActivityEntity,
  outlineReadingEntity,
  questionEntity,
  scormCloudEntity,
  studentEventEntity,
  studentEventDetailEntity,
  studentEventDetailEssayEntity,
  studentEventDetailQuestionEntity,
  superTopicEntity,
] as unknown as readonly EntityDef[];
