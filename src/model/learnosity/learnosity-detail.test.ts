/*
 * Checks the reader and writer of the activity detail against one complete sample. The tests take
 * a fresh sample from `detailJson`, change at most one key, and compare the result or the named
 * field of the error.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '#/util/json-reader';
import { LearnosityDetail } from './learnosity-detail';

/**
 * Gives a new object on each call, so a test may delete or replace keys without affecting another.
 * Nullable texts are mostly null, and some scores are fractional to exercise the fields that allow
 * it.
 */
export function detailJson(): Record<string, unknown> {
  return {
    id: 'mcq-1',
    sessionId: 'sess-1',
    sortOrder: 1,
    passingScore: 70.5,
    attempts: 0,
    subject: 'Contracts',
    topic: null,
    topicScore: 0.0,
    topicMaxScore: 10.5,
    learnosityJson: '{"security":{"consumer_key":"ck"},"request":{"user_id":"u"}}',
    state: 'initial',
    type: null,
    userId: 'u',
    activityType: 'QUESTIONS',
    dynamicAMP: {},
    belowThreshold: null,
    aboveThreshold: null,
    threshold: null,
    difficulty: null,
    topicsScore: [],
    subjectScores: [{ subject: 'Contracts' }],
    totalTime: 0,
    avgTime: 0,
    dateCompleted: null,
    reportHeader: null,
    marketType: 'MPRE',
    activityScores: [],
    newSession: true,
    completed: false,
    validated: false,
  };
}

describe('LearnosityDetail', () => {
  it('writes back the thirty keys it read, in order', () => {
    const json = detailJson();
    const written = LearnosityDetail.fromJson(json).toJson();
    // Key order needs its own check, because `toEqual` on objects ignores order.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
  });

  it('reads absent optional texts as null', () => {
    const json = detailJson();
    delete json.subject;
    expect(LearnosityDetail.fromJson(json).subject).toBeNull();
  });

  // The rows cover a missing value, a fraction for a whole number, text for a number or a boolean,
  // a list for an object and the reverse, null for a required text, and a number for an optional
  // text.
  it.each<[string, unknown]>([
    ['sessionId', undefined],
    ['sortOrder', 1.5],
    ['passingScore', '70'],
    ['dynamicAMP', []],
    ['topicsScore', {}],
    ['newSession', 'true'],
    ['marketType', null],
    ['subject', 3],
  ])('fails when %s is %j, naming it', (key, value) => {
    const json = { ...detailJson(), [key]: value };
    expect(() => LearnosityDetail.fromJson(json)).toThrow(
      expect.objectContaining({ constructor: JsonTypeError, field: key }),
    );
  });
});
