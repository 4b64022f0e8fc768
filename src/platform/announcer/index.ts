/** Spoken announcements for screen readers. */
export abstract class Announcer {
  /**
   * Whether the platform reports that a screen reader drives the app. A browser cannot tell, so
   * there it is always true and the announcement goes to a polite live region.
   */
  abstract get accessibleNavigation(): boolean;
  abstract announce(text: string): void;
}
