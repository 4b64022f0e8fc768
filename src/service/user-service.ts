import { encodeQueryValue } from '#/util/url-encoding';
import { BaseApiService } from './base-api-service';
import { User } from '#/entity/user';
import { type Jwt } from '#/entity/jwt';

/** Looks up the student's record after a sign-in. */
export class UserService extends BaseApiService {
  readonly path = 'student/';
  readonly oktaPath = 'student/salesforce/contacts/me';

  /**
   * Links `token` to the user record (not stored) so the lookup carries it, then fills the record
   * from the server. On any failure the token linked before stays linked, and the result is null.
   */
  async getUser(username: string, token: Jwt): Promise<User | null> {
    const user = User.instance();
    const previous = user.token;
    User.instance({ token });
    const path = this.configuration.getUseOkta()
      ? this.oktaPath
      : `${this.path}?username=${encodeQueryValue(username)}`;
    try {
      const response = await this.get(path);
      if (!BaseApiService.isSuccessful(response)) {
        user.token = previous;
        return null;
      }
      const json: unknown = JSON.parse(response.body);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('The student record is not a JSON object.');
      }
      return User.instance({ json: json as Record<string, unknown>, token });
    } catch (error) {
      user.token = previous;
      const reason = error instanceof SyntaxError ? 'the answer is not JSON' : String(error);
      console.log(`Student lookup failed: ${reason}`);
      return null;
    }
  }

  /** The in-memory user record, without a request. */
  getCurrentUser(): User {
    return User.instance();
  }
}
