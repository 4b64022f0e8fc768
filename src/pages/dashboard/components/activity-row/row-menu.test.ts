/*
 * Checks the pure functions behind an activity row: its menu entries, its status texts and its
 * download indicator. Activities are built from a short list of files and task ids, and menu
 * results are flattened to strings so that a table row shows ids, order and greying at once. Each
 * group varies only the inputs its function reads.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '#/entity/event';
import { LearningActivity } from '#/entity/learning-activity';
import { StudentEvent } from '#/entity/student-event';
import { ActivityStatus, ActivityType } from '#/util/enums';
import { currentStatusName, downloadIndicator, menuEntries, statusKey } from './row-menu';

/**
 * Every field is optional, and one left out means no such file or no running task.
 */
interface Files {
  local?: string;
  audio?: string;
  docs?: string[];
  videoTask?: string;
  audioTask?: string;
  handoutTask?: string;
}

/**
 * File paths are set to null when left out, but task ids are assigned only when given, so
 * otherwise they keep the value the entity starts with.
 */
function make(type: ActivityType, files: Files = {}) {
  const a = new LearningActivity();
  a.activityType = type;
  a.localFilePath = files.local ?? null;
  a.audioFilePath = files.audio ?? null;
  a.videoDocumentPaths = files.docs ?? null;
  if (files.videoTask) a.videoTaskId = files.videoTask;
  if (files.audioTask) a.audioTaskId = files.audioTask;
  if (files.handoutTask) a.handoutTaskId = files.handoutTask;
  return a;
}

/**
 * Writes a greyed entry in parentheses, so "(open)" is shown but takes no tap. The order is kept
 * and is part of what the tests compare.
 */
const shown = (a: LearningActivity, tab: number, disabled = false) =>
  menuEntries(a, tab, disabled).map((e) => (e.greyed ? `(${e.id})` : e.id));

const L = ActivityType.lecture;
const video = { local: '1Video.mp4' };
/**
 * Video, audio and one document together are what a lecture needs to count as fully downloaded.
 * With the video alone, Home still offers the download entry.
 */
const all = { local: '1Video.mp4', audio: '1Audio.mp4', docs: ['1VideoDocumentContent-Notes.pdf'] };

describe('row menu entries', () => {
  // Second row traced: without a local file on tab 1, open is greyed, there is nothing to delete,
  // download is left out on that tab, and handout and audio are greyed for want of files.
  it.each([
    ['lecture, nothing downloaded, Home', make(L), 0, ['open', 'download', 'handout', 'audio']],
    ['lecture, nothing downloaded, Downloads', make(L), 1, ['(open)', '(handout)', '(audio)']],
    ['lecture, nothing downloaded, Account', make(L), 2, ['(open)', 'download', '(handout)', '(audio)']],
    ['lecture, video only, Home', make(L, video), 0, ['open', 'download', 'handout', 'audio']],
    ['lecture, video only, Downloads', make(L, video), 1, ['open', 'delete', '(handout)', '(audio)']],
    ['lecture, everything, Home', make(L, all), 0, ['open', 'handout', 'audio']],
    ['lecture, everything, Downloads', make(L, all), 1, ['open', 'delete', 'handout', 'audio']],
    [
      'lecture, audio only, Downloads',
      make(L, { audio: 'a' }),
      1,
      ['(open)', 'delete', '(handout)', 'audio'],
    ],
    ['reading, Home', make(ActivityType.readingOutline), 0, ['open', 'download']],
    ['reading downloaded, Home', make(ActivityType.readingOutline, video), 0, ['open']],
    ['reading downloaded, Downloads', make(ActivityType.readingOutline, video), 1, ['open', 'delete']],
    ['questions, Home', make(ActivityType.questions), 0, ['open']],
    ['adaptive questions, Home', make(ActivityType.ampQuestions), 0, ['open']],
    ['graded essay, Home', make(ActivityType.gradedEssay), 0, ['open']],
    ['essay, Home', make(ActivityType.essay), 0, ['open', 'download']],
  ])('%s', (_, activity, tab, expected) => {
    expect(shown(activity, tab)).toEqual(expected);
  });

  // The same activity on Home gives three entries when not disabled, so the empty list here comes
  // from the flag alone.
  it('offers a greyed row only the change of status', () => {
    expect(shown(make(L, all), 0, true)).toEqual([]);
  });
});

describe('row status', () => {
  // Builds three shapes: no event at all, an event without a student event (status null), and an
  // event with a student event carrying the status.
  const withStatus = (status: ActivityStatus | null, event = true) => {
    const a = new LearningActivity();
    if (!event) return a;
    const e = new Event();
    if (status !== null) {
      const se = new StudentEvent();
      se.activityStatus = status;
      e.studentEvent.target = se;
    }
    a.event.target = e;
    return a;
  };

  // The title uses the row index, since the first argument is an entity and would print badly.
  it.each([
    [withStatus(null, false), 'NOT_STARTED', 'statusNotStarted'],
    [withStatus(null), 'NOT_STARTED', 'statusNotStarted'],
    [withStatus(ActivityStatus.completed), 'COMPLETED', 'statusCompleted'],
    [withStatus(ActivityStatus.snooze), 'SNOOZE', 'statusSnooze'],
    [withStatus(ActivityStatus.ignored), 'IGNORED', 'statusIgnored'],
  ])('%#: name %s, shown as %s', (activity, name, key) => {
    expect(currentStatusName(activity)).toBe(name);
    expect(statusKey(activity)).toBe(key);
  });
});

// A task id outweighs files already present: a lecture with its video but an audio task still
// shows progress. The first row has every file and still gives "none", because the tab is tested
// before the files.
describe('download indicator', () => {
  it.each([
    ['Downloads tab', make(L, all), true, 'none'],
    ['lecture with video', make(L, video), false, 'done'],
    ['lecture with a document only', make(L, { docs: ['d'] }), false, 'done'],
    [
      'lecture downloading audio beside its video',
      make(L, { ...video, audioTask: 't1' }),
      false,
      'lectureProgress',
    ],
    ['lecture with nothing', make(L), false, 'lectureProgress'],
    ['reading downloaded', make(ActivityType.readingOutline, video), false, 'done'],
    [
      'reading with a handout task',
      make(ActivityType.readingOutline, { ...video, handoutTask: 't' }),
      false,
      'documentProgress',
    ],
    ['reading not downloaded', make(ActivityType.readingOutline), false, 'documentProgress'],
  ])('%s', (_, activity, downloadsTab, indicator) => {
    expect(downloadIndicator(activity, downloadsTab)).toBe(indicator);
  });
});
