// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isHtmlTitle, openableLink, plainTitle, sanitizedTitleHtml } from './activity-title';

describe('activity titles', () => {
  // Only a closing or self-closing tag makes a title HTML. "<b>unclosed" has neither, the
  // comparison signs enclose no slash, and an entity is not a tag.
  it.each([
    ['<b>Evidence</b> outline', true],
    ['Line<br/>break', true],
    ['a < b and c > d', false],
    ['Tom &amp; Jerry', false],
    ['Torts — Duty of Care', false],
    ['<b>unclosed', false],
  ])('"%s" is HTML: %s', (title, html) => {
    expect(isHtmlTitle(title)).toBe(html);
  });

  // Two parses undo two levels of escaping: "&amp;amp;" becomes "&amp;" and then "&". A script
  // goes with its content, which leaves the space before it at the end of "Evidence drill ".
  it.each([
    ['<b>Evidence</b> <em>(updated)</em>', 'Evidence (updated)'],
    // Escaped markup is taken as text a second time and vanishes, but never becomes markup.
    ['&lt;b&gt;Bold&lt;/b&gt; words', 'Bold words'],
    ['Tom &amp;amp; Jerry', 'Tom & Jerry'],
    ['<img src=x onerror="document.title=1">Torts', 'Torts'],
    ["<b>Evidence</b> drill <script>document.title='x'</script>", 'Evidence drill '],
  ])('plain text of %s is %s', (title, text) => {
    expect(plainTitle(title)).toBe(text);
  });

  it('gives for every text what parsing it twice gives, with or without markup, the second time too', () => {
    // Parses without the shortcut and the cache that plainTitle uses, so a text wrongly let
    // through unparsed shows up as a difference. For the pieces "\n" and "a" the expected text is
    // "a", because the parser drops white space before the body starts.
    const parsedText = (html: string) => {
      const body = new DOMParser().parseFromString(html, 'text/html').body;
      // textContent includes the code inside script and style elements, so they have to go before
      // it is read.
      for (const element of body.querySelectorAll('script, style, template, noscript')) element.remove();
      return body.textContent ?? '';
    };
    // Mostly what the parse leaves alone, and each thing it changes.
    const piece = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.constantFrom('a', 'Torts', ' ', '\u00a0', '\ufeff', '\v', '>', '"', 'é', '😀'),
      },
      {
        weight: 1,
        arbitrary: fc.constantFrom('\t', '\n', '\r', '\f', '\0', '<b>', '</b>', '&amp;', '&lt;', '&', '<'),
      },
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const title = pieces.join('');
        const expected = parsedText(parsedText(title));
        expect(plainTitle(title)).toBe(expected);
        // When the first call had to parse, this one is answered from the cache and must give the
        // same text.
        expect(plainTitle(title)).toBe(expected);
      }),
      { numRuns: 400 },
    );
  }, 30_000);

  it('leaves no script, handler, frame or javascript: address in the HTML', () => {
    const html = sanitizedTitleHtml(
      '<b>Evidence</b><script>document.title="x"</script><img src=x onerror="alert(1)">' +
        '<a href="javascript:alert(1)">bad</a><a href=" JaVaScRiPt:alert(2)">bad2</a>' +
        '<iframe src="https://evil.example"></iframe><a href="https://ok.example/a?b=1" target="_top">ok</a>' +
        '<a href="/relative">rel</a><a href="mailto:x@y.example">mail</a>',
    );
    const div = document.createElement('div');
    // The result is parsed again so that the checks look at real elements and attributes, as a
    // page would hold them, and not at the spelling of the string.
    div.innerHTML = html;
    expect(div.querySelector('script, iframe, [onerror], [target]')).toBeNull();
    const hrefs = [...div.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Five links in document order, of which only the absolute https one keeps its address. The
    // two javascript: links, the relative one and the mailto: one stay as elements without an
    // href; the second shows that capitals and a leading space make no difference.
    expect(hrefs).toEqual([null, null, 'https://ok.example/a?b=1', null, null]);
    expect(div.querySelector('b')?.textContent).toBe('Evidence');
  });

  // A tag off the list goes but its text stays, as with "Block" and "Layer", while a style element
  // goes with its content. Each link gains a rel attribute, even one left without an address.
  it.each([
    ['<b>Torts</b> <style>.bottom-bar{display:none}</style>recap', '<b>Torts</b> recap'],
    ['<span style="position:fixed;inset:0" class="x">Cover</span>', '<span>Cover</span>'],
    ['<img src="https://cdn.example/a.png" alt="a">Images', 'Images'],
    ['<video src="https://cdn.example/v.mp4"></video><audio src="a.mp3"></audio>Media', 'Media'],
    ['<p background="https://cdn.example/b.png">Block</p>', 'Block'],
    ['<svg><image href="https://cdn.example/i.png"></image></svg>Vector', 'Vector'],
    [
      '<div id="web-view-layer">Layer</div><a name="root" id="x">n</a>',
      'Layer<a rel="noopener noreferrer">n</a>',
    ],
    ['<em aria-labelledby="loginTitle" data-x="1" title="t">Tip</em>', '<em>Tip</em>'],
    [
      '<sub>2</sub>H<sup>o</sup> <u>Law</u><br><code>s.1</code>',
      '<sub>2</sub>H<sup>o</sup> <u>Law</u><br><code>s.1</code>',
    ],
  ])('a title keeps text formatting only: %s', (title, html) => {
    expect(sanitizedTitleHtml(title)).toBe(html);
  });

  // The refusals come from different steps: the empty and null links return before parsing, the
  // relative one fails to parse because no base is given, and the javascript: and data: ones parse
  // but have the wrong protocol.
  it.each([
    ['https://www.tracklet.example/help', 'https://www.tracklet.example/help'],
    ['http://localhost:8080/x', 'http://localhost:8080/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('link %s opens %s', (href, opened) => {
    expect(openableLink(href)).toBe(opened);
  });
});
