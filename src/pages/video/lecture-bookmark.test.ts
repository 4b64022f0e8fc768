/*
 * Runs `LectureBookmark.read` against the kit's doubles through a table of cases, and compares the
 * resulting bookmark id and position. Each case sets the connection, the local row and the server
 * replies first, then builds the object and reads once. Id "0" in an expectation means that the
 * position came from the local row or that there is no server bookmark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BookMark } from '#/model/book-mark';
import { PlaypositDetail } from '#/model/playposit-detail';
import { LectureBookmark } from './lecture-bookmark';
import { positionRow, program, registerPlayerKit, type PlayerKit } from '#support/player-test-kit';

let kit: PlayerKit;

beforeEach(() => {
  kit = registerPlayerKit();
});

describe('reading the resume position', () => {
  // One scenario; an omitted `online` counts as connected, and an omitted `list` leaves the kit's
  // default of a readable list without a bookmark.
  interface Case {
    ids: { bulbId?: string; contentId?: string };
    online?: boolean;
    row?: number;
    /**
     * `failed: true` is a list that could not be read, which differs from a readable one whose
     * `bookMark` is null: the second alone leads to creating a bookmark.
     */
    list?: { failed: true } | { failed: false; bookMark: BookMark | null };
    detail?: PlaypositDetail | null;
    expected: [string, number];
    /**
     * Left undefined, the case makes no claim about creation.
     */
    created?: boolean;
  }
  const cases: [string, Case][] = [
    [
      "online: this lecture's bookmark wins over the local row",
      {
        ids: { contentId: 'm-1' },
        row: 80,
        list: { failed: false, bookMark: new BookMark('41', 30) },
        expected: ['41', 30],
      },
    ],
    [
      'online without a bookmark: one is created and its position used',
      {
        ids: { contentId: 'm-1' },
        row: 80,
        list: { failed: false, bookMark: null },
        expected: ['900', 0],
        created: true,
      },
    ],
    [
      'an unreadable list keeps the local position and creates nothing',
      { ids: { contentId: 'm-1' }, row: 80, list: { failed: true }, expected: ['0', 80], created: false },
    ],
    ['offline: the local row', { ids: { contentId: 'm-1' }, online: false, row: 80, expected: ['0', 80] }],
    ['offline without a row: 0', { ids: { contentId: 'm-1' }, online: false, expected: ['0', 0] }],
    [
      'an attempt resumes at its display time, truncated',
      {
        ids: { bulbId: 'b-1' },
        row: 5,
        detail: new PlaypositDetail({ bulbAttemptId: 'att-7', maxDisplayTime: 61.9 }),
        expected: ['att-7', 61],
      },
    ],
    [
      'an attempt without a display time resumes at 0 under its id',
      {
        ids: { bulbId: 'b-1' },
        row: 5,
        detail: new PlaypositDetail({ bulbAttemptId: 'att-7' }),
        expected: ['att-7', 0],
      },
    ],
    [
      'attempt "0" resumes at 0',
      {
        ids: { bulbId: 'b-1' },
        row: 5,
        detail: new PlaypositDetail({ bulbAttemptId: '0', maxDisplayTime: 40 }),
        expected: ['0', 0],
      },
    ],
    [
      'no launch detail keeps the local row',
      { ids: { bulbId: 'b-1' }, row: 5, detail: null, expected: ['0', 5] },
    ],
  ];

  it.each(cases)('%s', async (_name, c) => {
    kit.connectivity.connected = c.online ?? true;
    // The row is stored under the id that `read` will look up, with the content id taking
    // precedence over the bulb id.
    if (c.row !== undefined) kit.rows.set(c.ids.contentId ?? c.ids.bulbId!, positionRow(c.row));
    if (c.list) kit.content.getLectureBookmark.mockResolvedValue(c.list);
    kit.playposit.getPlaypositDetail.mockResolvedValue(c.detail ?? null);
    // Built after the kit is registered, because its fields fetch their services from the
    // container at construction.
    const resume = new LectureBookmark(program());
    await resume.read(c.ids);
    expect([resume.bookMark.id, resume.bookMark.position]).toEqual(c.expected);
    if (c.created !== undefined) expect(kit.content.setBookmark.mock.calls.length > 0).toBe(c.created);
    // Offline and interactive cases are left out, since `read` doesn't ask for the lecture's
    // bookmark there.
    if (c.ids.contentId && (c.online ?? true))
      expect(kit.content.getLectureBookmark).toHaveBeenCalledWith('m-1');
  });
});
