/** The device's language setting. */
export interface DeviceLocale {
  /** The platform's locale name, written like "en_US". */
  localeName(): string;
  /** Calls `listener` with the new name whenever the device's language changes; returns an unsubscribe. */
  onChange(listener: (localeName: string) => void): () => void;
}

/** "en-US" (BCP 47, as browsers give it) to the platform form "en_US". */
export function toLocaleName(languageTag: string): string {
  return languageTag.replace(/-/g, '_');
}
