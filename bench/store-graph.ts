// Storing and loading a 5,000-activity plan graph through the store, against raw Dexie bulkPut
// and toArray of the same rows.
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { deriveBinding } from '../src/store/binding';
import { entity, idProperty, property } from '../src/store/define';
import {
  PropertyFlags,
  PropertyType,
  type EntityBinding,
  type EntityClass,
  type ModelDefinition,
} from '../src/store/model-types';
import { ToOne } from '../src/store/relations';
import { Store, schemaOf } from '../src/store/store';
import { MemoryKeyStore } from '../src/platform/key-store/memory';
import { FieldCipher } from '../src/platform/key-store/field-cipher';
import { benchmarks } from './registry';

/**
 * Entities start with objectBoxId 0 and plan() leaves it so: the store is handed a graph without
 * ids, while rows() writes its own, from 1.
 */
class Category {
  objectBoxId = 0;
  userId = 'u';
  name = '';
}
class Event {
  objectBoxId = 0;
  eventId = 0;
  startDate = new Date();
  title = '';
}
class Activity {
  objectBoxId = 0;
  userId = 'u';
  learningActivityId = 0;
  title = '';
  subject = '';
  estimatedTime = 0;
  filterTypes: string[] = [];
  /**
   * Held in memory as a relation object; the definition below maps it to the column categoryId,
   * which is what a row carries.
   */
  category = new ToOne<Category>();
  event = new ToOne<Event>();
}
class Plan {
  objectBoxId = 0;
  userId = 'u';
  mvxStudentId = 0;
  learningActivities: Activity[] = [];
}

/**
 * String here hides the global String for the whole module. Date is renamed because the global one
 * is still needed, by the Event class and by rows().
 */
const { Long, String, Date: DateType, Relation, StringVector } = PropertyType;
/**
 * The uids run from 1n to 29n without a repeat across entities, properties, indexes and the
 * relation; a new definition needs a fresh one.
 */
const defs = [
  entity({
    id: 1,
    uid: 1n,
    name: 'Category',
    type: Category,
    properties: [idProperty(2n), property(2, 3n, 'userId', String), property(3, 4n, 'name', String)],
  }),
  entity({
    id: 2,
    uid: 5n,
    name: 'Event',
    type: Event,
    properties: [
      idProperty(6n),
      property(2, 7n, 'eventId', Long, { flags: PropertyFlags.uniqueKey, indexId: 1, indexUid: 8n }),
      property(3, 9n, 'startDate', DateType),
      property(4, 10n, 'title', String),
    ],
  }),
  entity({
    id: 3,
    uid: 11n,
    name: 'Activity',
    type: Activity,
    properties: [
      idProperty(12n),
      property(2, 13n, 'userId', String),
      property(3, 14n, 'learningActivityId', Long, {
        flags: PropertyFlags.uniqueKey,
        indexId: 2,
        indexUid: 15n,
      }),
      property(4, 16n, 'title', String),
      property(5, 17n, 'subject', String),
      property(6, 18n, 'estimatedTime', Long),
      property(7, 19n, 'filterTypes', StringVector),
      property(8, 20n, 'categoryId', Relation, {
        flags: PropertyFlags.relationIndex,
        indexId: 3,
        indexUid: 21n,
        field: 'category',
        target: 'Category',
      }),
      property(9, 22n, 'eventId', Relation, {
        flags: PropertyFlags.relationIndex,
        indexId: 4,
        indexUid: 23n,
        field: 'event',
        target: 'Event',
      }),
    ],
  }),
  entity({
    id: 4,
    uid: 24n,
    name: 'Plan',
    type: Plan,
    properties: [
      idProperty(25n),
      property(2, 26n, 'userId', String),
      property(3, 27n, 'mvxStudentId', Long, { flags: PropertyFlags.uniqueKey, indexId: 5, indexUid: 28n }),
    ],
    relations: [{ id: 1, uid: 29n, name: 'learningActivities', targetId: 3 }],
  }),
];
/**
 * The last ids equal the highest used in defs (entity 4, index 5, relation 1), so they must rise
 * with any addition there. Bindings are keyed by the class itself.
 */
const model: ModelDefinition = {
  entities: defs,
  lastEntityId: 4,
  lastIndexId: 5,
  lastRelationId: 1,
  bindings: new Map<EntityClass<unknown>, EntityBinding>(
    defs.map((d) => [d.type, deriveBinding(d as never)]),
  ),
};

const COUNT = 5000;

/**
 * Builds a new graph at each call, so no round gets objects that an earlier put has handled. For i
 * = 20: learningActivityId 100020, "part 3", 50 minutes and eventId 500020.
 */
