/*
 * Exercises the path from a raw reports answer to the model objects, and the arithmetic on the
 * last score. The `answer` builder joins shared sample objects into a complete three-report
 * answer, and a case replaces just the part it is about. The failure table compares the reported
 * field path as well as the error class, so a change to how paths are built shows up here. The
 * second suite reads single score objects directly, without the reports around them.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '#/util/json-reader';
import { ResultActivity, ResultItems, ResultTags } from './result-items';

/**
 * Both ids are lookup keys into the third report that `answer` builds: another `activity_id` would
 * give a null activity, another `user_id` a read error.
 */
const session = {
  activity_id: 'TPL-1',
  user_id: 'u-1',
  session_id: 's-1',
  score: '7.00',
  max_score: '10.00',
};
/**
 * Has no `max_score`, so the activity read from it holds 0 there.
 */
const lastScore = { count_items: 10, count_items_attempted: 4, score: '7.90', time_spent_total: 10 };

function answer(
  parts: { sessions?: unknown[]; tags?: unknown[]; users?: Record<string, unknown> | null } = {},
) {
  // Defaults fill in for undefined only, so `users: null` survives and yields a report without the
  // activity, while `users: {}` keeps the activity but holds no student.
  const {
    sessions = [session],
    tags = [{ name: 'Contracts', score: 3, tags: [{ name: 'Offer', score: 1 }] }],
    users = { 'u-1': lastScore },
  } = parts;
  // The reader finds the reports by position, so this order is part of the format: sessions, tags,
  // last score.
  return {
    data: [
      { data: { sessions } },
      { data: { tags } },
      { data: users === null ? {} : { 'TPL-1': { users } } },
    ],
  };
}

describe('ResultItems.fromJson', () => {
  it('reads the sessions, the last score of the first session and the tags', () => {
    const result = ResultItems.fromJson(answer());
    expect(result.firstSession).toMatchObject({ activityId: 'TPL-1', score: '7.00' });
    expect(result.sessions).toHaveLength(1);
    expect(result.activity).toMatchObject({ score: 7, maxScore: 0, countItemsAttempted: 4 });
    expect(result.tags![0]).toMatchObject({ name: 'Contracts', score: 3, isExpanded: false });
    expect(result.tags![0]!.tags![0]).toMatchObject({ name: 'Offer', isExpanded: false });
  });

  it('gives nothing at all when the sessions list is empty, whatever the other reports hold', () => {
    // Null lists here, unlike the empty ones of `ResultItems.empty`.
    expect(ResultItems.fromJson(answer({ sessions: [] }))).toMatchObject({
      firstSession: null,
      sessions: null,
      activity: null,
      tags: null,
    });
  });

  it("gives no activity when the last-score report lacks the session's activity", () => {
    const result = ResultItems.fromJson(answer({ users: null }));
    expect(result.activity).toBeNull();
    expect(result.tags).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ['no data list', {}, 'data'],
    [
      'a fractional percentage',
      answer({ tags: [{ name: 'T', percentage_items_correct: 33.3 }] }),
      'data[1].data.tags[0].percentage_items_correct',
    ],
    [
      'a score that is a number',
      answer({ users: { 'u-1': { score: 7 } } }),
      'data[2].data.TPL-1.users.u-1.score',
    ],
    [
      'a score text that is no number',
      answer({ users: { 'u-1': { score: 'seven' } } }),
      'data[2].data.TPL-1.users.u-1.score',
    ],
    ['no object for the student', answer({ users: {} }), 'data[2].data.TPL-1.users.u-1'],
    [
      'a number for a session text',
      answer({ sessions: [{ ...session, max_score: 10 }] }),
      'data[0].data.sessions[0].max_score',
    ],
  ])('fails on %s, naming the field', (_, json, field) => {
    // Matching on the constructor lets subclasses of `JsonReadError` pass while `field` is
    // compared in the same matcher.
    expect(() => ResultItems.fromJson(json as Record<string, unknown>)).toThrow(
      expect.objectContaining({
        constructor: expect.toSatisfy(
          (c) => c === JsonReadError || (c as { prototype: unknown }).prototype instanceof JsonReadError,
        ),
        field,
      }),
    );
  });

  it('starts the controller with an empty result', () => {
    expect(ResultItems.empty).toMatchObject({ firstSession: null, sessions: [], activity: null, tags: [] });
  });

  it("keeps each tag level's expanded flag apart", () => {
    const [tag] = ResultItems.fromJson(answer()).tags!;
    tag!.isExpanded = true;
    expect([tag!.isExpanded, tag!.tags![0]!.isExpanded]).toEqual([true, false]);
    expect(new ResultTags('x', null, null, null, null).isExpanded).toBe(false);
  });
});

describe('ResultActivity', () => {
  // The row -2.5 tells cutting from flooring, which would give -3.
  it.each<[string | undefined, number]>([
    ['7.90', 7],
    [undefined, 0],
    ['-2.5', -2],
  ])('keeps the whole part of the score %j', (score, whole) => {
    expect(ResultActivity.fromJson({ score }).score).toBe(whole);
  });

  // 10 / 4 = 2.5 rounds up to 3 and 10 / 3 = 3.33 down to 3; a missing count or time gives 0.
  it.each<[number | undefined, number | undefined, number]>([
    [4, 10, 3],
    [3, 10, 3],
    [1, 42, 42],
    [0, 10, 0],
    [4, undefined, 0],
    [undefined, 10, 0],
  ])('averages %j attempted items over %j seconds as %j', (count, total, average) => {
    expect(
      ResultActivity.fromJson({ count_items_attempted: count, time_spent_total: total }).getAvgTime(),
    ).toBe(average);
  });

  it('writes the four scores as texts, in the order read', () => {
    const written = ResultActivity.fromJson(lastScore).toJson();
    expect(written).toMatchObject({
      score: '7',
      not_scored: '0',
      max_score: '0',
      max_score_of_attempted: '0',
    });
    expect(Object.keys(written)[0]).toBe('count_items');
    // Four keys were read, yet all 15 are written: absent scores as '0', the other absent values
    // as null.
    expect(Object.keys(written)).toHaveLength(15);
  });
});
