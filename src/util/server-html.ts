import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * What server HTML may keep beyond DOMPurify's defaults: no styles (they can cover or restyle
 * the app), no form controls (nothing there may collect input), and links stay as their text
 * with no address, so nothing in the content leaves the app.
 */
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

export const SERVER_HTML: Config = {
  FORBID_TAGS: FORBIDDEN_SERVER_TAGS,
  FORBID_ATTR: ['style', 'href', 'xlink:href', 'action', 'formaction', 'target', 'ping'],
};

let purifier: Purifier | null = null;

/** Our own instance, so that its hook does not reach other callers of DOMPurify. */
function serverHtmlPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // An image the server left undescribed is decorative to a screen reader, not a file name.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return purifier;
}

/** The server's HTML as it may reach the DOM. Run at every render, cached copies included. */
export function sanitizeServerHtml(html: string): string {
  return serverHtmlPurifier().sanitize(html, SERVER_HTML) as string;
}
