// Stand-in for the user storage until it lands; the services import it from here so that one
// file changes when the real one is merged.
import { Jwt } from '../entity/jwt';
import { User } from '../entity/user';

export class UserStorage {
  private _users: User[] = [];
  private _tokens: Jwt[] = [];

  async getCurrentUser(): Promise<User | null> {
    const user = User.instance();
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
