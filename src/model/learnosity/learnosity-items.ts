/**
 * The session document that the assessment service's items endpoint answers for one practice
 * session: the activity request, the delivered activity with its items and questions, and the
 * session metadata that the session changes in place and sends back on save and submit.
 */
import { LazyFlag, LJson as J, type JsonObject } from './learnosity-json';
import { Configuration, LabelBundle, LabelSettings, Navigation, Time } from './activity-settings';
import { Questions } from './questions';
import { AnnotationsApiActivityData, Auth, DynamicItems } from './security';

/**
 * Holds three texts as read; nothing here parses or compares them. The pair of methods shows the
 * pattern repeated below: a reader that copies named keys into a new object, and a writer that
 * lists the same keys. A key that the class does not name is therefore lost when the document is
 * written back, so a new field has to be added to both methods.
 */
export class Versions {
  requested: string | null = null;
  mapped: string | null = null;
  concrete: string | null = null;

  /**
   * Handed over as a bare function in `J.nestedOrNull(j.versions, 'versions', Versions.fromJson)`.
   * It therefore names `Versions` in its body; `this` would not be the class in such a call.
   */
  static fromJson(json: JsonObject): Versions {
    const j = J.object(json);
    const v = new Versions();
    v.requested = J.stringOrNull(j.requested, 'requested');
    v.mapped = J.stringOrNull(j.mapped, 'mapped');
    v.concrete = J.stringOrNull(j.concrete, 'concrete');
    return v;
  }

  /**
   * A missing text comes back as an explicit null: reading only "requested": "v1" writes that text
   * plus "mapped": null and "concrete": null.
   */
  toJson(): Record<string, unknown> {
    return { requested: this.requested, mapped: this.mapped, concrete: this.concrete };
  }
}

export class Meta {
  status: boolean | null = null;
  timestamp: number | null = null;
  versions: Versions | null = null;
  records: number | null = null;

  static fromJson(json: JsonObject): Meta {
    const j = J.object(json);
    const m = new Meta();
    m.status = J.boolOrNull(j.status, 'status');
    m.timestamp = J.intOrNull(j.timestamp, 'timestamp');
    m.versions = J.nestedOrNull(j.versions, 'versions', Versions.fromJson);
    m.records = J.intOrNull(j.records, 'records');
    return m;
  }

  /**
   * Plain fields are written even when null, but a nested object that is null leaves its key out.
   * A document with just "status": true is written as status true, timestamp null and records
   * null, with no "versions" key.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status, timestamp: this.timestamp };
    // Nested objects are converted by hand because `JSON.stringify` looks for a method spelled
    // `toJSON`, not `toJson`. The assignment stands between the literal and "records" because
    // string keys keep their order of insertion.
    if (this.versions) out.versions = this.versions.toJson();
    out.records = this.records;
    return out;
  }
}

/**
 * Used both by the metadata's `Items` and by the delivered `ApiActivityItems`. Each reads an
 * instance of its own, so a change to one does not show in the other.
 */
export class Source {
  reference: string | null = null;
  organisation_id: number | null = null;
  item_pool_id: string | null = null;

  static fromJson(json: JsonObject): Source {
    const j = J.object(json);
    const s = new Source();
    s.reference = J.stringOrNull(j.reference, 'reference');
    s.organisation_id = J.intOrNull(j.organisation_id, 'organisation_id');
    s.item_pool_id = J.stringOrNull(j.item_pool_id, 'item_pool_id');
    return s;
  }

  toJson(): Record<string, unknown> {
    return {
      reference: this.reference,
      organisation_id: this.organisation_id,
      item_pool_id: this.item_pool_id,
    };
  }
}

export class Tags {
  name: string | null = null;
  type: string | null = null;

  static fromJson(json: JsonObject): Tags {
    const j = J.object(json);
    const t = new Tags();
    t.name = J.stringOrNull(j.name, 'name');
    t.type = J.stringOrNull(j.type, 'type');
    return t;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, type: this.type };
  }
}

/**
 * Read separately for the request and for each `Metadata`, so the lists are independent objects
 * and nothing here keeps them equal.
 */
export class Subscores {
  id: string | null = null;
  title: string | null = null;
  tags: Tags[] | null = null;

