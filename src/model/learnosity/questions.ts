/** One question of the assessment service with its choices, valid answer and session state. */
import type { IObservableArray } from 'mobx';
import { LazyFlag, LazyTexts, LJson as J, textForm, type JsonObject } from './learnosity-json';

export enum LearnosityQuestionType {
  mcqQuestions = 'mcqQuestions',
  closeDropDown = 'closeDropDown',
}

const WIRE_NAMES: Record<LearnosityQuestionType, string> = {
  [LearnosityQuestionType.mcqQuestions]: 'mcq',
  [LearnosityQuestionType.closeDropDown]: 'clozedropdown',
};

export const LearnosityQuestionTypeExtension = {
  /** The type's name on the wire ("mcq", "clozedropdown"). */
  name: (type: LearnosityQuestionType): string => WIRE_NAMES[type],
  /** "LearnosityQuestionType." and the value's name. */
  toString: (type: LearnosityQuestionType): string => `LearnosityQuestionType.${type}`,
};

/** The drop-down marker of a cloze template. */
export const RESPONSE_MARKER = '{{response}}';

export function countMarkers(template: string): number {
  let count = 0;
  for (let at = template.indexOf(RESPONSE_MARKER); at !== -1; at = template.indexOf(RESPONSE_MARKER, at + 1))
    count++;
  return count;
}

/**
 * One answer slot: the chosen option's value (a whole number until a save turns it into text),
 * a drop-down's chosen text, or null for nothing chosen.
 */
export type SelectedValue = string | number | null;

export class QuestionsOptions {
  label: string | null = null;
  value: string | null = null;
  private readonly _isSelected = new LazyFlag();
  private readonly _isMultiSelected = new LazyFlag();

  /** The chosen answer of a single-answer question (observable). */
  get isSelected(): boolean {
    return this._isSelected.get();
  }
  set isSelected(value: boolean) {
    this._isSelected.set(value);
  }

  /** Ticked in a question whose "multiple_responses" is true (observable). */
  get isMultiSelected(): boolean {
    return this._isMultiSelected.get();
  }
  set isMultiSelected(value: boolean) {
    this._isMultiSelected.set(value);
  }

  static fromJson(json: JsonObject): QuestionsOptions {
    const j = J.object(json);
    const o = new QuestionsOptions();
    o.label = J.stringOrNull(j.label, 'label');
    o.value = J.stringOrNull(j.value, 'value');
    return o;
  }

  toJson(): Record<string, unknown> {
    return { label: this.label, value: this.value };
  }
}

export class QuestionsMetadataSource {
  organisation_id: number | null = null;
  item_pool_id: string | null = null;

  static fromJson(json: JsonObject): QuestionsMetadataSource {
    const j = J.object(json);
    const s = new QuestionsMetadataSource();
    s.organisation_id = J.intOrNull(j.organisation_id, 'organisation_id');
    s.item_pool_id = J.stringOrNull(j.item_pool_id, 'item_pool_id');
    return s;
  }

  toJson(): Record<string, unknown> {
    return { organisation_id: this.organisation_id, item_pool_id: this.item_pool_id };
  }
}

export class QuestionsMetadata {
  /** The answer discussion (HTML), shown with the correction. */
  distractor_rationale: string | null = null;
  valid_response_count: number | null = null;
  sheet_reference: string | null = null;
  widget_reference: string | null = null;
  source: QuestionsMetadataSource | null = null;

  static fromJson(json: JsonObject): QuestionsMetadata {
    const j = J.object(json);
    const m = new QuestionsMetadata();
    m.distractor_rationale = J.stringOrNull(j.distractor_rationale, 'distractor_rationale');
    m.valid_response_count = J.intOrNull(j.valid_response_count, 'valid_response_count');
    m.sheet_reference = J.stringOrNull(j.sheet_reference, 'sheet_reference');
    m.widget_reference = J.stringOrNull(j.widget_reference, 'widget_reference');
    m.source = J.nestedOrNull(j.source, 'source', QuestionsMetadataSource.fromJson);
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      distractor_rationale: this.distractor_rationale,
      valid_response_count: this.valid_response_count,
      sheet_reference: this.sheet_reference,
      widget_reference: this.widget_reference,
    };
    if (this.source) out.source = this.source.toJson();
    return out;
  }
}

export class ValidResponse {
  /** The score as text: 1 as "1", 1.5 as "1.5", missing as "null". */
  score = 'null';
  /** The valid answers: the right options' values ("mcq") or each drop-down's right text, in marker order. */
  value: string[] = [];
  /** The score as it arrived, written back unchanged; undefined when the key was missing. */
  private _scoreAsRead: unknown = undefined;

  static fromJson(json: JsonObject): ValidResponse {
    const j = J.object(json);
    const v = new ValidResponse();
    v._scoreAsRead = j.score;
    v.score = textForm(j.score);
    v.value = J.strings(j.value, 'value');
    return v;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Written as read, so a fractional or missing score cannot stop a new session being set up.
    if (this.score === textForm(this._scoreAsRead)) {
      if (this._scoreAsRead !== undefined) out.score = this._scoreAsRead;
    } else {
      const number = Number(this.score);
      out.score = this.score.trim() !== '' && Number.isFinite(number) ? number : this.score;
    }
    out.value = this.value;
    return out;
  }
}

export class Validation {
  scoring_type: string | null = null;
  valid_response: ValidResponse | null = null;

