/*
 * Checks the hand-numbered model for consistency: ids and uids against one another and against the
 * declared last ids, then what is derived from the model. The first two cases read one shared
 * entity list, while the last builds full model definitions and compares their bindings and schema
 * strings with that list. No object is stored here, so a failure points at a definition.
 */
import { describe, expect, it } from 'vitest';
import { LAST_ENTITY_ID, LAST_INDEX_ID, LAST_RELATION_ID, entities, getObjectBoxModel } from './model';
import { PropertyType, isIndexed } from './model-types';
import { schemaOf } from './store';

describe('the model', () => {
  const list = entities();

  it('numbers entities, indexes and relations within the last ids, each once', () => {
    const ids = list.map((e) => e.id);
    // `entities()` already sorts by id, so a repeated id passes this check and is caught by the
    // next: 3, 3 is in order but makes a set of one.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.max(...ids)).toBeLessThanOrEqual(LAST_ENTITY_ID);

    const indexIds = list.flatMap((e) => e.properties.filter(isIndexed).map((p) => p.indexId));
    expect(indexIds.every((id) => id !== undefined && id >= 1 && id <= LAST_INDEX_ID)).toBe(true);
    expect(new Set(indexIds).size).toBe(indexIds.length);

    const relationIds = list.flatMap((e) => e.relations.map((r) => r.id));
    expect(relationIds.every((id) => id >= 1 && id <= LAST_RELATION_ID)).toBe(true);
    expect(new Set(relationIds).size).toBe(relationIds.length);

    const uids = list.flatMap((e) => [
      e.uid,
      ...e.properties.flatMap((p) => [p.uid, ...(p.indexUid ? [p.indexUid] : [])]),
      ...e.relations.map((r) => r.uid),
    ]);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it('names every relation target and indexes every to-one relation', () => {
    const names = new Set(list.map((e) => e.name));
    const entityIds = new Set(list.map((e) => e.id));
    for (const def of list) {
      for (const p of def.properties.filter((p) => p.type === PropertyType.Relation)) {
        expect(names.has(p.target!), `${def.name}.${p.name}`).toBe(true);
        expect(isIndexed(p)).toBe(true);
        expect(p.name).toBe(`${p.field}Id`);
      }
      for (const r of def.relations) expect(entityIds.has(r.targetId), `${def.name}.${r.name}`).toBe(true);
      expect(def.lastPropertyId).toBe(def.properties.length);
    }
  });

  it('derives one table per entity and a binding per class', () => {
    const model = getObjectBoxModel();
    // The map is keyed by class: two entities sharing a class would overwrite each other's binding
    // and leave it one short.
    expect(model.bindings.size).toBe(list.length);
    expect(getObjectBoxModel().entities).toBe(model.entities);
    expect(schemaOf(model)['PacedProgram']).toBe('objectBoxId,&mvxId');
    expect(schemaOf(model)['User']).toBe('objectBoxId,&id,tokenId,defaultMvxId');
  });
});
