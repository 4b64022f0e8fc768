/**
 * Plain text of the assessment service's HTML: always the sanitised content's text (see
 * `sanitizedPracticeText`), through the browser's inert parser (nothing runs).
 */
import type { Questions } from '#/model/learnosity';
import { plainTitle } from '#/util/activity-title';
import { rememberRecent } from '#/util/recent';
import { sanitizedPracticeText } from './components/practice-html';

/**
 * The text of a fragment (a stimulus, an option label), read a second time as HTML: markup
 * written as entities (an escaped tag) is dropped instead of being read out.
 */
export const parseHtmlString: (html: string) => string = rememberRecent(
  (html) => plainTitle(sanitizedPracticeText(html)),
  64,
);

/**
 * A cloze template's text: all markup dropped, entities decoded; lines split at line feeds only.
 * Leading white space goes, as an HTML document's parser drops it.
 */
export function templateLines(template: string | null): string[] {
  return sanitizedPracticeText(template ?? '')
    .replace(/^[\t\n\f\r ]+/, '')
    .split('\n');
}

/**
 * The most "{{response}}" markers a template's text can hold, counted on its HTML without reading
 * it: each marker takes two "{", and every "{" of the text is one of the HTML's own or comes from
 * a character reference ("&#…", "&lbrace;", "&lcub;"), in the text or in an image description
 * that stands in for its image.
 */
export function markersAtMost(template: string | null): number {
  const html = template ?? '';
  let braces = 0;
  for (let at = html.indexOf('{'); at !== -1; at = html.indexOf('{', at + 1)) braces++;
  for (const reference of ['&#', '&lbrace', '&lcub'])
    for (let at = html.indexOf(reference); at !== -1; at = html.indexOf(reference, at + 1)) braces++;
  return Math.floor(braces / 2);
}

/**
 * Reads the texts that the question screen shows and speaks for `question` (its stimulus or
 * template, its option labels), so that drawing it finds them read.
 */
export function readAhead(question: Questions | undefined): void {
  if (!question) return;
  if (question.type === 'mcq') parseHtmlString(question.stimulus ?? '');
  else templateLines(question.template);
  for (const option of question.options ?? []) parseHtmlString(option.label ?? '');
}
