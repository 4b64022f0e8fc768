import { Jwt } from '#/entity/jwt';
import type { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import { User_ } from '#/store/account-model';
import { DbConnection } from '#/store/db-connection';
import { ToOne } from '#/store/relations';
import { BaseStorage } from './base-storage';

/** The user record and the token set. */
export class UserStorage extends BaseStorage {
  /**
   * Readies the key of the store's protected fields, so that saving the user after a sign-in
   * does not wait to make it. The store itself is not opened: a signed-out device keeps no
   * database.
   */
  prepare(): Promise<void> {
    return DbConnection.prepareFieldKey();
  }

  /** Puts the user with its token set and default program, keeping the stored default program. */
  async saveUser(user: User): Promise<void> {
    await this._keepDefaultMvx(user);
    await (await this.getBox(User)).put(user);
  }

  async _keepDefaultMvx(user: User): Promise<User> {
    const current = await this.getCurrentUser();
    const program = current?.defaultMvx.target;
    if (program) user.defaultMvx.target = program;
    return user;
  }

  /** The `User` instance when it is filled (has a first name), else the stored user, or null. */
  async getCurrentUser(): Promise<User | null> {
    const user = User.instance();
    if (user.firstName !== '') return user;
    return this._getFromDatabase();
  }

  /** The first stored user with a first name; reading it fills the `User` instance. */
  async _getFromDatabase(): Promise<User | null> {
    const query = (await this.getBox(User)).query(User_.firstName.notEquals(''));
    try {
      return await query.findFirst();
    } finally {
      query.close();
    }
  }

  /**
   * Makes `token` the only stored token set, in one transaction: it is put, the `User` instance
   * is pointed at it (and put, when it is stored), and every other token set is removed, so that
   * no failure in between leaves the user without a stored token.
   */
  async updateToken(token: Jwt): Promise<Jwt> {
    const user = User.instance();
    user.token = new ToOne(token);
    if (user.objectBoxId !== 0) {
      await (await this.getBox(User)).put(user, { removeOthers: [Jwt] });
    } else {
      await (await this.getBox(Jwt)).put(token, { removeOthers: [Jwt] });
    }
    return token;
  }

  /** The stored token set, read without touching the `User` instance; null when none is stored. */
  async getStoredToken(): Promise<Jwt | null> {
    const [token] = await (await this.getBox(Jwt)).getAll();
    return token ?? null;
  }

  /** Points the `User` instance at the program and puts it. */
  async setDefaultMvx(program: PacedProgram): Promise<void> {
    const user = User.instance();
    user.defaultMvx.target = program;
    await (await this.getBox(User)).put(user);
  }
}
