/*
 * Checks the encoders against characters that would change how an address or form is read, and the
 * URL tests against tables of input and expected result. The compact form encoder also gets
 * generated fields, read back through `URLSearchParams`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  encodeFormCompact,
  UnsafePathSegmentError,
  encodeForm,
  encodePathSegment,
  isAbsoluteUrl,
  isSecureOrLocal,
} from './url-encoding';

describe('url encoding', () => {
  it('encodes form fields so that data cannot add or split fields', () => {
    expect(encodeForm({ grant_type: 'password', username: 'a+b@x.example', password: 'p&q=r s' })).toBe(
      'grant_type=password&username=a%2Bb%40x.example&password=p%26q%3Dr+s',
    );
  });

  it('keeps a path segment one segment', () => {
    // Dots are not escaped, so ".." survives inside a longer segment; only the exact segments "."
    // and ".." are refused.
    expect(encodePathSegment('../admin/x?y#z')).toBe('..%2Fadmin%2Fx%3Fy%23z');
    expect(encodePathSegment(42)).toBe('42');
  });

  it.each(['.', '..'])('refuses %j, which an address resolves even when encoded', (segment) => {
    expect(() => encodePathSegment(segment)).toThrow(UnsafePathSegmentError);
  });

  // `new URL` without a base throws on the relative texts and the empty one, which gives false.
  it.each([
    ['https://api.example/x', true],
    ['http://127.0.0.1:8787/api/', true],
    ['mvx/mvx-students/me?isMobile=true', false],
    ['content/https-guide', false],
    ['/frontdoor/feedback', false],
    ['', false],
  ])('isAbsoluteUrl(%j) is %s', (text, expected) => {
    expect(isAbsoluteUrl(text)).toBe(expected);
  });

  it.each([
    ['https://api.example/', true],
    ['http://127.0.0.1:8787/', true],
    ['http://localhost/', true],
    ['http://api.example/', false],
    ['ftp://api.example/', false],
  ])('isSecureOrLocal(%j) is %s', (text, expected) => {
    expect(isSecureOrLocal(new URL(text))).toBe(expected);
  });
});

describe('encodeFormCompact', () => {
  it('decodes to exactly the fields given, with no blank in the body', () => {
    // Strings built from whole graphemes hold no lone surrogates, which `URLSearchParams` would
    // replace, breaking the round trip.
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' })),
        (fields) => {
          const body = encodeFormCompact(fields);
          expect(body).not.toContain(' ');
          expect(Object.fromEntries(new URLSearchParams(body))).toEqual(fields);
        },
      ),
    );
  });

  it('keeps "+", "&", "=" and "%" in a JSON value', () => {
    const usrequest = JSON.stringify({ signature: 'a+b/c==', name: 'Torts & Remedies 100%' });
    const body = encodeFormCompact({ action: 'update', usrequest });
    // Quotes, braces, ":", "," and "/" pass unchanged. "%" is escaped first, so "100%" ends as
    // "100%25" and the later "%26" and "%3D" are not escaped twice.
    expect(body).toBe(
      'action=update&usrequest={"signature":"a%2Bb/c%3D%3D","name":"Torts+%26+Remedies+100%25"}',
    );
    expect(new URLSearchParams(body).get('usrequest')).toBe(usrequest);
  });
});
