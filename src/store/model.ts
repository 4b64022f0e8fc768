/**
 * The object-database model: every stored entity with its numbered properties, types, flags,
 * indexes and relations. The Dexie schema (store.ts) and every entity's binding (binding.ts)
 * are derived from it, so no table is described twice.
 *
 * How an entity joins:
 * 1. Give the entity class a constructor without required arguments (or a `create` below), an
 *    `objectBoxId = 0` field, a `ToOne<T>` field per to-one relation and a `T[]` field per
 *    to-many relation.
 * 2. Add its entry with `entity({...})` to `account-model.ts` (user, token set, programs) or
 *    `plan-model.ts` (the plan's entities, feedback; offline changes in `offline-model.ts`), and put it in that file's
 *    list. Properties are numbered from 1 without gaps in the order of the stored form; a
 *    to-one relation is a `Relation` property named after its field plus "Id" with
 *    `field: '<field>'` and `target: '<Entity>'`, flagged `relationIndex` with its index id;
 *    a to-many relation is a `relations` entry whose `name` is the field. Mark `optional` a
 *    field that may be null, `absent` a default that is not the type's, and `encrypted` a secret
 *    text. New uids: `node -e "console.log(crypto.getRandomValues(new BigUint64Array(1))[0] >> 1n)"`.
 * 3. Export its query members beside it: `export const Layout_ = queryProperties(layoutEntity)`.
 * 4. Raise SCHEMA_VERSION (store.ts) when the entity or an index is new to a released schema.
 * The model test checks the numbering and the model's last ids.
 */
import { deriveBinding } from './binding';
import { accountEntities } from './account-model';
import type { EntityBinding, EntityClass, EntityDef, ModelDefinition } from './model-types';
import { offlineEntities } from './offline-model';
import { planEntities } from './plan-model';
import { Store, type StoreOptions } from './store';

export const LAST_ENTITY_ID = 28;
export const LAST_INDEX_ID = 26;
export const LAST_RELATION_ID = 5;

let _entities: readonly EntityDef[] | null = null;

/** The entity definitions in entity-id order; built on first use. */
export function entities(): readonly EntityDef[] {
  _entities ??= [...accountEntities, ...planEntities, ...offlineEntities].sort(
    (a, b) => a.id - b.id,
  ) as EntityDef[];
  return _entities;
}

/** A new model definition over the shared entity list, with a new map of bindings. */
export function getObjectBoxModel(): ModelDefinition {
  const list = entities();
  const bindings = new Map<EntityClass<unknown>, EntityBinding>();
  for (const def of list) bindings.set(def.type, deriveBinding(def));
  return {
    entities: list,
    lastEntityId: LAST_ENTITY_ID,
    lastIndexId: LAST_INDEX_ID,
    lastRelationId: LAST_RELATION_ID,
    bindings,
  };
}

/** Opens the store of this model in the database named after `directory`. */
export function openStore(directory: string, options: StoreOptions): Promise<Store> {
  return new Store(getObjectBoxModel(), directory, options).open();
}

/** A store of this model attached to the database that `reference` denotes (opened lazily). */
export function attachStore(reference: string, options: StoreOptions): Store {
  return new Store(getObjectBoxModel(), reference, options);
}
