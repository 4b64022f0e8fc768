// pdf.js and its worker, bundled and loaded on first use only (the reader, never the first screen).
type PdfJs = typeof import('pdfjs-dist');
type PdfWorker = InstanceType<PdfJs['PDFWorker']>;

let loading: Promise<PdfJs> | null = null;
/** One worker for every document: started once, so a document opens offline too. */
let worker: PdfWorker | null = null;

export function loadPdfJs(): Promise<PdfJs> {
  loading ??= (async () => {
    const [pdfjs, workerUrl] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl.default;
    return pdfjs;
  })();
  loading.catch(() => (loading = null));
  return loading;
}

/** pdf.js takes the buffer over to its worker, so it gets a copy and the caller keeps its bytes. */
export async function openDocument(bytes: Uint8Array) {
  const pdfjs = await loadPdfJs();
  if (!worker || worker.destroyed) worker = new pdfjs.PDFWorker();
  return pdfjs.getDocument({ data: bytes.slice(), stopAtErrors: false, worker });
}
