/**
 * Tells every other tab and worker of the app's origin that the session ended here (a sign-out
 * or a refused sign-in), so that each drops its copy of the student's data.
 */
export abstract class SessionChannel {
  /** Tells the others; this tab's own listeners are not called. */
  abstract announceSignOut(): void;
  /** Calls `listener` at each sign-out announced elsewhere; gives the unsubscribe. */
  abstract onSignOut(listener: () => void): () => void;
}
