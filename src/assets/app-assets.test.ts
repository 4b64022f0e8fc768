// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assetPaths } from '#/service/theme-service';
import { assetPathsBundled, assetUrl, UnknownAssetError } from './app-assets';
import { dataImageUrl, hasDataImage } from './data-images';

describe('bundled images', () => {
  // The feedback page's two images are named by the page, not the palette.
  const pageImages = ['images/smile.png', 'images/check_circle.png'];
  it('back every asset path of the palette and the pages', () => {
    // Equality in both directions: a palette path without a file fails, and so does a bundled file
    // that neither the palette nor a page names.
    expect(assetPathsBundled().sort()).toEqual([...Object.values(assetPaths), ...pageImages].sort());
    // Vite may inline a small SVG as a data URL instead of emitting a file, so both forms are
    // accepted.
    for (const path of Object.values(assetPaths)) expect(assetUrl(path)).toMatch(/\.svg$|^data:image\/svg/);
  });

  // The paths differ from the file names: logos/bar-review.svg answers to 'logos/bar_review.png'.
  it('bundles the course logos and topic-group icons under the names built from data', () => {
    for (const path of ['logos/bar_review.png', 'logos/law_school.png', 'super_topic_icons/full_course.svg'])
      expect(hasDataImage(path)).toBe(true);
    expect(hasDataImage('logos/gre.png')).toBe(false);
    // This path belongs to the palette's map, which is looked up separately.
    expect(hasDataImage('images/logo.png')).toBe(false);
  });

  it('names an unknown path in the error', () => {
    expect(() => assetUrl('images/nope.png')).toThrow(UnknownAssetError);
    expect(() => assetUrl('images/nope.png')).toThrow('"images/nope.png"');
    expect(() => dataImageUrl('logos/gre.png')).toThrow(UnknownAssetError);
  });

  const here = dirname(fileURLToPath(import.meta.url));
  // Listed while tests are collected, so a newly added file gets its own case.
  const files = ['images', 'gif', 'logos', 'super-topic-icons'].flatMap((dir) =>
    readdirSync(join(here, dir)).map((name) => `${dir}/${name}`),
  );
  it.each(files)('%s is well-formed SVG with a view box', (file) => {
    const text = readFileSync(join(here, file), 'utf8');
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it returns a document containing this element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
  });
});
