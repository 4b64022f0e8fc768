/**
 * The settings sections of an assessment activity (navigation, configuration, time, labels),
 * read and carried with the session document; nothing in the app acts on their values.
 * `Configuration` here is the activity's configuration, not the app's configuration service.
 */
import { LJson as J, textForm, type JsonObject } from './learnosity-json';

/**
 * Either field may be missing. Missing ones are still written, as null, so `{ ui: true }` comes
 * back with `saveIntervalDuration: null` added.
 */
export class AutoSave {
  ui: boolean | null = null;
  saveIntervalDuration: number | null = null;

  static fromJson(json: JsonObject): AutoSave {
    const j = J.object(json);
    const a = new AutoSave();
    a.ui = J.boolOrNull(j.ui, 'ui');
    a.saveIntervalDuration = J.intOrNull(j.saveIntervalDuration, 'saveIntervalDuration');
    return a;
  }

  toJson(): Record<string, unknown> {
    return { ui: this.ui, saveIntervalDuration: this.saveIntervalDuration };
  }
}

/** Read in place by `Navigation.fromJson`. */
export class Toc {
  /**
   * Null stands for an absent flag and is written out as null, so an empty section gains this key
   * on a round trip.
   */
  show_itemcount: boolean | null = null;

  toJson(): Record<string, unknown> {
    return { show_itemcount: this.show_itemcount };
  }
}

/**
 * Three independent optional flags. An absent flag stays null, which keeps "not given" apart from
 * false, and `toJson` writes it as null.
 */
export class ShowAccessibility {
  show_fontsize: boolean | null = null;
  show_colourscheme: boolean | null = null;
  show_zoom: boolean | null = null;

  static fromJson(json: JsonObject): ShowAccessibility {
    const j = J.object(json);
    const s = new ShowAccessibility();
    s.show_fontsize = J.boolOrNull(j.show_fontsize, 'show_fontsize');
    s.show_colourscheme = J.boolOrNull(j.show_colourscheme, 'show_colourscheme');
    s.show_zoom = J.boolOrNull(j.show_zoom, 'show_zoom');
    return s;
  }

  toJson(): Record<string, unknown> {
    return {
      show_fontsize: this.show_fontsize,
      show_colourscheme: this.show_colourscheme,
      show_zoom: this.show_zoom,
    };
  }
}

/** The boolean keys of `Navigation`, in order, around its three objects and "show_calculator". */
const NAV_FLAGS_1 = ['scroll_to_top', 'outro_item', 'show_test_options'] as const;
/**
 * These five sit between "toc" and "show_calculator". The order inside a group and the place where
 * the group is used together fix the order of the written keys.
 */
const NAV_FLAGS_2 = [
  'show_fullscreencontrol',
  'scroll_to_test',
  'exit_securebrowser',
  'show_itemcount',
  'force_submit',
] as const;
/**
 * Sits between "show_calculator" and "show_accessibility", so moving a name to another group
 * changes the written order.
 */
const NAV_FLAGS_3 = [
  'show_intro',
  'show_progress',
  'warning_on_change',
  'scrolling_indicator',
  'show_submit_attempted_questions',
  'show_reviewscreen',
  'skip_submit_confirmation',
  'show_outro',
  'show_submit',
] as const;
/**
 * Written last, after the optional "show_accessibility" object.
 */
const NAV_FLAGS_4 = [
  'intro_item',
  'show_save',
  'show_flag_items',
  'show_title',
  'show_acknowledgements',
  'show_answermasking',
  'show_configuration',
  'show_prev',
  'show_next',
] as const;
/**
 * `as const` keeps the names as literals, so this union can index `Navigation`. Under strict
 * checking, a listed name with no matching boolean-or-null field does not compile.
 */
type NavFlag = (typeof NAV_FLAGS_1 | typeof NAV_FLAGS_2 | typeof NAV_FLAGS_3 | typeof NAV_FLAGS_4)[number];

/**
 * Reading and writing walk the same four flag groups, with the three objects and "show_calculator"
 * set between them. A new flag needs both a field here and a name in one of the groups: with the
 * field alone it would be neither read nor written.
 */
