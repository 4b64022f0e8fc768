/*
 * Plays nothing: the players keep their state in plain fields, and a test moves that state by hand
 * and reads back what was asked of them. The code under test gets its players from the factory,
 * which also keeps them in creation order, so a test can pick one up and drive it. Video changes
 * go through `set`, which replaces `value` and then tells the listeners. Audio has no such value:
 * its `emit…` methods feed the event sets inherited from `AudioPlayerEvents`.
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

/** A video player that tests drive: `finishInitialize` completes the load. */
export class MemoryVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    duration: 0,
    position: 0,
    isPlaying: false,
    errorDescription: null,
  };
  readonly calls: string[] = [];
  volume = 1;
  speed = 1;
  disposed = false;
  private readonly _listeners = new Listeners();
  /**
   * Held from a waiting `initialize` until `finishInitialize` or `fail` calls it; a second call
   * does nothing, since a promise settles once.
   */
  private _resolveInit: (() => void) | null = null;

  constructor(
    readonly source: MediaSource,
    /** Set: `initialize` completes at once with this duration. */
    private readonly _autoDuration: number | null,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // Compared with null so that a duration of 0 still completes at once.
    if (this._autoDuration !== null) {
      this.set({ isInitialized: true, duration: this._autoDuration });
      return Promise.resolve();
    }
    return new Promise((resolve) => (this._resolveInit = resolve));
  }

  /** Completes a pending `initialize`. */
  finishInitialize(duration: number): void {
    // The value changes before the promise resolves, so code awaiting `initialize` already sees
    // the duration.
    this.set({ isInitialized: true, duration });
    this._resolveInit?.();
  }

  fail(description: string): void {
    // A failed load resolves `initialize` too, as the interface asks: the caller learns of it from
    // `errorDescription`.
    this.set({ errorDescription: description });
    this._resolveInit?.();
  }

  set(change: Partial<VideoPlayerValue>): void {
    // A new object each time, so a `value` read earlier keeps its old numbers. Listeners are told
    // even when nothing differs.
    this.value = { ...this.value, ...change };
    this._listeners.emit();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.set({ position: seconds });
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setPlaybackSpeed(speed: number): void {
    this.speed = speed;
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  attach(_host: HTMLElement): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._listeners.clear();
  }
}

export class MemoryAudioPlayer extends AudioPlayerEvents implements AudioPlayer {
  readonly calls: string[] = [];
  opened: { source: MediaSource; metadata: AudioMetadata; actions: AudioActions } | null = null;
  currentPosition = 0;
  playing = false;
  volume = 1;
  speed = 1;
  disposed = false;
  /** Set: `open` rejects with it. */
  openFailure: Error | null = null;

  async open(source: MediaSource, metadata: AudioMetadata, actions: AudioActions): Promise<void> {
    this.calls.push('open');
    // Thrown after the call is recorded but before `opened` changes, so a failed open shows in
    // `calls` only.
    if (this.openFailure) throw this.openFailure;
    this.opened = { source, metadata, actions };
  }

  emitTrack(duration: number): void {
    this._track.emit({ duration });
  }

  emitPosition(seconds: number): void {
    // Stored first, so a listener that reads `currentPosition` finds the number it was given.
    this.currentPosition = seconds;
    this._position.emit(seconds);
  }

  emitError(description: string): void {
    this._error.emit(description);
  }

  /** The track played to its end: it stops there, as an element does. */
  emitEnded(): void {
    // Listeners hear `false` from `onPlayingChanged` before `onEnded` is called.
    this._setPlaying(false);
    this._ended.emit();
  }

  /** Play or pause from outside the app (the media notification). */
  emitPlaying(playing: boolean): void {
    this._setPlaying(playing);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this._setPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._setPlaying(false);
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    // Moves the position silently; a test that wants the event calls `emitPosition`.
    this.currentPosition = seconds;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setPlaySpeed(speed: number): void {
    this.speed = speed;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  private _setPlaying(playing: boolean): void {
    // Only a real change is told: two `play` calls in a row emit `true` once.
    if (playing === this.playing) return;
    this.playing = playing;
    this._playing.emit(playing);
  }
}

export class MemoryMediaPlayers extends MediaPlayers {
  readonly videos: MemoryVideoPlayer[] = [];
  readonly audios: MemoryAudioPlayer[] = [];
  /** Set: new video players initialise at once with this duration. */
  autoDuration: number | null = null;

  createVideoPlayer(source: MediaSource): MemoryVideoPlayer {
    // `autoDuration` is read here, so changing it later affects only players created afterwards.
    const player = new MemoryVideoPlayer(source, this.autoDuration);
    this.videos.push(player);
    return player;
  }

  createAudioPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.audios.push(player);
    return player;
  }
}
