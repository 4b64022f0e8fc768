import type { User } from '#/entity/user';

/** What the user repository needs of the user service. */
export abstract class UserServiceContract {
  /** The worker's `User` instance itself; no request is made. */
  abstract getCurrentUser(): User | null | Promise<User | null>;
}