export class Navigation {
  scroll_to_top: boolean | null = null;
  outro_item: boolean | null = null;
  show_test_options: boolean | null = null;
  /** Null when the key is missing, null or a boolean. */
  auto_save: AutoSave | null = null;
  toc: Toc | null = null;
  show_fullscreencontrol: boolean | null = null;
  scroll_to_test: boolean | null = null;
  exit_securebrowser: boolean | null = null;
  show_itemcount: boolean | null = null;
  force_submit: boolean | null = null;
  /** A boolean value, else false; never null. */
  show_calculator = false;
  show_intro: boolean | null = null;
  show_progress: boolean | null = null;
  warning_on_change: boolean | null = null;
  scrolling_indicator: boolean | null = null;
  show_submit_attempted_questions: boolean | null = null;
  show_reviewscreen: boolean | null = null;
  skip_submit_confirmation: boolean | null = null;
  show_outro: boolean | null = null;
  show_submit: boolean | null = null;
  show_accessibility: ShowAccessibility | null = null;
  intro_item: boolean | null = null;
  show_save: boolean | null = null;
  show_flag_items: boolean | null = null;
  show_title: boolean | null = null;
  show_acknowledgements: boolean | null = null;
  show_answermasking: boolean | null = null;
  show_configuration: boolean | null = null;
  show_prev: boolean | null = null;
  show_next: boolean | null = null;

  static fromJson(json: JsonObject): Navigation {
    const j = J.object(json);
    const n = new Navigation();
    // The key serves both as the property to fill and as the name reported on failure, so
    // `show_next: 1` throws an error whose field is "show_next".
    const flags = (keys: readonly NavFlag[]) => {
      for (const key of keys) n[key] = J.boolOrNull(j[key], key);
    };
    flags(NAV_FLAGS_1);
    const autoSave: unknown = j.auto_save;
    // Missing, null and both booleans leave the field null. Anything else must be an object: the
    // text "yes" gets past this test and then fails in `J.nested`, naming "auto_save".
    if (autoSave !== undefined && autoSave !== null && typeof autoSave !== 'boolean')
      n.auto_save = J.nested(autoSave, 'auto_save', AutoSave.fromJson);
    // The callback uses `toc` without checking it, relying on `J.nestedOrNull` to refuse a value
    // that is not an object: `toc: true` fails with the field "toc". Missing or null skips the
    // callback.
    n.toc = J.nestedOrNull(j.toc, 'toc', (toc) => {
      const t = new Toc();
      t.show_itemcount = J.boolOrNull(toc.show_itemcount, 'show_itemcount');
      return t;
    });
    flags(NAV_FLAGS_2);
    // A comparison instead of `J.boolOrNull`, so an odd value never fails the read: 1, "true" and
    // null all give false.
    n.show_calculator = j.show_calculator === true;
    flags(NAV_FLAGS_3);
    // `ShowAccessibility.fromJson` is handed over detached from its class. That works because its
    // body names the class and does not use `this`; the other readers passed this way need the
    // same care.
    n.show_accessibility = J.nestedOrNull(
      j.show_accessibility,
      'show_accessibility',
      ShowAccessibility.fromJson,
    );
    flags(NAV_FLAGS_4);
    return n;
  }

  /**
   * Flags are written even when null, but the three nested objects are written only when present.
   * An empty source therefore still gives 27 keys.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // An arrow function, so that `this` is still the `Navigation` being written.
    const flags = (keys: readonly NavFlag[]) => {
      for (const key of keys) out[key] = this[key];
    };
    flags(NAV_FLAGS_1);
    // String keys such as these keep the order in which they were added to `out`, so each optional
    // object is added at its own place between the groups and not at the end.
    if (this.auto_save) out.auto_save = this.auto_save.toJson();
    if (this.toc) out.toc = this.toc.toJson();
    flags(NAV_FLAGS_2);
    out.show_calculator = this.show_calculator;
    flags(NAV_FLAGS_3);
    if (this.show_accessibility) out.show_accessibility = this.show_accessibility.toJson();
    flags(NAV_FLAGS_4);
    return out;
  }
}

/** Read in place by `Configuration.fromJson`. */
export class ReadingMode {
  /**
   * Null when the section is present without this key; a missing section leaves `reading_mode`
   * itself null.
   */
  goto_first_item_on_reading_time_completion: boolean | null = null;

  toJson(): Record<string, unknown> {
    return { goto_first_item_on_reading_time_completion: this.goto_first_item_on_reading_time_completion };
  }
}

export class SubmitCriteria {
  threshold: number | null = null;
  type: string | null = null;

