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

/** Entries a cache of parsed titles holds; cleared when full, so switching plans cannot grow it. */
const KEPT_MAX = 20_000;

/** What `make` gives for `title`, worked out once: a parse makes a whole document each time. */
function kept(cache: Map<string, string>, title: string, make: (title: string) => string): string {
  let value = cache.get(title);
  if (value === undefined) {
    value = make(title);
    if (cache.size >= KEPT_MAX) cache.clear();
    cache.set(title, value);
  }
  return value;
}

// Every row drawn and the first search would otherwise parse their titles again.
const plainTexts = new Map<string, string>();
const safeHtmls = new Map<string, string>();

/**
 * A title as plain text: parsed as HTML twice, so that tags and entity-escaped tags both vanish.
 * Only text ever comes out; nothing parsed here reaches the page as markup.
 */
export function plainTitle(title: string): string {
  if (PARSED_ALIKE.test(title)) return title;
  return kept(plainTexts, title, (html) => textOf(textOf(html)));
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
  return kept(safeHtmls, html, sanitized);
}

function sanitized(html: string): string {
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
