import { UnknownAssetError } from './app-assets';

// Course logos ("logos/<name>.png") and topic-group icons ("super_topic_icons/<name>.svg"), the
// images whose paths the app builds from data: only the dashboard shows them, so they stay out of
// the first screen's script. Files named in kebab-case; the paths keep the names built from data.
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

/** Whether an image is bundled for a path built from data (such paths may name none). */
export function hasDataImage(path: string): boolean {
  return dataNamed.has(path);
}

/** The URL of the bundled image behind a path built from data. */
export function dataImageUrl(path: string): string {
  const url = dataNamed.get(path);
  if (url === undefined) throw new UnknownAssetError(path);
  return url;
}
