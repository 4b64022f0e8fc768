import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/** Elements no server HTML keeps: styles (they can cover or restyle the app) and form controls. */
export const FORBIDDEN_SERVER_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'fieldset',
  'output',
];

/**
 * Attributes no server HTML keeps: styles; ids and names, which would clobber the page's globals
 * or stand in for the app's own elements, and the references to ids, which could only point at
 * the app's elements; form and link targets; the old presentational addresses (`background`,
 * `poster`, `srcset` and the like), which load images past the https rule below.
 */
export const FORBIDDEN_SERVER_ATTRS = [
  'style',
  'id',
  'name',
  'for',
  'form',
  'list',
  'headers',
  'usemap',
  'aria-activedescendant',
  'aria-controls',
  'aria-describedby',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
  'aria-labelledby',
  'aria-owns',
  'action',
  'formaction',
  'target',
  'ping',
  'background',
  'poster',
  'srcset',
  'lowsrc',
  'dynsrc',
  'longdesc',
];

/**
 * The FAQ and information pages: besides the shared rules, links stay as their text with no
 * address, so nothing in the content leaves the app.
 */
export const SERVER_HTML: Config = {
  FORBID_TAGS: FORBIDDEN_SERVER_TAGS,
  FORBID_ATTR: [...FORBIDDEN_SERVER_ATTRS, 'href', 'xlink:href'],
};

/** An absolute https address: the only kind server HTML may load from (the CSP says the same). */
function isHttps(address: string): boolean {
  try {
    return new URL(address.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: Purifier | null = null;

/**
 * The DOMPurify instance for every server HTML, ours alone so that its hooks reach no other
 * caller: whatever would load (an image, a media source, an SVG reference) keeps its address
 * only over https, and an image left without one becomes its description; a link's address
 * loads nothing until opened, and is each view's own rule.
 */
export function serverHtmlPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.localName !== 'a') {
      for (const name of ['src', 'href', 'xlink:href']) {
        const address = node.getAttribute(name);
        if (address !== null && !isHttps(address)) node.removeAttribute(name);
      }
    }
    if (node.localName !== 'img') return;
    // An image that may not load shows as its description, not as a broken image.
    if (!node.hasAttribute('src')) node.replaceWith(node.getAttribute('alt') ?? '');
    // An image the server left undescribed is decorative to a screen reader, not a file name.
    else if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return purifier;
}

/** The server's HTML as it may reach the DOM. Run at every render, cached copies included. */
export function sanitizeServerHtml(html: string): string {
  return serverHtmlPurifier().sanitize(html, SERVER_HTML) as string;
}
