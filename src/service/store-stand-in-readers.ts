/**
 * Turns sign-in answers into checked values: one function reads the token set and works out its
 * expiry from the local clock, the other takes the user name out of an ID token's payload. Both
 * throw on a missing or mistyped field.
 */
export function readJwtFromJson(json: unknown) {
  if (typeof json !== 'object' || json === null) throw new TypeError('token answer is not an object');
  const o = json as Record<string, unknown>;
  const text = (key: string): string => {
    const value = o[key];
    if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
    return value;
  };
  const expiresIn = o.expires_in;
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn)) throw new TypeError('expires_in');
  return {
    accessToken: text('access_token'),
    tokenType: text('token_type'),
    refreshToken: text('refresh_token'),
    scope: text('scope'),
    jti: text('jti'),
    expiresIn,
    expireDate: new Date(Date.now() + expiresIn * 1000),
  };
}

export function usernameFromIdToken(idToken: string): string {
  const part = idToken.split('.')[1];
  if (part === undefined) throw new RangeError('not a JWT');
  // Base64url becomes plain base64, padded to a multiple of four: 10 characters become 12, with
  // two "=".
  const padded = part
    .replaceAll('-', '+')
    .replaceAll('_', '/')
    .padEnd(Math.ceil(part.length / 4) * 4, '=');
  // `atob` yields one character per byte, so the bytes are decoded as UTF-8 to keep non-ASCII
  // names intact.
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  const payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Record<
    string,
    unknown
  >;
  const name = payload.preferred_username;
  if (typeof name !== 'string') throw new TypeError('preferred_username');
  return name;
}
