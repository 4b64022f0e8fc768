import { DbConnection } from '#/store/db-connection';
import type { EntityClass } from '#/store/model-types';
import type { StoredObject } from '#/store/relations';
import type { Box, Store } from '#/store/store';

/**
 * The base of every storage: the store through the worker's connection, at every call, so that
 * after the local data was deleted the storages work on the new store.
 */
export abstract class BaseStorage {
  protected _getStore(): Promise<Store> {
    return DbConnection.instance().store;
  }

  async getBox<T extends StoredObject>(type: EntityClass<T>): Promise<Box<T>> {
    return (await this._getStore()).box(type);
  }
}
