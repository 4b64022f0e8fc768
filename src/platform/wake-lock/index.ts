/** Keeps the screen on while a lecture plays. A refusal by the platform is not an error. */
export abstract class WakeLock {
  abstract enable(): Promise<void>;
  abstract disable(): Promise<void>;
}
