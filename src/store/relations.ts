/**
 * Relations of stored entities. Both kinds are plain objects without a store behind them: the
 * store fills them when it reads their owner (eagerly, the whole graph in a few reads) and
 * reads them when it puts the owner.
 */

export interface StoredObject {
  objectBoxId: number;
}

/**
 * A to-one relation. It holds either a target object or only the target's id (0: no target).
 * Setting a target also sets the id; setting an id that differs from the target's drops the
 * target object.
 */
export class ToOne<T extends StoredObject> {
  private _target: T | null = null;
  private _targetId = 0;

  constructor(target: T | null = null) {
    this.target = target;
  }

  get target(): T | null {
    return this._target;
  }

  set target(target: T | null) {
    this._target = target;
    this._targetId = target?.objectBoxId ?? 0;
  }

  /** The target's id: the target object's own id when one is held. */
  get targetId(): number {
    return this._target ? this._target.objectBoxId : this._targetId;
  }

  set targetId(id: number) {
    if (this._target && this._target.objectBoxId !== id) this._target = null;
    this._targetId = id;
  }

  get hasTarget(): boolean {
    return this.targetId !== 0 || this._target !== null;
  }
}

/**
 * A to-many relation is a plain array of its targets on the owner, in link order. A put writes
 * the array's order as the relation's links (targets without an id are stored first); a read
 * fills the array in that order.
 */
export type ToMany<T extends StoredObject> = T[];
