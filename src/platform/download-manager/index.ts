/** How the background download manager is set up at start-up. */
export interface DownloadManagerSettings {
  /** The manager's own debug logging. */
  readonly debug: boolean;
  /** Refuse a download from a server whose certificate does not verify. */
  readonly verifyCertificates: boolean;
}

/** A task's status code, as the progress reports and the records carry it. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** One task record. Request headers are never kept: they are given at each start. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  /** Percentage done, in reporting steps; -1 after a failure. */
  readonly progress: number;
  readonly url: string;
  readonly fileName: string;
  /** Folder of the file, relative to the documents folder. */
  readonly savedDir: string;
}

export interface EnqueueRequest {
  readonly url: string;
  /** Folder of the file, relative to the documents folder ("downloads"). */
  readonly savedDir: string;
  readonly fileName: string;
  /** The request headers as a JSON object text ("{}" for none); used for this start only. */
  readonly headers: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
}

/** Why a transfer failed, where the reason is the student's to know: the device is full. */
export type DownloadFailure = 'storageFull';

/**
 * Progress and status reports: task id, status code, percentage (-1 when it failed) and, for
 * some failures, the reason. On the web it runs in the manager's worker, so it may touch nothing
 * but the port registry.
 */
export type DownloadCallback = (
  id: string,
  status: DownloadTaskStatus,
  progress: number,
  failure?: DownloadFailure,
) => void;

/**
 * The background download manager: transfers that run outside the app's event loop, each into
 * "<name>.part" in its folder, renamed to "<name>" once its whole length has arrived. One task
 * per file name. Operations that give a task id give null when they could not start one.
 */
export abstract class DownloadManager {
  /** Prepares the manager (its worker, its records); start-up waits for it. */
  abstract initialize(settings: DownloadManagerSettings): Promise<void>;

  /**
   * Sets the progress callback and its reporting step (percent). Where transfers run in a worker,
   * the worker runs the callback its entry was built with, which must be this one.
   */
  abstract registerCallback(callback: DownloadCallback, step?: number): void;

  abstract enqueue(request: EnqueueRequest): Promise<string | null>;

  /** Every record, oldest first; null when the records could not be read. */
  abstract loadTasks(): Promise<DownloadTask[] | null>;

  /** Starts a failed or canceled task again from the start, under a new id. */
  abstract retry(taskId: string, headers?: Readonly<Record<string, string>>): Promise<string | null>;

  /** Goes on with a paused task where it stopped (where the server allows), under a new id. */
  abstract resume(taskId: string, headers?: Readonly<Record<string, string>>): Promise<string | null>;

  /** Stops the task, waits for it, removes its record and its ".part"; the file too when asked. */
  abstract remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;

  /** Stops every task and waits for them all, then removes every record with its ".part" and file. */
  abstract removeAll(): Promise<void>;

  /**
   * How long a transfer may receive no bytes before it fails like a cut one (its ".part" kept
   * for a resume); for the transfers started from then on. A platform whose transfers cannot be
   * stopped keeps its own time-outs.
   */
  setStallTimeout(ms: number): void {
    void ms;
  }
}

/** The suffix of a file being downloaded. */
export const PART_SUFFIX = '.part';

/** The headers of an enqueue request, read back from their JSON text; anything else gives none. */
export function parseHeaders(text: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}
