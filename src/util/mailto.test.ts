/*
 * Checks mailto links from both ends: a small reader decodes them again to show that nothing is
 * lost, and exact strings fix the encoding of blanks, line breaks and delimiters.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink } from './mailto';

/** Reads a link back as a mail app does: split on "&" and "=", then percent-decode ("+" stays). */
function readBack(link: string): { to: string; headers: Record<string, string> } {
  // Only the first two pieces are used, so an unencoded "?" in a value would cut the text short
  // and fail the comparison.
  const [address, query = ''] = link.replace(/^mailto:/, '').split('?');
  const headers: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    headers[decodeURIComponent(name!)] = decodeURIComponent(value);
  }
  return { to: decodeURIComponent(address!), headers };
}

describe('mailtoLink', () => {
  // Holds the delimiters, a literal percent and plus sign, line breaks and accented letters, each
  // of which a careless encoding would change.
  const body = 'Tom & Jerry = 2 + 2 #1 at 100%\nSecond line?\n\nÁrbol, niño, Crème';

  it('gives back every character of the subject and the body', () => {
    const link = mailtoLink('feedback@tracklet.example', { subject: 'Feedback & more', body });
    expect(readBack(link)).toEqual({
      to: 'feedback@tracklet.example',
      headers: { subject: 'Feedback & more', body: body.replace(/\n/g, '\r\n') },
    });
    // The browser's own reader agrees.
    expect(new URL(link).pathname).toBe('feedback@tracklet.example');
  });

  // The body mixes a bare line feed with an existing CRLF: both give one %0D%0A, so the pair is
  // not doubled.
  it('writes blanks as %20 and line breaks as %0D%0A, never as the form encoder does', () => {
    const link = mailtoLink('a@b.example', { body: 'a b\nc\r\nd' });
    expect(link).toBe('mailto:a@b.example?body=a%20b%0D%0Ac%0D%0Ad');
    expect(link).not.toContain('+');
  });

  it('leaves no character that could end the value or the link', () => {
    const link = mailtoLink('a@b.example', { subject: '&=?#%+' });
    expect(link).toBe('mailto:a@b.example?subject=%26%3D%3F%23%25%2B');
  });
});
