/** Opens addresses outside the app (a "mailto:" link in the mail app). */
export abstract class UrlLauncher {
  /** Whether some app on the device can open the address. */
  abstract canLaunch(url: string): Promise<boolean>;
  /** True when the address was handed to an app; rejects or gives false when it was not. */
  abstract launch(url: string): Promise<boolean>;
}
