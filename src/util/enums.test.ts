/*
 * Checks the conversions between enum values, their texts and their stored indexes, and the casing
 * helpers. Values are sent to text and back to prove the tables line up with the enums, and a few
 * positions are pinned because stored data depends on them. The remaining tables feed in near
 * misses and show which default each reader falls back to.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityStatus,
  ActivityStatusExtension,
  ActivityType,
  ActivityTypeExtension,
  ActivityTypeFilter,
  ActivityTypeFilterExtension,
  StringCasingExtension,
  activityStatusFromString,
  activityTypeFilterFromString,
  activityTypeFromString,
} from './enums';

/**
 * A numeric enum object also maps numbers back to names, so `ActivityStatus` yields twelve values;
 * the filter keeps the six numbers, 0 to 5.
 */
const values = <E extends object>(e: E) => Object.values(e).filter((v): v is number => typeof v === 'number');

describe('activity enums', () => {
  it('round-trips every value through its text, each text its own', () => {
    const statuses = values(ActivityStatus);
    expect(statuses.map((s) => activityStatusFromString(ActivityStatusExtension.name(s)))).toEqual(statuses);
    // A key used twice would shrink the set below six.
    expect(new Set(statuses.map(ActivityStatusExtension.uiName)).size).toBe(6);
    const types = values(ActivityType);
    expect(types.map((t) => activityTypeFromString(ActivityTypeExtension.displayName(t)))).toEqual(types);
    const filters = values(ActivityTypeFilter);
    expect(filters.map((f) => activityTypeFilterFromString(ActivityTypeFilterExtension.label(f)))).toEqual(
      filters,
    );
  });

  it('keeps the stored positions', () => {
    // Pinning the first and last positions catches a value added or removed anywhere between them.
    expect([ActivityStatus.notStarted, ActivityStatus.ignored]).toEqual([0, 5]);
    expect([ActivityType.none, ActivityType.readingOutline, ActivityType.other]).toEqual([0, 9, 11]);
    expect(ActivityStatusExtension.name(ActivityStatus.snooze)).toBe('SNOOZE');
    expect(ActivityStatusExtension.uiName(ActivityStatus.snooze)).toBe('statusSnooze');
    expect(ActivityTypeExtension.displayName(ActivityType.gradedEssay)).toBe('Graded Essay');
    expect(ActivityTypeFilterExtension.translationKey(ActivityTypeFilter.tips)).toBe('filterTips');
  });

  it.each([
    ['completed', ActivityStatus.notStarted],
    [' COMPLETED', ActivityStatus.notStarted],
    ['COMPLETED ', ActivityStatus.notStarted],
    ['', ActivityStatus.notStarted],
    [null, ActivityStatus.notStarted],
    ['IGNORED', ActivityStatus.ignored],
  ])('reads status %j as %s', (text, expected) => {
    expect(activityStatusFromString(text)).toBe(expected);
  });

  // 'none' sits at index 0, so the reader must test for a negative index, not a falsy one, or it
  // would come out as `other`.
  it.each([
    ['lecture', ActivityType.other],
    ['Lectures', ActivityType.other],
    ['', ActivityType.other],
    [undefined, ActivityType.other],
    ['Reading/Outline', ActivityType.readingOutline],
    ['none', ActivityType.none],
  ])('reads type %j as %s', (text, expected) => {
    expect(activityTypeFromString(text)).toBe(expected);
  });

  it.each([
    ['Lectures ', ActivityTypeFilter.essayPractice],
    ['', ActivityTypeFilter.essayPractice],
    ['Tips', ActivityTypeFilter.tips],
  ])('reads category label %j as %s', (text, expected) => {
    expect(activityTypeFilterFromString(text)).toBe(expected);
  });

  it('reads stored indexes outside the range as the defaults', () => {
    // 6 is one past the last status, and 2.5 lies within the range but is no whole number.
    for (const index of [6, -1, 2.5]) {
      expect(ActivityStatusExtension.fromIndex(index)).toBe(ActivityStatus.notStarted);
    }
    // A bad index gives `none`, whereas an unknown text gives `other`.
    expect(ActivityTypeExtension.fromIndex(12)).toBe(ActivityType.none);
    expect(ActivityTypeExtension.fromIndex(-1)).toBe(ActivityType.none);
    expect(ActivityTypeExtension.fromIndex(4)).toBe(ActivityType.questions);
  });
});

describe('string casing', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['mIxEd', 'Mixed'],
    ['élan', 'Élan'],
    ['9lives', '9lives'],
  ])('capitalises %j as %j', (text, expected) => {
    expect(StringCasingExtension.toCapitalized(text)).toBe(expected);
  });

  // In the first row the runs shrink to ' good MORNING ', which splits into '', 'good', 'MORNING',
  // ''; the empty words keep one blank at each end. A tab does not split, and '(' has no upper
  // case, so 'world' stays lower.
  it.each([
    ['  good   MORNING ', ' Good Morning '],
    ['', ''],
    ['one\ttwo', 'One\ttwo'],
    ['hello, (world)', 'Hello, (world)'],
  ])('title-cases %j as %j', (text, expected) => {
    expect(StringCasingExtension.toTitleCase(text)).toBe(expected);
  });
});
