/**
 * One file of the downloads folder, described by its name: the activity id and, in the field of
 * its kind, the file name; the other four fields are "".
 *
 * The names are the activity id, the kind and the extension: "<id>VideoContent.mp4",
 * "<id>AudioContent.mp4", "<id>ClosedCaption.txt", "<id>HandoutContent.pdf" and
 * "<id>VideoDocumentContent-<name>.pdf".
 */
export class DownloadedFile {
  constructor(
    readonly id: number,
    readonly handout = '',
    readonly audio = '',
    readonly caption = '',
    readonly video = '',
    readonly videoDocument = '',
  ) {}

  /**
   * The file that `path` (a name, or a path whose last "/" segment is the name) stands for, or
   * null when the name does not follow the download naming: partial downloads, foreign files
   * and ids out of range are skipped. The kind is the word right after the id, so a document
   * name may contain kind words and dots of its own.
   */
  static fromName(path: string): DownloadedFile | null {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const match = NAME.exec(name);
    if (!match) return null;
    const id = Number(match[1]);
    if (!Number.isSafeInteger(id)) return null;
    switch (match[2]) {
      case 'HandoutContent.pdf':
        return new DownloadedFile(id, name);
      case 'AudioContent.mp4':
        return new DownloadedFile(id, '', name);
      case 'ClosedCaption.txt':
        return new DownloadedFile(id, '', '', name);
      case 'VideoContent.mp4':
        return new DownloadedFile(id, '', '', '', name);
      default:
        return new DownloadedFile(id, '', '', '', '', name);
    }
  }
}

const NAME =
  /^(\d+)(VideoContent\.mp4|AudioContent\.mp4|ClosedCaption\.txt|HandoutContent\.pdf|VideoDocumentContent-.*\.pdf)$/;

/** Longest handout name kept in a file name, so the whole name stays well inside 255 bytes. */
const DOCUMENT_NAME_MAX = 100;

/**
 * The file names of an activity's downloads. A handout's name comes from the server: folder
 * separators and control characters become "_", leading dots go and the length is capped, so
 * it can only ever name a file inside the downloads folder.
 */
export const DownloadNames = {
  video: (id: number) => `${id}VideoContent.mp4`,
  audio: (id: number) => `${id}AudioContent.mp4`,
  caption: (id: number) => `${id}ClosedCaption.txt`,
  handout: (id: number) => `${id}HandoutContent.pdf`,
  videoDocument: (id: number, name: string) => `${id}VideoDocumentContent-${safeDocumentName(name)}.pdf`,
  /**
   * The file names of one lecture's handouts, in their order. Two handouts never share a file:
   * a name that cleans to the text of an earlier one ("..", "." and "" all clean to "document")
   * takes the first free " (2)", " (3)", ...; names already distinct keep their own.
   */
  videoDocuments: (id: number, names: readonly string[]): string[] => {
    const cleaned = names.map(safeDocumentName);
    const taken = new Set(cleaned);
    const given = new Set<string>();
    return cleaned.map((name) => {
      let unique = name;
      if (given.has(name)) {
        for (let n = 2; taken.has(unique) || given.has(unique); n++) unique = `${name} (${n})`;
      }
      given.add(unique);
      return `${id}VideoDocumentContent-${unique}.pdf`;
    });
  },
};

/** A handout's name as it enters a file name: every ".pdf" removed, then made safe. */
export function safeDocumentName(name: string): string {
  const safe = name
    .replaceAll('.pdf', '')
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\\u0000-\u001f\u007f]/g, '_')
    .replace(/^\.+/, '');
  const capped = Array.from(safe).slice(0, DOCUMENT_NAME_MAX).join('');
  return capped === '' ? 'document' : capped;
}
