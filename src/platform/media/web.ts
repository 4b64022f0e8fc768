/*
 * Plays media through the browser's own video and audio elements and translates their events into
 * the app's player interfaces. The video player gathers element events into one `value` and tells
 * listeners only when a field differs; the audio player passes events on as they come and mirrors
 * its controls in the page's Media Session. Failures of either element are worded by `describe`.
 * Disposing first silences the player and then empties the element, so the events of the teardown
 * reach no listener.
 */
import {
  MediaPlayers,
  type AudioActions,
  type AudioMetadata,
  type AudioPlayer,
  type MediaSource,
  type VideoPlayer,
  type VideoPlayerValue,
} from './index';
import { AudioPlayerEvents, Listeners } from './listeners';

/**
 * Keyed by `MediaError.code`.
 */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'The load was aborted',
  2: 'A network error stopped the media',
  3: 'The media could not be decoded',
  4: 'The media format is not supported',
};

/**
 * Prefers the browser's own message, then the table, then the bare number: code 3 without a
 * message gives "The media could not be decoded".
 */
function describe(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return 'The media failed';
  return error.message || MEDIA_ERRORS[error.code] || `Media error ${error.code}`;
}

/**
 * An element's duration is NaN before its metadata arrives and Infinity for an unbounded stream;
 * both become 0, the interface's "not known". It also keeps NaN, which never equals itself, out of
 * the comparison in `_set`.
 */
const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** A video element, loaded by `initialize` and shown in the host given to `attach`. */
class WebVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    duration: 0,
    position: 0,
    isPlaying: false,
    errorDescription: null,
  };
  private readonly _video = document.createElement('video');
  private readonly _listeners = new Listeners();
  private _disposed = false;

  constructor(private readonly _source: MediaSource) {
    const video = this._video;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('aria-hidden', 'true');
    // Reads the whole state afresh whichever event came, so the order of events does not matter;
    // `_set` drops the repeats.
    const update = () =>
      this._set({
        position: finite(video.currentTime),
        duration: finite(video.duration),
        isPlaying: !video.paused && !video.ended,
      });
    for (const type of ['timeupdate', 'durationchange', 'play', 'pause', 'ended', 'seeked', 'ratechange'])
      video.addEventListener(type, update);
    video.addEventListener('error', () => this._set({ errorDescription: describe(video) }));
  }

  async initialize(): Promise<void> {
    const video = this._video;
    // Loading after `dispose` would give the emptied element a source again.
    if (this._disposed) return;
    await new Promise<void>((resolve) => {
      // Either event ends the wait, and both listeners go together so none stays behind. They are
      // added before `src` is set, so neither outcome can be missed.
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', done);
        resolve();
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', done);
      video.src = this._source.url;
      video.load();
    });
    // A failed load resolves the wait as well; the constructor's error listener has reported it,
    // and the player stays uninitialised.
    if (!video.error) this._set({ isInitialized: true, duration: finite(video.duration) });
  }

  async play(): Promise<void> {
    try {
      await this._video.play();
    } catch (error) {
      // A refused autoplay is no failure of the lecture: the student presses play.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError') && !this._disposed) {
        // A rejection without a media error, such as a `play` cut short by `pause`, leaves `value`
        // alone.
        if (this._video.error) this._set({ errorDescription: describe(this._video) });
      }
    }
  }

  async pause(): Promise<void> {
    this._video.pause();
  }

  seekTo(seconds: number): Promise<void> {
    const video = this._video;
    return new Promise((resolve) => {
      const done = () => {
        video.removeEventListener('seeked', done);
        resolve();
      };
      video.addEventListener('seeked', done);
      video.currentTime = seconds;
      // Before any metadata is loaded, setting `currentTime` starts no seek and no "seeked" would
      // follow, so the promise is settled here.
      if (!video.seeking) done();
    });
  }

  setVolume(volume: number): void {
    this._video.volume = volume;
    // Muting follows the volume: 0 mutes, and a later 0.5 unmutes.
    this._video.muted = volume === 0;
  }

  setPlaybackSpeed(speed: number): void {
    this._video.playbackRate = speed;
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  attach(host: HTMLElement): () => void {
    this._video.style.width = '100%';
    this._video.style.height = '100%';
    this._video.style.display = 'block';
    host.appendChild(this._video);
    return () => {
      // Appending to a second host moves the element there; this check stops the first host's late
      // detach from touching it.
      if (this._video.parentNode === host) host.removeChild(this._video);
    };
  }

  async dispose(): Promise<void> {
    // Set before the element is touched, because pausing and emptying it raise events that `_set`
    // must ignore.
    this._disposed = true;
    this._listeners.clear();
    const video = this._video;
    video.pause();
    // Removing the source and loading again makes the element let go of its media and stop
    // fetching.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private _set(change: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    const next = { ...this.value, ...change };
    const same = (Object.keys(next) as (keyof VideoPlayerValue)[]).every((k) => next[k] === this.value[k]);
    if (same) return;
    this.value = next;
    this._listeners.emit();
  }
}