  static fromJson(json: JsonObject): Subscores {
    const j = J.object(json);
    const s = new Subscores();
    s.id = J.stringOrNull(j.id, 'id');
    s.title = J.stringOrNull(j.title, 'title');
    // A failure inside a list is reported with the list's key and the zero-based index in front: a
    // number as the name of the second tag gives the field "tags[1].name" as seen from here.
    s.tags = J.objectsOrNull(j.tags, 'tags', Tags.fromJson);
    return s;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, title: this.title };
    // The test is for null, not for emptiness: an empty array is truthy, so [] is written as []
    // and only a null list drops the key.
    if (this.tags) out.tags = this.tags.map((t) => t.toJson());
    return out;
  }
}

/** Read in place by `Metadata.fromJson`. */
export class BackOffice {
  message_type: string | null = null;

  toJson(): Record<string, unknown> {
    return { message_type: this.message_type };
  }
}

/** The per-item record of the session metadata. */
export class Items {
  reference: string | null = null;
  source: Source | null = null;
  /** Whole seconds spent on the item, as last saved. */
  time: number | null = null;
  /**
   * The reader uses the required-list check, so null is seen only on a record made with `new` and
   * not yet filled.
   */
  response_ids: string[] | null = null;
  /** "not_attempted" or "fully_attempted". */
  attempt_status: string | null = null;
  /** Seconds spent on the item: "time" at read, counted up by the session clock; never written. */
  timeSpent = 0;
  /**
   * One flag per record, behind the accessors below. The accessors live on the prototype, so
   * spreading a record copies this holder and not `user_flagged`; the copy would then share its
   * flag with the original.
   */
  private readonly _userFlagged = new LazyFlag();

  /** The student's flag (observable); false when missing or null. */
  get user_flagged(): boolean {
    // The first read makes the MobX box inside `LazyFlag`, so a reaction that reads the flag
    // before any change is still told of later ones.
    return this._userFlagged.get();
  }
  set user_flagged(value: boolean) {
    // Before the first read this only stores a plain boolean; afterwards it changes the box and so
    // notifies the observers.
    this._userFlagged.set(value);
  }

  /**
   * Order matters at one point: `time` has to be read before `timeSpent`, which starts from it.
   */
  static fromJson(json: JsonObject): Items {
    const j = J.object(json);
    const i = new Items();
    i.reference = J.stringOrNull(j.reference, 'reference');
    i.source = J.nestedOrNull(j.source, 'source', Source.fromJson);
    i.time = J.intOrNull(j.time, 'time');
    // Continues the count from the last save: a saved time of 40 starts at 40, and a null time
    // starts at 0 while `time` itself stays null. Counting up changes only this field, so the new
    // total reaches the written record only once it is put into `time`.
    i.timeSpent = i.time ?? 0;
    i.response_ids = J.strings(j.response_ids, 'response_ids');
    // Null and missing become false here, so the flag is written back as false and never as null.
    i.user_flagged = J.boolOrNull(j.user_flagged, 'user_flagged') ?? false;
    i.attempt_status = J.stringOrNull(j.attempt_status, 'attempt_status');
    return i;
  }

  /**
   * Writes `time` and leaves out `timeSpent`. The two literals differ only in "source", which
   * keeps its place after "reference" when present and is absent when null. A field added to the
   * record must go into both, or it would be lost for one kind of item.
   */
  toJson(): Record<string, unknown> {
    // Whole literals: a save writes one record per item of the set.
    if (!this.source)
      return {
        reference: this.reference,
        time: this.time,
        response_ids: this.response_ids,
        user_flagged: this.user_flagged,
        attempt_status: this.attempt_status,
      };
    return {
      reference: this.reference,
      source: this.source.toJson(),
      time: this.time,
      response_ids: this.response_ids,
      user_flagged: this.user_flagged,
      attempt_status: this.attempt_status,
    };
  }
}

/** The session state; one copy under the request's config, one (the live one) under the activity. */
export class Metadata {
  /**
   * Progress records, one per item; not the delivered items with their questions, which are
   * `ApiActivity.items`.
   */
  items: Items[] | null = null;
  items_api_version: string | null = null;
  item_pool_id: string | null = null;
  activity_template_id: string | null = null;
  subscores: Subscores[] | null = null;
  back_office: BackOffice[] | null = null;
  /** Seconds spent in the session. */
  current_time: number | null = null;
  current_reading_time: boolean | null = null;
  max_time: number | null = null;
  current_item_reference: string | null = null;
  /** Index of the item shown. */
  current_sheet_position: number | null = null;
  user_agent: string | null = null;
  last_item_reference: string | null = null;
  /** Empty when missing. */
  question_types: string[] = [];

