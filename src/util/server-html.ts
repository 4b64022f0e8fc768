import DOMPurify, { type Config } from 'dompurify';

/**
 * What server HTML may keep beyond DOMPurify's defaults: no styles (they can cover or restyle
 * the app), no form controls (nothing there may collect input), and links stay as their text
 * with no address, so nothing in the content leaves the app.
 */
export const SERVER_HTML: Config = {
  FORBID_TAGS: [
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
  ],
  FORBID_ATTR: ['style', 'href', 'xlink:href', 'action', 'formaction', 'target', 'ping'],
};

/** The server's HTML as it may reach the DOM. Run at every render, cached copies included. */
export function sanitizeServerHtml(html: string): string {
  return DOMPurify.sanitize(html, SERVER_HTML) as string;
}
