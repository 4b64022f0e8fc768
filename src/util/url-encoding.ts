/**
 * Encoding of values placed in addresses and form bodies. A value is encoded in full, so
 * "+", "&", "=", "/", "?" and "#" in data never change how the address or form is read.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value);
}

export class UnsafePathSegmentError extends Error {
  constructor(value: string) {
    super(`Not a path segment: "${value}"`);
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * A path segment built from data: encoded like a query value, so "/" cannot add a segment.
 * "." and ".." are refused: an address parser resolves them even when percent-encoded.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new UnsafePathSegmentError(text);
  return encodeURIComponent(text);
}

/**
 * One form component: letters, digits and "-", "_", ".", "~" stay, a blank becomes "+", every
 * other character is percent-encoded from its UTF-8 bytes.
 */
export function encodeFormComponent(value: string): string {
  // One pass over the encoded text: save and submit bodies run to hundreds of kilobytes.
  return encodeURIComponent(value).replace(/%20|[!'()*]/g, (match) => FORM_ESCAPES[match]!);
}

const FORM_ESCAPES: Readonly<Record<string, string>> = {
  '%20': '+',
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '*': '%2A',
};

/** "application/x-www-form-urlencoded" text of the fields, in their order. */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

/**
 * `path` + "?" + the parameters in their order, form-encoded; a parameter whose value is absent
 * or empty is written as its bare name.
 */
export function getUrlEncodedParams(
  path: string,
  params: Readonly<Record<string, string | null | undefined>>,
): string {
  const query = Object.entries(params)
    .map(([name, value]) =>
      value === null || value === undefined || value === ''
        ? encodeFormComponent(name)
        : `${encodeFormComponent(name)}=${encodeFormComponent(value)}`,
    )
    .join('&');
  return `${path}?${query}`;
}

/** What a form parser reads as structure, escaped in this order ("%" first, the blank last). */
const FORM_SIGNIFICANT: readonly [string, string][] = [
  ['%', '%25'],
  ['&', '%26'],
  ['=', '%3D'],
  ['+', '%2B'],
  [' ', '+'],
];

function escapeFormSignificant(value: string): string {
  let text = value;
  // A native search per character beats one regular expression over large JSON texts.
  for (const [character, escaped] of FORM_SIGNIFICANT)
    if (text.includes(character)) text = text.replaceAll(character, escaped);
  return text;
}

/**
 * "application/x-www-form-urlencoded" text of the fields that escapes only what a form parser
 * reads as structure ("%", "&", "=", "+", and a blank as "+"); every other character passes as
 * it is, as parsers pass it. It decodes to exactly the fields given, at a fraction of the size
 * and time that `encodeForm` takes on large JSON values.
 */
export function encodeFormCompact(fields: Readonly<Record<string, string>>): string {
  let body = '';
  for (const [name, value] of Object.entries(fields)) {
    if (body !== '') body += '&';
    body += escapeFormSignificant(name) + '=' + escapeFormSignificant(value);
  }
  return body;
}

/** An address is absolute when it parses as a URL with a scheme of its own. */
export function isAbsoluteUrl(text: string): boolean {
  try {
    return /^[a-z][a-z0-9+.-]*:$/i.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The local machine: the demo and test configurations run plain http there. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** https, or http to the local machine; every other address is refused for credentials. */
export function isSecureOrLocal(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}
