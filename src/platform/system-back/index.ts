/**
 * The platform's back request: the browser's history back on the web, the Android back button on
 * native. The navigator decides what a back request does; the port only reports it.
 */
export interface SystemBack {
  /** Calls `onBack` on every back request until the returned stop function is called. */
  listen(onBack: () => void): () => void;
  /** Shows the current route name where the platform has a place for it (the web's address). */
  showRoute(name: string): void;
}
