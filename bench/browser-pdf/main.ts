// The reader's pdf.js layer against bare pdf.js doing the same work, in the same page.
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { PdfViewerController } from '#/platform/pdf';
import { WebPdfEngine } from '#/platform/pdf/web';

export type Side = 'ours' | 'bare';

declare global {
  interface Window {
    pdfBench: {
      /** Milliseconds from the bytes to the first page painted. */
      firstPaint(base64: string, side: Side): Promise<number>;
      /** Milliseconds for the first batch of ten thumbnails (PNG at twice the page size). */
      thumbnailBatch(base64: string, side: Side): Promise<number>;
      /** The viewer through every page and every page's thumbnail kept, as the strip keeps them. */
      walk(base64: string, side: Side): Promise<number>;
    };
  }
}

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
/**
 * One worker serves every bare document. Because it is handed to `getDocument`, destroying a
 * loading task leaves it running, so starting a worker is not part of each sample.
 */
const bareWorker = new pdfjs.PDFWorker();
const engine = new WebPdfEngine();
const host = document.getElementById('host')!;
const SPACING = 10;

/**
 * `atob` gives one character per byte, with codes from 0 to 255, so each code is the byte itself.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

async function bareDocument(bytes: Uint8Array) {
  // pdf.js transfers the buffer it is given to the worker, which would leave the caller's array
  // empty; the copy keeps `bytes` usable.
  const task = pdfjs.getDocument({ data: bytes.slice(), worker: bareWorker });
  return { task, doc: await task.promise };
}

/**
 * Draws one page on a new canvas that is not attached to the document. The caller gets the page
 * and the canvas back because releasing both is its task. Canvas sizes are whole numbers, so the
 * viewport's are rounded down.
 */
async function bareRender(doc: pdfjs.PDFDocumentProxy, number: number, scale: number) {
  const page = await doc.getPage(number);
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  return { page, canvas };
}

async function png(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  // `toBlob` answers null when the canvas cannot be encoded, for example at zero width; the read
  // below then throws and the promise rejects.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

/** Settles as soon as `test` holds after a change in the host (or at once). */
function waitFor(test: () => boolean): Promise<void> {
  // The observer reports only later changes, so a condition that holds already must be answered
  // here or the wait might not end.
  if (test()) return Promise.resolve();
  return new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      done();
    });
    // Only nodes added or removed wake the test. A condition that depends on an attribute or on
    // pixels alone would need other options here.
    observer.observe(host, { childList: true, subtree: true });
  });
}

function showOurs(bytes: Uint8Array): {
  controller: PdfViewerController;
  loaded: Promise<void>;
  close: () => void;
} {
  // The bare side multiplies its page scale by the same 1.001; change both together, or the two
  // sides no longer do the same work.
  const controller = new PdfViewerController(1.001);
  let loaded!: () => void;
  // A promise runs its executor at once, so `loaded` is assigned before `showViewer` can call it.
  const done = new Promise<void>((resolve) => (loaded = resolve));
  const close = engine.showViewer(host, bytes, controller, {
    pageSpacing: SPACING,
    onDocumentLoaded: () => loaded(),
    onDocumentLoadFailed: (error) => console.error(error),
  });
  // The inner `close()` is the function the engine returned, not this property. The viewer goes
  // first, while its controller still exists.
  return { controller, loaded: done, close: () => (close(), controller.dispose()) };
}

/**
 * Makes a test for `waitFor`: `painted(3)` holds once page 3 has a canvas in the host. The canvas
 * being there is the sign; its pixels are not looked at.
 */
const painted = (page: number) => () =>
  host.querySelector(`[data-testid="pdfPage"][data-page="${page}"] canvas`) !== null;