  /**
   * Called once for each of the two places that hold metadata, and each call builds its own
   * `Items` with their own flags and times. A change made to the copy under the config therefore
   * does not reach the one under the activity, or the other way round.
   */
  static fromJson(json: JsonObject): Metadata {
    const j = J.object(json);
    const m = new Metadata();
    m.items = J.objectsOrNull(j.items, 'items', Items.fromJson);
    m.items_api_version = J.stringOrNull(j.items_api_version, 'items_api_version');
    m.item_pool_id = J.stringOrNull(j.item_pool_id, 'item_pool_id');
    m.activity_template_id = J.stringOrNull(j.activity_template_id, 'activity_template_id');
    m.subscores = J.objectsOrNull(j.subscores, 'subscores', Subscores.fromJson);
    // The entries have no reader class of their own; this callback does the work, so a new field
    // of `BackOffice` is read here and written in its `toJson`.
    m.back_office = J.objectsOrNull(j.back_office, 'back_office', (entry) => {
      const b = new BackOffice();
      b.message_type = J.stringOrNull(entry.message_type, 'message_type');
      return b;
    });
    m.current_time = J.intOrNull(j.current_time, 'current_time');
    m.current_reading_time = J.boolOrNull(j.current_reading_time, 'current_reading_time');
    m.max_time = J.intOrNull(j.max_time, 'max_time');
    m.current_item_reference = J.stringOrNull(j.current_item_reference, 'current_item_reference');
    m.current_sheet_position = J.intOrNull(j.current_sheet_position, 'current_sheet_position');
    m.user_agent = J.stringOrNull(j.user_agent, 'user_agent');
    m.last_item_reference = J.stringOrNull(j.last_item_reference, 'last_item_reference');
    // Unlike the other lists, a missing one becomes [] instead of null, so callers need no null
    // check, and the key is written as [] even if the document did not have it.
    m.question_types = J.stringsOrNull(j.question_types, 'question_types') ?? [];
    return m;
  }

  /**
   * Starts from an empty object instead of one literal because the nullable lists must be able to
   * drop their keys without disturbing the order of the rest.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Each record is mapped through its own writer, which reads the flag from the accessor;
    // placing the raw objects here would expose the internal flag holder and `timeSpent` in the
    // output.
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.items_api_version = this.items_api_version;
    out.item_pool_id = this.item_pool_id;
    out.activity_template_id = this.activity_template_id;
    if (this.subscores) out.subscores = this.subscores.map((s) => s.toJson());
    if (this.back_office) out.back_office = this.back_office.map((b) => b.toJson());
    out.current_time = this.current_time;
    out.current_reading_time = this.current_reading_time;
    out.max_time = this.max_time;
    out.current_item_reference = this.current_item_reference;
    out.current_sheet_position = this.current_sheet_position;
    out.user_agent = this.user_agent;
    out.last_item_reference = this.last_item_reference;
    out.question_types = this.question_types;
    return out;
  }
}

/** The settings sections that `Config` and `ApiActivity` share, from "navigation" to "metadata". */
class ActivitySettings {
  /**
   * The class is not exported: it holds the fields and two protected helpers, and the subclasses
   * supply the public `fromJson` and `toJson`.
   */
  navigation: Navigation | null = null;
  configuration: Configuration | null = null;
  administration: boolean | null = null;
  ui_style: string | null = null;
  annotations: boolean | null = null;
  time: Time | null = null;
  title: string | null = null;
  labelSettings: LabelSettings | null = null;
  labelBundle: LabelBundle | null = null;
  metadata: Metadata | null = null;

