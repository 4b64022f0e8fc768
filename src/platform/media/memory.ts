import {
  MediaPlayers,
  type AudioActions,
  type AudioMetadata,
  type AudioPlayer,
  type AudioTrack,
  type MediaSource,
  type VideoPlayer,
  type VideoPlayerValue,
} from './index';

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
  private readonly _listeners = new Set<() => void>();
  private _resolveInit: (() => void) | null = null;

  constructor(
    readonly source: MediaSource,
    /** Set: `initialize` completes at once with this duration. */
    private readonly _autoDuration: number | null,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this._autoDuration !== null) {
      this.set({ isInitialized: true, duration: this._autoDuration });
      return Promise.resolve();
    }
    return new Promise((resolve) => (this._resolveInit = resolve));
  }

  /** Completes a pending `initialize`. */
  finishInitialize(duration: number): void {
    this.set({ isInitialized: true, duration });
    this._resolveInit?.();
  }

  fail(description: string): void {
    this.set({ errorDescription: description });
    this._resolveInit?.();
  }

  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this._listeners]) listener();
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
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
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

export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  opened: { source: MediaSource; metadata: AudioMetadata; actions: AudioActions } | null = null;
  currentPosition = 0;
  playing = false;
  volume = 1;
  speed = 1;
  disposed = false;
  /** Set: `open` rejects with it. */
  openFailure: Error | null = null;
  private readonly _track = new Set<(track: AudioTrack) => void>();
  private readonly _position = new Set<(seconds: number) => void>();
  private readonly _error = new Set<(description: string) => void>();
  private readonly _playing = new Set<(playing: boolean) => void>();
  private readonly _ended = new Set<() => void>();

  async open(source: MediaSource, metadata: AudioMetadata, actions: AudioActions): Promise<void> {
    this.calls.push('open');
    if (this.openFailure) throw this.openFailure;
    this.opened = { source, metadata, actions };
  }

  emitTrack(duration: number): void {
    for (const listener of [...this._track]) listener({ duration });
  }

  emitPosition(seconds: number): void {
    this.currentPosition = seconds;
    for (const listener of [...this._position]) listener(seconds);
  }

  emitError(description: string): void {
    for (const listener of [...this._error]) listener(description);
  }

  /** The track played to its end: it stops there, as an element does. */
  emitEnded(): void {
    this._setPlaying(false);
    for (const listener of [...this._ended]) listener();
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
    this.currentPosition = seconds;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setPlaySpeed(speed: number): void {
    this.speed = speed;
  }

  onTrack(listener: (track: AudioTrack) => void): () => void {
    this._track.add(listener);
    return () => this._track.delete(listener);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this._position.add(listener);
    return () => this._position.delete(listener);
  }

  onError(listener: (description: string) => void): () => void {
    this._error.add(listener);
    return () => this._error.delete(listener);
  }

  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    this._playing.add(listener);
    return () => this._playing.delete(listener);
  }

  onEnded(listener: () => void): () => void {
    this._ended.add(listener);
    return () => this._ended.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  private _setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    for (const listener of [...this._playing]) listener(playing);
  }
}

export class MemoryMediaPlayers extends MediaPlayers {
  readonly videos: MemoryVideoPlayer[] = [];
  readonly audios: MemoryAudioPlayer[] = [];
  /** Set: new video players initialise at once with this duration. */
  autoDuration: number | null = null;

  createVideoPlayer(source: MediaSource): MemoryVideoPlayer {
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
