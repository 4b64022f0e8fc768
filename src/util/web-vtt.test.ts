/*
 * Checks the caption reader from text to cue lookup: sample files and random text go through
 * parseWebVtt, the resulting cues go to cueAt, and CaptionTrack is driven through its asynchronous
 * parse. Fixed cases pin exact results, while the fast-check properties hold for generated input.
 * The round-trip property writes cues with stamp and reads them back, so writer and parser have to
 * agree on the time format.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CaptionTrack, cueAt, parseTimestamp, parseWebVtt } from './web-vtt';

/**
 * Rounds to whole milliseconds first, so the fields come from one integer and cannot disagree
 * through float error. 3723.004 becomes 3723004 ms: 1 hour, 62 % 60 = 2 minutes, 3723 % 60 = 3
 * seconds and 4 ms, written "01:02:03.004".
 */
const stamp = (seconds: number) => {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
};

describe('parseWebVtt', () => {
  it('reads cues with ids, settings, tags, entities and CRLF; skips headers, notes and broken blocks', () => {
    // The cue at 5 s is written before the one at 1 s, so the expected order also proves the sort.
    // The last block has a valid timing line but no text, and is dropped for that.
    const text =
      '\uFEFFWEBVTT\r\nX-TIMESTAMP-MAP=LOCAL:00:00:00.000,MPEGTS:0\r\n\r\n' +
      'NOTE a note --> with an arrow on its second line\r\n\r\n' +
      '1\r\n00:00:05.000 --> 00:00:07.500 align:start\r\n<v Ann>Second</v> &amp; <b>bold</b>\r\n\r\n' +
      '00:01.000 --> 00:02,000\r\nFirst\r\nline two\r\n\r\n' +
      '00:00:09.000 --> 00:00:08.000\r\nends before it starts\r\n\r\n' +
      'garbage --> 00:00:10.000\r\nno start\r\n\r\n' +
      '00:00:11.000 --> 00:00:12.000\r\n\r\n';
    expect(parseWebVtt(text)).toEqual([
      { start: 1, end: 2, text: 'First\nline two' },
      { start: 5, end: 7.5, text: 'Second & bold' },
    ]);
  });

  it.each([
    ['00:00:01.500', 1.5],
    ['01:02:03.004', 3723.004],
    ['02:03', 123],
    ['100:00:00.000', 360000],
    ['00:61', Number.NaN],
    ['1.5', Number.NaN],
  ])('reads the time stamp %s', (text, seconds) => {
    expect(parseTimestamp(text)).toBe(seconds);
  });

  it('never throws on any text and gives cues sorted by start', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const cues = parseWebVtt(text);
        for (let i = 1; i < cues.length; i++)
          expect(cues[i]!.start).toBeGreaterThanOrEqual(cues[i - 1]!.start);
      }),
    );
  });

  // Times are whole milliseconds, the finest step a time stamp can hold. A length of 0 is allowed,
  // giving a cue whose start equals its end, and the text has at least one letter because the
  // parser drops cues without text.
  const cueArb = fc
    .tuple(
      fc.integer({ min: 0, max: 7_200_000 }),
      fc.integer({ min: 0, max: 60_000 }),
      fc.stringMatching(/^[a-z]{1,8}$/),
    )
    .map(([start, length, text]) => ({ start: start / 1000, end: (start + length) / 1000, text }));

  it('finds a cue at its start and end (both included) whatever the order of the file', () => {
    fc.assert(
      fc.property(fc.array(cueArb, { maxLength: 30 }), (written) => {
        const text =
          'WEBVTT\n\n' + written.map((c) => `${stamp(c.start)} --> ${stamp(c.end)}\n${c.text}`).join('\n\n');
        const cues = parseWebVtt(text);
        expect(cues).toHaveLength(written.length);
        for (const cue of cues) {
          for (const time of [cue.start, cue.end, (cue.start + cue.end) / 2]) {
            const found = cueAt(cues, time);
            expect(found).not.toBeNull();
            // Generated cues may overlap, so the cue found need not be the one the time was taken
            // from; it must just enclose that time.
            expect(found!.start <= time && time <= found!.end).toBe(true);
          }
        }
      }),
    );
  });

  it('gives no cue outside every cue, and the earliest-starting one where cues overlap', () => {
    const cues = parseWebVtt('WEBVTT\n\n00:01.000 --> 00:05.000\nlong\n\n00:02.000 --> 00:03.000\nshort');
    expect(cueAt(cues, 0.5)).toBeNull();
    expect(cueAt(cues, 5.001)).toBeNull();
    // Both cues have started at 2.5, so the scan begins with "long", which ends at 5 and wins over
    // "short".
    expect(cueAt(cues, 2.5)?.text).toBe('long');
    expect(cueAt([], 1)).toBeNull();
  });
});

describe('CaptionTrack', () => {
  it('parses once, and a failed fetch is a parsed track without cues', async () => {
    let calls = 0;
    const track = CaptionTrack.fromUrl('https://cdn.test/c.vtt', async () => {
      calls++;
      return 'WEBVTT\n\n00:00.000 --> 00:01.000\nHi';
    });
    expect(track.lineAt(0.5)).toBeNull();
    // Both calls are made before the first load settles, so they must share one promise; a second
    // load would raise the count to 2.
    await Promise.all([track.parse(), track.parse()]);
    expect(calls).toBe(1);
    expect(track.lineAt(0.5)).toBe('Hi');

    const failed = CaptionTrack.fromUrl('https://cdn.test/c.vtt', () => Promise.reject(new Error('offline')));
    // The rejection is caught inside parse, so this await resolves and the track still ends up
    // parsed.
    await failed.parse();
    expect(failed.isParsed).toBe(true);
    expect(failed.cues).toEqual([]);
  });
});
