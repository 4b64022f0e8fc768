// The native shells' adapters: a chunk of their own, which a browser never fetches. The
// composition root loads it on Android and iOS only.
export { NativeAppInfo } from './app-info/native';
export { NativeCrashReporting } from './crash-reporting/native';
export { NativeDeviceInfo } from './device-info/native';
export { NativeDocumentsFolder } from './documents-folder/native';
export { NativeDownloadManager } from './download-manager/native';
export { NativeHttpClient } from './http/native';
export { NativeMailComposer } from './mail-composer/native';
export { NativeConnectivity } from './network/native';
export { CapacitorOAuthBrowser } from './oauth/native';
export { NativeScreenOrientation } from './screen-orientation/native';
export { NativeStoreReview } from './store-review/native';
export { NativeSystemBack } from './system-back/native';
export { NativeUrlLauncher } from './url-launcher/native';
export { NativeTemporaryFolder } from './temporary-folder/web';
