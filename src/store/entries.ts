/**
 * What a store knows of each entity of its model: its table, keys, encrypted and clear texts,
 * and its relations resolved to the entries they lead to. The read and the put of a graph both
 * walk these.
 */
import type Dexie from 'dexie';
import type { Table } from 'dexie';
import {
  PropertyType,
  isUnique,
  type EntityBinding,
  type EntityDef,
  type ModelDefinition,
  type PropertyDef,
  type StoredRow,
} from './model-types';

export type Fields = Record<string, unknown>;

/** How long the thread works on a large put or read before it lets input and painting in. */
export const SLICE_MS = 12;

export class UnknownEntityError extends Error {
  constructor(name: string) {
    super(`${name} is not an entity of the store's model.`);
    this.name = 'UnknownEntityError';
  }
}

export interface Entry {
  def: EntityDef;
  binding: EntityBinding;
  table: Table<StoredRow, number>;
  unique: PropertyDef | undefined;
  encrypted: PropertyDef[];
  /** The names of the text properties stored in clear. */
  texts: string[];
  toOne: { property: PropertyDef; target: Entry }[];
  toMany: { relationId: number; target: Entry }[];
}

/** The entries of `model` over the tables of `db`, in the model's order. */
export function entriesOf(model: ModelDefinition, db: Dexie): Entry[] {
  const entries = new Map<string, Entry>();
  for (const def of model.entities) {
    const binding = model.bindings.get(def.type);
    if (!binding) throw new UnknownEntityError(def.name);
    entries.set(def.name, {
      def,
      binding,
      table: db.table(def.name),
      unique: def.properties.find(isUnique),
      encrypted: def.properties.filter((p) => p.encrypted),
      texts: def.properties.filter((p) => p.type === PropertyType.String && !p.encrypted).map((p) => p.name),
      toOne: [],
      toMany: [],
    });
  }
  const byId = new Map([...entries.values()].map((e) => [e.def.id, e]));
  for (const entry of entries.values()) {
    for (const property of entry.def.properties) {
      if (property.type !== PropertyType.Relation) continue;
      const target = entries.get(property.target ?? '');
      if (!target) throw new UnknownEntityError(property.target ?? property.name);
      entry.toOne.push({ property, target });
    }
    for (const relation of entry.def.relations) {
      const target = byId.get(relation.targetId);
      if (!target) throw new UnknownEntityError(`entity ${relation.targetId}`);
      entry.toMany.push({ relationId: relation.id, target });
    }
  }
  return [...entries.values()];
}
