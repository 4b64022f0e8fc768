import type { AudioTrack } from './index';

/** The listeners of one event: each `add` gives the means to stop listening. */
export class Listeners<T extends unknown[] = []> {
  private readonly _set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): () => void {
    this._set.add(listener);
    return () => this._set.delete(listener);
  }

  /** Calls every listener, over a copy: one may stop listening while it is called. */
  emit(...args: T): void {
    for (const listener of [...this._set]) listener(...args);
  }

  clear(): void {
    this._set.clear();
  }
}

/** The events every audio player gives; a player emits them through these sets. */
export abstract class AudioPlayerEvents {
  protected readonly _track = new Listeners<[AudioTrack]>();
  protected readonly _position = new Listeners<[number]>();
  protected readonly _error = new Listeners<[string]>();
  protected readonly _playing = new Listeners<[boolean]>();
  protected readonly _ended = new Listeners();

  onTrack(listener: (track: AudioTrack) => void): () => void {
    return this._track.add(listener);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    return this._position.add(listener);
  }

  onError(listener: (description: string) => void): () => void {
    return this._error.add(listener);
  }

  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    return this._playing.add(listener);
  }

  onEnded(listener: () => void): () => void {
    return this._ended.add(listener);
  }

  protected _stopListening(): void {
    for (const listeners of [this._track, this._position, this._error, this._playing, this._ended])
      listeners.clear();
  }
}
