/** The cache of files fetched over HTTP (images and other assets the screens load by address). */
export interface HttpFileCache {
  /** Removes every cached file. */
  emptyCache(): Promise<void>;
}