  static fromJson(json: JsonObject): SubmitCriteria {
    const j = J.object(json);
    const s = new SubmitCriteria();
    // Whole numbers only: 0.5 throws, and seen from `Configuration` the error's field is
    // "submit_criteria.threshold".
    s.threshold = J.intOrNull(j.threshold, 'threshold');
    s.type = J.stringOrNull(j.type, 'type');
    return s;
  }

  toJson(): Record<string, unknown> {
    return { threshold: this.threshold, type: this.type };
  }
}

/**
 * Four optional texts. Nothing here checks that they have the form of an address, and absent ones
 * are written as null.
 */
export class Mailto {
  cc: string | null = null;
  bcc: string | null = null;
  subject: string | null = null;
  to: string | null = null;

  static fromJson(json: JsonObject): Mailto {
    const j = J.object(json);
    const m = new Mailto();
    m.cc = J.stringOrNull(j.cc, 'cc');
    m.bcc = J.stringOrNull(j.bcc, 'bcc');
    m.subject = J.stringOrNull(j.subject, 'subject');
    m.to = J.stringOrNull(j.to, 'to');
    return m;
  }

  toJson(): Record<string, unknown> {
    return { cc: this.cc, bcc: this.bcc, subject: this.subject, to: this.to };
  }
}

export class SubmitFailedOptions {
  download: boolean | null = null;
  mailto: Mailto | null = null;

  static fromJson(json: JsonObject): SubmitFailedOptions {
    const j = J.object(json);
    const s = new SubmitFailedOptions();
    s.download = J.boolOrNull(j.download, 'download');
    // The outer reader adds its own key in front of an inner failure, so a list given here is
    // reported as "submit_failed_options.mailto".
    s.mailto = J.nestedOrNull(j.mailto, 'mailto', Mailto.fromJson);
    return s;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { download: this.download };
    // A null `mailto` is left out, while a null `download` is still written.
    if (this.mailto) out.mailto = this.mailto.toJson();
    return out;
  }
}

/** The activity configuration of a session document (not the app's `Configuration` service). */
export class Configuration {
  preload_audio_player: boolean | null = null;
  /** A boolean: an address here fails the read. */
  onsubmit_redirect_url: boolean | null = null;
  /**
   * A boolean like its submit counterpart, so a text value fails the read here too.
   */
  onsave_redirect_url: boolean | null = null;
  shuffle_items: boolean | null = null;
  fontsize: string | null = null;
  reading_mode: ReadingMode | null = null;
  dynamic: boolean | null = null;
  idle_timeout: boolean | null = null;
  submit_criteria: SubmitCriteria | null = null;
  ondiscard_redirect_url: boolean | null = null;
  lazyload: boolean | null = null;
  events: boolean | null = null;
  submit_failed_options: SubmitFailedOptions | null = null;

  /**
   * Fields are read one by one and the first bad one throws, so a caller gets a whole
   * configuration or none. The three nested sections become null when absent; the plain fields do
   * too.
   */
  static fromJson(json: JsonObject): Configuration {
    const j = J.object(json);
    const c = new Configuration();
    c.preload_audio_player = J.boolOrNull(j.preload_audio_player, 'preload_audio_player');
    c.onsubmit_redirect_url = J.boolOrNull(j.onsubmit_redirect_url, 'onsubmit_redirect_url');
    c.onsave_redirect_url = J.boolOrNull(j.onsave_redirect_url, 'onsave_redirect_url');
    c.shuffle_items = J.boolOrNull(j.shuffle_items, 'shuffle_items');
    c.fontsize = J.stringOrNull(j.fontsize, 'fontsize');
    // Built here instead of in a reader of its own. The callback gets an object already checked by
    // `J.nestedOrNull`, and an empty one gives a `ReadingMode` whose flag is null.
    c.reading_mode = J.nestedOrNull(j.reading_mode, 'reading_mode', (mode) => {
      const r = new ReadingMode();
      r.goto_first_item_on_reading_time_completion = J.boolOrNull(
        mode.goto_first_item_on_reading_time_completion,
        'goto_first_item_on_reading_time_completion',
      );
      return r;
    });
    c.dynamic = J.boolOrNull(j.dynamic, 'dynamic');
    c.idle_timeout = J.boolOrNull(j.idle_timeout, 'idle_timeout');
    c.submit_criteria = J.nestedOrNull(j.submit_criteria, 'submit_criteria', SubmitCriteria.fromJson);
    c.ondiscard_redirect_url = J.boolOrNull(j.ondiscard_redirect_url, 'ondiscard_redirect_url');
    c.lazyload = J.boolOrNull(j.lazyload, 'lazyload');
    c.events = J.boolOrNull(j.events, 'events');
    c.submit_failed_options = J.nestedOrNull(
      j.submit_failed_options,
      'submit_failed_options',
      SubmitFailedOptions.fromJson,
    );
    return c;
  }

