/** The signed values and request summaries that a session document carries for the service's endpoints. */
import { LJson as J, type JsonObject } from './learnosity-json';

/**
 * Part of `AuthRequest`. The fields here and in the classes below bear the wire names, so reading
 * and writing need no renaming.
 */
export class DynamicItems {
  data_table_seed: string | null = null;
  seed_with_item_id: boolean | null = null;

  static fromJson(json: JsonObject): DynamicItems {
    const j = J.object(json);
    const d = new DynamicItems();
    d.data_table_seed = J.stringOrNull(j.data_table_seed, 'data_table_seed');
    d.seed_with_item_id = J.boolOrNull(j.seed_with_item_id, 'seed_with_item_id');
    return d;
  }

  /**
   * Both keys are written even when null, so a key that was absent on reading comes back as an
   * explicit null.
   */
  toJson(): Record<string, unknown> {
    return { data_table_seed: this.data_table_seed, seed_with_item_id: this.seed_with_item_id };
  }
}

/** The auth security of the document; `SecurityAnnotationsApiActivityData` holds the same values in another order. */
export class Security {
  consumer_key: string | null = null;
  /**
   * Found only in this class; the annotations security has the other four values, so one cannot
   * stand in for the other.
   */
  user_id: string | null = null;
  /**
   * Carried as text from document to request: nothing here computes or checks it.
   */
  signature: string | null = null;
  domain: string | null = null;
  /**
   * Stays text and is not parsed as a date, so it is written back exactly as read.
   */
  timestamp: string | null = null;

  static fromJson(json: JsonObject): Security {
    const j = J.object(json);
    const s = new Security();
    s.consumer_key = J.stringOrNull(j.consumer_key, 'consumer_key');
    s.user_id = J.stringOrNull(j.user_id, 'user_id');
    s.signature = J.stringOrNull(j.signature, 'signature');
    s.domain = J.stringOrNull(j.domain, 'domain');
    s.timestamp = J.stringOrNull(j.timestamp, 'timestamp');
    return s;
  }

  /**
   * The keys appear in this order in the serialized JSON, as `JSON.stringify` follows insertion
   * order for such names.
   */
  toJson(): Record<string, unknown> {
    return {
      consumer_key: this.consumer_key,
      user_id: this.user_id,
      signature: this.signature,
      domain: this.domain,
      timestamp: this.timestamp,
    };
  }
}

export class AuthRequest {
  user_id: string | null = null;
  session_id: string | null = null;
  /**
   * The one id here that is a whole number; the others are text.
   */
  organisation_id: number | null = null;
  item_pool_id: string | null = null;
  dynamic_items: DynamicItems | null = null;

  static fromJson(json: JsonObject): AuthRequest {
    const j = J.object(json);
    const r = new AuthRequest();
    r.user_id = J.stringOrNull(j.user_id, 'user_id');
    r.session_id = J.stringOrNull(j.session_id, 'session_id');
    r.organisation_id = J.intOrNull(j.organisation_id, 'organisation_id');
    r.item_pool_id = J.stringOrNull(j.item_pool_id, 'item_pool_id');
    // `fromJson` is handed over as a bare function, which works because these static readers name
    // their class instead of using `this`. Keep it that way when changing one.
    r.dynamic_items = J.nestedOrNull(j.dynamic_items, 'dynamic_items', DynamicItems.fromJson);
    return r;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      user_id: this.user_id,
      session_id: this.session_id,
      organisation_id: this.organisation_id,
      item_pool_id: this.item_pool_id,
    };
    // A null section is left out altogether, whereas the plain fields above are written as null.
    if (this.dynamic_items) out.dynamic_items = this.dynamic_items.toJson();
    return out;
  }
}

/**
 * Pairs what is asked for with the signed values that go with it. The two halves are read
 * independently, and either may be null.
 */
export class Auth {
  request: AuthRequest | null = null;
  security: Security | null = null;

  static fromJson(json: JsonObject): Auth {
    const j = J.object(json);
    const a = new Auth();
    a.request = J.nestedOrNull(j.request, 'request', AuthRequest.fromJson);
    a.security = J.nestedOrNull(j.security, 'security', Security.fromJson);
    return a;
  }

