import Dexie, { type Table } from 'dexie';
import { DownloadTaskStatus, type EnqueueRequest } from './index';

/** A task record as kept. No request header is ever kept. */
export interface TaskRecord {
  taskId: string;
  status: DownloadTaskStatus;
  progress: number;
  url: string;
  fileName: string;
  savedDir: string;
  /** The strong ETag or Last-Modified of the answer, for If-Range; null until one arrives. */
  validator: string | null;
  createdAt: number;
}

/** The record of a task just enqueued under `taskId`. */
export function enqueuedRecord(taskId: string, request: EnqueueRequest): TaskRecord {
  return {
    taskId,
    status: DownloadTaskStatus.enqueued,
    progress: 0,
    url: request.url,
    fileName: request.fileName,
    savedDir: request.savedDir,
    validator: null,
    createdAt: Date.now(),
  };
}

export interface TaskRecordStore {
  /** Oldest first. */
  all(): Promise<TaskRecord[]>;
  get(taskId: string): Promise<TaskRecord | undefined>;
  byFileName(fileName: string): Promise<TaskRecord | undefined>;
  put(record: TaskRecord): Promise<void>;
  delete(taskId: string): Promise<void>;
}

/** The download manager's own database, apart from the app's store. */
export class IndexedDbTaskRecords implements TaskRecordStore {
  private readonly _db: Dexie & { tasks: Table<TaskRecord, string> };

  constructor(name = 'download_tasks', indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    this._db = new Dexie(name, indexedDB && keyRange ? { indexedDB, IDBKeyRange: keyRange } : {}) as Dexie & {
      tasks: Table<TaskRecord, string>;
    };
    this._db.version(1).stores({ tasks: '&taskId, fileName, createdAt' });
  }

  all(): Promise<TaskRecord[]> {
    return this._db.tasks.orderBy('createdAt').toArray();
  }

  get(taskId: string): Promise<TaskRecord | undefined> {
    return this._db.tasks.get(taskId);
  }

  byFileName(fileName: string): Promise<TaskRecord | undefined> {
    return this._db.tasks.where('fileName').equals(fileName).first();
  }

  async put(record: TaskRecord): Promise<void> {
    await this._db.tasks.put(record);
  }

  async delete(taskId: string): Promise<void> {
    await this._db.tasks.delete(taskId);
  }

  close(): void {
    this._db.close();
  }
}

/** Records in memory, for the memory manager and tests. */
export class MemoryTaskRecords implements TaskRecordStore {
  readonly records = new Map<string, TaskRecord>();

  async all(): Promise<TaskRecord[]> {
    return [...this.records.values()].sort((a, b) => a.createdAt - b.createdAt).map((r) => ({ ...r }));
  }
  async get(taskId: string): Promise<TaskRecord | undefined> {
    const record = this.records.get(taskId);
    return record && { ...record };
  }
  async byFileName(fileName: string): Promise<TaskRecord | undefined> {
    return (await this.all()).find((r) => r.fileName === fileName);
  }
  async put(record: TaskRecord): Promise<void> {
    this.records.set(record.taskId, { ...record });
  }
  async delete(taskId: string): Promise<void> {
    this.records.delete(taskId);
  }
}
