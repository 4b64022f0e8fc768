import type { LearningActivity } from '#/entity/learning-activity';
import type { LearningPlan } from '#/entity/learning-plan';
import type { PacedProgram } from '#/entity/paced-program';
import type { DownloadedFile } from '#/model/downloaded-file';
import { di } from '#/platform/container';
import { yieldForPaint, yieldToIdle } from '#/util/yield';
import { BaseRepository } from './base-repository';
import { MediaStorageServiceContract } from './contract/media-storage-service-contract';
import { TrackletServiceContract } from './contract/tracklet-service-contract';
import { TrackletStorage } from './storage/tracklet-storage';

export interface EntireCourseOptions {
  /** The files of the downloads folder, when the caller has listed them already. */
  downloadedFiles?: DownloadedFile[] | null;
}

/** The student's programs and the plan of each, from the store while fresh, else from the server. */
export class TrackletRepository extends BaseRepository {
  private readonly _service = di.find(TrackletServiceContract);
  private readonly _storage = di.find(TrackletStorage);
  private readonly _mediaStorage = di.find(MediaStorageServiceContract);

  /**
   * The user's programs. What the server gives is stamped and handed to the store (an empty
   * list, its answer to 404, is returned but not stored), and is the answer at once: the plan's
   * request does not wait for the write (reads of programs do). A list that cannot be stored
   * loses its stamps. When the server gives nothing, the stored list is the answer, stale or
   * not; null only when nothing is stored either.
   */
  async getPacedPrograms(force = false): Promise<PacedProgram[] | null> {
    const stored = await this._storage.getPacedPrograms();
    if (!this.shouldGetListFromApi(stored, force)) return stored;
    const fetched = await this._service.getPacedPrograms();
    if (fetched === null) return stored.length > 0 ? stored : null;
    if (fetched.length > 0) {
      const stamps = fetched.map((program) => program.lastUpdatedAt);
      for (const program of fetched) program.setLastUpdated();
      this._storage.saveMvxs(fetched).catch((error: unknown) => {
        fetched.forEach((program, i) => (program.lastUpdatedAt = stamps[i]!));
        logWriteError('programs', error);
      });
    }
    return fetched;
  }

  /**
   * The program's plan with the downloaded files attached to its activities. A fetched plan
   * is stamped and handed to the store, and is the answer at once: a whole plan takes the store
   * seconds to write, which the student does not wait for (reads of plans wait for it, and a cut
   * write leaves the former plan). A plan that cannot be stored is still the answer for this
   * run, and loses its stamp. When the server gives none, the stored plan is the answer.
   */
  async getEntireCourse(
    program: PacedProgram,
    force = false,
    { downloadedFiles = null }: EntireCourseOptions = {},
  ): Promise<LearningPlan | null> {
    // The downloads folder is listed while the stored plan is read (a forced load lists it after
    // the fetch); downloads that end meanwhile are bound from the download manager's records.
    const listed = downloadedFiles || force ? null : this._mediaStorage.getAllDownloadedFiles();
    listed?.catch(() => undefined);
    // A forced load needs the stored copy only when the server gives nothing.
    const stored = force ? null : await this._storage.getEntireCourse(program);
    let plan = stored;
    // The fetched plan's write waits until the caller has had it: its first screen is painted
    // before the write's work runs on this thread.
    let handedOver = (): void => undefined;
    try {
      if (this.shouldGetFromApi(stored, force)) {
        const fetched = await this._service.getEntireCourse(program);
        // Reading a large plan ends in a long step, arranging it is another: a tap that waited
        // for the first is answered on screen before the second.
        if (fetched?.isLarge) await yieldForPaint();
        if (fetched) {
          const stamp = fetched.lastUpdatedAt;
          fetched.setLastUpdated();
          const returned = new Promise<void>((resolve) => (handedOver = resolve));
          this._storage.saveEntireCourse(fetched, returned.then(yieldToIdle)).catch((error: unknown) => {
            fetched.lastUpdatedAt = stamp;
            logWriteError('plan', error);
          });
          plan = fetched;
        } else if (force) {
          plan = await this._storage.getEntireCourse(program);
        }
      }
      if (!plan) return null;
      const files = downloadedFiles ?? (await (listed ?? this._mediaStorage.getAllDownloadedFiles()));
      if (files) for (const activity of plan.learningActivities) attachFiles(activity, files);
      return plan;
    } finally {
      handedOver();
    }
  }
}

function logWriteError(what: string, error: unknown): void {
  console.log(
    `Storing the fetched ${what} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'}`,
  );
}

/** The first file of each kind fills its path; every document of the lecture video is added. */
function attachFiles(activity: LearningActivity, files: readonly DownloadedFile[]): void {
  for (const file of files) {
    if (file.id !== activity.learningActivityId) continue;
    if (file.video) activity.localFilePath ??= file.video;
    if (file.audio) activity.audioFilePath ??= file.audio;
    if (file.caption) activity.captionFilePath ??= file.caption;
    if (file.handout) activity.localFilePath ??= file.handout;
    if (file.videoDocument) (activity.videoDocumentPaths ??= []).push(file.videoDocument);
  }
}
