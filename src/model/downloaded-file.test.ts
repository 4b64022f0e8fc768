/*
 * Tests both directions of the download naming: reading a file name back into an activity id and a
 * kind, and building distinct names for a lecture's handouts. The last test joins them, feeding
 * built names to the reader, so a change to the naming on one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { DownloadedFile, DownloadNames } from './downloaded-file';

describe('DownloadedFile.fromName', () => {
  it.each([
    ['471VideoContent.mp4', 471, 'video'],
    ['471AudioContent.mp4', 471, 'audio'],
    ['471ClosedCaption.txt', 471, 'caption'],
    ['471HandoutContent.pdf', 471, 'handout'],
    ['471VideoDocumentContent-Outline.pdf', 471, 'videoDocument'],
    ['12VideoDocumentContent-Notes 1.2.pdf', 12, 'videoDocument'],
    // The kind is the word right after the id; the document's own name may hold kind words.
    ['12VideoDocumentContent-AudioContent-VideoContent.pdf', 12, 'videoDocument'],
    ['12VideoDocumentContent-.pdf', 12, 'videoDocument'],
  ] as const)('%s belongs to activity %i as its %s', (name, id, kind) => {
    const file = DownloadedFile.fromName(name)!;
    const fields = ['handout', 'audio', 'caption', 'video', 'videoDocument'] as const;
    expect(file.id).toBe(id);
    // Exactly one field holds the name and the other four stay "", so a file can't count as two
    // kinds.
    for (const field of fields) expect(file[field]).toBe(field === kind ? name : '');
  });

  it('reads the name from the last segment of a path', () => {
    // The digits in the folder names play no part: only the text after the last "/" is matched.
    expect(DownloadedFile.fromName('/data/user/0/documents/downloads/7HandoutContent.pdf')).toEqual(
      new DownloadedFile(7, '7HandoutContent.pdf'),
    );
  });

  // Most of these break the name pattern, by extension, letter case or a missing or malformed id.
  // The twenty-digit id does match it, and is refused because it is no safe integer.
  it.each([
    'readme.txt',
    '12.txt',
    '12VideoContent.mp4.part',
    '12VideoContent.pdf',
    '12ClosedCaption.vtt',
    '12videocontent.mp4',
    'VideoContent.mp4',
    '-12VideoContent.mp4',
    '12-3VideoContent.mp4',
    '12VideoDocumentContent-Outline.txt',
    '12VideoDocumentContentOutline.pdf',
    '99999999999999999999VideoContent.mp4',
    '',
  ])('skips %j', (name) => {
    expect(DownloadedFile.fromName(name)).toBeNull();
  });
});

describe('DownloadNames.videoDocuments', () => {
  // Cuts away the fixed parts: "12VideoDocumentContent-" is 2 + 21 = 23 characters and ".pdf" is
  // 4. The 23 holds for a two-digit id only.
  const stems = (names: string[]) => DownloadNames.videoDocuments(12, names).map((n) => n.slice(23, -4));

  // In the last row the second "x" tries "x (2)", finds it among the cleaned names and takes "x
  // (3)", so the third handout keeps its own name.
  it.each([
    [
      'names already distinct keep theirs',
      ['Notes 1.2.pdf', 'Outline.pdf', 'outline'],
      ['Notes 1.2', 'Outline', 'outline'],
    ],
    [
      '"..", "." and "" each get a file',
      ['..', '.', '', 'document'],
      ['document', 'document (2)', 'document (3)', 'document (4)'],
    ],
    ['a later name that cleans the same', ['a/b.pdf', 'a\\b', 'a_b.pdf.pdf'], ['a_b', 'a_b (2)', 'a_b (3)']],
    ['a suffix skips a name another handout has', ['x', 'x', 'x (2)'], ['x', 'x (3)', 'x (2)']],
  ])('%s', (_case, names, expected) => {
    expect(stems(names)).toEqual(expected);
  });

  it("gives names that read back as the lecture's handouts", () => {
    // Eleven names that all clean to "document" run the suffix up to "document (11)", past one
    // digit.
    const names = DownloadNames.videoDocuments(
      12,
      Array.from({ length: 11 }, (_, i) => ['..', '.', ''][i % 3]!),
    );
    expect(new Set(names).size).toBe(11);
    // The name must come back in the last field, the handout of a lecture, with the id 12 intact.
    for (const name of names)
      expect(DownloadedFile.fromName(name)).toEqual(new DownloadedFile(12, '', '', '', '', name));
  });
});
