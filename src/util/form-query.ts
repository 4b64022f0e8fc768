/**
 * Form-query encoding: letters, digits and "-", "_", ".", "~" stay, a blank becomes "+", every
 * other character is percent-encoded from its UTF-8 bytes.
 */
export function encodeFormComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** `path` + "?" + the parameters in their order, each key and value form-encoded. */
export function getUrlEncodedParams(path: string, params: Readonly<Record<string, string>>): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
  return `${path}?${query}`;
}
