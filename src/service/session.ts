import { User } from '#/entity/user';
import { type Jwt } from '#/entity/jwt';

/** The token set linked to the process-wide user record, or null when none is linked. */
export function currentToken(): Jwt | null {
  const token = User.instance().token.target;
  return token && token.accessToken !== '' ? token : null;
}

/** Whether a student is signed in here: a sign-out, here or in another tab, clears the id. */
export function isSignedIn(): boolean {
  return User.instance().id !== '';
}

let epoch = 0;

/** Changes whenever a session ends here or elsewhere: work begun before must not write its results. */
export function sessionEpoch(): number {
  return epoch;
}

export function markSessionEnded(): void {
  epoch++;
}
