/*
 * Shows, renders, inspects and prints PDFs with pdf.js. The viewer stacks one box per page and
 * uses an intersection observer to draw pages near the visible area and empty those that leave it;
 * zoom and jumps arrive through the controller, and page changes are reported back to it.
 * Single-page rendering goes through a separate canvas to PNG, and printing builds on that by
 * collecting the images in a container. A document opened here belongs to a pdf.js loading task,
 * and whoever holds that task must destroy it to release the document.
 */
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import {
  PdfEngine,
  PdfViewerController,
  type PdfDocumentInfo,
  type PdfPageRenderer,
  type PdfViewerOptions,
} from './index';
import { loadPdfJs, openDocument, preparePdfJs } from './pdf-js';
import styles from './pdf-viewer.module.css';

/** How far beyond the visible area pages are kept rendered, in viewport heights. */
const RENDER_MARGIN = '100% 0px';

/**
 * Drawing state of one page box. `opening` covers the fetch and `task` the drawing after it;
 * together they stop a second render from starting while one is under way.
 */
interface PageSlot {
  readonly number: number;
  readonly element: HTMLDivElement;
  /** Unscaled size, points. */
  width: number;
  height: number;
  /**
   * Scale of the picture now in the box, null while it is empty; comparing it with the current
   * scale tells whether a redraw is needed.
   */
  rendered: number | null;
  /** The page is being fetched for a render. */
  opening: boolean;
  task: RenderTask | null;
  textLayer: { cancel(): void } | null;
  /**
   * True within the render margin, one viewport height above and below, so not necessarily on
   * screen.
   */
  visible: boolean;
}

/**
 * A continuous vertical column of pages: only pages near the visible area hold a canvas and a
 * text layer; the others are empty boxes of the right size.
 */
class ColumnViewer {
  private readonly _scroller = document.createElement('div');
  private readonly _column = document.createElement('div');
  private readonly _slots: PageSlot[] = [];
  private _doc: PDFDocumentProxy | null = null;
  private _task: PDFDocumentLoadingTask | null = null;
  private _observer: IntersectionObserver | null = null;
  private _resize: ResizeObserver | null = null;
  /**
   * Scale at which the first page fills the available width at zoom 1.
   */
  private _fitScale = 1;
  private _destroyed = false;
  private _frame = 0;

  constructor(
    host: HTMLElement,
    private readonly _controller: PdfViewerController,
    private readonly _options: PdfViewerOptions,
  ) {
    this._scroller.className = styles.scroller!;
    this._scroller.tabIndex = 0;
    this._scroller.setAttribute('role', 'document');
    this._column.className = styles.column!;
    this._column.style.gap = `${_options.pageSpacing}px`;
    this._column.style.padding = `${_options.pageSpacing}px 0`;
    this._scroller.appendChild(this._column);
    host.appendChild(this._scroller);
    this._scroller.addEventListener('scroll', () => this._scheduleReport(), { passive: true });
    // The level passed to `setZoom` is ignored: the controller has already stored it, and `_scale`
    // reads it from there.
    _controller.bind({ jumpToPage: (page) => this._jump(page), setZoom: () => this._layout(true) }, () =>
      this.destroy(),
    );
  }