  /**
   * Fills the instance in place and returns nothing. It does not check its argument itself, so the
   * caller passes the result of `J.object`. An error thrown part way leaves the instance half
   * filled, which does no harm because the callers' `fromJson` then never returns it.
   */
  protected _readSettings(j: JsonObject): void {
    this.navigation = J.nestedOrNull(j.navigation, 'navigation', Navigation.fromJson);
    this.configuration = J.nestedOrNull(j.configuration, 'configuration', Configuration.fromJson);
    this.administration = J.boolOrNull(j.administration, 'administration');
    this.ui_style = J.stringOrNull(j.ui_style, 'ui_style');
    this.annotations = J.boolOrNull(j.annotations, 'annotations');
    this.time = J.nestedOrNull(j.time, 'time', Time.fromJson);
    this.title = J.stringOrNull(j.title, 'title');
    this.labelSettings = J.nestedOrNull(j.labelSettings, 'labelSettings', LabelSettings.fromJson);
    this.labelBundle = J.nestedOrNull(j.labelBundle, 'labelBundle', LabelBundle.readInPlace);
    this.metadata = J.nestedOrNull(j.metadata, 'metadata', Metadata.fromJson);
  }

  /**
   * Adds its keys to the caller's object instead of returning a new one, so the moment of the call
   * decides where the settings stand among the caller's own keys.
   */
  protected _writeSettings(out: Record<string, unknown>): void {
    if (this.navigation) out.navigation = this.navigation.toJson();
    if (this.configuration) out.configuration = this.configuration.toJson();
    out.administration = this.administration;
    out.ui_style = this.ui_style;
    out.annotations = this.annotations;
    if (this.time) out.time = this.time.toJson();
    out.title = this.title;
    if (this.labelSettings) out.labelSettings = this.labelSettings.toJson();
    if (this.labelBundle) out.labelBundle = this.labelBundle.toJson();
    if (this.metadata) out.metadata = this.metadata.toJson();
  }
}

/** The request's configuration; in a new session its metadata is replaced by a fresh one. */
export class Config extends ActivitySettings {
  /**
   * Creates a `Config` by name and then fills it through the inherited helper; the base class has
   * no reader of its own to fall back on.
   */
  static fromJson(json: JsonObject): Config {
    const c = new Config();
    c._readSettings(J.object(json));
    return c;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this._writeSettings(out);
    return out;
  }
}

/** The activity request of the document (not a network request). */
export class Request {
  /**
   * Carries the request's own `Metadata`, separate from the one in `ApiActivity`.
   */
  config: Config | null = null;
  /** Required. */
  items: string[] = [];
  rendering_type: string | null = null;
  course_id: string | null = null;
  user_id: string | null = null;
  activity_id: string | null = null;
  name: string | null = null;
  session_id: string | null = null;
  activity_template_id: string | null = null;
  /** "initial" (new session), "resume" (saved before) or "review" (submitted). */
  state: string | null = null;
  item_pool_id: string | null = null;
  subscores: Subscores[] | null = null;
  format: string | null = null;
  organisation_id: number | null = null;
  dynamic_items: DynamicItems | null = null;
  existing_session: boolean | null = null;

  /**
   * In this module the name `Request` hides the global Fetch class, and a module that imports it
   * gets the same effect. Values such as `item_pool_id` and `activity_template_id` also occur in
   * `Metadata`; each place is read by itself and no match is checked.
   */
  static fromJson(json: JsonObject): Request {
    const j = J.object(json);
    const r = new Request();
    r.config = J.nestedOrNull(j.config, 'config', Config.fromJson);
    // These are plain texts, unlike the objects in the "items" of the metadata and of the
    // activity.
    r.items = J.strings(j.items, 'items');
    r.rendering_type = J.stringOrNull(j.rendering_type, 'rendering_type');
    r.course_id = J.stringOrNull(j.course_id, 'course_id');
    r.user_id = J.stringOrNull(j.user_id, 'user_id');
    r.activity_id = J.stringOrNull(j.activity_id, 'activity_id');
    r.name = J.stringOrNull(j.name, 'name');
    r.session_id = J.stringOrNull(j.session_id, 'session_id');
    r.activity_template_id = J.stringOrNull(j.activity_template_id, 'activity_template_id');
    // Any text is accepted; the reader does not compare it with the known states, so code that
    // branches on it must cope with others and with null.
    r.state = J.stringOrNull(j.state, 'state');
    r.item_pool_id = J.stringOrNull(j.item_pool_id, 'item_pool_id');
    r.subscores = J.objectsOrNull(j.subscores, 'subscores', Subscores.fromJson);
    r.format = J.stringOrNull(j.format, 'format');
    r.organisation_id = J.intOrNull(j.organisation_id, 'organisation_id');
    r.dynamic_items = J.nestedOrNull(j.dynamic_items, 'dynamic_items', DynamicItems.fromJson);
    r.existing_session = J.boolOrNull(j.existing_session, 'existing_session');
    return r;
  }

