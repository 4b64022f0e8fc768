/*
 * Checks openTarget over tables of activities and contexts. Lectures get the larger part, since
 * their target depends on ids, connection, tab and local file together; for the other types the
 * type and sometimes the document id decide. The builders make fresh entities, so rows share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { Detail } from '#/entity/detail';
import { LearningActivity } from '#/entity/learning-activity';
import { Lecture } from '#/entity/lecture';
import { ActivityType } from '#/util/enums';
import { openTarget, type OpenTarget } from './open-target';

/**
 * Nests the ids the way openTarget reads them, through detail.target and then lecture.target. An
 * id left out becomes null, while an empty string is kept, so both forms of a missing id can be
 * tested.
 */
function lecture(ids: { mediaId?: string | null; bulbId?: string | null; local?: string | null }) {
  const activity = new LearningActivity();
  activity.activityType = ActivityType.lecture;
  const detail = new Detail();
  const l = new Lecture();
  l.mediaId = ids.mediaId ?? null;
  l.bulbId = ids.bulbId ?? null;
  detail.lecture.target = l;
  activity.detail.target = detail;
  activity.localFilePath = ids.local ?? null;
  return activity;
}

/**
 * The document id defaults to null; it matters only for the two question types.
 */
const ofType = (type: ActivityType, docId: string | null = null) => {
  const activity = new LearningActivity();
  activity.activityType = type;
  activity.linkToExternalDocId = docId;
  return activity;
};

const video = (audioOnly: boolean): OpenTarget => ({ kind: 'videoPlayer', audioOnly });
const bulb: OpenTarget = { kind: 'interactiveVideo' };

// Row five, for example: online on tab 1 without a local file makes audio true, so the player
// opens audio-only although an interactive-video id is present.
describe('where a lecture opens', () => {
  // audioOnly argument, online, tab, local video, interactive-video id: what opens.
  it.each([
    [true, true, 0, false, true, video(true)],
    [true, false, 1, true, false, video(true)],
    [false, false, 0, false, true, video(true)],
    [false, false, 0, true, true, video(false)],
    [false, true, 1, false, true, video(true)],
    [false, true, 1, true, false, video(false)],
    [false, true, 0, true, true, bulb],
    [false, true, 0, false, true, bulb],
    [false, true, 0, false, false, video(false)],
    [false, true, 2, false, true, video(false)],
    [false, true, 2, false, false, video(false)],
  ])(
    'audioOnly %s, online %s, tab %s, local %s, bulb %s',
    (audioOnly, online, tabIndex, local, hasBulb, expected) => {
      // The media id is set in every row, so none of them can end in notSupported; the id that
      // varies is the interactive-video one.
      const activity = lecture({
        mediaId: 'm1',
        bulbId: hasBulb ? 'b1' : null,
        local: local ? '7Video.mp4' : null,
      });
      expect(openTarget(activity, { audioOnly, online, tabIndex })).toEqual(expected);
    },
  );

  it.each([
    ['no detail', new LearningActivity()],
    ['neither id', lecture({})],
    ['empty ids', lecture({ mediaId: '', bulbId: '' })],
  ])('with %s shows the dialog', (_, activity) => {
    // The bare LearningActivity comes from no builder, so its type is set here; the row is meant
    // to reach the lecture branch and its missing detail, not the default case.
    activity.activityType = ActivityType.lecture;
    expect(openTarget(activity, { audioOnly: false, online: true, tabIndex: 0 })).toEqual({
      kind: 'notSupported',
    });
  });

  it('takes an empty interactive-video id as absent: a media id plays in the player', () => {
    const activity = lecture({ mediaId: 'm1', bulbId: '' });
    expect(openTarget(activity, { audioOnly: false, online: true, tabIndex: 0 })).toEqual(video(false));
  });
});

describe('where other activities open', () => {
  // One context serves the whole table because openTarget reads it only for lectures.
  const ctx = { audioOnly: false, online: true, tabIndex: 0 };
  it.each([
    [ActivityType.essay, null, 'pdf'],
    [ActivityType.readingOutline, 'doc-1', 'pdf'],
    [ActivityType.questions, null, 'practice'],
    [ActivityType.questions, '', 'practice'],
    [ActivityType.questions, 'doc-1', 'pdf'],
    [ActivityType.ampQuestions, 'doc-1', 'pdf'],
    [ActivityType.ampQuestions, null, 'practice'],
    [ActivityType.gradedEssay, 'doc-1', 'notSupported'],
    [ActivityType.note, null, 'notSupported'],
    [ActivityType.simulatedMBE, null, 'notSupported'],
    [ActivityType.scriveno, null, 'notSupported'],
    [ActivityType.assessment, 'doc-1', 'notSupported'],
    [ActivityType.other, null, 'notSupported'],
    [ActivityType.none, null, 'notSupported'],
  ])('type %s with document %s opens %s', (type, docId, kind) => {
    expect(openTarget(ofType(type, docId), ctx).kind).toBe(kind);
  });
});
