import type { Jwt } from '#/entity/jwt';

/**
 * What the REST client needs of the authentication service: the token refresh. The REST client
 * looks it up at call time, since the authentication service is registered after the services
 * built on the REST client.
 */
export abstract class AuthContract {
  /** The new stored token set, or null when the refresh was refused or failed; never raises. */
  abstract refreshToken(): Promise<Jwt | null>;
}
