/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The key=value configuration asset is bundled at build time. Which file is bundled is a build
// setting (APP_ENV_FILE); the default is the demo configuration for the mock server.
function envAsset(): Plugin {
  const id = 'virtual:env-asset';
  const resolved = '\0' + id;
  const file = resolve(process.env.APP_ENV_FILE ?? 'config/demo.env');
  return {
    name: 'env-asset',
    resolveId: (source) => (source === id ? resolved : undefined),
    load(source) {
      if (source !== resolved) return undefined;
      if (existsSync(file)) this.addWatchFile(file);
      const text = existsSync(file) ? readFileSync(file, 'utf8') : null;
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

export default defineConfig({
  plugins: [react(), envAsset()],
  // The browser build tells its own version (the native shells ask the installed app).
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  // Vite's own .env handling is not ours: the app reads its configuration through the asset above.
  envDir: 'config/vite-env',
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  // The download worker is a module worker that shares chunks with the app.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // A pushed page's route name is "/" and its class name, so class names must survive minifying.
    rolldownOptions: { output: { keepNames: true } },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'mock-server/**/*.test.ts', 'tests/integration/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
  },
});
