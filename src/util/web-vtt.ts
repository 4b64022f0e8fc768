/**
 * A tolerant WebVTT reader: caption files from the video platform are not always well formed, so
 * a cue that cannot be read is skipped instead of failing the whole file. Cue text is kept as
 * plain text (tags removed, the few standard entities decoded); it is only ever shown as text.
 */

export interface Cue {
  /** Seconds. */
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

const TIMING =
  /^\s*((?:\d+:)?\d{1,2}:\d{1,2}(?:[.,]\d{1,3})?)\s+-->\s+((?:\d+:)?\d{1,2}:\d{1,2}(?:[.,]\d{1,3})?)/;

/** "hh:mm:ss.ttt" or "mm:ss.ttt" (a comma accepted for the dot) in seconds; NaN when unreadable. */
export function parseTimestamp(text: string): number {
  const parts = text.trim().replace(',', '.').split(':');
  if (parts.length < 2 || parts.length > 3) return Number.NaN;
  const [seconds, ...rest] = parts.reverse();
  if (!/^\d{1,2}(\.\d{1,3})?$/.test(seconds!) || rest.some((p) => !/^\d+$/.test(p))) return Number.NaN;
  const [minutes = '0', hours = '0'] = rest;
  if (Number(seconds) >= 60 || (parts.length === 3 && Number(minutes) >= 60)) return Number.NaN;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&nbsp;': '\u00a0',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
};

function plainText(lines: readonly string[]): string {
  return lines
    .join('\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp|lrm|rlm);/g, (entity) => ENTITIES[entity] ?? entity)
    .trim();
}

/** The cues of a WebVTT text, sorted by start time (stable); unreadable blocks are skipped. */
export function parseWebVtt(source: string): Cue[] {
  const cues: Cue[] = [];
  const blocks = source
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/);
  for (const block of blocks) {
    const lines = block.split('\n').filter((line, index) => index > 0 || line.trim() !== '');
    const timingIndex = lines.findIndex((line) => line.includes('-->'));
    // Headers, NOTE, STYLE and REGION blocks have no timing line; a cue id may come before it.
    if (timingIndex < 0 || timingIndex > 1) continue;
    const match = TIMING.exec(lines[timingIndex]!);
    if (!match) continue;
    const start = parseTimestamp(match[1]!);
    const end = parseTimestamp(match[2]!);
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) continue;
    const text = plainText(lines.slice(timingIndex + 1));
    if (text !== '') cues.push({ start, end, text });
  }
  return cues
    .map((cue, index) => ({ cue, index }))
    .sort((a, b) => a.cue.start - b.cue.start || a.index - b.index)
    .map(({ cue }) => cue);
}

/** The first cue (in start order) whose start and end enclose `seconds`, both ends included. */
export function cueAt(cues: readonly Cue[], seconds: number): Cue | null {
  // Cues may overlap, so every cue starting at or before the time is a candidate.
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (cues[mid]!.start <= seconds) low = mid + 1;
    else high = mid;
  }
  for (let i = 0; i < low; i++) {
    const cue = cues[i]!;
    if (cue.end >= seconds) return cue;
  }
  return null;
}

/**
 * One caption source (a text, or an address fetched once), parsed once. `fetchText` gives the
 * body of a 200 answer and '' for any other; a failed fetch counts as a track with no cues.
 */
export class CaptionTrack {
  private _cues: Cue[] = [];
  private _parsed = false;
  private _parsing: Promise<void> | null = null;

  private constructor(private readonly _load: () => Promise<string>) {}

  static fromText(text: string): CaptionTrack {
    return new CaptionTrack(async () => text);
  }

  static fromUrl(url: string, fetchText: (url: string) => Promise<string>): CaptionTrack {
    return new CaptionTrack(() => fetchText(url));
  }

  static empty(): CaptionTrack {
    return CaptionTrack.fromText('WEBVTT');
  }

  get isParsed(): boolean {
    return this._parsed;
  }

  get cues(): readonly Cue[] {
    return this._cues;
  }

  /** Parses once; later calls wait for the same parse. */
  parse(): Promise<void> {
    this._parsing ??= (async () => {
      let text = '';
      try {
        text = await this._load();
      } catch {
        // No captions rather than no lecture.
      }
      this._cues = parseWebVtt(text);
      this._parsed = true;
    })();
    return this._parsing;
  }

  /** The text of the cue at `seconds`, or null; null too before the parse. */
  lineAt(seconds: number): string | null {
    if (!this._parsed) return null;
    return cueAt(this._cues, seconds)?.text ?? null;
  }
}