  toJson(): Record<string, unknown> {
    // With both halves null the result is an empty object, not null.
    const out: Record<string, unknown> = {};
    if (this.request) out.request = this.request.toJson();
    if (this.security) out.security = this.security.toJson();
    return out;
  }
}

/**
 * The signed values for the annotations section, held apart from those in `Auth`; changing one set
 * does not touch the other.
 */
export class SecurityAnnotationsApiActivityData {
  signature: string | null = null;
  consumer_key: string | null = null;
  domain: string | null = null;
  timestamp: string | null = null;

  static fromJson(json: JsonObject): SecurityAnnotationsApiActivityData {
    const j = J.object(json);
    const s = new SecurityAnnotationsApiActivityData();
    s.signature = J.stringOrNull(j.signature, 'signature');
    s.consumer_key = J.stringOrNull(j.consumer_key, 'consumer_key');
    s.domain = J.stringOrNull(j.domain, 'domain');
    s.timestamp = J.stringOrNull(j.timestamp, 'timestamp');
    return s;
  }

  toJson(): Record<string, unknown> {
    // Starts with the signature, where `Security` starts with the consumer key.
    return {
      signature: this.signature,
      consumer_key: this.consumer_key,
      domain: this.domain,
      timestamp: this.timestamp,
    };
  }
}

/**
 * One switch per annotation tool. Each has three states: null means the document gave no value,
 * and it is written as null, not as false.
 */
export class Modules {
  drawing: boolean | null = null;
  notepad: boolean | null = null;
  stickynote: boolean | null = null;
  texthighlight: boolean | null = null;

  static fromJson(json: JsonObject): Modules {
    const j = J.object(json);
    const m = new Modules();
    m.drawing = J.boolOrNull(j.drawing, 'drawing');
    m.notepad = J.boolOrNull(j.notepad, 'notepad');
    m.stickynote = J.boolOrNull(j.stickynote, 'stickynote');
    m.texthighlight = J.boolOrNull(j.texthighlight, 'texthighlight');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      drawing: this.drawing,
      notepad: this.notepad,
      stickynote: this.stickynote,
      texthighlight: this.texthighlight,
    };
  }
}

/**
 * Combines the group, the tool switches and the editable setting; `modules` is the only nested
 * part.
 */
export class RequestAnnotationsApiActivityData {
  group_id: string | null = null;
  modules: Modules | null = null;
  editable: boolean | null = null;

  static fromJson(json: JsonObject): RequestAnnotationsApiActivityData {
    const j = J.object(json);
    const r = new RequestAnnotationsApiActivityData();
    r.group_id = J.stringOrNull(j.group_id, 'group_id');
    r.modules = J.nestedOrNull(j.modules, 'modules', Modules.fromJson);
    r.editable = J.boolOrNull(j.editable, 'editable');
    return r;
  }

  toJson(): Record<string, unknown> {
    // Built step by step so that `modules`, when present, lands between `group_id` and `editable`.
    // Without it the result has just those two keys.
    const out: Record<string, unknown> = { group_id: this.group_id };
    if (this.modules) out.modules = this.modules.toJson();
    out.editable = this.editable;
    return out;
  }
}

/** The activity's annotations section: what the annotations endpoint is told. */
export class AnnotationsApiActivityData {
  security: SecurityAnnotationsApiActivityData | null = null;
  request: RequestAnnotationsApiActivityData | null = null;

  static fromJson(json: JsonObject): AnnotationsApiActivityData {
    const j = J.object(json);
    const a = new AnnotationsApiActivityData();
    // Uses the four-value security class, so a `user_id` in this section would not be kept.
    a.security = J.nestedOrNull(j.security, 'security', SecurityAnnotationsApiActivityData.fromJson);
    a.request = J.nestedOrNull(j.request, 'request', RequestAnnotationsApiActivityData.fromJson);
    return a;
  }

  toJson(): Record<string, unknown> {
    // Security comes before the request here, the reverse of `Auth`; a null half is left out.
    const out: Record<string, unknown> = {};
    if (this.security) out.security = this.security.toJson();
    if (this.request) out.request = this.request.toJson();
    return out;
  }
}