  static fromJson(json: JsonObject): Validation {
    const j = J.object(json);
    const v = new Validation();
    v.scoring_type = J.stringOrNull(j.scoring_type, 'scoring_type');
    v.valid_response = J.nestedOrNull(j.valid_response, 'valid_response', ValidResponse.fromJson);
    return v;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { scoring_type: this.scoring_type };
    if (this.valid_response) out.valid_response = this.valid_response.toJson();
    return out;
  }
}

export class UiStyle {
  choice_label: string | null = null;
  type: string | null = null;

  static fromJson(json: JsonObject): UiStyle {
    const j = J.object(json);
    const u = new UiStyle();
    u.choice_label = J.stringOrNull(j.choice_label, 'choice_label');
    u.type = J.stringOrNull(j.type, 'type');
    return u;
  }

  toJson(): Record<string, unknown> {
    return { choice_label: this.choice_label, type: this.type };
  }
}

/**
 * One question. Besides its keys it holds the student's session state, shared by the session
 * controller, the question rendering, the answer rows and the save request; the flags and
 * `dropdownTexts` are observable.
 */
export class Questions {
  options: QuestionsOptions[] | null = null;
  /** The question text (HTML) of an "mcq" question. */
  stimulus: string | null = null;
  /** The text of a "clozedropdown" question (HTML), with a "{{response}}" marker per drop-down. */
  template: string | null = null;
  /** "mcq" or "clozedropdown": the names of `LearnosityQuestionType`. */
  type: string | null = null;
  ui_style: UiStyle | null = null;
  validation: Validation | null = null;
  /**
   * The drop-downs' choice lists, one per marker; each list read gets "" in front (no choice).
   * Null unless the key held a list.
   */
  possible_responses: unknown[] | null = null;
  metadata: QuestionsMetadata | null = null;
  response_id: string | null = null;
  multiple_responses: boolean | null = null;
  instant_feedback: boolean | null = null;
  /** The answer slots; one empty slot, or one per drop-down of a cloze question. */
  selectedValues: SelectedValue[] = [null];
  private readonly _dropdownTexts = new LazyTexts();
  private readonly _isChecked = new LazyFlag();
  private readonly _isDropdownTouched = new LazyFlag();
  private readonly _isMultiSelectTouched = new LazyFlag();
  private readonly _isFlagged = new LazyFlag();

  /** Per drop-down the text chosen in it, "" for none (observable). */
  get dropdownTexts(): IObservableArray<string> {
    return this._dropdownTexts.get();
  }
  set dropdownTexts(values: string[]) {
    this._dropdownTexts.set(values);
  }

  /** The answer is checked (observable); never set back within a session. */
  get isChecked(): boolean {
    return this._isChecked.get();
  }
  set isChecked(value: boolean) {
    this._isChecked.set(value);
  }

  /** A drop-down value was chosen in this session (observable). */
  get isDropdownTouched(): boolean {
    return this._isDropdownTouched.get();
  }
  set isDropdownTouched(value: boolean) {
    this._isDropdownTouched.set(value);
  }

  /** A check box was changed in this session (observable). */
  get isMultiSelectTouched(): boolean {
    return this._isMultiSelectTouched.get();
  }
  set isMultiSelectTouched(value: boolean) {
    this._isMultiSelectTouched.set(value);
  }

  /** The item's flag as the screens show it (observable). */
  get isFlagged(): boolean {
    return this._isFlagged.get();
  }
  set isFlagged(value: boolean) {
    this._isFlagged.set(value);
  }

  static fromJson(json: JsonObject): Questions {
    const j = J.object(json);
    const q = new Questions();
    q.options = J.objectsOrNull(j.options, 'options', QuestionsOptions.fromJson);
    q.stimulus = J.stringOrNull(j.stimulus, 'stimulus');
    q.template = J.stringOrNull(j.template, 'template');
    q.type = J.stringOrNull(j.type, 'type');
    q.ui_style = J.nestedOrNull(j.ui_style, 'ui_style', UiStyle.fromJson);
    q.validation = J.nestedOrNull(j.validation, 'validation', Validation.fromJson);
    q.metadata = J.nestedOrNull(j.metadata, 'metadata', QuestionsMetadata.fromJson);
    const possible: unknown = j.possible_responses;
    if (Array.isArray(possible)) {
      q.possible_responses = possible.map((entry: unknown) =>
        Array.isArray(entry) ? ['', ...entry] : entry,
      );
      const markers = countMarkers(J.string(q.template, 'template'));
      q.dropdownTexts = new Array<string>(markers).fill('');
      if (q.type === 'clozedropdown') q.selectedValues = new Array<SelectedValue>(markers).fill(null);
    }
    q.response_id = J.stringOrNull(j.response_id, 'response_id');
    q.multiple_responses = J.boolOrText(j.multiple_responses, 'multiple_responses');
    q.instant_feedback = J.boolOrText(j.instant_feedback, 'instant_feedback');
    return q;
  }

  toJson(): Record<string, unknown> {
    return this._write(true);
  }

  /** The question as the initial-response request sends it: no choice lists, no response flags. */
  toJsonSetQuestion(): Record<string, unknown> {
    return this._write(false);
  }

  private _write(whole: boolean): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.options) out.options = this.options.map((o) => o.toJson());
    out.stimulus = this.stimulus;
    out.template = this.template;
    if (whole) out.possible_responses = this.possible_responses;
    out.type = this.type;
    if (this.ui_style) out.ui_style = this.ui_style.toJson();
    if (this.validation) out.validation = this.validation.toJson();
    if (this.metadata) out.metadata = this.metadata.toJson();
    out.response_id = this.response_id;
    if (whole) {
      out.multiple_responses = this.multiple_responses;
      out.instant_feedback = this.instant_feedback;
    }
    return out;
  }
}
