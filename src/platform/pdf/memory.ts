/*
 * Plays the PDF engine without reading any PDF: the first byte of the input picks an entry in
 * `documents`, and that entry decides the page count, the failing pages and the information. The
 * viewer answers its controller and callbacks synchronously, while renderers and print jobs are
 * recorded in arrays for later inspection. The two hold flags park a print on a promise whose
 * resolver is kept in a field, so a print passes through preparation, the abort check, the record
 * and the closing of the dialog in that order.
 */
import {
  PdfEngine,
  type PdfDocumentInfo,
  type PdfPageRenderer,
  type PdfViewerController,
  type PdfViewerOptions,
} from './index';

/** A document for tests: its page count and the pages that fail to render. */
export interface MemoryPdf {
  pageCount: number;
  failingPages?: number[];
  info?: PdfDocumentInfo;
}

export class MemoryPdfEngine extends PdfEngine {
  /** What each byte sequence (by its first byte) stands for; unknown bytes cannot be opened. */
  readonly documents = new Map<number, MemoryPdf>();
  readonly renderers: MemoryPageRenderer[] = [];
  readonly printed: { bytes: Uint8Array; job: { name: string; format: 'A4' } }[] = [];
  printFailure: Error | null = null;
  /** Pending prints are settled by the test. */
  holdPrint = false;
  /** Set: a print prepares its pages until the test calls `finishPreparing`. */
  holdPreparation = false;
  private _releasePrint: (() => void) | null = null;
  private _releasePreparation: (() => void) | null = null;

  showViewer(
    _host: HTMLElement,
    bytes: Uint8Array,
    controller: PdfViewerController,
    options: PdfViewerOptions,
  ): () => void {
    const doc = this._document(bytes);
    // A jump comes straight back as the current page, since nothing scrolls. Zoom needs no answer
    // because the controller stores the level before it calls `setZoom`.
    controller.bind(
      { jumpToPage: (page) => controller.report({ pageNumber: page }), setZoom: () => undefined },
      () => undefined,
    );
    if (doc) {
      controller.report({ pageCount: doc.pageCount, pageNumber: 1 });
      options.onDocumentLoaded({ pageCount: doc.pageCount });
    } else options.onDocumentLoadFailed(new Error('Invalid PDF structure'));
    return () => undefined;
  }

  async openRenderer(bytes: Uint8Array): Promise<PdfPageRenderer> {
    const doc = this._document(bytes);
    if (!doc) throw new Error('Invalid PDF structure');
    const renderer = new MemoryPageRenderer(doc);
    this.renderers.push(renderer);
    return renderer;
  }

  async readDocumentInfo(bytes: Uint8Array): Promise<PdfDocumentInfo> {
    const doc = this._document(bytes);
    if (!doc?.info) throw new Error('No document information');
    return doc.info;
  }

  async print(bytes: Uint8Array, job: { name: string; format: 'A4' }, signal?: AbortSignal): Promise<void> {
    if (this.printFailure) throw this.printFailure;
    if (this.holdPreparation) await new Promise<void>((resolve) => (this._releasePreparation = resolve));
    // Checked after the held preparation, so an abort during it rejects the print before `printed`
    // gets an entry.
    signal?.throwIfAborted();
    // The dialog opens.
    this.printed.push({ bytes, job });
    if (this.holdPrint) await new Promise<void>((resolve) => (this._releasePrint = resolve));
  }

  closePrintDialog(): void {
    // Does nothing when no print is being held.
    this._releasePrint?.();
  }

  finishPreparing(): void {
    this._releasePreparation?.();
  }

  private _document(bytes: Uint8Array): MemoryPdf | undefined {
    // Two inputs starting with 7 find the same entry, whatever follows; empty input finds none.
    return bytes.length > 0 ? this.documents.get(bytes[0]!) : undefined;
  }
}

export class MemoryPageRenderer implements PdfPageRenderer {
  readonly rendered: number[] = [];
  destroyed = false;

  constructor(private readonly _doc: MemoryPdf) {}

  get pageCount(): number {
    return this._doc.pageCount;
  }

  async renderPage(page: number, _scale: number): Promise<Uint8Array> {
    if (this.destroyed) throw new Error('Destroyed');
    // Thrown before the page is recorded, so `rendered` lists successes only, in call order.
    if (this._doc.failingPages?.includes(page)) throw new Error(`Page ${page} failed`);
    this.rendered.push(page);
    // The "image" is the page number as a single byte: page 3 gives [3].
    return new Uint8Array([page]);
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}