window.pdfBench = {
  async firstPaint(base64, side) {
    const bytes = bytesOf(base64);
    // The clock starts after the base64 text is decoded, so only work on the bytes is timed.
    const start = performance.now();
    if (side === 'ours') {
      const viewer = showOurs(bytes);
      await waitFor(painted(1));
      // Read before closing, so that taking the viewer down is not counted; the bare side does the
      // same before `destroy`.
      const ms = performance.now() - start;
      viewer.close();
      return ms;
    }
    const { task, doc } = await bareDocument(bytes);
    const first = await doc.getPage(1);
    // The page fills the host's width less the spacing on both sides: a host of 390 and a page of
    // 600 give (390 - 20) / 600, about 0.62.
    const scale = (host.clientWidth - 2 * SPACING) / first.getViewport({ scale: 1 }).width;
    const { canvas } = await bareRender(doc, 1, scale * 1.001);
    host.appendChild(canvas);
    const ms = performance.now() - start;
    canvas.remove();
    await task.destroy();
    return ms;
  },

  async thumbnailBatch(base64, side) {
    const bytes = bytesOf(base64);
    const start = performance.now();
    if (side === 'ours') {
      const renderer = await engine.openRenderer(bytes);
      // Pages are rendered one after another on both sides. The document needs at least ten pages,
      // as pdf.js rejects a page number past the end.
      for (let n = 1; n <= 10; n++) await renderer.renderPage(n, 2);
      const ms = performance.now() - start;
      await renderer.destroy();
      return ms;
    }
    const { task, doc } = await bareDocument(bytes);
    for (let n = 1; n <= 10; n++) {
      const { page, canvas } = await bareRender(doc, n, 2);
      // The bytes are thrown away, but the encoding has to be timed because `renderPage` delivers
      // encoded images too.
      await png(canvas);
      page.cleanup();
    }
    const ms = performance.now() - start;
    await task.destroy();
    return ms;
  },

  // Answers the number of thumbnails made. The strip stays in the page and neither the viewer nor
  // the documents are closed, so a second call in the same page starts with the first one's
  // elements still there.
  async walk(base64, side) {
    const bytes = bytesOf(base64);
    const strip = document.createElement('div');
    document.body.appendChild(strip);
    const keep = (image: Uint8Array) => {
      const img = document.createElement('img');
      // An object URL holds its blob until it is revoked or the page goes away, so every
      // thumbnail's bytes stay in memory.
      img.src = URL.createObjectURL(new Blob([image as BlobPart], { type: 'image/png' }));
      strip.appendChild(img);
      return image;
    };
    const images: Uint8Array[] = [];
    if (side === 'ours') {
      const viewer = showOurs(bytes);
      // The page count is read only after the document has loaded.
      await viewer.loaded;
      const count = viewer.controller.pageCount;
      for (let n = 1; n <= count; n++) {
        viewer.controller.jumpToPage(n);
        // Waiting for each canvas before the next jump makes the viewer really draw every page
        // instead of skipping ahead.
        await waitFor(painted(n));
      }
      const renderer = await engine.openRenderer(bytes);
      for (let n = 1; n <= renderer.pageCount; n++) images.push(keep(await renderer.renderPage(n, 2)));
      await frame();
      return images.length;
    }
    // Bare: the page in view drawn at the column's width, the one before it dropped.
    const { doc } = await bareDocument(bytes);
    const first = await doc.getPage(1);
    const scale = ((host.clientWidth - 2 * SPACING) / first.getViewport({ scale: 1 }).width) * 1.001;
    let shown: { page: pdfjs.PDFPageProxy; canvas: HTMLCanvasElement } | null = null;
    for (let n = 1; n <= doc.numPages; n++) {
      const next = await bareRender(doc, n, scale);
      host.appendChild(next.canvas);
      if (shown) {
        shown.canvas.remove();
        // A canvas of size zero gives up its bitmap at once instead of at some later collection;
        // at 1000 by 1400 pixels that is 1000 × 1400 × 4 bytes, about 5.6 MB.
        shown.canvas.width = shown.canvas.height = 0;
        shown.page.cleanup();
      }
      shown = next;
    }
    for (let n = 1; n <= doc.numPages; n++) {
      const { page, canvas } = await bareRender(doc, n, 2);
      images.push(keep(await png(canvas)));
      canvas.width = canvas.height = 0;
      page.cleanup();
    }
    await frame();
    return images.length;
  },
};
