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
// The course logos and topic-group icons, named from data, are in data-images.ts.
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

export class UnknownAssetError extends Error {
  constructor(readonly path: string) {
    super(`No image is bundled for the asset "${path}".`);
    this.name = 'UnknownAssetError';
  }
}

/** The URL of the bundled file behind an asset path of the palette. */
export function assetUrl(path: string): string {
  const url = bundled.get(path);
  if (url === undefined) throw new UnknownAssetError(path);
  return url;
}

export function assetPathsBundled(): string[] {
  return [...bundled.keys()];
}