  /**
   * Writes in a fixed order, whatever order the document had. The object sections "config",
   * "subscores" and "dynamic_items" vanish when null, while the plain values stay as null.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.config) out.config = this.config.toJson();
    out.items = this.items;
    out.rendering_type = this.rendering_type;
    out.course_id = this.course_id;
    out.user_id = this.user_id;
    out.activity_id = this.activity_id;
    out.name = this.name;
    out.session_id = this.session_id;
    out.activity_template_id = this.activity_template_id;
    out.state = this.state;
    out.item_pool_id = this.item_pool_id;
    if (this.subscores) out.subscores = this.subscores.map((s) => s.toJson());
    out.format = this.format;
    out.organisation_id = this.organisation_id;
    if (this.dynamic_items) out.dynamic_items = this.dynamic_items.toJson();
    out.existing_session = this.existing_session;
    return out;
  }
}

/** One item of the set; the screens use its first question. */
export class ApiActivityItems {
  /** Index in the session's full item list, set by the review filter; never written. */
  position: number | null = null;
  reference: string | null = null;
  source: Source | null = null;
  content: string | null = null;
  /** Required; the first is the item's response id. */
  response_ids: string[] = [];
  questions: Questions[] | null = null;

  /**
   * Leaves `position` at null even if the JSON has such a key, so an item that is written and read
   * again has lost its index until it is set anew.
   */
  static fromJson(json: JsonObject): ApiActivityItems {
    const j = J.object(json);
    const i = new ApiActivityItems();
    i.reference = J.stringOrNull(j.reference, 'reference');
    i.source = J.nestedOrNull(j.source, 'source', Source.fromJson);
    i.content = J.stringOrNull(j.content, 'content');
    i.response_ids = J.strings(j.response_ids, 'response_ids');
    // May stay null or be an empty list, so code that takes the first question has to allow for
    // there being none.
    i.questions = J.objectsOrNull(j.questions, 'questions', Questions.fromJson);
    return i;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { reference: this.reference };
    if (this.source) out.source = this.source.toJson();
    out.content = this.content;
    out.response_ids = this.response_ids;
    // Uses the full question writer, which includes the choice lists with the empty choice that
    // reading added: [["x"]] is written as [["", "x"]].
    if (this.questions) out.questions = this.questions.map((q) => q.toJson());
    return out;
  }
}

/** The signed values of the questions endpoint, and its own copy of the questions. */
export class QuestionsApiActivity {
  consumer_key: string | null = null;
  user_id: string | null = null;
  /**
   * A text here, whereas `Meta.timestamp` is a whole number; the string reader refuses a number
   * instead of converting it.
   */
  timestamp: string | null = null;
  signature: string | null = null;
  session_id: string | null = null;
  type: string | null = null;
  course_id: string | null = null;
  name: string | null = null;
  id: string | null = null;
  state: string | null = null;
  /**
   * Built from the JSON separately from `ApiActivityItems.questions`. Checking or flagging a
   * question in one list leaves its counterpart in the other unchanged.
   */
  questions: Questions[] | null = null;

  static fromJson(json: JsonObject): QuestionsApiActivity {
    const j = J.object(json);
    const q = new QuestionsApiActivity();
    q.consumer_key = J.stringOrNull(j.consumer_key, 'consumer_key');
    q.user_id = J.stringOrNull(j.user_id, 'user_id');
    q.timestamp = J.stringOrNull(j.timestamp, 'timestamp');
    q.signature = J.stringOrNull(j.signature, 'signature');
    q.session_id = J.stringOrNull(j.session_id, 'session_id');
    q.type = J.stringOrNull(j.type, 'type');
    q.course_id = J.stringOrNull(j.course_id, 'course_id');
    q.name = J.stringOrNull(j.name, 'name');
    q.id = J.stringOrNull(j.id, 'id');
    q.state = J.stringOrNull(j.state, 'state');
    q.questions = J.objectsOrNull(j.questions, 'questions', Questions.fromJson);
    return q;
  }

