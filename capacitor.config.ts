import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tracklet.app',
  appName: 'Tracklet',
  // `npm run build` writes here; `npx cap sync` copies it into the native projects.
  webDir: 'dist',
};

export default config;
