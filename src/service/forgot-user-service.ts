import { encodeQueryValue } from '#/util/url-encoding';
import { BaseApiService } from './base-api-service';

/** A refused password-reset request; its text form is "Exception: " and the server's body. */
export class ForgotPasswordError extends Error {
  constructor(readonly body: string) {
    super(body);
    this.name = 'Exception';
  }
}

/** Asks the course provider to send a password-reset message. */
export class ForgotUserService extends BaseApiService {
  readonly path = 'security/forgot-password';

  /** The answer's body on 2xx; otherwise raises `ForgotPasswordError` carrying the body. */
  async forgotPasswordThroughOkta(email: string): Promise<string> {
    const url = this._getParsedUri(`${this.path}?email=${encodeQueryValue(email)}`);
    // No token, no refresh: the student is not signed in here.
    const response = await this._http.send({
      method: 'GET',
      url: url.href,
      headers: { Accept: 'application/json' },
      timeoutMs: this.configuration.getRequestTimeout() * 1000,
    });
    if (BaseApiService.isSuccessful(response)) return response.body;
    throw new ForgotPasswordError(response.body);
  }
}
