// pdf.js and its worker, bundled and loaded on first use only (the reader, never the first screen).
// The worker's address is a constant of this module: its script starts without a round trip first.
import workerAddress from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

type PdfJs = typeof import('pdfjs-dist');
type PdfWorker = InstanceType<PdfJs['PDFWorker']>;

let loading: Promise<PdfJs> | null = null;
/** One worker for every document: started once, so a document opens offline too. */
let worker: Promise<PdfWorker> | null = null;

export function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist');
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * The worker's script starts as soon as its address is known, beside pdf.js's own module rather
 * than after it; settles once the script runs (its first message), rejects when it cannot start.
 */
function startWorkerScript(address: string): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const script = new Worker(address, { type: 'module' });
    const failed = () => {
      script.terminate();
      reject(new Error('The PDF worker could not be started'));
    };
    script.addEventListener('error', failed, { once: true });
    // Its "ready"; pdf.js, handed a running worker, does not wait for it.
    script.addEventListener(
      'message',
      () => {
        script.removeEventListener('error', failed);
        resolve(script);
      },
      { once: true },
    );
  });
}

function pdfWorker(): Promise<PdfWorker> {
  worker ??= (async () => {
    const script = startWorkerScript(workerAddress);
    script.catch(() => undefined);
    const pdfjs = await loadPdfJs();
    pdfjs.GlobalWorkerOptions.workerSrc = workerAddress;
    try {
      return pdfjs.PDFWorker.create({ port: await script });
    } catch {
      // pdf.js's own start, with its fallback on the page's thread.
      return new pdfjs.PDFWorker();
    }
  })();
  worker.catch(() => (worker = null));
  return worker;
}

/** Loads pdf.js and starts its worker, ahead of the first document; failures wait for it. */
export function preparePdfJs(): void {
  pdfWorker().catch(() => undefined);
}

/** pdf.js takes the buffer over to its worker, so it gets a copy and the caller keeps its bytes. */
export async function openDocument(bytes: Uint8Array) {
  let shared = await pdfWorker();
  if (shared.destroyed) {
    worker = null;
    shared = await pdfWorker();
  }
  const pdfjs = await loadPdfJs();
  return pdfjs.getDocument({ data: bytes.slice(), stopAtErrors: false, worker: shared });
}
