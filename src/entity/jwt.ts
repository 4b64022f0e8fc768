import { now } from '#/util/clock';
import { Json, JsonFormatError } from '#/util/json-reader';
import { User } from './user';
import { base64ToBytes } from '#/util/base64';

/** The OAuth client's answer to a code exchange or a refresh, as far as the token set reads it. */
export interface AuthorizationTokenResponse {
  accessToken?: string | null;
  idToken?: string | null;
  tokenType?: string | null;
  refreshToken?: string | null;
  accessTokenExpirationDateTime?: Date | null;
  scopes?: readonly string[] | null;
}

export class MissingTokenValueError extends Error {
  constructor(readonly value: string) {
    super(`The identity provider's answer has no ${value}.`);
    this.name = 'MissingTokenValueError';
  }
}

export class IdTokenFormatError extends Error {
  constructor(problem: string) {
    super(`The id token cannot be read: ${problem}`);
    this.name = 'IdTokenFormatError';
  }
}

/** The token set of the signed-in student. */
export class Jwt {
  objectBoxId = 0;
  userId: string = User.instance().id;
  lastUpdatedAt: Date;
  idToken = '';
  accessToken = '';
  tokenType = '';
  refreshToken = '';
  expiresIn = 0;
  expireDate: Date;
  scope = '';
  jti = '';

  /** The empty token set. */
  constructor() {
    const built = now();
    this.lastUpdatedAt = built;
    this.expireDate = new Date(built.getTime());
  }

  static parameterized(): Jwt {
    return new Jwt();
  }

  /** From the token endpoint's answer (password and refresh grant). */
  static fromJson(json: unknown): Jwt {
    const j = Json.object(json);
    const token = new Jwt();
    token.accessToken = Json.string(j.access_token, 'access_token');
    token.tokenType = Json.string(j.token_type, 'token_type');
    token.refreshToken = Json.string(j.refresh_token, 'refresh_token');
    token.expiresIn = Json.int(j.expires_in, 'expires_in');
    token.scope = Json.string(j.scope, 'scope');
    token.jti = Json.string(j.jti, 'jti');
    token.expireDate = expiryAfter(token.expiresIn);
    return token;
  }

  /** From the identity provider's answer; scope is its scopes, the lifetime what is left of it. */
  static fromAuthorizationTokenResponse(response: AuthorizationTokenResponse): Jwt {
    const required = <T>(value: T | null | undefined, name: string): T => {
      if (value === null || value === undefined) throw new MissingTokenValueError(name);
      return value;
    };
    const token = new Jwt();
    token.accessToken = required(response.accessToken, 'access token');
    token.idToken = required(response.idToken, 'id token');
    token.tokenType = required(response.tokenType, 'token type');
    token.refreshToken = required(response.refreshToken, 'refresh token');
    token.expireDate = new Date(required(response.accessTokenExpirationDateTime, 'expiry').getTime());
    token.scope = response.scopes?.join(' ') ?? '';
    token.expiresIn = Math.max(
      0,
      Math.round((token.expireDate.getTime() - token.lastUpdatedAt.getTime()) / 1000),
    );
    return token;
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      expire_date: this.expireDate,
      scope: this.scope,
      jti: this.jti,
    };
  }

  /** The "preferred_username" of the id token's payload. */
  get username(): string {
    return _usernameFromToken(this.idToken);
  }
}

/**
 * The moment `seconds` from now: when a token answer's "expires_in" runs out. A lifetime that ends
 * past what a date can hold is a read error of that field, never an Invalid Date expiry.
 */
export function expiryAfter(seconds: number): Date {
  const expiry = new Date(now().getTime() + seconds * 1000);
  if (Number.isNaN(expiry.getTime()))
    throw new JsonFormatError('expires_in', `a lifetime of ${seconds} seconds ends past the last date`);
  return expiry;
}

function _usernameFromToken(token: string): string {
  return _getFromUserPart(token);
}

function _getFromUserPart(token: string): string {
  const pieces = token.split('.');
  if (pieces.length < 2) throw new IdTokenFormatError('it has no payload');
  let payload: unknown;
  try {
    payload = JSON.parse(decodeBase64Url(pieces[1]!));
  } catch (error) {
    if (error instanceof IdTokenFormatError) throw error;
    throw new IdTokenFormatError('the payload is not JSON');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new IdTokenFormatError('the payload is no object');
  }
  const name = (payload as Record<string, unknown>)['preferred_username'];
  if (typeof name !== 'string') throw new IdTokenFormatError('no text "preferred_username"');
  return name;
}

/** Base64 in either alphabet ("-" and "_" for "+" and "/"), padded here when needed, as UTF-8. */
function decodeBase64Url(piece: string): string {
  let text = piece.replace(/-/g, '+').replace(/_/g, '/');
  if (text.length % 4 !== 0) text += '='.repeat(4 - (text.length % 4));
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new IdTokenFormatError('the payload is not base64');
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw new IdTokenFormatError('the payload is not base64');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new IdTokenFormatError('the payload is not UTF-8');
  }
}