function plan(): Plan {
  const made = Object.assign(new Plan(), { mvxStudentId: 1 });
  for (let i = 0; i < COUNT; i++) {
    const activity = Object.assign(new Activity(), {
      learningActivityId: 100_000 + i,
      title: `Activity ${i}: constitutional law, part ${i % 17}`,
      subject: 'Constitutional Law',
      estimatedTime: 30 + (i % 90),
      filterTypes: ['Lectures', 'Review'],
    });
    // Each activity gets its own Category, though all share one name, so the graph comes to 5,000
    // rows in each of three tables and one plan.
    activity.category.target = Object.assign(new Category(), { name: 'Lectures' });
    activity.event.target = Object.assign(new Event(), { eventId: 500_000 + i, title: `Event ${i}` });
    made.learningActivities.push(activity);
  }
  return made;
}

/** The rows the store writes, for the raw reference. */
function rows(source: Plan): Record<string, object[]> {
  const out: Record<string, object[]> = { Category: [], Event: [], Activity: [], Plan: [] };
  source.learningActivities.forEach((a, i) => {
    // One number serves all three rows, since each table has its own ids; that is also why
    // categoryId and eventId below are simply the same id.
    const id = i + 1;
    out.Category!.push({ objectBoxId: id, userId: 'u', name: a.category.target!.name });
    // startDate goes in as a number of milliseconds, where the entity holds a Date.
    out.Event!.push({
      objectBoxId: id,
      eventId: a.event.target!.eventId,
      startDate: Date.now(),
      title: a.event.target!.title,
    });
    out.Activity!.push({
      objectBoxId: id,
      userId: 'u',
      learningActivityId: a.learningActivityId,
      title: a.title,
      subject: a.subject,
      estimatedTime: a.estimatedTime,
      filterTypes: a.filterTypes,
      categoryId: id,
      eventId: id,
    });
  });
  // The to-many relation sits inside the plan's row: keyed by relation id 1, the activity ids 1 to
  // 5000 in plan order.
  out.Plan!.push({
    objectBoxId: 1,
    userId: 'u',
    mvxStudentId: 1,
    $links: { 1: source.learningActivities.map((_, i) => i + 1) },
  });
  return out;
}

/**
 * Awaits the work before reading the clock again, so the asynchronous database time is counted.
 */
async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Runs the work strictly in sequence and sorts by number. With an even count it takes the upper
 * middle: of six values, index 3, the fourth smallest.
 */
async function median(runs: number, work: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await work());
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

// Registers by side effect: importing the module is enough to add the entry.
benchmarks.push({
  name: `store: a ${COUNT}-activity plan graph, put and load, against raw Dexie bulkPut/toArray`,
  run: async () => {
    let n = 0;
    // The first round warms up the JIT and is not counted.
    const runs = 7;
    const storePut: number[] = [];
    const storeLoad: number[] = [];
    const rawPut: number[] = [];
    const rawLoad: number[] = [];
    for (let r = 0; r < runs; r++) {
      // A new factory gives both sides an empty database in each round; they share it under
      // different names, such as bench-1 and raw-1.
      const indexedDB = new IDBFactory();
      const store = await new Store(model, `bench-${++n}`, {
        indexedDB,
        IDBKeyRange,
        cipher: new FieldCipher(new MemoryKeyStore()),
      }).open();
      // Built before the clock starts, so that only the put is timed. The load after it depends on
      // the rows this put leaves.
      const graph = plan();
      storePut.push(await time(() => store.box(Plan).put(graph)));
      storeLoad.push(await time(() => store.box(Plan).getAll()));
      store.close();

      const raw = new Dexie(`raw-${n}`, { indexedDB, IDBKeyRange });
      // The same schema as the store's, so that the raw side maintains the same indexes and the
      // ratio shows the store's own work.
      raw.version(1).stores(schemaOf(model));
      await raw.open();
      const data = rows(plan());
      // One transaction spans all the tables, so the raw figure pays for a single commit.
      rawPut.push(
        await time(() =>
          raw.transaction('rw', raw.tables, () =>
            Promise.all(Object.entries(data).map(([t, list]) => raw.table(t).bulkPut(list))),
          ),
        ),
      );
      rawLoad.push(
        await time(() =>
          raw.transaction('r', raw.tables, () => Promise.all(raw.tables.map((t) => t.toArray()))),
        ),
      );
      raw.close();
    }
    // Drops the warm-up round from each list, leaving six samples of the seven.
    for (const list of [storePut, storeLoad, rawPut, rawLoad]) list.shift();
    // Reuses median by feeding it the recorded times one by one, which empties the list; hence the
    // copies passed below.
    const mid = (list: number[]) => median(list.length, async () => list.shift()!);
    const [sp, sl, rp, rl] = [
      await mid([...storePut]),
      await mid([...storeLoad]),
      await mid([...rawPut]),
      await mid([...rawLoad]),
    ];
    // The ratio comes from the unrounded times; above 1 the store is the slower: 300 ms against
    // 150 ms gives 2.00.
    console.log(`  put:  ${sp.toFixed(0)} ms against ${rp.toFixed(0)} ms raw, ratio ${(sp / rp).toFixed(2)}`);
    console.log(`  load: ${sl.toFixed(0)} ms against ${rl.toFixed(0)} ms raw, ratio ${(sl / rl).toFixed(2)}`);
  },
});
