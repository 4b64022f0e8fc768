import { JsonReader } from '../util/json-reader';

/** One component of a paced program: a kind and the URI of its data. */
export class Components {
  objectBoxId = 0;
  type = '';
  dataUri = '';

  static fromJson(json: unknown): Components {
    const reader = JsonReader.of(json);
    const component = new Components();
    component.type = reader.string('type');
    component.dataUri = reader.string('dataUri');
    return component;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, dataUri: this.dataUri };
  }
}
