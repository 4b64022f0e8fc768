// Stand-ins for the user, token set, user storage and store connection until those land; the
// services import them from here so that one file changes when the real ones are merged.
import { registerSingletonReset } from '../util/singletons';
import { readJwtFromJson, usernameFromIdToken } from './store-stand-in-readers';

export class ToOne<T> {
  target: T | null;
  constructor(target: T | null = null) {
    this.target = target;
  }
}

export interface AuthorizationTokenResponse {
  accessToken?: string;
  idToken?: string;
  refreshToken?: string;
  tokenType?: string;
  accessTokenExpirationDateTime?: Date;
}

export class Jwt {
  objectBoxId = 0;
  idToken = '';
  accessToken = '';
  tokenType = '';
  refreshToken = '';
  expiresIn = 0;
  expireDate = new Date();
  scope = '';
  jti = '';

  static parameterized(): Jwt {
    return new Jwt();
  }

  static fromJson(json: unknown): Jwt {
    return Object.assign(new Jwt(), readJwtFromJson(json));
  }

  static fromAuthorizationTokenResponse(response: AuthorizationTokenResponse): Jwt {
    const { accessToken, idToken, refreshToken, tokenType, accessTokenExpirationDateTime } = response;
    if (!accessToken || !idToken || !refreshToken || !tokenType || !accessTokenExpirationDateTime) {
      throw new Error('The token answer lacks a value.');
    }
    return Object.assign(new Jwt(), {
      accessToken,
      idToken,
      refreshToken,
      tokenType,
      expireDate: accessTokenExpirationDateTime,
    });
  }

  get username(): string {
    return usernameFromIdToken(this.idToken);
  }
}

export class User {
  private static _singleton: User | null = null;
  objectBoxId = 0;
  id = '';
  firstName = '';
  lastName = '';
  emailAddress = '';
  oktaFederatedId = '';
  environment = 'PROD';
  updateTime = 0;
  token = new ToOne<Jwt>();

  private constructor() {}

  static _forget(): void {
    User._singleton = null;
  }

  static factory(options: { json?: Record<string, unknown>; token?: Jwt } = {}): User {
    const user = (User._singleton ??= new User());
    if (options.json) {
      for (const key of ['id', 'firstName', 'lastName', 'emailAddress', 'oktaFederatedId'] as const) {
        const value = options.json[key];
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') throw new TypeError(`User.${key} is not a text`);
        user[key] = value;
      }
    }
    if (options.token) user.token = new ToOne(options.token);
    return user;
  }

  clearUserData(): void {
    this.id = this.firstName = this.lastName = this.emailAddress = this.oktaFederatedId = '';
    this.objectBoxId = 0;
    this.token = new ToOne(Jwt.parameterized());
  }
}

registerSingletonReset(() => User._forget());

export class UserStorage {
  private _users: User[] = [];
  private _tokens: Jwt[] = [];

  async getCurrentUser(): Promise<User | null> {
    const user = User.factory();
    if (user.firstName !== '') return user;
    return this._users.find((stored) => stored.firstName !== '') ?? null;
  }

  async saveUser(user: User): Promise<void> {
    if (!this._users.includes(user)) this._users.push(user);
  }

  async updateToken(token: Jwt): Promise<Jwt> {
    this._tokens = [token];
    return token;
  }

  get storedTokens(): readonly Jwt[] {
    return this._tokens;
  }
}

export class DbConnection {
  static async deleteDataFiles(): Promise<void> {}
}
