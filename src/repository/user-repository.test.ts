/*
 * Checks that the repository's user lookup stamps and stores what the service answers, and stops
 * early when there is nobody to look up. The fake service, the storage and the filled User
 * instance are set up first, because the repository finds its collaborators while it is
 * constructed. Assertions compare the returned user with the records read straight from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { DbConnection } from '#/store/db-connection';
import { useTestStore } from '#support/test-store';
import { resetSingletons } from '#/util/singletons';
import { UserServiceContract } from './contract/user-service-contract';
import { UserStorage } from './storage/user-storage';
import { registerBaseServices } from '#support/repository-doubles';
import { UserRepository } from './user-repository';

class FakeUserService extends UserServiceContract {
  /**
   * Evaluated at each call, so after a singleton reset it gives the new instance rather than the
   * old one.
   */
  answer: () => User | null = () => User.instance();
  getCurrentUser(): Promise<User | null> {
    return Promise.resolve(this.answer());
  }
}

describe('UserRepository.getCurrentUser', () => {
  const worker = useTestStore();
  let service: FakeUserService;

  const build = async () => {
    await registerBaseServices();
    service = new FakeUserService();
    di.put(service, { as: UserServiceContract });
    di.put(new UserStorage());
    return new UserRepository();
  };

  const storedUsers = async () => (await DbConnection.instance().store).box(User).getAll();

  beforeEach(() => {
    User.instance({ json: { id: 'u-1', firstName: 'Ada' } });
  });

  it('stamps and stores the user instance', async () => {
    const repository = await build();
    // Moves the clock a minute on, so a stamp taken during setup would not equal the expected
    // time.
    worker().clock.advance(60_000);
    const user = await repository.getCurrentUser();
    expect(user).toBe(User.instance());
    expect(user?.lastUpdatedAt).toEqual(worker().clock.now());
    const [stored] = await storedUsers();
    expect([stored?.id, stored?.lastUpdatedAt]).toEqual(['u-1', worker().clock.now()]);
  });

  it('fills an empty instance from the stored record first (a fresh worker)', async () => {
    const repository = await build();
    await repository.getCurrentUser();
    // A new worker: its User is empty until the stored record is read.
    resetSingletons();
    expect(User.instance().firstName).toBe('');
    const refreshed = await new UserRepository().getCurrentUser();
    expect([refreshed?.id, refreshed?.firstName]).toEqual(['u-1', 'Ada']);
    // Still one record: saving u-1 a second time replaces it instead of adding another.
    expect((await storedUsers()).length).toBe(1);
  });

  it('answers none and stores nothing when no user is stored', async () => {
    const repository = await build();
    // Undoes the fill from beforeEach, leaving both instance and store empty. The repository then
    // returns before it asks the service, whose default answer would not be null.
    resetSingletons();
    expect(await repository.getCurrentUser()).toBeNull();
    expect(await storedUsers()).toEqual([]);
  });

  it('stores nothing when the service gives no user', async () => {
    const repository = await build();
    // The instance is filled here, so the null comes from the service and the save is skipped.
    service.answer = () => null;
    expect(await repository.getCurrentUser()).toBeNull();
    expect(await storedUsers()).toEqual([]);
  });
});
