/*
 * Drives playback of one lecture and publishes its state as MobX observables. `onReady` picks a
 * downloaded file or a stream, reads the resume position, and then opens a video or audio player
 * or hands the detail to the interactive view. From there the players push: their listeners update
 * position, duration, caption line and play state, while the control methods send commands the
 * other way. `onClose` sets `_closed`, detaches the listeners and starts a single release that
 * records the position and checks completion. Loading steps still in flight test `_closed`,
 * because a player created after that release would have nobody to dispose it.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LearningActivity } from '#/entity/learning-activity';
import type { Lecture } from '#/entity/lecture';
import type { PacedProgram } from '#/entity/paced-program';
import { PlaypositDetail } from '#/model/playposit-detail';
import { AppPlatform } from '#/platform/app-platform';
import { di, type Lifecycle } from '#/platform/container';
import { HttpClient } from '#/platform/http';
import { MediaPlayers, type AudioPlayer, type MediaSource, type VideoPlayer } from '#/platform/media';
import { nav, type EntryHandle } from '#/platform/navigator';
import { ScreenOrientation, type DeviceOrientation } from '#/platform/screen-orientation';
import { SystemUi } from '#/platform/system-ui';
import { WakeLock } from '#/platform/wake-lock';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { ContentService } from '#/service/content-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { homeController } from '#/pages/dashboard/components/home/home-controller';
import { PlaypositService } from '#/service/playposit-service';
import { ActivityStatus, MessageType } from '#/util/enums';
import { CaptionTrack } from '#/util/web-vtt';
import { MediaStorageService } from '#/service/media-storage-service';
import { LectureBookmark } from './lecture-bookmark';
import { closeDialogAndBack, showMsg } from './player-navigation';

/**
 * Compared with `nav.currentRoute` when a player becomes ready, so that one finishing its start
 * after the student has moved on does not begin to play.
 */
export const VIDEO_PLAYER_ROUTE = '/VideoPlayerPage';
/**
 * A marker that can arrive in place of a caption address; `setupSubtitles` checks for it before
 * treating the value as a URL.
 */
export const NO_CAPTIONS = 'No captions available';
/** Leaving this close to the end marks the lecture completed. */
export const COMPLETION_MARGIN_SECONDS = 10;
/** What the caption files of the video platform carry that the reader need not see. */
const CAPTION_NOISE = ['WEBVTT\nX-TIMESTAMP-MAP=LOCAL:00:00:00.000,MPEGTS:0\n\n', 'WEBVTT\r\n\r\n', '\r'];
/**
 * Resolved against this module's URL, which gives the absolute address handed to the audio player
 * as the track's image.
 */
const AUDIO_ARTWORK = new URL('../../assets/images/app-icon.svg', import.meta.url).href;

/** The play/pause icon's 300 ms animation: 0 the play icon, 1 the pause icon. */
export class PlayIconAnimation {
  /**
   * Holds only the end state and jumps straight between 0 and 1; nothing here runs the timing. It
   * starts at 0 although `isPlaying` starts true, and the two agree once a player's setup calls
   * `forward`.
   */
  value = 0;

  constructor() {
    makeObservable(this, { value: observable, forward: action, reverse: action });
  }

  forward(): void {
    this.value = 1;
  }

  reverse(): void {
    this.value = 0;
  }
}

/**
 * Cuts the fraction off: 12.9 gives 12. Positions and durations both pass through here, which is
 * what lets `_onAudioPosition` compare them for equality.
 */
const wholeSeconds = (seconds: number) => Math.trunc(seconds);

/**
 * The lecture player of one lecture activity: chooses the source (downloaded file or stream,
 * video or audio only), loads captions, drives playback, has the resume position read and
 * recorded (`LectureBookmark`), and marks the lecture completed when the student leaves within
 * its last ten seconds.
 */
