/*
 * Checks how questions, their valid answers, saved responses and the security objects are read
 * from JSON and written back. The reading tests pass small literals to `fromJson` and compare the
 * resulting fields, or the field named by the error. The writing tests read a literal first and
 * then compare `toJson`, often by its key order. One test also runs a MobX reaction to show that
 * the state of a question can be observed. The cases share only constant literals, so they do not
 * depend on their order.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '#/util/json-reader';
import {
  GetQuestionResponseModel,
  GetQuestionResponseModelList,
  GetQuestionResponseModelResponses,
  SetQuestionRequestModel,
} from './question-responses';
import {
  LearnosityQuestionType,
  LearnosityQuestionTypeExtension,
  Questions,
  ValidResponse,
} from './questions';
import { Security, SecurityAnnotationsApiActivityData } from './security';

/**
 * Two markers, so the rows that use it expect two dropdown texts, both empty at the start.
 */
const twoMarkers = '<p>{{response}} then {{response}}</p>';

describe('Questions.fromJson', () => {
  // The columns are the case name, the JSON, then the expected `possible_responses`,
  // `dropdownTexts` and `selectedValues`. An inner list gains "" in front, so ["C"] becomes ["",
  // "C"], while a plain entry such as "x" stays as it is. The first two rows differ only in type:
  // the same lists give two null selections for "clozedropdown" and one for "mcq". An object in
  // place of the list is read as null, not refused.
  it.each<[string, Record<string, unknown>, unknown, string[], unknown[]]>([
    [
      'cloze lists',
      { type: 'clozedropdown', template: twoMarkers, possible_responses: [['A', 'B'], ['C']] },
      [
        ['', 'A', 'B'],
        ['', 'C'],
      ],
      ['', ''],
      [null, null],
    ],
    [
      'the same lists of an "mcq"',
      { type: 'mcq', template: twoMarkers, possible_responses: [['A', 'B'], ['C']] },
      [
        ['', 'A', 'B'],
        ['', 'C'],
      ],
      ['', ''],
      [null],
    ],
    [
      'a plain entry beside a list',
      { template: '{{response}}', possible_responses: ['x', ['y']] },
      ['x', ['', 'y']],
      [''],
      [null],
    ],
    ['an object', { type: 'clozedropdown', possible_responses: {} }, null, [], [null]],
    [
      'an empty list without markers',
      { type: 'clozedropdown', template: '<p>none</p>', possible_responses: [] },
      [],
      [],
      [],
    ],
  ])('reads choice lists: %s', (_, json, possible, dropdownTexts, selected) => {
    const question = Questions.fromJson(json);
    expect(question.possible_responses).toEqual(possible);
    // Spreading compares a plain array, so the check does not depend on which kind of list the
    // question returns.
    expect([...question.dropdownTexts]).toEqual(dropdownTexts);
    expect(question.selectedValues).toEqual(selected);
  });

  // A text is true only if it spells "true" in some letter case, so "yes" is false and not an
  // error. A missing value stays null, which `toBe` tells apart from false.
  it.each<[unknown, boolean | null]>([
    ['TRUE', true],
    ['yes', false],
    [true, true],
    [undefined, null],
  ])('reads "multiple_responses" %j as %j', (value, expected) => {
    expect(Questions.fromJson({ multiple_responses: value }).multiple_responses).toBe(expected);
  });

  // Each row ends with the path that the error must carry. The first option of the options row is
  // valid on purpose: the failure then has to name index 1, which shows that the position is
  // counted.
  it.each<[string, Record<string, unknown>, string]>([
    ['choice lists without a template', { possible_responses: [['a']] }, 'template'],
    ['a number for "multiple_responses"', { multiple_responses: 1 }, 'multiple_responses'],
    [
      'an option value that is a number',
      {
        options: [
          { label: 'a', value: '0' },
          { label: 'b', value: 0 },
        ],
      },
      'options[1].value',
    ],
    [
      'valid answers missing',
      { validation: { valid_response: { score: 1 } } },
      'validation.valid_response.value',
    ],
  ])('fails on %s, naming the field', (_, json, field) => {
    // The call is wrapped in a function so that `expect` can catch the error. Matching on
    // `constructor` and `field` checks the class and the path in one go.
    expect(() => Questions.fromJson(json)).toThrow(
      expect.objectContaining({ constructor: JsonTypeError, field }),
    );
  });

  it('starts every question with an unchecked, untouched, unflagged state that screens can observe', () => {
    const question = Questions.fromJson({ type: 'mcq', options: [{ label: 'a', value: '0' }] });
    expect(question).toMatchObject({
      isChecked: false,
      isDropdownTouched: false,
      isMultiSelectTouched: false,
      isFlagged: false,
    });
    const seen: string[] = [];
    // `autorun` runs at once, which records "false/false" and subscribes to both flags.
    const stop = autorun(() => seen.push(`${question.isChecked}/${question.options![0]!.isSelected}`));
    // Both changes sit in one action, so the reaction runs once after it and records "true/true";
    // done separately they would add "true/false" in between.
    runInAction(() => {
      question.isChecked = true;
      question.options![0]!.isSelected = true;
    });
    stop();
    expect(seen).toEqual(['false/false', 'true/true']);
  });
});

