// `npm run test:shells`: syncs a fresh web bundle into android/ and ios/ with the Capacitor CLI,
// then checks what can be checked without Gradle or Xcode: the committed projects are current,
// they carry every native plugin the app imports, and the identity provider's redirect scheme,
// the app id, name and portrait start are where the platforms read them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
const ANDROID_BUILD = 'android/app/capacitor.build.gradle';
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
/** The files `cap sync` writes that are committed: they must not change when it runs. */
const GENERATED = [ANDROID_SETTINGS, ANDROID_BUILD, IOS_PACKAGE];

/**
 * Failures are collected rather than thrown, so that one run lists them together.
 */
const problems: string[] = [];
const read = (path: string) => readFileSync(path, 'utf8');
function report(): never {
  console.error(`check-shells: ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

// 1. Sync a demo bundle of its own, so that a release build in dist/ is not replaced.
const bundle = mkdtempSync(join(tmpdir(), 'tracklet-shells-'));
/**
 * The texts as they were before the sync, with null for a file that does not exist yet.
 */
const before = new Map(GENERATED.map((path) => [path, existsSync(path) ? read(path) : null]));
try {
  const env = { ...process.env, CAP_WEB_DIR: bundle, CI: '1' };
  execFileSync('npx', ['vite', 'build', '--outDir', bundle, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env,
  });
  // Runs after the build because it copies the bundle into the projects; both steps share the
  // environment that names the temporary folder.
  execFileSync('npx', ['cap', 'sync'], { stdio: ['ignore', 'ignore', 'inherit'], env });
} catch {
  // Recorded instead of exiting here: process.exit would end the process before the finally block
  // removes the bundle.
  problems.push('building or syncing the shells failed (see above)');
} finally {
  rmSync(bundle, { recursive: true, force: true });
  // The source maps go to a sibling folder with this suffix, as dist/ has dist-maps/; force
  // accepts that there may be none.
  rmSync(`${bundle}-maps`, { recursive: true, force: true });
}
// The checks below read files that the sync writes, so after a failed sync they would judge stale
// content.
if (problems.length > 0) report();
// Now the same paths are read again after the sync. A file that was absent before has null here,
// which equals no text, so it is reported too.
for (const [path, text] of before) {
  if (read(path) !== text) problems.push(`${path} was out of date: commit it as \`npx cap sync\` wrote it`);
}

// 2. Every native plugin the app imports is in both projects.
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Tests are left out, since a package only they import need not be in the shells.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
const imported = new Set(
  sources('src').flatMap((file) =>
    [...read(file).matchAll(/(?:from|import\()\s*'((?:@[\w.-]+\/)?[\w.-]+)[^']*'/g)].map((m) => m[1] ?? ''),
  ),
);
/**
 * A package counts as a native plugin when its own manifest has a "capacitor" entry for Android or
 * iOS, so new plugins are picked up without a list to maintain here.
 */
const plugins = [...imported]
  .filter((name) => existsSync(`node_modules/${name}/package.json`))
  .map((name) => ({ name, manifest: JSON.parse(read(`node_modules/${name}/package.json`)) }))
  .filter(({ manifest }) => manifest.capacitor?.android || manifest.capacitor?.ios)
  .map(({ name, manifest }) => ({
    name,
    android: !!manifest.capacitor.android,
    ios: !!manifest.capacitor.ios,
  }));
// With an empty list both loops below would pass without having checked anything.
if (plugins.length === 0) problems.push('found no native plugin imported under src/');

const settings = read(ANDROID_SETTINGS);
const build = read(ANDROID_BUILD);
const registry = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
const swiftPackage = read(IOS_PACKAGE);
for (const plugin of plugins.filter((p) => p.android)) {
  const escaped = plugin.name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const project = new RegExp(
    `project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${escaped}/`,
  ).exec(settings)?.[1];
  if (!project || !build.includes(`implementation project(':${project}')`)) {
    problems.push(`android: ${plugin.name} is missing from the Gradle projects`);
  }
  // The Gradle entries compile a plugin in, while this list is what the Android runtime loads
  // plugins from, so each is checked on its own.
  if (!registry.some((entry) => entry.pkg === plugin.name)) {
    problems.push(`android: ${plugin.name} is missing from capacitor.plugins.json`);
  }
}
for (const plugin of plugins.filter((p) => p.ios)) {
  // The Swift package name is taken from the plugin's own manifest, since it too differs from the
  // npm name. It must then appear twice in the app's package: as a dependency and as the source of
  // a product the target uses.
  const own = /Package\(\s*name:\s*"([^"]+)"/.exec(read(`node_modules/${plugin.name}/Package.swift`))?.[1];
  if (
    !own ||
    !swiftPackage.includes(`.package(name: "${own}"`) ||
    !swiftPackage.includes(`package: "${own}")`)
  ) {
    problems.push(`ios: ${plugin.name} is missing from ${IOS_PACKAGE}`);
  }
}

// 3. The app id is the redirect scheme the sign-in uses, registered on both platforms.
const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
  appId: string;
  appName: string;
};
/**
 * Read as text rather than imported, so no app code runs here. If the constant is not found,
 * scheme is undefined and the comparison reports it.
 */