  /**
   * The plain values are all present, null included; "questions" comes last and only when the list
   * is not null.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      consumer_key: this.consumer_key,
      user_id: this.user_id,
      timestamp: this.timestamp,
      signature: this.signature,
      session_id: this.session_id,
      type: this.type,
      course_id: this.course_id,
      name: this.name,
      id: this.id,
      state: this.state,
    };
    if (this.questions) out.questions = this.questions.map((q) => q.toJson());
    return out;
  }
}

/** The activity as delivered: its items, the signed sections, the settings and the live metadata. */
export class ApiActivity extends ActivitySettings {
  /**
   * What `LearnosityItems.items` returns. It is the array itself, so replacing this field changes
   * what that getter gives next.
   */
  items: ApiActivityItems[] | null = null;
  questionsApiActivity: QuestionsApiActivity | null = null;
  /** Read only: not written back. */
  annotationsApiActivity: AnnotationsApiActivityData | null = null;
  existing_session: boolean | null = null;

  /**
   * The sections are read one after another into a fresh object, so the first one that fails ends
   * the reading and no partly filled activity is returned.
   */
  static fromJson(json: JsonObject): ApiActivity {
    const j = J.object(json);
    const a = new ApiActivity();
    a.items = J.objectsOrNull(j.items, 'items', ApiActivityItems.fromJson);
    a.questionsApiActivity = J.nestedOrNull(
      j.questionsApiActivity,
      'questionsApiActivity',
      QuestionsApiActivity.fromJson,
    );
    a.annotationsApiActivity = J.nestedOrNull(
      j.annotationsApiActivity,
      'annotationsApiActivity',
      AnnotationsApiActivityData.fromJson,
    );
    // Takes the already checked `j`, as the helper does no check of its own; this is also where
    // the live metadata is made.
    a._readSettings(j);
    a.existing_session = J.boolOrNull(j.existing_session, 'existing_session');
    return a;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.items) out.items = this.items.map((i) => i.toJson());
    if (this.questionsApiActivity) out.questionsApiActivity = this.questionsApiActivity.toJson();
    // Called between the activity's own keys so that the settings follow the questions section and
    // precede "existing_session".
    this._writeSettings(out);
    out.existing_session = this.existing_session;
    return out;
  }
}

/**
 * Each of the three sections may be null on its own, so code that needs the activity cannot infer
 * it from the presence of the request.
 */
export class Data {
  auth: Auth | null = null;
  request: Request | null = null;
  apiActivity: ApiActivity | null = null;

  static fromJson(json: JsonObject): Data {
    const j = J.object(json);
    const d = new Data();
    d.auth = J.nestedOrNull(j.auth, 'auth', Auth.fromJson);
    d.request = J.nestedOrNull(j.request, 'request', Request.fromJson);
    d.apiActivity = J.nestedOrNull(j.apiActivity, 'apiActivity', ApiActivity.fromJson);
    return d;
  }

  /**
   * Calls the writers of the sections in turn; changes made in place to the live metadata come out
   * through "apiActivity", those to the config's copy through "request".
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.auth) out.auth = this.auth.toJson();
    if (this.request) out.request = this.request.toJson();
    if (this.apiActivity) out.apiActivity = this.apiActivity.toJson();
    return out;
  }
}

/** The whole session document. */
export class LearnosityItems {
  meta: Meta | null = null;
  data: Data | null = null;

  /**
   * Entry point of the reading: each nested reader runs before this returns, so one value of the
   * wrong kind deep in the document makes the whole call throw.
   */
  static fromJson(json: JsonObject): LearnosityItems {
    const j = J.object(json);
    const d = new LearnosityItems();
    d.meta = J.nestedOrNull(j.meta, 'meta', Meta.fromJson);
    d.data = J.nestedOrNull(j.data, 'data', Data.fromJson);
    return d;
  }

  /**
   * Builds new plain objects down the tree, ready for `JSON.stringify`. Some plain lists, such as
   * `response_ids`, are put in by reference, so the result should be serialised before the
   * document changes again.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.meta) out.meta = this.meta.toJson();
    if (this.data) out.data = this.data.toJson();
    return out;
  }

  /** The item list ("data" → "apiActivity" → "items"), or null. */
  get items(): ApiActivityItems[] | null {
    // Null covers a missing "data", "apiActivity" or "items" alike, while an empty list is
    // returned as []. There is no setter; the list is replaced through `data.apiActivity.items`.
    return this.data?.apiActivity?.items ?? null;
  }
}