export class PlayerController implements Lifecycle {
  loaded = false;
  captionsReady = false;
  videoController: VideoPlayer | null = null;
  readonly playpositService = di.find(PlaypositService);
  readonly contentService = di.find(ContentService);
  readonly connectivityService = di.find(ConnectivityServiceContract);
  readonly mediaStorageService = di.find(MediaStorageService);
  readonly audioPlayer: AudioPlayer = di.find(MediaPlayers).createAudioPlayer();
  /**
   * Null when no dashboard is registered. The `tabIndex` tests then read undefined, which counts
   * as not being on the Downloads tab.
   */
  readonly dashboardController = di.tryFind(DashboardContract) ?? null;
  captionFileText = '';
  /**
   * Assumes playback before it has begun; `_followPlaying` corrects it if the start is refused.
   */
  isPlaying = true;
  isMuted = false;
  /**
   * Starts true to match the landscape orientation `onInit` requests, so the first
   * `fullScreenChange` goes to portrait.
   */
  isFullScreen = true;
  captionsOn = true;
  position = 0;
  duration = 0;
  positionText = '';
  durationText = '';
  controlsVisible = false;
  playpositDetail = new PlaypositDetail();
  captionLine = '';
  readonly animationController = new PlayIconAnimation();
  /** Where the lecture resumes, and where it was left. */
  readonly resume: LectureBookmark;
  /**
   * Not observable: the screen sees captions through `captionLine` and `captionsReady`. The empty
   * track stands in until one is loaded.
   */
  captions = CaptionTrack.empty();
  /** The audio player's live position, whole seconds (the audio screen shows it). */
  audioPosition = 0;
  /** The open speed menu, closed by its own handle. */
  speedMenu: EntryHandle | null = null;
  /** Playing a downloaded file: a lost connection leaves the player in place. */
  playsLocalFile = false;
  /** Audio only: the track has reached its end, and the screen closes. */
  trackEnded = false;

  /**
   * The one release of the player, kept so that repeated calls share its result.
   */
  private _release: Promise<void> | null = null;
  /**
   * Set by `showMessageAndGoBack`, because several failures can report for the same load. It is
   * separate from `_closed`, which `onClose` alone sets.
   */
  private _left = false;
  private _closed = false;
  /**
   * Listener removers, run by `onClose` before the player is paused.
   */
  private readonly _unsubscribe: (() => void)[] = [];
  /**
   * File addresses obtained from `mediaStorageService`; each must be given back through
   * `releaseFileUrl`, which the release does.
   */
  private readonly _fileUrls: string[] = [];
  /** What the video player last reported of its playing, to follow its changes only. */
  private _videoPlaying = false;

  constructor(
    readonly audioOnly: boolean,
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    this.resume = new LectureBookmark(program);
    // `observableRef` tracks only the replacement of the player or detail object; changes inside
    // the player reach observers through `_onVideoValue`. Writes in asynchronous methods and
    // callbacks need their own `runInAction`, since an action does not extend past an `await`.
    makeObservable(this, {
      loaded: observable,
      captionsReady: observable,
      videoController: observableRef,
      captionFileText: observable,
      isPlaying: observable,
      isMuted: observable,
      isFullScreen: observable,
      captionsOn: observable,
      position: observable,
      duration: observable,
      positionText: observable,
      durationText: observable,
      controlsVisible: observable,
      playpositDetail: observableRef,
      captionLine: observable,
      audioPosition: observable,
      playsLocalFile: observable,
      trackEnded: observable,
      sliderChange: action,
      muteUnMute: action,
      fullScreenChange: action,
      toggleControls: action,
      toggleCaptions: action,
    });
  }

  /**
   * Null when either the activity detail or its lecture link has no target, so callers must check
   * it.
   */
  get lecture(): Lecture | null {
    return this.activity.detail.target?.lecture.target ?? null;
  }

  /** The lecture has an interactive video, the device is online and the Downloads tab is not current. */
  isInteractiveCase(): boolean {
    return !!this.lecture?.bulbId && this._online() && this.dashboardController?.tabIndex !== 1;
  }

  /** What the screen shows: a downloaded file never turns interactive when the connection comes back. */
  showsInteractiveView(): boolean {
    return !this.playsLocalFile && this.isInteractiveCase();
  }

  onInit(): void {
    if (this.program.enrollmentState == null) this.program.enrollmentState = '';
    if (this.audioOnly) {
      runInAction(() => (this.controlsVisible = true));
      return;
    }
    // An interactive lecture keeps its orientation here; `assignPlayPositWithCC` later allows
    // portrait as well. Otherwise Android may turn to either landscape side, and other platforms
    // get `landscapeRight` only.
    const interactive = this.isInteractiveCase();
    if (di.find(AppPlatform).name === 'android' && !interactive)
      this._orient(['landscapeLeft', 'landscapeRight']);
    else if (!interactive) this._orient(['landscapeRight']);
  }