describe('question writers', () => {
  // The keys stand in the order in which the writer must give them, since the test compares key
  // lists. "multiple_responses" is a text here to show that it is written as a boolean.
  const full = {
    options: [{ label: 'a', value: '0' }],
    stimulus: 's',
    template: '{{response}}',
    possible_responses: [['x']],
    type: 'clozedropdown',
    ui_style: { choice_label: 'l', type: 't' },
    validation: { scoring_type: 'exactMatch', valid_response: { score: 2, value: ['x'] } },
    metadata: { distractor_rationale: 'r' },
    response_id: 'r1',
    multiple_responses: 'false',
    instant_feedback: true,
  };

  it('writes the whole question with the added "" choices, and the set form without them', () => {
    const question = Questions.fromJson(full);
    expect(Object.keys(question.toJson())).toEqual(Object.keys(full));
    expect(question.toJson()).toMatchObject({ possible_responses: [['', 'x']], multiple_responses: false });
    // Filtering the same literal keeps the expected order and leaves eight of the eleven keys.
    expect(Object.keys(question.toJsonSetQuestion())).toEqual(
      Object.keys(full).filter(
        (k) => !['possible_responses', 'multiple_responses', 'instant_feedback'].includes(k),
      ),
    );
  });

  // The score is held as text but written as a number: 1.5 is kept as "1.5" and written as 1.5. A
  // missing score is held as "null" and must not appear as a value in the output.
  it.each<[unknown, Record<string, unknown>]>([
    [2, { score: 2, value: ['1'] }],
    [1.5, { score: 1.5, value: ['1'] }],
    [undefined, { value: ['1'] }],
  ])('writes the score %j back as read', (score, written) => {
    const valid = ValidResponse.fromJson({ score, value: ['1'] });
    expect(valid.toJson()).toEqual(written);
    expect(valid.score).toBe(score === undefined ? 'null' : String(score));
  });

  // Both classes share one writer and differ in the question form they pass to it, so the presence
  // of "possible_responses" tells which form was used.
  it('writes a set record with its question in set form, and a saved response without its answer', () => {
    const record = new SetQuestionRequestModel();
    record.id = 'p_u_r1';
    record.question = Questions.fromJson(full);
    expect(record.toJson().question).not.toHaveProperty('possible_responses');
    const saved = GetQuestionResponseModel.fromJson({ id: 'x', question: full, response: { value: ['0'] } });
    expect(saved.toJson()).not.toHaveProperty('response');
    expect(saved.toJson().question).toHaveProperty('possible_responses');
  });

  // The key lists are compared because `toEqual` on the objects would ignore order. The second
  // class also leaves out "user_id", although the input has it.
  it('writes the two security objects in their own orders', () => {
    const values = { consumer_key: 'c', user_id: 'u', signature: 's', domain: 'd', timestamp: 't' };
    expect(Object.keys(Security.fromJson(values).toJson())).toEqual([
      'consumer_key',
      'user_id',
      'signature',
      'domain',
      'timestamp',
    ]);
    expect(Object.keys(SecurityAnnotationsApiActivityData.fromJson(values).toJson())).toEqual([
      'signature',
      'consumer_key',
      'domain',
      'timestamp',
    ]);
  });

  // The enum member is spelled "closeDropDown" but the service's type is "clozedropdown", so
  // `name` cannot be derived from the member; `toString` gives the qualified member name instead.
  it('names the question types', () => {
    expect(LearnosityQuestionTypeExtension.name(LearnosityQuestionType.mcqQuestions)).toBe('mcq');
    expect(LearnosityQuestionTypeExtension.name(LearnosityQuestionType.closeDropDown)).toBe('clozedropdown');
    expect(LearnosityQuestionTypeExtension.toString(LearnosityQuestionType.closeDropDown)).toBe(
      'LearnosityQuestionType.closeDropDown',
    );
  });
});

describe('saved responses', () => {
  // Null inside the list becomes the text "null", but a missing value gives an empty list, not one
  // holding "null".
  it.each<[unknown, string[]]>([
    [
      [1, null, 'b', true],
      ['1', 'null', 'b', 'true'],
    ],
    [undefined, []],
  ])('reads an answer value %j as texts', (value, texts) => {
    expect(GetQuestionResponseModelResponses.fromJson({ value }).value).toEqual(texts);
  });

  // These fields are not kept on the record, yet a wrong kind must still fail. The valid record in
  // front makes the expected index 1.
  it.each([
    ['creation_date', 5],
    ['mod_date', true],
    ['persist_until', {}],
    ['saved', 'yes'],
  ])('refuses a saved response whose %s is %j', (key, value) => {
    expect(() => GetQuestionResponseModelList.fromJson({ data: [{ id: 'a' }, { [key]: value }] })).toThrow(
      expect.objectContaining({ field: `data[1].${key}` }),
    );
  });

  // `toBeNull` would fail on undefined or [], so a missing list stays distinct from an empty one.
  it('reads a list without data as null', () => {
    expect(GetQuestionResponseModelList.fromJson({}).data).toBeNull();
  });
});
