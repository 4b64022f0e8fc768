// The native shells' adapters: a chunk of their own, which a browser never fetches. The
// composition root loads it on Android and iOS only.
export { NativeAppInfo } from '#/platform/app-info/native';
export { NativeCrashReporting } from '#/platform/crash-reporting/native';
export { NativeDeviceInfo } from '#/platform/device-info/native';
export { NativeDocumentsFolder } from '#/platform/documents-folder/native';
export { NativeDownloadManager } from '#/platform/download-manager/native';
export { NativeHttpClient } from '#/platform/http/native';
export { NativeMailComposer } from '#/platform/mail-composer/native';
export { NativeConnectivity } from '#/platform/network/native';
export { CapacitorOAuthBrowser } from '#/platform/oauth/native';
export { NativeScreenOrientation } from '#/platform/screen-orientation/native';
export { NativeStoreReview } from '#/platform/store-review/native';
export { NativeSystemBack } from '#/platform/system-back/native';
export { NativeUrlLauncher } from '#/platform/url-launcher/native';
export { NativeTemporaryFolder } from '#/platform/temporary-folder/web';
