/**
 * The value kinds of the assessment service's documents that the common readers lack, and the
 * lazily made observables of their session state.
 */
import { observable, type IObservableArray, type IObservableValue } from 'mobx';
import { Json, JsonTypeError, kindOf, type JsonObject } from '#/util/json-reader';

export type { JsonObject };

/** A JSON value as its text: a text unchanged, null (or missing) as "null", others as JSON writes them. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

export const LJson = {
  ...Json,

  /** An optional list of texts; null when missing or null. */
  stringsOrNull(value: unknown, key: string): string[] | null {
    return value === undefined || value === null ? null : Json.strings(value, key);
  },

  /** A boolean, or a text that counts as true when it is "true" in any letter case. */
  boolOrText(value: unknown, key: string): boolean | null {
    if (typeof value === 'string') return value.toLowerCase() === 'true';
    return Json.boolOrNull(value, key);
  },

  /** A required object, held as it was decoded. */
  rawObject(value: unknown, key: string): JsonObject {
    return Json.nested(value, key, (json) => json);
  },

  /** A required list of any values, held as it was decoded. */
  rawList(value: unknown, key: string): unknown[] {
    if (!Array.isArray(value)) throw new JsonTypeError(key, `expected an array, got ${kindOf(value)}`);
    return value;
  },
};

/**
 * A boolean observed by the screens. The MobX box is made on first read or write: a document of
 * hundreds of questions is read, written and thrown away without any observable bookkeeping.
 */
export class LazyFlag {
  private _box: IObservableValue<boolean> | null = null;

  constructor(private _value = false) {}

  get(): boolean {
    return (this._box ??= observable.box(this._value)).get();
  }

  set(value: boolean): void {
    if (this._box) this._box.set(value);
    else this._value = value;
  }
}

/** A list of texts observed by the screens, made observable on first use like `LazyFlag`. */
export class LazyTexts {
  private _array: IObservableArray<string> | null = null;

  constructor(private _values: string[] = []) {}

  get(): IObservableArray<string> {
    return (this._array ??= observable.array(this._values, { deep: false }));
  }

  set(values: string[]): void {
    if (this._array) this._array.replace(values);
    else this._values = values;
  }
}
