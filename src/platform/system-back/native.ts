import { App } from '@capacitor/app';
import type { SystemBack } from './index';

/** The Android back button. While a listener is registered, the platform does nothing of its own. */
export class NativeSystemBack implements SystemBack {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  }

  showRoute(): void {
    // A native app has no address bar.
  }
}
