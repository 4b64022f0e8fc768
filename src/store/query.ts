import {
  PropertyType,
  absentValue,
  isIndexed,
  storedValue,
  type PropertyDef,
  type StoredRow,
} from './model-types';

/** A condition on stored rows; absent values are compared as the defaults they read as. */
export abstract class Condition {
  abstract test(row: StoredRow): boolean;

  and(other: Condition): Condition {
    return new AndCondition([...this.parts(), ...other.parts()]);
  }

  /** The conditions this one is the "and" of. */
  parts(): Condition[] {
    return [this];
  }
}

class AndCondition extends Condition {
  constructor(private readonly _parts: Condition[]) {
    super();
  }

  test(row: StoredRow): boolean {
    return this._parts.every((part) => part.test(row));
  }

  override parts(): Condition[] {
    return this._parts;
  }
}

/** A property equal to a value: the store may answer it from the property's index. */
export class EqualCondition extends Condition {
  constructor(
    readonly property: PropertyDef,
    readonly value: string | number,
  ) {
    super();
  }

  test(row: StoredRow): boolean {
    return storedValue(this.property, row) === this.value;
  }

  /** Whether the index holds every row that can match (absent values are not indexed). */
  get usesIndex(): boolean {
    return isIndexed(this.property) && this.value !== absentValue(this.property);
  }
}

class PredicateCondition extends Condition {
  constructor(
    private readonly _property: PropertyDef,
    private readonly _predicate: (value: unknown) => boolean,
  ) {
    super();
  }

  test(row: StoredRow): boolean {
    return this._predicate(storedValue(this._property, row));
  }
}

/** A text property of an entity, for queries. Comparisons are case-sensitive. */
export class StringProperty {
  constructor(readonly property: PropertyDef) {}

  equals(value: string): Condition {
    return new EqualCondition(this.property, value);
  }

  notEquals(value: string): Condition {
    return new PredicateCondition(this.property, (stored) => stored !== value);
  }

  contains(value: string): Condition {
    return new PredicateCondition(
      this.property,
      (stored) => typeof stored === 'string' && stored.includes(value),
    );
  }
}

/** An integer property (Long, or a to-one relation's target id) of an entity, for queries. */
export class IntegerProperty {
  constructor(readonly property: PropertyDef) {}

  equals(value: number): Condition {
    return new EqualCondition(this.property, value);
  }

  notEquals(value: number): Condition {
    return new PredicateCondition(this.property, (stored) => stored !== value);
  }
}

type QueryMember<P extends PropertyDef> = P['type'] extends PropertyType.String
  ? StringProperty
  : P['type'] extends PropertyType.Long | PropertyType.Relation
    ? IntegerProperty
    : never;

export type QueryProperties<Ps extends readonly PropertyDef[]> = {
  [P in Ps[number] as QueryMember<P> extends never ? never : P['name']]: QueryMember<P>;
};

/**
 * The query members of an entity (`PacedProgram_.userId`), one per text or integer property,
 * each made on first use.
 */
export function queryProperties<Ps extends readonly PropertyDef[]>(def: {
  readonly properties: Ps;
}): QueryProperties<Ps> {
  const made = new Map<string, StringProperty | IntegerProperty>();
  return new Proxy({} as QueryProperties<Ps>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let member = made.get(name);
      if (!member) {
        const property = def.properties.find((p) => p.name === name);
        if (!property) return undefined;
        if (property.type === PropertyType.String) member = new StringProperty(property);
        else if (property.type === PropertyType.Long || property.type === PropertyType.Relation)
          member = new IntegerProperty(property);
        else return undefined;
        made.set(name, member);
      }
      return member;
    },
  });
}
