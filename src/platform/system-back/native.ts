import { App } from '@capacitor/app';
import type { SystemBack } from './index';

/** The Android back button. While a listener is registered, the platform does nothing of its own. */
export class NativeSystemBack implements SystemBack {
  listen(onBack: () => void): () => void {
    // Without the listener the platform's own back handling stays: nothing to stop then.
    const handle = App.addListener('backButton', () => onBack()).catch((error: unknown) => {
      console.log(`The back button listener could not be added: ${String(error)}`);
      return null;
    });
    return () => void handle.then((h) => h?.remove()).catch(() => undefined);
  }

  showRoute(): void {
    // A native app has no address bar.
  }
}
