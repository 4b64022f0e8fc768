import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // Also the URL scheme of the identity provider's redirect back into the app.
  appId: 'com.tracklet.app',
  appName: 'Tracklet',
  // `npm run build` writes here; `npx cap sync` copies it into the native projects. The shell
  // check of `npm test` syncs a bundle of its own from elsewhere.
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  experimental: {
    ios: {
      spm: {
        // Crashlytics and the Firebase SDK would otherwise collide as one package identity.
        packageOptions: { '@capacitor-firebase/crashlytics': { symlink: true } },
      },
    },
  },
};

export default config;
