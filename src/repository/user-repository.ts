import type { User } from '#/entity/user';
import { di } from '#/platform/container';
import { BaseRepository } from './base-repository';
import { UserServiceContract } from './contract/user-service-contract';
import { UserStorage } from './storage/user-storage';

/** The current user record, for the background refresh job. */
export class UserRepository extends BaseRepository {
  private readonly _service = di.find(UserServiceContract);
  private readonly _storage = di.find(UserStorage);

  /** The worker's `User`, filled from the store when empty, then stamped and stored; none when nobody is stored. */
  async getCurrentUser(): Promise<User | null> {
    if (!(await this._storage.getCurrentUser())) return null;
    const user = await this._service.getCurrentUser();
    if (user) {
      user.setLastUpdated();
      await this._storage.saveUser(user);
    }
    return user;
  }
}
