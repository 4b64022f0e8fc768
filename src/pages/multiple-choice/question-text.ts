/**
 * Plain text of the assessment service's HTML: always the sanitised content's text (see
 * `sanitizedPracticeText`), through the browser's inert parser (nothing runs).
 */
import { plainTitle } from '#/util/activity-title';
import { sanitizedPracticeText } from './components/practice-html';

/**
 * The text of a fragment (a stimulus, an option label), read a second time as HTML: markup
 * written as entities (an escaped tag) is dropped instead of being read out.
 */
export function parseHtmlString(html: string): string {
  return plainTitle(sanitizedPracticeText(html));
}

/**
 * A cloze template's text: all markup dropped, entities decoded; lines split at line feeds only.
 * Leading white space goes, as an HTML document's parser drops it.
 */
export function templateLines(template: string | null): string[] {
  return sanitizedPracticeText(template ?? '')
    .replace(/^[\t\n\f\r ]+/, '')
    .split('\n');
}
