import type { UpdatableEntity } from '#/mixins/updatable-entity';
import { di } from '#/platform/container';
import { DbConnection } from '#/store/db-connection';
import { now } from '#/util/clock';
import { ConfigurationContract } from './contract/configuration-contract';
import { ConnectivityServiceContract } from './contract/connectivity-service-contract';

/** What the cache rule reads of a stored entity. */
export type Stamped = Pick<UpdatableEntity, 'getLastUpdated'>;

const MINUTE_MS = 60_000;

/**
 * The base of the repositories: whether to ask the server or use the stored copy (the cache
 * rule), and attaching this worker to a store opened in another one.
 */
export abstract class BaseRepository {
  private readonly _connectivity = di.find(ConnectivityServiceContract);
  private readonly _configuration = di.find(ConfigurationContract);

  /**
   * True to ask the server: when forced (even offline), or when the stored entity is missing or
   * stale and the device is connected.
   */
  shouldGetFromApi(entity: Stamped | null | undefined, force: boolean): boolean {
    if (force) return true;
    if (entity && !this._isStale(entity)) return false;
    return this._isConnected();
  }

  /** The same rule for a list: one stale element makes the whole list stale; an empty list is missing. */
  shouldGetListFromApi(list: readonly Stamped[] | null | undefined, force: boolean): boolean {
    if (force) return true;
    if (list && list.length > 0 && !list.some((entity) => this._isStale(entity))) return false;
    return this._isConnected();
  }

  _isConnected(): boolean {
    return this._connectivity.isConnected();
  }

  /** Makes this worker's storages work on the store that `reference` denotes. */
  setupExternalStorage(reference: string): void {
    DbConnection.instance().externalSetStore(reference);
  }

  /**
   * Older than the cache lifetime in whole minutes (a started minute does not count). A stamp
   * in the future, or no valid stamp, cannot be trusted and counts as stale.
   */
  private _isStale(entity: Stamped): boolean {
    const elapsed = now().getTime() - entity.getLastUpdated().getTime();
    if (!(elapsed >= 0)) return true;
    return Math.trunc(elapsed / MINUTE_MS) > this._configuration.getMaxUpdateTime();
  }
}
