import { AppLauncher } from '@capacitor/app-launcher';
import { UrlLauncher } from './index';

/** The native shells: @capacitor/app-launcher asks the system which app opens the address. */
export class NativeUrlLauncher extends UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
