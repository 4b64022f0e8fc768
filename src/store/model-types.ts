import type { StoredObject, ToOne } from './relations';

/** Property type codes of the model. */
export enum PropertyType {
  Bool = 1,
  Long = 6,
  Double = 8,
  String = 9,
  Date = 10,
  Relation = 11,
  StringVector = 30,
}

/** The flag bits of a property. */
export const FlagBit = {
  id: 1,
  indexed: 8,
  unique: 32,
  indexPartialSkipZero: 512,
  indexHash: 2048,
  uniqueOnConflictReplace: 32768,
} as const;

/** The flag values the model uses. */
export const PropertyFlags = {
  none: 0,
  id: FlagBit.id,
  /** An index over a to-one relation's target ids; rows without a target are left out. */
  relationIndex: FlagBit.indexed | FlagBit.indexPartialSkipZero,
  /** At most one row per value; a put of another object with the value replaces that row. */
  uniqueKey: FlagBit.indexed | FlagBit.unique | FlagBit.uniqueOnConflictReplace,
  /** As `uniqueKey`, for a text, indexed by a hash of the value. */
  uniqueHashedKey: FlagBit.unique | FlagBit.indexHash | FlagBit.uniqueOnConflictReplace,
} as const;

export interface PropertyDef {
  readonly id: number;
  readonly uid: bigint;
  readonly name: string;
  readonly type: PropertyType;
  readonly flags: number;
  readonly indexId?: number;
  readonly indexUid?: bigint;
  /** Target entity name of a to-one relation (type Relation). */
  readonly target?: string;

  // The object side of the property, which the database itself does not see:
  /** The object's field, when it is not `name` (relation `categoryId` is the field `category`). */
  readonly field?: string;
  /** The field may hold null: written only when present, and absent reads as null. */
  readonly optional?: boolean;
  /** What an absent value reads as, in place of the type's default (0, false, "", the epoch). */
  readonly absent?: unknown;
  /** The text is stored encrypted under the protected key (see FieldCipher). */
  readonly encrypted?: boolean;
}

export interface RelationDef {
  readonly id: number;
  readonly uid: bigint;
  /** The owner's field: an array of the targets (`ToMany`). */
  readonly name: string;
  readonly targetId: number;
}

/** A stored row: the values by property name; absent properties are left out. */
export interface StoredRow {
  objectBoxId: number;
  /** The to-many links by relation id: the target ids in link order. */
  $links?: Record<number, number[]>;
  [property: string]: unknown;
}

/** An entity's class; its constructor may be private (`User`), so only its prototype is typed. */
export interface EntityClass<T> {
  readonly prototype: T;
  readonly name: string;
}

/** The six operations through which the store writes and reads objects of one entity. */
export interface EntityBinding<T extends StoredObject = StoredObject> {
  /** The object as one stored row (after the store has given it and its to-one targets ids). */
  toTable(object: T, context: WriteContext): StoredRow;
  /** A new object from its row; every field that is not stored keeps its constructor default. */
  fromTable(store: unknown, row: StoredRow): T;
  getId(object: T): number;
  setId(object: T, id: number): void;
  /** The to-one relations, in the order of their properties. */
  toOneList(object: T): ToOne<StoredObject>[];
  /** The to-many arrays by relation id, in relation-id order. */
  toManyMap(object: T): Map<number, StoredObject[]>;
}

/** What the store hands `toTable`: the encrypted form of the object's encrypted texts. */
export interface WriteContext {
  encrypted(object: object, property: string): string | undefined;
}

export interface EntityDef<
  T extends StoredObject = StoredObject,
  P extends readonly PropertyDef[] = readonly PropertyDef[],
> {
  readonly id: number;
  readonly uid: bigint;
  readonly name: string;
  readonly lastPropertyId: number;
  readonly flags: number;
  readonly properties: P;
  readonly relations: readonly RelationDef[];
  /** The entity's class: the store finds the box of a class through it. */
  readonly type: EntityClass<T>;
  /**
   * Makes the object that a row is read into (default: the class's constructor without
   * arguments). A constructor that requires a value reads it from the row here.
   */
  readonly create: (row: StoredRow) => T;
  /** Operations that differ from the derived ones. */
  readonly binding?: Partial<EntityBinding<T>>;
}

export interface ModelDefinition {
  readonly entities: readonly EntityDef[];
  readonly lastEntityId: number;
  readonly lastIndexId: number;
  readonly lastRelationId: number;
  readonly bindings: ReadonlyMap<EntityClass<unknown>, EntityBinding>;
}

export function isUnique(property: PropertyDef): boolean {
  return (property.flags & FlagBit.unique) !== 0;
}

export function isIndexed(property: PropertyDef): boolean {
  return (property.flags & (FlagBit.indexed | FlagBit.indexHash)) !== 0;
}

/** The object field that holds a property's value. */
export function fieldOf(property: PropertyDef): string {
  return property.field ?? property.name;
}

const EPOCH = 0;

/** The value a property reads as when its row lacks it (the stored form, before conversion). */
export function absentValue(property: PropertyDef): unknown {
  if (property.optional) return null;
  if (property.absent !== undefined) return property.absent;
  switch (property.type) {
    case PropertyType.Bool:
      return false;
    case PropertyType.String:
      return '';
    case PropertyType.StringVector:
      return [];
    case PropertyType.Date:
      return EPOCH;
    default:
      return 0;
  }
}

/** The stored value of a property in a row, with absent values read as their defaults. */
export function storedValue(property: PropertyDef, row: StoredRow): unknown {
  const value = row[property.name];
  return value === undefined ? absentValue(property) : value;
}
