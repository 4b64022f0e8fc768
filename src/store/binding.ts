import {
  PropertyType,
  absentValue,
  fieldOf,
  type EntityBinding,
  type EntityDef,
  type PropertyDef,
  type StoredRow,
  type WriteContext,
} from './model-types';
import type { StoredObject, ToOne } from './relations';

type Fields = Record<string, unknown>;

function writeValue(property: PropertyDef, value: unknown): unknown {
  switch (property.type) {
    case PropertyType.Date:
      // Milliseconds since the epoch; a sub-millisecond part cannot occur in a JS Date.
      return (value as Date).getTime();
    case PropertyType.Relation: {
      const id = (value as ToOne<StoredObject>).targetId;
      // Rows without a target stay out of the relation's index.
      return id === 0 ? undefined : id;
    }
    case PropertyType.StringVector:
      return [...(value as string[])];
    default:
      return value;
  }
}

function readValue(property: PropertyDef, stored: unknown): unknown {
  if (stored === null) return null;
  switch (property.type) {
    case PropertyType.Date:
      return new Date(stored as number);
    case PropertyType.StringVector:
      return [...(stored as string[])];
    default:
      return stored;
  }
}

/**
 * The binding of an entity, derived from its model entry: every property is written from and
 * read into the object field of its name, with the entry's own operations taking precedence.
 */
export function deriveBinding<T extends StoredObject>(def: EntityDef<T>): EntityBinding<T> {
  const relationProperties = def.properties.filter((p) => p.type === PropertyType.Relation);
  // Resolved once per entity: reading is the hot path of a plan load.
  const readers = def.properties.map((property) => ({
    name: property.name,
    field: fieldOf(property),
    type: property.type,
    absent: absentValue(property),
    property,
  }));

  const derived: EntityBinding<T> = {
    toTable(object: T, context: WriteContext): StoredRow {
      const fields = object as unknown as Fields;
      const row: StoredRow = { objectBoxId: object.objectBoxId };
      for (const property of def.properties) {
        if (property.name === 'objectBoxId') continue;
        const value = fields[fieldOf(property)];
        if (value === null || value === undefined) continue;
        const stored = property.encrypted
          ? context.encrypted(object, property.name)
          : writeValue(property, value);
        if (stored !== undefined) row[property.name] = stored;
      }
      return row;
    },

    fromTable(_store: unknown, row: StoredRow): T {
      const object = def.create(row);
      const fields = object as unknown as Fields;
      for (const reader of readers) {
        const value = row[reader.name];
        const stored = value === undefined ? reader.absent : value;
        if (reader.type === PropertyType.Relation) {
          (fields[reader.field] as ToOne<StoredObject>).targetId = stored as number;
        } else if (reader.type === PropertyType.Date || reader.type === PropertyType.StringVector) {
          fields[reader.field] = readValue(reader.property, stored);
        } else {
          fields[reader.field] = stored;
        }
      }
      return object;
    },

    getId: (object) => object.objectBoxId,

    setId(object, id) {
      object.objectBoxId = id;
    },

    toOneList: (object) =>
      relationProperties.map((p) => (object as unknown as Fields)[fieldOf(p)] as ToOne<StoredObject>),

    toManyMap: (object) =>
      new Map(def.relations.map((r) => [r.id, (object as unknown as Fields)[r.name] as StoredObject[]])),
  };
  return { ...derived, ...def.binding };
}
