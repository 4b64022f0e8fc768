/** Plain text of the assessment service's HTML, through the browser's inert parser (nothing runs). */

function textOf(html: string, part: 'body' | 'document'): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (part === 'body' ? doc.body?.textContent : doc.documentElement?.textContent) ?? '';
}

/**
 * The text of a fragment, parsed twice: entities are decoded twice, so markup written as entities
 * (an escaped tag) is dropped by the second pass instead of showing.
 */
export function parseHtmlString(html: string): string {
  return textOf(textOf(html, 'body'), 'document');
}

/** A cloze template's text: all markup dropped, entities decoded; lines split at line feeds only. */
export function templateLines(template: string | null): string[] {
  return textOf(template ?? '', 'document').split('\n');
}
