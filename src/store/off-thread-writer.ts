/**
 * The store's large writes in a worker of their own: the thread that holds the objects only
 * flattens them (store.ts) and hands the records over in slices, so that it keeps answering
 * taps while the worker's transaction runs. `OffThreadWriter` is the caller's side;
 * `runWriterWorker` the worker's (started by src/jobs/store-worker.ts).
 */
import Dexie from 'dexie';
import type { WriterWorker } from '#/platform/database';
import { writeGraph, type EntityShape, type GraphRecord, type GraphWrite } from './graph-write';
import type { GraphWriter } from './store';
import { yieldToBackground } from '#/util/yield';

/** Records per message: the caller's thread clones each message in one go. */
const RECORDS_PER_MESSAGE = 1500;

type WriterRequest =
  | { type: 'records'; id: number; records: GraphRecord[] }
  | { type: 'write'; id: number; database: string; shapes: readonly EntityShape[]; write: GraphWrite };

type WriterReply =
  { id: number; ids: Float64Array } | { id: number; error: { name: string; message: string } };

/** The worker did not load, or failed outside a write: the write is made on the caller's thread. */
class WriterLostError extends Error {
  override name = 'WriterLostError';
}

/** The error of a write that failed in the worker, with the name the database gave it. */
class WorkerWriteError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export class OffThreadWriter implements GraphWriter {
  private _worker: WriterWorker | null = null;
  /** The worker could not run: every later write stays on the caller's thread. */
  private _lost = false;
  private _next = 0;
  private readonly _pending = new Map<
    number,
    { done: Promise<number[]>; resolve: (ids: number[]) => void; reject: (e: Error) => void }
  >();

  /** `start` starts the worker (on the first large write); null where there is none. */
  constructor(private readonly _start: () => WriterWorker | null) {}

  pause(): Promise<void> {
    return yieldToBackground();
  }

  /** Resolves once every write handed to the worker so far has ended. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this._pending.values()].map(({ done }) => done));
  }

  async write(database: string, shapes: readonly EntityShape[], write: GraphWrite): Promise<number[] | null> {
    const worker = this._workerOrNull();
    if (!worker) return null;
    const id = ++this._next;
    let settle!: { resolve: (ids: number[]) => void; reject: (e: Error) => void };
    const answer = new Promise<number[]>((resolve, reject) => (settle = { resolve, reject }));
    // The answer may come (a lost worker) while the records are still being handed over.
    answer.catch(() => undefined);
    this._pending.set(id, { done: answer, ...settle });
    const post = (request: WriterRequest) => worker.postMessage(request);
    try {
      const { records } = write;
      for (let start = 0; start < records.length && this._worker === worker; start += RECORDS_PER_MESSAGE) {
        post({ type: 'records', id, records: records.slice(start, start + RECORDS_PER_MESSAGE) });
        await this.pause();
      }
      post({ type: 'write', id, database, shapes, write: { ...write, records: [] } });
    } catch (error) {
      // The records cannot be cloned: no worker can write them.
      this._pending.delete(id);
      throw error;
    }
    try {
      return await answer;
    } catch (error) {
      if (error instanceof WriterLostError) return null;
      throw error;
    }
  }

  private _workerOrNull(): WriterWorker | null {
    if (this._worker || this._lost) return this._worker;
    try {
      this._worker = this._start();
    } catch (error) {
      console.log(
        `The store's writer did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      this._worker = null;
    }
    if (!this._worker) {
      this._lost = true;
      return null;
    }
    this._worker.onmessage = (event: MessageEvent<WriterReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if ('ids' in reply) pending.resolve(Array.from(reply.ids));
      else pending.reject(new WorkerWriteError(reply.error.name, reply.error.message));
    };
    this._worker.onerror = () => this._loseWorker();
    return this._worker;
  }

  /** The worker failed to load or broke: its writes (none committed) are made here instead. */
  private _loseWorker(): void {
    console.log("The store's writer stopped; large writes run on this thread from now on.");
    this._worker?.terminate();
    this._worker = null;
    this._lost = true;
    for (const { reject } of this._pending.values()) reject(new WriterLostError());
    this._pending.clear();
  }
}

/** What the worker needs of its global scope. */
export interface WriterScope {
  onmessage: ((event: MessageEvent<WriterRequest>) => unknown) | null;
  postMessage(message: WriterReply, transfer: Transferable[]): void;
}

/**
 * The worker's side: gathers a write's records, then writes them in one transaction on a
 * connection of its own, opened for the write and closed after it, so that it never holds the
 * database against a deletion. The database is opened as it stands: a missing one is not made.
 */
export function runWriterWorker(
  scope: WriterScope,
  host: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange },
): void {
  const gathered = new Map<number, GraphRecord[]>();
  // One write at a time, in the order they came.
  let queue = Promise.resolve();
  scope.onmessage = (event) => {
    const request = event.data;
    if (request.type === 'records') {
      const records = gathered.get(request.id);
      if (records) for (const record of request.records) records.push(record);
      else gathered.set(request.id, request.records);
      return;
    }
    const records = gathered.get(request.id) ?? [];
    gathered.delete(request.id);
    queue = queue.then(async () => {
      const db = new Dexie(request.database, host);
      try {
        await db.open();
        const ids = await writeGraph(db, request.shapes, { ...request.write, records });
        const buffer = Float64Array.from(ids);
        scope.postMessage({ id: request.id, ids: buffer }, [buffer.buffer]);
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id: request.id, error: { name, message } }, []);
      } finally {
        db.close();
      }
    });
  };
}