/** An audio element; the Media Session carries the notification and its actions. */
class WebAudioPlayer extends AudioPlayerEvents implements AudioPlayer {
  private readonly _audio = new Audio();
  /**
   * True from `open` to `dispose`; element errors outside that span are not passed on.
   */
  private _opened = false;

  constructor() {
    super();
    const audio = this._audio;
    audio.preload = 'auto';
    audio.addEventListener('loadedmetadata', () => {
      const track = { duration: finite(audio.duration) };
      this._track.emit(track);
    });
    audio.addEventListener('timeupdate', () => {
      this._position.emit(finite(audio.currentTime));
    });
    audio.addEventListener('error', () => {
      if (!this._opened) return;
      const description = describe(audio);
      this._error.emit(description);
    });
    for (const type of ['play', 'pause']) {
      audio.addEventListener(type, () => {
        // Reaching the end raises "pause" before "ended", so listeners hear `false` first.
        this._playing.emit(!audio.paused);
      });
    }
    audio.addEventListener('ended', () => {
      this._ended.emit();
    });
  }

  get currentPosition(): number {
    return finite(this._audio.currentTime);
  }

  async open(source: MediaSource, metadata: AudioMetadata, actions: AudioActions): Promise<void> {
    // Set before the source, or the error listener would drop a failure of this load.
    this._opened = true;
    this._audio.src = source.url;
    this._audio.load();
    const session = navigator.mediaSession;
    if (session) {
      session.metadata = new MediaMetadata({
        title: metadata.title,
        album: metadata.album,
        artwork: [{ src: metadata.image }],
      });
      // Each action is set in its own try, so one the browser rejects does not keep the rest from
      // being set.
      const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
        try {
          session.setActionHandler(action, handler);
        } catch {
          // An action this browser does not offer.
        }
      };
      set('play', () => void this.play());
      set('pause', () => void this.pause());
      // Stop only pauses: source and position stay, and play goes on from there.
      set('stop', () => void this.pause());
      set('nexttrack', actions.onNext);
      set('previoustrack', actions.onPrevious);
      set('seekto', (details) => {
        // Tested against undefined because 0, the start of the track, is a valid target.
        if (details.seekTime !== undefined) void this.seek(details.seekTime);
      });
    }
  }

  async play(): Promise<void> {
    try {
      await this._audio.play();
    } catch {
      // Refused autoplay or a failed source: the error event reports the latter.
    }
  }

  async pause(): Promise<void> {
    this._audio.pause();
  }

  async seek(seconds: number): Promise<void> {
    this._audio.currentTime = seconds;
  }

  setVolume(volume: number): void {
    this._audio.volume = volume;
    this._audio.muted = volume === 0;
  }

  setPlaySpeed(speed: number): void {
    this._audio.playbackRate = speed;
  }

  async dispose(): Promise<void> {
    this._opened = false;
    this._stopListening();
    this._audio.pause();
    this._audio.removeAttribute('src');
    this._audio.load();
    const session = navigator.mediaSession;
    if (session) {
      session.metadata = null;
      // The session belongs to the page, not to this player. Dispose the old player before opening
      // the next one; in the other order this loop would remove the new player's handlers.
      for (const action of ['play', 'pause', 'stop', 'nexttrack', 'previoustrack', 'seekto'] as const) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // Not offered.
        }
      }
    }
  }
}

export class WebMediaPlayers extends MediaPlayers {
  createVideoPlayer(source: MediaSource): VideoPlayer {
    return new WebVideoPlayer(source);
  }

  createAudioPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
