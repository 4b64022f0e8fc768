/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';

// The key=value configuration asset is bundled at build time. Which file is bundled is a build
// setting (APP_ENV_FILE); the default is the demo configuration for the mock server.
const envFile = resolve(process.env.APP_ENV_FILE ?? 'config/demo.env');

function envAsset(file: string): Plugin {
  const id = 'virtual:env-asset';
  const resolved = '\0' + id;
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

// The policy follows the bundled configuration: its hosts are the only ones the app connects to.
function contentSecurity(file: string, release: boolean): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    // Right after the charset, ahead of every script and style the page loads.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset[^>]*>/i,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(
            existsSync(file) ? readFileSync(file, 'utf8') : '',
            { release },
          )}" />`,
      ),
  };
}

// Source maps are written without a reference from the scripts, then moved out of the served
// folder into "<outDir>-maps" beside it, for crash symbolication.
function mapsBesideOutput(): Plugin {
  let outDir = '';
  return {
    name: 'maps-beside-output',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const mapsDir = `${outDir}-maps`;
      rmSync(mapsDir, { recursive: true, force: true });
      for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
        const from = join(entry.parentPath, entry.name);
        const to = join(mapsDir, relative(outDir, from));
        mkdirSync(dirname(to), { recursive: true });
        renameSync(from, to);
      }
    },
  };
}

// One module per Material icon shape: @mdi/js is one module of every shape, and it would sit
// whole (every shape any screen draws) in the first screen's script beside the two it needs.
// Each importer gets a module re-exporting only the shapes it names.
function iconShapesApart(): Plugin {
  const SHAPES = '\0mdi-shapes:';
  const SHAPE = '\0mdi-shape:';
  let shapes: Map<string, string> | null = null;
  const shapeOf = (name: string): string | undefined => {
    shapes ??= new Map(
      [
        ...readFileSync(resolve('node_modules/@mdi/js/mdi.js'), 'utf8').matchAll(
          /export var (\w+) = ("[^"]*");/g,
        ),
      ].map((match) => [match[1]!, match[2]!]),
    );
    return shapes.get(name);
  };
  return {
    name: 'icon-shapes-apart',
    apply: 'build',
    // Ahead of Vite's own resolution of the package.
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.startsWith(SHAPES) || source.startsWith(SHAPE)) return source;
      if (source !== '@mdi/js' || !importer || !existsSync(importer)) return undefined;
      const names = [
        ...readFileSync(importer, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"]/g),
      ]
        .flatMap((match) => match[1]!.split(','))
        .map((name) => name.trim().split(/\s+as\s+/)[0]!)
        .filter((name) => name !== '');
      return names.length === 0 ? undefined : SHAPES + [...new Set(names)].sort().join(',');
    },
    load(id) {
      if (id.startsWith(SHAPE)) {
        const shape = shapeOf(id.slice(SHAPE.length));
        if (shape === undefined) this.error(`@mdi/js has no shape ${id.slice(SHAPE.length)}`);
        return `export default ${shape};`;
      }
      if (!id.startsWith(SHAPES)) return undefined;
      return id
        .slice(SHAPES.length)
        .split(',')
        .map((name) => `export { default as ${name} } from ${JSON.stringify(SHAPE + name)};`)
        .join('\n');
    },
  };
}

const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

// `--mode release` (npm run build) is the build that ships: its policy is the strict one, and the
// debug pages (/__dev/...) are dropped from it at build time. Demo and test builds keep them.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    envAsset(envFile),
    contentSecurity(envFile, mode === 'release'),
    mapsBesideOutput(),
    iconShapesApart(),
  ],
  // The browser build tells its own version (the native shells ask the installed app).
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    __DEBUG_PAGES__: JSON.stringify(mode !== 'release'),
  },
  // Vite's own .env handling is not ours: the app reads its configuration through the asset above.
  envDir: 'config/vite-env',
  // One root alias for imports across the top-level folders of src/; tests reach their kits by #support/.
  resolve: {
    alias: [
      { find: /^#\//, replacement: `${resolve('src')}/` },
      { find: /^#support\//, replacement: `${resolve('tests/support')}/` },
    ],
  },
  // A component's stylesheet is a CSS module; its classes are read as camelCase properties.
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  // The download worker is a module worker that shares chunks with the app.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    // A pushed page's route name is "/" and its class name, so class names must survive bundling
    // and minifying. Function names need not: keeping them too costs the entry a twentieth.
    rolldownOptions: {
      output: {
        keepNames: true,
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'mock-server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/integration/**/*.test.ts',
    ],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
  },
}));
