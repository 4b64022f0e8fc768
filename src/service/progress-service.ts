/**
 * The loading overlay's service. For now it holds only the showing flag: the overlay itself,
 * its time-out and its messages come with the screens that show it.
 */
export class ProgressService {
  /** True while an overlay is meant to be shown. */
  showing = false;
}
