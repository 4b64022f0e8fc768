/**
 * The operating system the app runs on, as the app-services options are chosen by it:
 * "android", "ios", "macos", "windows", "linux", "web" (a browser), or another name.
 */
export type TargetPlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web' | (string & {});
