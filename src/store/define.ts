import {
  PropertyFlags,
  PropertyType,
  type EntityBinding,
  type EntityClass,
  type EntityDef,
  type PropertyDef,
  type RelationDef,
  type StoredRow,
} from './model-types';
import type { StoredObject } from './relations';

type PropertyExtra = Omit<PropertyDef, 'id' | 'uid' | 'name' | 'type'>;

/** One property of an entity's model entry (flags default to none). */
export function property<const N extends string, const T extends PropertyType>(
  id: number,
  uid: bigint,
  name: N,
  type: T,
  extra: Partial<PropertyExtra> = {},
): PropertyDef & { readonly name: N; readonly type: T } {
  return { id, uid, name, type, flags: PropertyFlags.none, ...extra };
}

/** Property 1 of every entity: the row id. */
export function idProperty(uid: bigint) {
  return property(1, uid, 'objectBoxId', PropertyType.Long, { flags: PropertyFlags.id });
}

export class ModelError extends Error {
  override name = 'ModelError';
}

/**
 * An entity's model entry. The properties must be numbered 1 to n in order; the last property
 * id is n.
 */
export function entity<T extends StoredObject, const P extends readonly PropertyDef[]>(def: {
  id: number;
  uid: bigint;
  name: string;
  type: EntityClass<T>;
  properties: P;
  relations?: readonly RelationDef[];
  create?: (row: StoredRow) => T;
  binding?: Partial<EntityBinding<T>>;
}): EntityDef<T, P> {
  def.properties.forEach((p, i) => {
    if (p.id !== i + 1) throw new ModelError(`${def.name}.${p.name} has id ${p.id}, expected ${i + 1}`);
  });
  if (def.properties[0]?.name !== 'objectBoxId') throw new ModelError(`${def.name} lacks objectBoxId`);
  const type = def.type as unknown as new () => T;
  return {
    id: def.id,
    uid: def.uid,
    name: def.name,
    type: def.type,
    flags: 0,
    lastPropertyId: def.properties.length,
    properties: def.properties,
    relations: def.relations ?? [],
    create: def.create ?? (() => new type()),
    binding: def.binding,
  };
}
