/// <reference types="vite/client" />

declare module 'virtual:env-asset' {
  /** The text of the bundled ".env" asset, or null when the build found no such file. */
  const text: string | null;
  export default text;
}

/** The app's version from package.json, set by the build. */
declare const __APP_VERSION__: string;
/** The build number (APP_BUILD_NUMBER at build time, "1" when not set). */
declare const __APP_BUILD_NUMBER__: string;
/** Whether the build carries the debug pages (/__dev/...): demo and test builds, never a release. */
declare const __DEBUG_PAGES__: boolean;