  toJson(): Record<string, unknown> {
    // The literal holds just the keys that come before the first optional section. The rest are
    // added one at a time so that an optional section, when present, lands in its place in the
    // order.
    const out: Record<string, unknown> = {
      preload_audio_player: this.preload_audio_player,
      onsubmit_redirect_url: this.onsubmit_redirect_url,
      onsave_redirect_url: this.onsave_redirect_url,
      shuffle_items: this.shuffle_items,
      fontsize: this.fontsize,
    };
    if (this.reading_mode) out.reading_mode = this.reading_mode.toJson();
    out.dynamic = this.dynamic;
    out.idle_timeout = this.idle_timeout;
    if (this.submit_criteria) out.submit_criteria = this.submit_criteria.toJson();
    out.ondiscard_redirect_url = this.ondiscard_redirect_url;
    out.lazyload = this.lazyload;
    out.events = this.events;
    // Like the other two sections, this is omitted when null, so a section missing from the source
    // does not come back as a null key.
    if (this.submit_failed_options) out.submit_failed_options = this.submit_failed_options.toJson();
    return out;
  }
}

/**
 * Two kinds of field meet here: the first three are typed and nullable, while `countdown` and
 * `max_time` take any value and are held as text. A number does not come back as a number: 600 is
 * read as "600" and written as "600".
 */
export class Time {
  limit_type: string | null = null;
  show_time: boolean | null = null;
  show_pause: boolean | null = null;
  /** Any value as its text; "0" when missing. */
  countdown = '0';
  /** Any value as its text; "null" when missing. */
  max_time = 'null';

  static fromJson(json: JsonObject): Time {
    const j = J.object(json);
    const t = new Time();
    t.limit_type = J.stringOrNull(j.limit_type, 'limit_type');
    t.show_time = J.boolOrNull(j.show_time, 'show_time');
    t.show_pause = J.boolOrNull(j.show_pause, 'show_pause');
    // Missing and null are caught before `textForm`, which would turn null into the text "null".
    // So null gives "0", 600 gives "600" and "soon" stays "soon".
    t.countdown = j.countdown === undefined || j.countdown === null ? '0' : textForm(j.countdown);
    // No such guard here: missing and null both become the four-letter text "null". Code that asks
    // whether a limit was given must compare with that text and not with null.
    t.max_time = textForm(j.max_time);
    return t;
  }

  toJson(): Record<string, unknown> {
    return {
      limit_type: this.limit_type,
      show_time: this.show_time,
      show_pause: this.show_pause,
      countdown: this.countdown,
      max_time: this.max_time,
    };
  }
}

export class LabelSettings {
  /** Required. */
  screenReaderOnly: string[] = [];

  static fromJson(json: JsonObject): LabelSettings {
    const j = J.object(json);
    const l = new LabelSettings();
    // Must be present, unlike most fields of these sections: `{}` fails, while an empty list is
    // accepted and kept.
    l.screenReaderOnly = J.strings(j.screenReaderOnly, 'screenReaderOnly');
    return l;
  }

  toJson(): Record<string, unknown> {
    // Hands out the list itself and not a copy, so changing the written object's list changes this
    // one too.
    return { screenReaderOnly: this.screenReaderOnly };
  }
}

/** Read in place by the readers of `Config` and `ApiActivity`. */
export class LabelBundle {
  tocElementHelp: string | null = null;

  /**
   * Takes an object that the caller has already checked; unlike the `fromJson` methods, it does
   * not call `J.object`. `Config` reports a bundle that is text under "labelBundle".
   */
  static readInPlace(json: JsonObject): LabelBundle {
    const b = new LabelBundle();
    b.tocElementHelp = J.stringOrNull(json.tocElementHelp, 'tocElementHelp');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { tocElementHelp: this.tocElementHelp };
  }
}
