/** The logical size of the app's window (physical pixels divided by the device pixel ratio). */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface Screen {
  size(): WindowSize;
  /** Calls `listener` after every change of the window size; returns an unsubscribe. */
  onChange(listener: (size: WindowSize) => void): () => void;
}
