import { User, type Jwt } from './store-stand-in';

/** The token set linked to the process-wide user record, or null when none is linked. */
export function currentToken(): Jwt | null {
  const token = User.factory().token.target;
  return token && token.accessToken !== '' ? token : null;
}