  async load(bytes: Uint8Array): Promise<void> {
    try {
      this._task = await openDocument(bytes);
      const doc = await this._task.promise;
      if (this._destroyed) return;
      this._doc = doc;
      // Page 1 lends its size to every box, so the column has its length without fetching the
      // other pages; `_render` corrects a box whose page turns out different. With 632 px of
      // width, 16 px spacing and a 600 point page, the fit is (632 - 32) / 600 = 1. The lower
      // bound of 0.1 keeps the scale positive when the host has no width yet.
      const first = await doc.getPage(1);
      const base = first.getViewport({ scale: 1 });
      // Sized before they join the page, in one insertion, so nothing is laid out twice.
      this._fitScale = Math.max(
        0.1,
        (this._scroller.clientWidth - 2 * this._options.pageSpacing) / base.width,
      );
      const width = `${Math.floor(base.width * this._scale)}px`;
      const height = `${Math.floor(base.height * this._scale)}px`;
      const pages = document.createDocumentFragment();
      for (let n = 1; n <= doc.numPages; n++) {
        const element = document.createElement('div');
        element.className = styles.page!;
        element.dataset.testid = 'pdfPage';
        element.dataset.page = String(n);
        element.style.width = width;
        element.style.height = height;
        pages.appendChild(element);
        this._slots.push({
          number: n,
          element,
          width: base.width,
          height: base.height,
          rendered: null,
          opening: false,
          task: null,
          textLayer: null,
          visible: false,
        });
      }
      // Hidden until the first pages in view are drawn (now, not after the observer's first
      // report): no empty page box shows on open.
      this._scroller.style.visibility = 'hidden';
      this._column.appendChild(pages);
      // With boxes 800 px high, 16 px spacing and a 900 px viewport, 900 / 816 rounds up to 2
      // pages. A viewport without height still gives one.
      const pitch = base.height * this._scale + this._options.pageSpacing;
      const inView = Math.max(1, Math.ceil(this._scroller.clientHeight / pitch));
      const opening = this._slots.slice(0, inView);
      // Set by hand because the observer does not run yet and `_render` drops pages that are not
      // visible.
      for (const slot of opening) slot.visible = true;
      // A page whose fetch or drawing rejects leaves its box empty and does not fail the opening.
      await Promise.all(opening.map((slot) => this._render(slot)));
      if (this._destroyed) return;
      this._scroller.style.visibility = '';
      this._observer = new IntersectionObserver((entries) => this._onIntersect(entries), {
        root: this._scroller,
        rootMargin: RENDER_MARGIN,
      });
      // Observing delivers a first entry for each box, which draws the neighbours within the
      // margin and corrects the flags set by hand.
      for (const slot of this._slots) this._observer.observe(slot.element);
      this._resize = new ResizeObserver(() => this._layout(false));
      this._resize.observe(this._scroller);
      // The controller learns the page count before the callback runs, so the callback can already
      // jump; until now the count was 0 and jumps were ignored.
      this._controller.report({ pageCount: doc.numPages, pageNumber: 1 });
      this._options.onDocumentLoaded({ pageCount: doc.numPages });
    } catch (error) {
      if (!this._destroyed) this._options.onDocumentLoadFailed(error);
    }
  }

