// The reference of opening the reading: bare pdf.js loading itself (its module and its worker),
// the document's bytes fetched, and the first page drawn at the column's width, sharp on the
// phone's screen. Nothing of pdf.js is loaded before `open` is called.
declare global {
  interface Window {
    /** Gives the moment (page time) the first page was painted. */
    openReading(address: string): Promise<number>;
  }
}

const SPACING = 10;

window.openReading = async (address) => {
  const [pdfjs, worker, bytes] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    fetch(address).then(async (response) => new Uint8Array(await response.arrayBuffer())),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const doc = await pdfjs.getDocument({ data: bytes }).promise;
  const page = await doc.getPage(1);
  const scale = (document.body.clientWidth - 2 * SPACING) / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale });
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${Math.floor(viewport.width)}px`;
  await page.render({ canvas, viewport, transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined })
    .promise;
  document.body.append(canvas);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now();
};

export {};
