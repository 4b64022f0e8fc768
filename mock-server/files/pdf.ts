/*
 * Builds small sample PDFs with pdf-lib and keeps each one in memory. A call first looks for its
 * page count and title in the cache; on a miss the title is reduced to printable ASCII and drawn
 * on every page, with fixed dates in place of the current time.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/**
 * Holds promises, not finished bytes, so calls that overlap share one build; callers share the
 * resulting array too and must not change it.
 */
const cache = new Map<string, Promise<Uint8Array>>();
const FIXED_DATE = new Date('2025-01-02T09:00:00Z');

// The standard fonts speak WinAnsi only; anything else becomes a plain stand-in.
function printable(text: string): string {
  return text
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[–—]/g, '-')
    .replace(/·/g, '-')
    .replace(/[^\x20-\x7e]/g, '?');
}

/** A small multi-page PDF titled `title`; the same title always gives the same bytes. */
export function pdfFor(title: string, pages = 3): Promise<Uint8Array> {
  const key = `${pages}:${title}`;
  let pending = cache.get(key);
  if (!pending) {
    pending = buildPdf(printable(title), pages);
    cache.set(key, pending);
  }
  return pending;
}

async function buildPdf(title: string, pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Tracklet Course Team');
  doc.setCreator('Tracklet mock server');
  doc.setProducer('pdf-lib');
  doc.setSubject('Sample course material');
  // pdf-lib would otherwise stamp the current time, and the bytes would differ between runs.
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(title.slice(0, 70), { x: 50, y: 780, size: 18, font: bold, color: rgb(0.1, 0.2, 0.45) });
    page.drawText(`Page ${n} of ${pages}`, { x: 50, y: 750, size: 11, font });
    const lines = [
      'Issue: identify the legal question the facts raise.',
      'Rule: state the governing rule precisely.',
      'Application: apply the rule to each material fact.',
      'Conclusion: answer the question asked.',
    ];
    // Baselines run down the page in steps of 22: 700, 678, 656, 634.
    lines.forEach((line, i) => page.drawText(line, { x: 50, y: 700 - i * 22, size: 12, font }));
  }
  return doc.save({ useObjectStreams: false });
}