  /**
   * Reached both from the function `showViewer` returns and from the controller's disposal, so a
   * second call must do nothing. The flag is set first so that work still waiting on a promise
   * stops when it resumes.
   */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    cancelAnimationFrame(this._frame);
    this._observer?.disconnect();
    this._resize?.disconnect();
    for (const slot of this._slots) this._clear(slot);
    void this._task?.destroy();
    this._task = null;
    this._doc = null;
    this._scroller.remove();
  }

  private get _scale(): number {
    // A fit of 0.8 at zoom 1.5 draws 1.2 CSS pixels per point.
    return this._fitScale * this._controller.zoomLevel;
  }

  /** Sizes every page box for the width and zoom; `keepPage` holds the page in view. */
  private _layout(keepPage: boolean): void {
    const first = this._slots[0];
    if (!first) return;
    // Zero means no jump afterwards: a zoom returns to the top of the current page, while a resize
    // leaves the scroll offset alone.
    const anchor = keepPage ? this._controller.pageNumber : 0;
    const available = this._scroller.clientWidth - 2 * this._options.pageSpacing;
    this._fitScale = Math.max(0.1, available / first.width);
    const scale = this._scale;
    for (const slot of this._slots) {
      slot.element.style.width = `${Math.floor(slot.width * scale)}px`;
      slot.element.style.height = `${Math.floor(slot.height * scale)}px`;
      // A picture made at another scale is thrown away; it is redrawn now if the page is near the
      // view, otherwise when the observer brings it back.
      if (slot.rendered !== null && slot.rendered !== scale) {
        this._clear(slot);
        if (slot.visible) void this._render(slot);
      } else if (slot.visible && slot.rendered === null) void this._render(slot);
    }
    if (anchor > 0) this._jump(anchor);
  }

  private _onIntersect(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      // `data-page` counts from 1, the array from 0.
      const slot = this._slots[Number((entry.target as HTMLElement).dataset.page) - 1];
      if (!slot) continue;
      slot.visible = entry.isIntersecting;
      if (slot.visible) void this._render(slot);
      else this._clear(slot);
    }
    this._scheduleReport();
  }

  private async _render(slot: PageSlot): Promise<void> {
    const doc = this._doc;
    const scale = this._scale;
    // The observer and the layout may both ask for the same page; these checks let one render
    // through and skip a page already drawn at this scale.
    if (!doc || slot.rendered === scale || slot.task || slot.opening) return;
    let page: PDFPageProxy;
    slot.opening = true;
    try {
      page = await doc.getPage(slot.number);
    } catch {
      return;
    } finally {
      slot.opening = false;
    }
    // During the fetch the viewer may have been taken down, the page scrolled away or the scale
    // changed, so the conditions from before the wait are tested again.
    if (this._destroyed || !slot.visible || this._scale !== scale) return;
    const unscaled = page.getViewport({ scale: 1 });
    // A landscape page of 800 by 600 after a first page of 600 by 800 gets its own box size here,
    // before its picture goes in.
    if (unscaled.width !== slot.width || unscaled.height !== slot.height) {
      slot.width = unscaled.width;
      slot.height = unscaled.height;
      slot.element.style.width = `${Math.floor(slot.width * scale)}px`;
      slot.element.style.height = `${Math.floor(slot.height * scale)}px`;
    }
    const viewport = page.getViewport({ scale });
    // The canvas holds device pixels while the viewport stays in CSS pixels: at ratio 2, a
    // viewport 600 wide gets a canvas 1200 wide, and the transform enlarges the drawing to match.
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.setAttribute('aria-hidden', 'true');
    const task = page.render({
      canvas,
      viewport,
      transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
    });
    slot.task = task;
    try {
      await task.promise;
    } catch {
      // Also the path of a cancelled drawing, since `_clear` makes this promise reject.
      slot.task = null;
      return;
    }
    slot.task = null;
    if (this._destroyed || !slot.visible) {
      // A zero size lets go of the pixel buffer at once instead of waiting for garbage collection.
      canvas.width = canvas.height = 0;
      return;
    }
    // The canvas joins the page after it is fully drawn, so no half-painted page shows.
    slot.element.replaceChildren(canvas);
    slot.rendered = scale;
    const pdfjs = await loadPdfJs();
    const text = document.createElement('div');
    text.className = 'textLayer';
    // The text layer's styles size its text from these properties; they must match the picture's
    // scale or the selection drifts off the words.
    text.style.setProperty('--total-scale-factor', String(scale));
    text.style.setProperty('--scale-factor', String(scale));
    slot.element.appendChild(text);
    const layer = new pdfjs.TextLayer({
      textContentSource: page.streamTextContent(),
      container: text,
      viewport,
    });
    // Kept so that `_clear` can stop the text while it is still streaming.
    slot.textLayer = layer;
    // Settles once the picture is in place; the text for selection follows.
    void layer.render().catch(() => undefined);
  }

  private _clear(slot: PageSlot): void {
    slot.task?.cancel();
    slot.task = null;
    slot.textLayer?.cancel();
    slot.textLayer = null;
    for (const canvas of slot.element.querySelectorAll('canvas')) canvas.width = canvas.height = 0;
    slot.element.replaceChildren();
    // Null makes the box eligible for a new render.
    slot.rendered = null;
  }

  private _jump(page: number): void {
    const slot = this._slots[page - 1];
    if (!slot) return;
    // Leaves one page gap visible above the page.
    this._scroller.scrollTop = slot.element.offsetTop - this._options.pageSpacing;
    this._controller.report({ pageNumber: page });
  }

  private _scheduleReport(): void {
    // Replaces the frame already waiting, so a burst of scroll events leads to one report.
    cancelAnimationFrame(this._frame);
    this._frame = requestAnimationFrame(() => {
      const current = this._currentPage();
      if (current && current !== this._controller.pageNumber)
        this._controller.report({ pageNumber: current });
    });
  }

  /** The page under the upper third of the visible area. */
  private _currentPage(): number {
    // Binary search for the last page whose top is at or above the line; it relies on the boxes
    // lying in page order. With tops at 16, 832 and 1648, scrollTop 700 and height 600, the line
    // is 900 and the answer is page 2. A line above the first box gives page 1.
    const line = this._scroller.scrollTop + this._scroller.clientHeight / 3;
    let low = 0;
    let high = this._slots.length - 1;
    while (low < high) {
      // Rounded up, because `low = mid` would never advance with two candidates left if it were
      // rounded down.
      const mid = (low + high + 1) >>> 1;
      if (this._slots[mid]!.element.offsetTop <= line) low = mid;
      else high = mid - 1;
    }
    return this._slots[low]?.number ?? 0;
  }
}

/**
 * Owns the loading task it is given; the caller must call `destroy` when done.
 */