  async onReady(): Promise<void> {
    // Paired with the `disable` in the `finally` of `disposeVideoPlayer`.
    void di.find(WakeLock).enable();
    try {
      const file = this.audioOnly ? this.activity.audioFilePath : this.activity.localFilePath;
      // A file still being downloaded is passed over in favour of the stream. So is a finished one
      // when the interactive case applies, since that view needs the online detail.
      if (file && !this.activity.isBeingDownloaded() && !this.isInteractiveCase()) {
        // The resume position needs the lecture; without one there is nothing to play.
        if (!this.lecture) return this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture');
        runInAction(() => (this.playsLocalFile = true));
        // Not awaited, so the surrounding `try` cannot see its rejection; it needs its own
        // `catch`.
        void this._playLocal(file).catch((error: unknown) => this._loadFailed(error));
        return;
      }
      const lecture = this.lecture;
      if (!lecture) return this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture');
      if (lecture.mediaId) {
        // Must finish before loading starts: `_videoInitialized` and `_onAudioTrack` look at the
        // bookmark once, when the media becomes ready, and a later answer would be ignored.
        await this._readResumePosition();
        await this.assignVideoWithCC(lecture.mediaId);
      } else {
        await this._readResumePosition();
        runInAction(() => (this.controlsVisible = true));
        const detail = await this.playpositService.getPlaypositDetail(
          lecture.bulbId ?? '',
          this.program.mvxId,
          true,
        );
        await this.assignPlayPositWithCC(detail);
      }
    } catch (error) {
      this._loadFailed(error);
    }
  }

  /**
   * The order matters. `_closed` stops loads in flight from creating players, and removing the
   * listeners first keeps the release's own `pause` from being reported back as a change of the
   * play control.
   */
  onClose(): void {
    this._closed = true;
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    void this.disposeVideoPlayer();
  }

  async assignVideoWithCC(mediaId: string): Promise<void> {
    const detail = await this.contentService.getMediaContentUrl(mediaId);
    if (!detail) return this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture');
    // Checked before the audio branch, so audio-only playback also ends here when the detail has
    // no `hdUrl`.
    if (!detail.hdUrl) return this.showMessageAndGoBack(MessageType.warning, 'warningLectureUnavailable');
    this.setupSubtitles(detail.ccUrl);
    if (this.audioOnly)
      void this.loadAudio(detail.audioOnlyUrl).catch((error: unknown) => this._loadFailed(error));
    else await this.loadVideo(detail.hdUrl);
  }

  async assignPlayPositWithCC(detail: PlaypositDetail | null): Promise<void> {
    if (!detail) return this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture');
    // Offline or on the Downloads tab, the plain download addresses are played instead of the
    // interactive view.
    if (!this._online() || this.dashboardController?.tabIndex === 1) {
      if (!detail.videoDownloadUrl)
        return this.showMessageAndGoBack(MessageType.warning, 'warningLectureUnavailable');
      this.setupSubtitles(detail.captionUrl);
      if (this.audioOnly)
        void this.loadAudio(detail.audioDownloadUrl).catch((error: unknown) => this._loadFailed(error));
      else await this.loadVideo(detail.videoDownloadUrl);
    } else if (this.audioOnly) {
      void this.loadAudio(detail.audioDownloadUrl).catch((error: unknown) => this._loadFailed(error));
    } else {
      // The interactive view gets the detail and no player is created here. `videoController`
      // stays null and `loaded` false, so the release neither records a position nor marks
      // completion for this case.
      this._orient(['landscapeRight', 'landscapeLeft', 'portraitUp']);
      runInAction(() => (this.playpositDetail = detail));
    }
  }