const scheme = /APP_SCHEME = '([^']+)'/.exec(read('src/dependency-bindings.ts'))?.[1];
if (scheme !== config.appId) problems.push(`APP_SCHEME "${scheme}" is not the app id "${config.appId}"`);

/** Attributes of one tag's text, as name → value. */
const attributes = (tag: string) =>
  new Map([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
/** A manifest or property list without its comments, which may name what is looked for. */
const markup = (path: string) => read(path).replace(/<!--[\s\S]*?-->/g, '');

const strings = new Map(
  [
    ...markup('android/app/src/main/res/values/strings.xml').matchAll(
      /<string name="([^"]+)">([^<]*)<\/string>/g,
    ),
  ].map((m) => [m[1], m[2]]),
);
const value = (attribute: string | undefined) =>
  attribute?.startsWith('@string/') ? strings.get(attribute.slice('@string/'.length)) : attribute;
/**
 * Stays undefined when no activity has this name; the redirect and orientation checks then both
 * report a problem.
 */
const activity = [
  ...markup('android/app/src/main/AndroidManifest.xml').matchAll(
    /<activity\b([^>]*)>([\s\S]*?)<\/activity>/g,
  ),
]
  .map((m) => ({ attributes: attributes(m[1] ?? ''), body: m[2] ?? '' }))
  .find((a) => a.attributes.get('android:name') === '.MainActivity');
/**
 * Each intent filter is judged by itself: Android matches a link against one filter as a whole, so
 * an action in one and a scheme in another would not open the app.
 */
const redirect = [...(activity?.body.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g) ?? [])].some(
  (m) => {
    const tags = [...(m[1] ?? '').matchAll(/<(action|category|data)\b([^>]*)>/g)].map((t) => ({
      kind: t[1],
      attributes: attributes(t[2] ?? ''),
    }));
    const has = (kind: string, name: string) =>
      tags.some((t) => t.kind === kind && t.attributes.get('android:name') === name);
    return (
      has('action', 'android.intent.action.VIEW') &&
      has('category', 'android.intent.category.DEFAULT') &&
      has('category', 'android.intent.category.BROWSABLE') &&
      tags.some((t) => t.kind === 'data' && value(t.attributes.get('android:scheme')) === config.appId)
    );
  },
);
if (!redirect)
  problems.push(`android: no browsable intent filter of MainActivity holds the scheme "${config.appId}"`);
if (activity?.attributes.get('android:screenOrientation') !== 'portrait') {
  problems.push('android: MainActivity does not start in portrait');
}
if (!read('android/app/build.gradle').includes(`applicationId "${config.appId}"`)) {
  problems.push(`android: the applicationId is not "${config.appId}"`);
}
if (strings.get('app_name') !== config.appName) problems.push(`android: app_name is not "${config.appName}"`);

const info = markup('ios/App/App/Info.plist');
/**
 * A property list may hold several URL types, each with several schemes; they are flattened into
 * one list.
 */
const schemes = [...info.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
  (m) => [...(m[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
);
if (!schemes.includes(config.appId)) problems.push(`ios: no URL type of Info.plist holds "${config.appId}"`);
if (/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(info)?.[1] !== config.appName) {
  problems.push(`ios: CFBundleDisplayName is not "${config.appName}"`);
}
/**
 * The Xcode project repeats this setting for each build configuration, so every occurrence has to
 * agree.
 */
const bundleIds = [
  ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
].map((m) => m[1]);
// The length check is needed because some() is false for an empty list, which would pass when the
// setting is not found.
if (bundleIds.length === 0 || bundleIds.some((id) => id !== config.appId)) {
  problems.push(`ios: the bundle identifier is not "${config.appId}"`);
}

if (problems.length > 0) report();
console.log(
  `check-shells: android/ and ios/ synced; ${plugins.length} plugins, scheme "${config.appId}:" registered.`,
);
