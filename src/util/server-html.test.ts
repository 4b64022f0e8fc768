// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FAQ_HTML, INFORMATION_HTML } from '../../mock-server/data/demo';
import { sanitizePracticeHtml } from '#/pages/multiple-choice/components/practice-html';
import { sanitizeServerHtml } from './server-html';

/**
 * Sanitizes first and parses the result, so the tests can query elements instead of matching text.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(sanitizeServerHtml(html), 'text/html');
}

/**
 * This sanitizer's result is appended to an element and read back as innerHTML, so both sanitizers
 * can share one table of expected strings.
 */
const practiceHtml = (html: string) => {
  const holder = document.createElement('div');
  holder.append(sanitizePracticeHtml(html));
  return holder.innerHTML;
};

describe('sanitizeServerHtml', () => {
  it.each([
    ['the FAQ', FAQ_HTML],
    ['the information page', INFORMATION_HTML],
  ])('leaves no script, handler, frame, form, style, id or link address in %s', (_, html) => {
    const doc = parse(html);
    // Searches the whole document, not just the body, because the HTML parser moves a leading
    // style or script into the head.
    expect(doc.querySelectorAll('script, iframe, frame, object, embed, form, input, style')).toHaveLength(0);
    for (const element of doc.body.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) {
        // "^on" covers every event handler attribute by its prefix; the other names must match in
        // full, so an attribute such as "alt" passes.
        expect(attribute).not.toMatch(/^on|^style$|^href$|^action$|^id$|^name$|^background$/);
      }
    }
  });

  // Links are found by tag, since they lose their address but keep the element and its text.
  it('keeps the readable content, link texts included', () => {
    const doc = parse(FAQ_HTML);
    expect(doc.querySelector('h1')?.textContent).toBe('Frequently asked questions');
    expect(doc.querySelector('strong')?.textContent).toBe('Download');
    expect([...doc.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'Open study planner',
      'Visit the help centre',
    ]);
  });

  // A style element goes together with its content, while button, select, option and textarea are
  // unwrapped: "Go" and "a" join into "Goa". An input has no content, so its value disappears with
  // it.
  it.each([
    ['<p style="position:fixed">x</p><style>body{display:none}</style>', '<p>x</p>'],
    ['<button onclick="x()">Go</button><select><option>a</option></select>', 'Goa'],
    ['<textarea>t</textarea><input value="v">', 't'],
    // An undescribed image is decorative; a described one keeps its text.
    [
      '<img src="https://cdn.example/a.png"><img src="https://cdn.example/b.png" alt="Map">',
      '<img src="https://cdn.example/a.png" alt=""><img src="https://cdn.example/b.png" alt="Map">',
    ],
  ])('removes styles and controls: %s', (html, expected) => {
    expect(sanitizeServerHtml(html)).toBe(expected);
  });
});

// What every server HTML loses, whichever view shows it (the FAQ and information pages, the
// practice questions): ids and names (clobbering), references to ids, and any load but https.
describe.each([
  ['sanitizeServerHtml', sanitizeServerHtml],
  ['sanitizePracticeHtml', practiceHtml],
])('%s', (_, sanitize) => {
  // An image stays only with an absolute https source. Otherwise its alt text takes its place, and
  // without one nothing remains, so the two relative images give just "relative". That text goes
  // in as text and not as markup: alt "<b>" comes out as "&lt;b&gt;". An allowed image still loses
  // its srcset, and video, table and svg image elements stay without their addresses.
  it.each([
    ['<div id="web-view-layer">a</div><p name="root">b</p>', '<div>a</div><p>b</p>'],
    [
      '<a name="x">a</a><img name="cookie" src="https://cdn.example/c.png" alt="c">',
      '<a>a</a><img src="https://cdn.example/c.png" alt="c">',
    ],
    ['<label for="loginButton">a</label><p aria-labelledby="loginTitle">b</p>', '<label>a</label><p>b</p>'],
    ['<img src="https://cdn.example/a.png" alt="a">', '<img src="https://cdn.example/a.png" alt="a">'],
    // An image that may not load shows as its description.
    ['<p><img src="http://cdn.example/a.png" alt="plain http"> map</p>', '<p>plain http map</p>'],
    ['<img src="/files/a.png" alt="relative"><img src="x">', 'relative'],
    ['<img src="data:image/png;base64,AAAA" alt="data">', 'data'],
    ['<img src="x" alt="<b>"><b onclick="alert(1)" id="root">b</b>', '&lt;b&gt;<b>b</b>'],
    [
      '<img src="https://cdn.example/a.png" srcset="http://evil.example/b.png 2x" alt="a">',
      '<img src="https://cdn.example/a.png" alt="a">',
    ],
    [
      '<table background="http://evil.example/b.png"><tbody><tr><td background="x">a</td></tr></tbody></table>',
      '<table><tbody><tr><td>a</td></tr></tbody></table>',
    ],
    ['<video poster="http://evil.example/p.png" src="http://evil.example/v.mp4"></video>', '<video></video>'],
    ['<svg><image href="http://evil.example/i.png"></image></svg>', '<svg><image></image></svg>'],
  ])('%s becomes %s', (html, expected) => {
    // Compares the exact serialised string, so an extra attribute, wrapper or blank left by either
    // sanitizer fails the row.
    expect(sanitize(html)).toBe(expected);
  });
});