  setupSubtitles(url: string | null | undefined): void {
    // Having no captions counts as ready: `captions` remains the empty track and nothing is
    // fetched.
    if (!url || url === NO_CAPTIONS) {
      runInAction(() => (this.captionsReady = true));
      return;
    }
    const track = CaptionTrack.fromUrl(url, (address) => this._fetchText(address));
    this.captions = track;
    // Parsing runs beside the video load, so slow captions do not delay playback. Until
    // `captionsReady` is true, `_onVideoValue` leaves `captionLine` alone.
    void track.parse().then(() => runInAction(() => (this.captionsReady = track.isParsed)));
  }

  loadVideo(url: string): Promise<void> {
    return this._loadVideoSource({ url });
  }

  /** A downloaded video, by the address of its file (given back when the player goes). */
  loadVideoFromFile(fileUrl: string): Promise<void> {
    this._fileUrls.push(fileUrl);
    return this._loadVideoSource({ url: fileUrl });
  }

  /**
   * Returns without waiting for `initialize`; `loaded` therefore turns true while the media may
   * still be opening, and seeking and starting happen later in `_videoInitialized`. Errors shown
   * in the player's value are handled by the listener.
   */
  async initializeVideoPlayerController(): Promise<void> {
    const player = this.videoController;
    if (!player) return;
    void player.initialize().then(() => this._videoInitialized(player));
    this._unsubscribe.push(player.addListener(() => this._onVideoValue(player)));
    this.animationController.forward();
  }

  async loadAudio(url: string | null | undefined): Promise<void> {
    if (!url) return this.showMessageAndGoBack(MessageType.warning, 'warningLectureAudioUnavailable');
    await this._openAudio({ url });
  }

  loadAudioFromFile(fileUrl: string): Promise<void> {
    this._fileUrls.push(fileUrl);
    return this._openAudio({ url: fileUrl });
  }

