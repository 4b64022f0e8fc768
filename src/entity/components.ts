import { Json } from '#/util/json-reader';

/** One component of a paced program: a kind and the URI of its data. */
export class Components {
  objectBoxId = 0;
  type = '';
  dataUri = '';

  static fromJson(json: unknown): Components {
    const j = Json.object(json);
    const component = new Components();
    component.type = Json.string(j.type, 'type');
    component.dataUri = Json.string(j.dataUri, 'dataUri');
    return component;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, dataUri: this.dataUri };
  }
}
