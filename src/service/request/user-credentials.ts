/** The password grant's form. */
export class UserCredentials {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  /**
   * The grant type is fixed here; the caller supplies only the name and password.
   */
  toMap(): Record<string, string> {
    return { grant_type: 'password', username: this.username, password: this.password };
  }
}
