import { now } from '#/util/clock';

/**
 * The update time of a stored entity that the cache rule compares with the cache lifetime:
 * when the object was built, or last stamped after a fetch from the server.
 */
export abstract class UpdatableEntity {
  lastUpdatedAt: Date = now();

  setLastUpdated(): void {
    this.lastUpdatedAt = now();
  }

  getLastUpdated(): Date {
    return this.lastUpdatedAt;
  }
}
