/**
 * Video and audio playback. Times are in seconds. A source is an address: a network address, or
 * one of a downloaded file (`MediaStorageService.fileUrl`).
 */
export interface MediaSource {
  readonly url: string;
}

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** 0 until known. */
  readonly duration: number;
  readonly position: number;
  readonly isPlaying: boolean;
  /** Set when loading or playing failed. */
  readonly errorDescription: string | null;
}

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Loads the source up to its duration; a failure is reported in `value.errorDescription`. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): void;
  setPlaybackSpeed(speed: number): void;
  /** Called on every change of `value`; gives the means to stop listening. */
  addListener(listener: () => void): () => void;
  /** Shows the picture inside `host` (the browser); nothing elsewhere. */
  attach(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface AudioMetadata {
  readonly title: string;
  readonly album: string;
  /** An address of the artwork. */
  readonly image: string;
}

export interface AudioActions {
  readonly onNext: () => void;
  readonly onPrevious: () => void;
}

export interface AudioTrack {
  readonly duration: number;
}

/** An audio player with the system's media notification (Media Session on the web). */
export interface AudioPlayer {
  /** Opens one audio without starting it; rejects when it cannot be opened. */
  open(source: MediaSource, metadata: AudioMetadata, actions: AudioActions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  setVolume(volume: number): void;
  setPlaySpeed(speed: number): void;
  readonly currentPosition: number;
  /** The opened track, once its duration is known. */
  onTrack(listener: (track: AudioTrack) => void): () => void;
  onPosition(listener: (seconds: number) => void): () => void;
  /** A failure after opening (a cut file, a lost stream). */
  onError(listener: (description: string) => void): () => void;
  /** Whether it plays, on every change (the notification's play and pause, the end of the track). */
  onPlayingChanged(listener: (playing: boolean) => void): () => void;
  /** The track has played to its end. */
  onEnded(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export abstract class MediaPlayers {
  abstract createVideoPlayer(source: MediaSource): VideoPlayer;
  abstract createAudioPlayer(): AudioPlayer;
}
