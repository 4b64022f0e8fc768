// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FAQ_HTML, INFORMATION_HTML } from '../../mock-server/data/demo';
import { sanitizeServerHtml } from './server-html';

function parse(html: string): Document {
  return new DOMParser().parseFromString(sanitizeServerHtml(html), 'text/html');
}

describe('sanitizeServerHtml', () => {
  it.each([
    ['the FAQ', FAQ_HTML],
    ['the information page', INFORMATION_HTML],
  ])('leaves no script, handler, frame, form, style or link address in %s', (_, html) => {
    const doc = parse(html);
    expect(doc.querySelectorAll('script, iframe, frame, object, embed, form, input, style')).toHaveLength(0);
    for (const element of doc.body.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) {
        expect(attribute).not.toMatch(/^on|^style$|^href$|^action$/);
      }
    }
  });

  it('keeps the readable content, link texts included', () => {
    const doc = parse(FAQ_HTML);
    expect(doc.querySelector('h1')?.textContent).toBe('Frequently asked questions');
    expect(doc.querySelector('strong')?.textContent).toBe('Download');
    expect([...doc.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'Open study planner',
      'Visit the help centre',
    ]);
  });

  it.each([
    ['<p style="position:fixed">x</p><style>body{display:none}</style>', '<p>x</p>'],
    ['<button onclick="x()">Go</button><select><option>a</option></select>', 'Goa'],
    ['<textarea>t</textarea><input value="v">', 't'],
    // An undescribed image is decorative; a described one keeps its text.
    ['<img src="a.png"><img src="b.png" alt="Map">', '<img src="a.png" alt=""><img src="b.png" alt="Map">'],
  ])('removes styles and controls: %s', (html, expected) => {
    expect(sanitizeServerHtml(html)).toBe(expected);
  });
});
