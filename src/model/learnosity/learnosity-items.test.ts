/*
 * Tests the session document tree from the outer object down to single item records. A small
 * sample document is read whole, or damaged in one place to see which path the error names. Other
 * tests cover what writing omits, the key order, records built by hand and the observable flag.
 * The helpers at the top return live parts of the sample, so changing what they return changes the
 * document.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '#/util/json-reader';
import { smallDocumentJson, stripAddedChoices } from '#support/fixtures/small-document';
import { ApiActivity, Items, LearnosityItems, Metadata } from './learnosity-items';

type Json = Record<string, unknown>;
const apiActivityOf = (doc: Json) => (doc.data as Json).apiActivity as Json;
/**
 * Reaches the records under `metadata.items`, which are a different list from the activity's own
 * `items`. Both have response ids, so failures in them differ only by path.
 */
const itemRecord = (doc: Json, index: number) =>
  ((apiActivityOf(doc).metadata as Json).items as Json[])[index]!;

describe('LearnosityItems', () => {
  it('reads the whole tree of a small document', () => {
    const doc = LearnosityItems.fromJson(smallDocumentJson());
    expect(doc.meta?.versions?.requested).toBe('v2021.3.LTS');
    expect(doc.data?.auth?.security?.domain).toBe('localhost');
    expect(doc.data?.request).toMatchObject({
      state: 'resume',
      items: ['TQ_101_A', 'TQ_AMP_7_B'],
      user_id: '880101_MVX_5101',
    });
    const activity = doc.data!.apiActivity!;
    expect(activity.items!.map((i) => i.reference)).toEqual(['TQ_101_A', 'TQ_AMP_7_B']);
    expect(activity.questionsApiActivity).toMatchObject({ consumer_key: 'ck', signature: 'c2ln+/=' });
    expect(activity.annotationsApiActivity?.request?.modules?.notepad).toBe(true);
    expect(activity.metadata).toMatchObject({
      current_time: 80,
      current_sheet_position: 1,
      question_types: [],
    });
    // `time` may be null, while `timeSpent` gives a number in both cases: 75 for a time of 75, and
    // 0 for null.
    expect(activity.metadata!.items![0]).toMatchObject({ time: 75, timeSpent: 75, user_flagged: true });
    expect(activity.metadata!.items![1]).toMatchObject({ time: null, timeSpent: 0, user_flagged: false });
    // The request's config carries item records of its own. The first flag is false there while
    // the activity's first record is flagged, so the two must not be mixed up.
    expect(doc.data!.request!.config!.metadata!.items![0]!.user_flagged).toBe(false);
    expect(activity.labelBundle?.tocElementHelp).toBe('Jump to');
  });

  // Absent sections are null and not empty objects, so code walking the tree has to allow for null
  // at each of these steps.
  it('reads a document without data, and data without an activity, as nulls', () => {
    expect(LearnosityItems.fromJson({}).data).toBeNull();
    expect(LearnosityItems.fromJson({ data: {} }).data?.apiActivity).toBeNull();
  });

  // Each row damages a fresh document in one place and gives the full path expected in the error,
  // with list positions in brackets. The path shows that every level on the way adds its own key.
  it.each<[string, (doc: Json) => void, string]>([
    [
      'an item without response ids',
      (d) => delete (apiActivityOf(d).items as Json[])[1]!.response_ids,
      'data.apiActivity.items[1].response_ids',
    ],
    ['a request without items', (d) => delete ((d.data as Json).request as Json).items, 'data.request.items'],
    [
      'a flag written as text',
      (d) => (itemRecord(d, 0).user_flagged = 'true'),
      'data.apiActivity.metadata.items[0].user_flagged',
    ],
    [
      'a fractional clock',
      (d) => ((apiActivityOf(d).metadata as Json).current_time = 12.5),
      'data.apiActivity.metadata.current_time',
    ],
    [
      'a number for a text',
      (d) => (itemRecord(d, 1).reference = 7),
      'data.apiActivity.metadata.items[1].reference',
    ],
    [
      'a list for an object',
      (d) => (apiActivityOf(d).questionsApiActivity = []),
      'data.apiActivity.questionsApiActivity',
    ],
    [
      'a text in an item list',
      (d) => ((apiActivityOf(d).items as unknown[])[0] = 'TQ'),
      'data.apiActivity.items[0]',
    ],
    [
      'a record without response ids',
      (d) => delete itemRecord(d, 1).response_ids,
      'data.apiActivity.metadata.items[1].response_ids',
    ],
  ])('fails on %s, naming the field', (_, spoil, field) => {
    const json = smallDocumentJson();
    spoil(json);
    expect(() => LearnosityItems.fromJson(json)).toThrow(
      expect.objectContaining({ constructor: JsonTypeError, field }),
    );
  });

  // The activity's item list is optional, unlike the request's: the table above expects a request
  // without `items` to fail.
  it('leaves a missing item list null and writes no key for it', () => {
    const json = smallDocumentJson();
    delete apiActivityOf(json).items;
    const activity = LearnosityItems.fromJson(json).data!.apiActivity!;
    expect(activity.items).toBeNull();
    expect(activity.toJson()).not.toHaveProperty('items');
  });

  // The annotations section is read, as the first test shows, but deliberately not expected in the
  // output. The separate "annotations" key is still written.
  it('writes the activity without its annotations section, in the order of its keys', () => {
    const written = ApiActivity.fromJson(apiActivityOf(smallDocumentJson())).toJson();
    expect(written).not.toHaveProperty('annotationsApiActivity');
    expect(Object.keys(written)).toEqual([
      'items',
      'questionsApiActivity',
      'navigation',
      'configuration',
      'administration',
      'ui_style',
      'annotations',
      'time',
      'title',
      'labelSettings',
      'labelBundle',
      'metadata',
      'existing_session',
    ]);
  });

  // The second sample record has no source, so that key is left out, while a null `time` is
  // written as null. `timeSpent` is not written at all.
  it('writes item records in their key order, with the flag and time as they stand', () => {
    const record = Items.fromJson(itemRecord(smallDocumentJson(), 1));
    expect(record.toJson()).toEqual({
      reference: 'TQ_AMP_7_B',
      time: null,
      response_ids: ['resp-2'],
      user_flagged: false,
      attempt_status: 'not_attempted',
    });
    const full = Items.fromJson(itemRecord(smallDocumentJson(), 0));
    // Turning the flag off must still write the key, with false, and not drop it as an empty
    // value.
    full.user_flagged = false;
    expect(Object.keys(full.toJson())).toEqual([
      'reference',
      'source',
      'time',
      'response_ids',
      'user_flagged',
      'attempt_status',
    ]);
    expect(full.toJson().user_flagged).toBe(false);
  });

  // A missing list is read as an empty one, so the written metadata has a list either way.
  it('writes question types back as a list, empty when missing', () => {
    expect(Metadata.fromJson({}).toJson().question_types).toEqual([]);
    expect(Metadata.fromJson({ question_types: ['mcq'] }).question_types).toEqual(['mcq']);
  });

  // A record made with `new` starts unflagged and without a source. A `time` of 0 is written as 0,
  // which keeps it apart from the null of a record with no time.
  it('builds empty records field by field', () => {
    const record = new Items();
    record.reference = 'TQ_1_A';
    record.response_ids = ['r'];
    record.attempt_status = 'not_attempted';
    record.time = 0;
    expect(record.toJson()).toEqual({
      reference: 'TQ_1_A',
      time: 0,
      response_ids: ['r'],
      user_flagged: false,
      attempt_status: 'not_attempted',
    });
    expect(new Metadata().toJson()).toMatchObject({ current_time: null, question_types: [] });
  });

  it('lets the screens observe the flag of an item record', () => {
    const record = Items.fromJson(itemRecord(smallDocumentJson(), 0));
    const seen: boolean[] = [];
    // `autorun` runs once straight away, which records the first true, and again when the observed
    // flag changes.
    const stop = autorun(() => seen.push(record.user_flagged));
    runInAction(() => (record.user_flagged = false));
    // Disposes the reaction, so it does not go on watching the record after the test.
    stop();
    expect(seen).toEqual([true, false]);
  });

  it('reads what it writes', () => {
    // The first written form is the baseline, because reading may normalise the sample. The second
    // pass must then add nothing beyond what `stripAddedChoices` takes out.
    const once = LearnosityItems.fromJson(smallDocumentJson()).toJson();
    const twice = LearnosityItems.fromJson(JSON.parse(JSON.stringify(once)) as Json).toJson();
    expect(stripAddedChoices(twice)).toEqual(once);
  });
});
