import emptyData from './gif/empty-data.svg';
import loading from './gif/loading.svg';
import bgBlue from './images/bg-blue.svg';
import bgWhite from './images/bg-white.svg';
import check from './images/check.svg';
import checkCircle from './images/check-circle.svg';
import logo from './images/logo.svg';
import playback from './images/playback.svg';
import smile from './images/smile.svg';
import warning from './images/warning.svg';

// The palette names its images by path; the files bundled behind those paths are our own SVGs.
const bundled: ReadonlyMap<string, string> = new Map([
  ['images/logo.png', logo],
  ['images/bgWhite.png', bgWhite],
  ['images/bgBlue.png', bgBlue],
  ['images/warning.png', warning],
  ['images/check.png', check],
  ['gif/loading.gif', loading],
  ['gif/empty_data.gif', emptyData],
  ['images/playback.png', playback],
  ['images/smile.png', smile],
  ['images/check_circle.png', checkCircle],
]);

// Course logos ("logos/<name>.png") and topic-group icons ("super_topic_icons/<name>.svg"):
// files named in kebab-case; the asset paths keep the names the app builds from data.
const logoFiles = import.meta.glob<string>('./logos/*.svg', {
  eager: true,
  import: 'default',
  query: '?url',
});
const groupIconFiles = import.meta.glob<string>('./super-topic-icons/*.svg', {
  eager: true,
  import: 'default',
  query: '?url',
});
const baseName = (file: string): string => file.slice(file.lastIndexOf('/') + 1, -'.svg'.length);
const dataNamed: ReadonlyMap<string, string> = new Map([
  ...Object.entries(logoFiles).map(
    ([file, url]) => [`logos/${baseName(file).replaceAll('-', '_')}.png`, url] as const,
  ),
  ...Object.entries(groupIconFiles).map(
    ([file, url]) => [`super_topic_icons/${baseName(file)}.svg`, url] as const,
  ),
]);

/** Whether an image is bundled for the asset path (paths built from data may name none). */
export function hasAsset(path: string): boolean {
  return bundled.has(path) || dataNamed.has(path);
}

export class UnknownAssetError extends Error {
  constructor(readonly path: string) {
    super(`No image is bundled for the asset "${path}".`);
    this.name = 'UnknownAssetError';
  }
}

/** The URL of the bundled file behind an asset path of the palette. */
export function assetUrl(path: string): string {
  const url = bundled.get(path) ?? dataNamed.get(path);
  if (url === undefined) throw new UnknownAssetError(path);
  return url;
}

export function assetPathsBundled(): string[] {
  return [...bundled.keys()];
}
