/**
 * PDF: a viewer over a document's bytes driven by a `PdfViewerController`, a page renderer for
 * thumbnails, a reader of the document information, and printing.
 */

export interface PdfDocumentInfo {
  readonly author: string | null;
  readonly creator: string | null;
  /** Readable text in the reader's locale; null when the document has none. */
  readonly creationDate: string | null;
  readonly modificationDate: string | null;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

/**
 * What the screen drives of the viewer and what the viewer reports back: page count, current
 * page and zoom. Jumps outside the document are ignored; the zoom is kept between 1 and 3.
 */
export class PdfViewerController {
  private _pageCount = 0;
  private _pageNumber = 0;
  private _zoomLevel: number;
  private readonly _listeners = new Set<() => void>();
  private _view: { jumpToPage(page: number): void; setZoom(level: number): void } | null = null;
  private _onDispose: (() => void) | null = null;
  disposed = false;

  constructor(initialZoom = MIN_ZOOM) {
    this._zoomLevel = PdfViewerController.clampZoom(initialZoom);
  }

  static clampZoom(level: number): number {
    return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, level));
  }

  get pageCount(): number {
    return this._pageCount;
  }

  get pageNumber(): number {
    return this._pageNumber;
  }

  get zoomLevel(): number {
    return this._zoomLevel;
  }

  set zoomLevel(level: number) {
    const clamped = PdfViewerController.clampZoom(level);
    if (clamped === this._zoomLevel) return;
    this._zoomLevel = clamped;
    this._view?.setZoom(clamped);
    this._notify();
  }

  jumpToPage(page: number): void {
    if (!Number.isInteger(page) || page < 1 || page > this._pageCount) return;
    this._view?.jumpToPage(page);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The viewer binding itself; `onDispose` frees what it loaded. */
  bind(view: { jumpToPage(page: number): void; setZoom(level: number): void }, onDispose: () => void): void {
    this._view = view;
    this._onDispose = onDispose;
  }

  /** The viewer reporting. */
  report(change: { pageCount?: number; pageNumber?: number; zoomLevel?: number }): void {
    if (change.pageCount !== undefined) this._pageCount = change.pageCount;
    if (change.pageNumber !== undefined) this._pageNumber = change.pageNumber;
    if (change.zoomLevel !== undefined) this._zoomLevel = PdfViewerController.clampZoom(change.zoomLevel);
    this._notify();
  }

  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
    this._view = null;
    const onDispose = this._onDispose;
    this._onDispose = null;
    onDispose?.();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface PdfViewerOptions {
  /** Pixels between pages. */
  readonly pageSpacing: number;
  readonly onDocumentLoaded: (details: { pageCount: number }) => void;
  /** Bytes the viewer cannot open. */
  readonly onDocumentLoadFailed: (error: unknown) => void;
}

/** A document opened for rendering single pages. */
export interface PdfPageRenderer {
  readonly pageCount: number;
  /** The page (from 1) as PNG at `scale` times its size. */
  renderPage(page: number, scale: number): Promise<Uint8Array>;
  destroy(): Promise<void>;
}

export abstract class PdfEngine {
  /** A document is about to be shown: whatever the viewer needs may start loading now. */
  prepare(): void {}

  /** Shows the document in `host`, driven by `controller`; gives the means to take it down. */
  abstract showViewer(
    host: HTMLElement,
    bytes: Uint8Array,
    controller: PdfViewerController,
    options: PdfViewerOptions,
  ): () => void;
  /** Rejects when the bytes are no document it can open. */
  abstract openRenderer(bytes: Uint8Array): Promise<PdfPageRenderer>;
  abstract readDocumentInfo(bytes: Uint8Array): Promise<PdfDocumentInfo>;
  /**
   * The print dialog for the document; settles when it closes. Once `signal` is aborted no
   * dialog opens: the preparation stops and the promise rejects with the abort reason.
   */
  abstract print(bytes: Uint8Array, job: { name: string; format: 'A4' }, signal?: AbortSignal): Promise<void>;
}
