/*
 * Holds what the user ticks in the download dialog and works out which choices to offer. The
 * getters join two facts: whether the loaded details hold an address or handouts, and whether the
 * activity already records a stored path.
 */
import { makeObservable, observable } from 'mobx';
import type { LearningActivity } from '#/entity/learning-activity';
import type { DocumentDetail } from '#/model/document-detail';
import type { MediaFileDetail } from '#/model/media-file-detail';
import type { PlaypositDetail } from '#/model/playposit-detail';

/** The choices of an open download dialog. */
export class DownloadDialogState {
  video = false;
  audio = false;
  handouts = false;
  /** OK acts once. */
  confirmed = false;
  /**
   * Left out of `makeObservable`, so a change to it redraws nothing.
   */
  result = '';

  constructor(
    readonly mediaFileDetail: MediaFileDetail | null,
    readonly playPositDetail: PlaypositDetail | null,
    readonly activity: LearningActivity,
  ) {
    makeObservable(this, {
      video: observable,
      audio: observable,
      handouts: observable,
      confirmed: observable,
    });
  }

  get offersVideo(): boolean {
    return videoUrl(this.mediaFileDetail, this.playPositDetail) !== null && !this.activity.localFilePath;
  }
  get offersAudio(): boolean {
    return audioUrl(this.mediaFileDetail, this.playPositDetail) !== null && !this.activity.audioFilePath;
  }
  get offersHandouts(): boolean {
    return (
      handoutsOf(this.mediaFileDetail, this.playPositDetail).length > 0 && !this.activity.videoDocumentPaths
    );
  }
}

/**
 * When `media` is present it decides alone: with a null `hdUrl` the result is null even if
 * `launch` has an address. `||` also turns an empty address into null, which the `!== null` test
 * in `offersVideo` relies on.
 */
export function videoUrl(media: MediaFileDetail | null, launch: PlaypositDetail | null): string | null {
  return (media ? media.hdUrl : launch?.videoDownloadUrl) || null;
}
export function audioUrl(media: MediaFileDetail | null, launch: PlaypositDetail | null): string | null {
  return (media ? media.audioOnlyUrl : launch?.audioDownloadUrl) || null;
}
export function handoutsOf(
  media: MediaFileDetail | null,
  launch: PlaypositDetail | null,
): readonly DocumentDetail[] {
  return (media ? media.documents : launch?.lectureHandouts) ?? [];
}
