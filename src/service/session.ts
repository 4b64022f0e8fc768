import { User } from '../entity/user';
import { type Jwt } from '../entity/jwt';

/** The token set linked to the process-wide user record, or null when none is linked. */
export function currentToken(): Jwt | null {
  const token = User.instance().token.target;
  return token && token.accessToken !== '' ? token : null;
}
