/** The refresh grant's form. */
export class RefreshTokenData {
  constructor(
    readonly clientId: string,
    readonly grantType: string,
    readonly refreshToken: string,
  ) {}

  /**
   * The keys are the snake_case parameter names of an OAuth 2.0 token request, not the field
   * names.
   */
  toMap(): Record<string, string> {
    return { client_id: this.clientId, grant_type: this.grantType, refresh_token: this.refreshToken };
  }
}
