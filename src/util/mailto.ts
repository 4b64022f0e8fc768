/**
 * A "mailto:" link (RFC 6068): every header value percent-encoded from its UTF-8 bytes, a blank
 * as "%20" (never "+", which mail apps keep as a plus sign) and each line break as "%0D%0A".
 */
export function mailtoLink(to: string, headers: Readonly<Record<string, string>>): string {
  const query = Object.entries(headers)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeMailtoValue(value)}`)
    .join('&');
  // "@" may stay as it is in the address; everything else in it is encoded.
  const address = encodeURIComponent(to).replace(/%40/g, '@');
  return `mailto:${address}${query ? `?${query}` : ''}`;
}

export function encodeMailtoValue(value: string): string {
  return encodeURIComponent(value.replace(/\r\n|\r|\n/g, '\r\n'));
}