class WebPageRenderer implements PdfPageRenderer {
  constructor(
    private readonly _task: PDFDocumentLoadingTask,
    private readonly _doc: PDFDocumentProxy,
  ) {}

  get pageCount(): number {
    return this._doc.numPages;
  }

  async renderPage(number: number, scale: number): Promise<Uint8Array> {
    const page = await this._doc.getPage(number);
    try {
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      // `toBlob` gives null when the canvas cannot be encoded, which becomes an error below once
      // the pixels are released.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      canvas.width = canvas.height = 0;
      if (!blob) throw new Error(`Page ${number} gave no image`);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Drops what pdf.js cached for the page, after a failure as well, so going through a long
      // document does not pile it up.
      page.cleanup();
    }
  }

  async destroy(): Promise<void> {
    await this._task.destroy();
  }
}

function readableDate(value: unknown, toDate: (text: string) => Date | null): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = toDate(value);
  // A date that cannot be parsed is shown as written: "last spring" comes back unchanged.
  return date ? date.toLocaleString() : value;
}

function text(value: unknown): string | null {
  // Blank text counts as missing; other text keeps its surrounding spaces.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export class WebPdfEngine extends PdfEngine {
  override prepare(): void {
    preparePdfJs();
  }

  showViewer(
    host: HTMLElement,
    bytes: Uint8Array,
    controller: PdfViewerController,
    options: PdfViewerOptions,
  ): () => void {
    const viewer = new ColumnViewer(host, controller, options);
    // Not awaited: `load` handles its own errors, and the outcome arrives through the callbacks in
    // `options`.
    void viewer.load(bytes);
    return () => viewer.destroy();
  }

  async openRenderer(bytes: Uint8Array): Promise<PdfPageRenderer> {
    const task = await openDocument(bytes);
    try {
      return new WebPageRenderer(task, await task.promise);
    } catch (error) {
      // No renderer exists to own the task after a failed open, so it is released here.
      void task.destroy();
      throw error;
    }
  }

  async readDocumentInfo(bytes: Uint8Array): Promise<PdfDocumentInfo> {
    const pdfjs = await loadPdfJs();
    const task = await openDocument(bytes);
    try {
      const { info } = await (await task.promise).getMetadata();
      const fields = info as Record<string, unknown>;
      const toDate = (value: string) => pdfjs.PDFDateString.toDateObject(value);
      return {
        author: text(fields.Author),
        creator: text(fields.Creator),
        creationDate: readableDate(fields.CreationDate, toDate),
        modificationDate: readableDate(fields.ModDate, toDate),
      };
    } finally {
      void task.destroy();
    }
  }

  /** Every page as an image in a print container, the window printed, titled "Document" meanwhile. */
  async print(bytes: Uint8Array, job: { name: string; format: 'A4' }, signal?: AbortSignal): Promise<void> {
    // Opened before the `try`, so a document that cannot be opened rejects with nothing to undo.
    const renderer = await this.openRenderer(bytes);
    const container = document.createElement('div');
    container.className = styles.printContainer!;
    container.dataset.testid = 'pdfPrintContainer';
    const urls: string[] = [];
    const title = document.title;
    try {
      for (let n = 1; n <= renderer.pageCount; n++) {
        signal?.throwIfAborted();
        // Twice the page size for sharper paper output: a page 600 points wide becomes 1200
        // pixels. Pages are rendered one after another, so an abort takes effect before the next
        // one.
        const png = await renderer.renderPage(n, 2);
        const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
        urls.push(url);
        const image = document.createElement('img');
        image.src = url;
        image.alt = '';
        container.appendChild(image);
      }
      document.body.appendChild(container);
      // The images must be decoded before the window prints, or they could come out blank; one
      // that fails to decode does not hold up the rest.
      await Promise.all(
        [...container.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)),
      );
      // Abandoned while it was being prepared: no dialog over whatever is on screen now.
      signal?.throwIfAborted();
      // Browsers offer the document title as the name of a saved print, so it carries the job's
      // name for the duration.
      document.title = job.name;
      document.body.classList.add(styles.printing!);
      window.print();
    } finally {
      // Runs after an abort or a failure too, putting the page back as it was. The object URLs are
      // revoked last among the page's changes, once the images using them are gone.
      document.body.classList.remove(styles.printing!);
      document.title = title;
      container.remove();
      for (const url of urls) URL.revokeObjectURL(url);
      await renderer.destroy();
    }
  }
}