  async initializeAudioPlayerController(): Promise<void> {
    try {
      this._unsubscribe.push(
        this.audioPlayer.onTrack((track) => this._onAudioTrack(track.duration)),
        this.audioPlayer.onPosition((seconds) => this._onAudioPosition(seconds)),
        this.audioPlayer.onError(() => this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture')),
        this.audioPlayer.onPlayingChanged((playing) => this._followPlaying(playing)),
        this.audioPlayer.onEnded(() => this._endTrack()),
      );
      this.animationController.forward();
    } catch {
      // The track listener is a nicety: playback goes on without it.
    }
  }

  /**
   * Takes only the duration from the track; the position is read from the player itself.
   * `duration` is set here for audio, and `forward`, the end check and the completion check all
   * depend on it.
   */
  updateRemainingTimeInAudioPlayer(track: { duration: number }): void {
    runInAction(() => {
      this.position = wholeSeconds(this.audioPlayer.currentPosition);
      this.duration = wholeSeconds(track.duration);
      this.positionText = this.format(this.position);
      this.durationText = this.format(this.duration);
    });
  }

  /**
   * Reads the live position from the player rather than `position`, which holds the last report.
   * It must therefore run before the player is disposed. Does nothing without a lecture.
   */
  async updateBookMark(): Promise<void> {
    const lecture = this.lecture;
    if (!this.activity.detail.target || !lecture) return;
    await this.resume.record(lecture, wholeSeconds(this._currentPosition()));
  }

  /** Records the position, checks completion and releases the player; runs once, later calls wait for it. */
  disposeVideoPlayer(): Promise<void> {
    if (this._release) return this._release;
    let completion: Promise<boolean> = Promise.resolve(false);
    this._release = (async () => {
      void di.find(SystemUi).setMode('edgeToEdge');
      this._orient(['portraitUp']);
      const video = this.videoController;
      try {
        // In both recording branches the bookmark and the completion check come before `dispose`,
        // because they need the player's last position. `completion` is assigned without being
        // awaited, so the status change does not hold up the release.
        if (video?.value.isInitialized) {
          await video.pause();
          await this.updateBookMark();
          completion = this._completionCheck(this.position);
          await video.dispose();
        } else if (this.audioOnly) {
          await this.updateBookMark();
          completion = this._completionCheck(wholeSeconds(this.audioPlayer.currentPosition));
          await this.audioPlayer.dispose();
        } else {
          // Still initialising: nothing to record; its continuation sees the route gone.
          await video?.dispose();
        }
      } finally {
        // Runs even when recording or disposing throws, so file addresses and the wake lock are
        // given back either way. `splice(0)` empties the list while handing it over.
        for (const url of this._fileUrls.splice(0)) this.mediaStorageService.releaseFileUrl(url);
        void di.find(WakeLock).disable();
      }
    })();
    // The list's return marks the lecture in progress: it waits for the position and the completion.
    const settled = () => completion;
    // `settled` is passed for both outcomes, so a failed release still yields the completion
    // result. It reads `completion` only when called, after the release has had its chance to
    // replace the initial false.
    homeController().statusOnClose(this.activity, this._release.then(settled, settled));
    return this._release;
  }

  async playChange(): Promise<void> {
    // The player reports its own change meanwhile: the new state is the one asked for, not a flip.
    const play = !this.isPlaying;
    if (this.audioOnly) await (play ? this.audioPlayer.play() : this.audioPlayer.pause());
    else if (this.videoController) await (play ? this.videoController.play() : this.videoController.pause());
    runInAction(() => (this.isPlaying = play));
    await this.updateBookMark();
  }

  /**
   * Reads `isPlaying` as the state being left, so it has to run before `playChange` updates that
   * flag.
   */
  changeIcon(): void {
    if (this.isPlaying) this.animationController.reverse();
    else this.animationController.forward();
  }

  forward(): void {
    // Moves ten seconds on, or to two seconds before the end when fewer than ten remain. With a
    // duration of 600, 100 goes to 110 and 595 goes to 598. While the duration is still 0 the
    // result would be -2, which the outer `max` raises to 0.
    const p = wholeSeconds(this._currentPosition());
    const target = Math.max(0, this.duration >= p + 10 ? p + 10 : Math.trunc(this.duration) - 2);
    this._seek(target);
    if (!this.audioOnly) runInAction(() => (this.position = target));
  }

  async backward(): Promise<void> {
    const p = wholeSeconds(this._currentPosition());
    // Stops at the start: 25 goes to 15, 7 goes to 0. The new position is published before the
    // seek, so the display does not wait for the player.
    const target = p - 10 < 0 ? 0 : p - 10;
    runInAction(() => (this.position = target));
    if (!this.audioOnly && target !== 0 && this.videoController) await this.videoController.seekTo(target);
    else this._seek(target);
  }

  sliderChange(value: number): void {
    // Keeps the slider's exact value on display but seeks to whole seconds: 42.6 is shown as given
    // while the player is sent to 42.
    this.position = value;
    this._seek(wholeSeconds(value));
  }

  muteUnMute(): void {
    // Derived from the old `isMuted`, so the flag may only be flipped after the volume is chosen.
    const volume = this.isMuted ? 1 : 0;
    if (this.audioOnly) this.audioPlayer.setVolume(volume);
    else this.videoController?.setVolume(volume);
    this.isMuted = !this.isMuted;
  }

  playBackSpeed(speed: number): void {
    if (this.audioOnly) this.audioPlayer.setPlaySpeed(speed);
    else this.videoController?.setPlaybackSpeed(speed);
    this.speedMenu?.close();
    this.speedMenu = null;
  }

  fullScreenChange(): void {
    // `isFullScreen` still describes the mode being left here; the flip comes after.
    this._orient(this.isFullScreen ? ['portraitUp'] : ['landscapeLeft', 'landscapeRight']);
    this.isFullScreen = !this.isFullScreen;
  }

  toggleControls(): void {
    this.controlsVisible = !this.controlsVisible;
  }

  toggleCaptions(): void {
    this.captionsOn = !this.captionsOn;
  }

  /** H:MM:SS padded to 8 characters: 185 s gives 00:03:05. */
  format(seconds: number): string {
    // Negative input is treated as 0. For 3725, hours are 1, minutes 62 % 60 = 2 and the rest 5,
    // giving 1:02:05 and, padded, 01:02:05. From 100 hours on the text simply grows longer.
    const whole = Math.max(0, wholeSeconds(seconds));
    const hours = Math.trunc(whole / 3600);
    const minutes = Math.trunc(whole / 60) % 60;
    const rest = whole % 60;
    return `${hours}:${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`.padStart(8, '0');
  }

  totalDurationToMinuteSecond(unit: string): number {
    return this.currentDurationToMinuteSecond(unit, this.duration);
  }

  currentDurationToMinuteSecond(unit: string, value: number): number {
    const seconds = Math.trunc(value);
    // Any unit other than `minute` returns the total seconds, not the remainder within the minute:
    // 185 gives 3 for `minute` and 185 otherwise.
    return unit === 'minute' ? Math.trunc(seconds / 60) : seconds;
  }

  /** Back to the activity list with a message; once, however many failures report. */
  showMessageAndGoBack(type: MessageType, key: string): void {
    if (this._left) return;
    this._left = true;
    closeDialogAndBack();
    showMsg(key, { type });
  }

  private _loadFailed(error: unknown): void {
    console.log(`Error while loading video: ${error instanceof Error ? error.message : String(error)}`);
    this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture');
  }

  private async _readResumePosition(): Promise<void> {
    const lecture = this.lecture;
    if (!lecture) return;
    // The bookmark is looked up by media id when there is one, and by bulb id only without it.
    if (lecture.mediaId) await this.resume.read({ contentId: lecture.mediaId });
    else await this.resume.read({ bulbId: lecture.bulbId ?? '' });
  }

  private async _playLocal(file: string): Promise<void> {
    const files = this.mediaStorageService;
    // Audio needs no captions, so the caption file is not read at all in this mode.
    if (this.audioOnly) {
      await this._readResumePosition();
      await this.loadAudioFromFile(await files.fileUrl(file));
      return;
    }
    const captionFile = this.activity.captionFilePath;
    if (!captionFile) {
      runInAction(() => (this.captionsReady = true));
    } else {
      let text = '';
      try {
        text = new TextDecoder().decode(await files.readFromFile(captionFile));
      } catch {
        // An unreadable caption file: the lecture plays without captions.
      }
      // The order of the list matters: the bare carriage return comes last, because removing it
      // earlier would keep the CRLF header from ever matching.
      for (const noise of CAPTION_NOISE) text = text.split(noise).join('');
      const track = CaptionTrack.fromText(text);
      runInAction(() => {
        this.captionFileText = text;
        this.captions = track;
      });
      // Awaited here, unlike in `setupSubtitles`, so a local video starts loading only after its
      // captions have been parsed.
      await track.parse();
      runInAction(() => (this.captionsReady = track.isParsed));
    }
    await this._readResumePosition();
    await this.loadVideoFromFile(await files.fileUrl(file));
  }

  private async _loadVideoSource(source: MediaSource): Promise<void> {
    // The screen may have closed while addresses or files were being fetched. The release runs
    // only once, so a player created now would be missed by it.
    if (this._closed) return;
    const player = di.find(MediaPlayers).createVideoPlayer(source);
    runInAction(() => (this.videoController = player));
    await this.initializeVideoPlayerController();
    runInAction(() => (this.loaded = true));
  }

  private async _videoInitialized(player: VideoPlayer): Promise<void> {
    if (player.value.errorDescription) return;
    // Initialising can outlast the screen; the player is then disposed instead of starting to play
    // out of sight.
    if (this._closed || nav.currentRoute !== VIDEO_PLAYER_ROUTE) {
      await player.dispose();
      return;
    }
    const resume = this.resume.bookMark.position;
    // Seeks before playing, so the opening of the lecture is not heard first. A bookmark at or
    // past the end is ignored: 185 of 600 resumes at 185, while 600 of 600 starts from the
    // beginning.
    if (resume !== 0 && resume < wholeSeconds(player.value.duration)) await player.seekTo(resume);
    // `_closed` is tested again because the screen can close during the seek.
    if (!player.value.isPlaying && !this._closed) await player.play();
    // A refused autoplay leaves it paused: the control says so.
    if (!this._closed) this._followPlaying(player.value.isPlaying);
  }

  private _onVideoValue(player: VideoPlayer): void {
    const value = player.value;
    if (value.errorDescription) this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture');
    // Only changes are passed on. The player's first reports say it is not playing, and forwarding
    // those would switch the control to paused while the media is still loading.
    if (value.isPlaying !== this._videoPlaying) {
      this._videoPlaying = value.isPlaying;
      this._followPlaying(value.isPlaying);
    }
    runInAction(() => {
      this.position = wholeSeconds(value.position);
      this.duration = wholeSeconds(value.duration);
      this.positionText = this.format(value.position);
      this.durationText = this.format(value.duration);
      if (this.captionsReady && this.captions.isParsed)
        this.captionLine = this.captions.lineAt(value.position) ?? '';
    });
  }

  private async _openAudio(source: MediaSource): Promise<void> {
    if (this._closed) return;
    const metadata = { title: this.activity.title, album: this.activity.subject, image: AUDIO_ARTWORK };
    const actions = { onNext: () => this.forward(), onPrevious: () => void this.backward() };
    // `open` is not awaited, so the listeners below are attached in the same synchronous run,
    // before its promise can be handled. A failure goes to the message.
    void this.audioPlayer
      .open(source, metadata, actions)
      .catch(() => this.showMessageAndGoBack(MessageType.error, 'errorLoadingLecture'));
    await this.initializeAudioPlayerController();
    runInAction(() => (this.loaded = true));
  }

  private _onAudioTrack(duration: number): void {
    if (this._closed || nav.currentRoute !== VIDEO_PLAYER_ROUTE) return;
    const resume = this.resume.bookMark.position;
    // Plays from the start when there is no bookmark or it lies at or past the end of the track.
    // Otherwise the track is paused, given 10 ms, moved to the bookmark and only then played; the
    // timer checks `_closed` because the screen may go in between.
    if (resume === 0 || wholeSeconds(duration) <= resume) void this.audioPlayer.play();
    else {
      void this.audioPlayer.pause();
      setTimeout(() => {
        if (this._closed) return;
        void this.audioPlayer.seek(resume).then(() => this.audioPlayer.play());
      }, 10);
    }
    this.updateRemainingTimeInAudioPlayer({ duration });
  }

  /** The play/pause control follows the player: its end of playback, a refused start, the notification. */
  private _followPlaying(playing: boolean): void {
    if (playing === this.isPlaying) return;
    runInAction(() => (this.isPlaying = playing));
    if (playing) this.animationController.forward();
    else this.animationController.reverse();
  }

  private _onAudioPosition(seconds: number): void {
    runInAction(() => (this.audioPosition = wholeSeconds(seconds)));
    // The second way to detect the end, beside `onEnded`. With a duration of 300.6, a position of
    // 300.1 already matches, both being 300. The test for a positive duration matters because
    // position 0 would otherwise equal the initial duration 0 and end the track at once.
    if (this.duration > 0 && this.audioPosition === this.duration) this._endTrack();
  }

  /** The end of an audio track closes the screen, once. */
  private _endTrack(): void {
    // Both end signals may arrive for the same track; the first one wins.
    if (this.trackEnded || this._closed) return;
    runInAction(() => (this.trackEnded = true));
  }

  /**
   * Completed when left within the last ten seconds of a known, non-zero duration. The release
   * does not wait for the status change; true once it has set the status.
   */
  private _completionCheck(position: number): Promise<boolean> {
    // With a duration of 600, leaving at 590 completes the lecture and leaving at 589 does not.
    // Without the duration test, a length of 0 would make any position count as the end.
    if (!this.loaded || this.duration <= 0 || position < this.duration - COMPLETION_MARGIN_SECONDS)
      return Promise.resolve(false);
    return homeController().changeActivityStatus(this.activity, this.program, ActivityStatus.completed);
  }

  private _currentPosition(): number {
    // Gives 0 while no video player exists yet.
    return this.audioOnly ? this.audioPlayer.currentPosition : (this.videoController?.value.position ?? 0);
  }

  private _seek(seconds: number): void {
    // The seek is not awaited; the position listeners report where the player ends up.
    if (this.audioOnly) void this.audioPlayer.seek(seconds);
    else void this.videoController?.seekTo(seconds);
  }

  private _online(): boolean {
    return this.connectivityService.isConnected();
  }

  private _orient(orientations: DeviceOrientation[]): void {
    void di.find(ScreenOrientation).setPreferredOrientations(orientations);
  }

  private async _fetchText(url: string): Promise<string> {
    const response = await di.find(HttpClient).send({ method: 'GET', url, timeoutMs: 30_000 });
    // A status other than 200 gives empty text instead of an error, so a missing caption file does
    // not stop the lecture.
    return response.status === 200 ? response.body : '';
  }
}
