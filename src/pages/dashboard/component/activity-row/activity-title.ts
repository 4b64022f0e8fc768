import { serverHtmlPurifier } from '../../../../util/server-html';

// A closing or a self-closing tag somewhere in the text makes a title HTML.
const TAG = /<\/[^<]+>|<[^<]+\/>/;

/** Whether a server title is HTML (rendered sanitised) rather than plain text. */
export function isHtmlTitle(title: string): boolean {
  return TAG.test(title);
}

function textOf(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  // Code and styles are not part of what a title says.
  for (const element of body.querySelectorAll('script, style, template, noscript')) element.remove();
  return body.textContent ?? '';
}

// What an HTML parser changes in a text without tags or entities: line ends (CR), NUL characters
// and leading white space (dropped before the body starts). Any other text comes out as it went in.
const PARSED_ALIKE = /^(?![\t\n\f ])[^<&\r\0]*$/;

/**
 * Texts of titles already parsed. A parse makes a whole document: every row drawn and the first
 * search would otherwise make one each time. Cleared when full, so switching plans cannot grow it.
 */
const plainTexts = new Map<string, string>();
const PLAIN_TEXTS_MAX = 20_000;

/**
 * A title as plain text: parsed as HTML twice, so that tags and entity-escaped tags both vanish.
 * Only text ever comes out; nothing parsed here reaches the page as markup.
 */
export function plainTitle(title: string): string {
  if (PARSED_ALIKE.test(title)) return title;
  let text = plainTexts.get(title);
  if (text === undefined) {
    text = textOf(textOf(title));
    if (plainTexts.size >= PLAIN_TEXTS_MAX) plainTexts.clear();
    plainTexts.set(title, text);
  }
  return text;
}

/** An address a title's link may open: absolute http or https only. */
export function openableLink(href: string | null | undefined): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** What a title's HTML may hold: text formatting and links, nothing that styles, loads or names. */
const TITLE_TAGS = 'a abbr b br code del em i ins mark q s small span strong sub sup u wbr'.split(' ');

/**
 * Server HTML of a title, safe to place in the page: text formatting only (no style, image,
 * media, frame, form, id or name), and a link keeps its address only when it may be opened (the
 * view opens links itself, never by navigating the app).
 */
export function sanitizedTitleHtml(html: string): string {
  const fragment = serverHtmlPurifier().sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    ALLOWED_TAGS: TITLE_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOW_ARIA_ATTR: false,
    ALLOW_DATA_ATTR: false,
  });
  if (!fragment) return '';
  for (const anchor of fragment.querySelectorAll('a')) {
    const href = openableLink(anchor.getAttribute('href'));
    if (href === null) anchor.removeAttribute('href');
    else anchor.setAttribute('href', href);
    anchor.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
