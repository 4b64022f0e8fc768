/*
 * Runs large replacing puts of a plan through `OffThreadWriter` and compares the outcome with the
 * same puts made on the thread. The worker is simulated: a message channel joins the writer's two
 * sides, both running in this thread, so requests can be counted, a load failure provoked and the
 * moment of handover awaited. Which IndexedDB host the simulated worker gets decides whether it
 * finds the store's database or an empty place. The last case sets a write in flight against a
 * deletion of the data.
 */
import Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { generatePlan } from '../../mock-server/data/generator';
import { LearningPlan } from '#/entity/learning-plan';
import { User } from '#/entity/user';
import type { WriterWorker } from '#/platform/database';
import { MemoryIndexedDbProvider } from '#/platform/database/memory';
import { getObjectBoxModel } from './model';
import { OffThreadWriter, runWriterWorker, type WriterScope } from './off-thread-writer';
import { planEntities } from './plan-model';
import { Store } from './store';
import { useTestStore, type TestWorker } from '#support/test-store';

type ChannelWorker = WriterWorker & { requests: number; handedOver: Promise<void> };

/** A worker over a message channel: the writer's side runs here, on its own IndexedDB host. */
function channelWorker(host: MemoryIndexedDbProvider): ChannelWorker {
  let handedOver!: () => void;
  const { port1, port2 } = new MessageChannel();
  const scope = {
    // `runWriterWorker` assigns its handler to the scope; passing it on to the port also starts
    // the port, which holds messages back until then.
    set onmessage(handler: WriterScope['onmessage']) {
      port2.onmessage = handler as (event: MessageEvent) => void;
    },
    postMessage: (message: unknown, transfer: Transferable[]) => port2.postMessage(message, transfer),
  } as WriterScope;
  runWriterWorker(scope, { indexedDB: host.indexedDB, IDBKeyRange: host.keyRange });
  const worker = {
    requests: 0,
    /** Resolves when the last message of a write has been sent. */
    handedOver: new Promise<void>((resolve) => (handedOver = resolve)),
    onerror: null,
    // `OffThreadWriter` assigns this after starting the worker, and replies from the other port
    // then reach it.
    set onmessage(handler: ((event: MessageEvent) => unknown) | null) {
      port1.onmessage = handler as (event: MessageEvent) => void;
    },
    postMessage(message: unknown) {
      worker.requests++;
      port1.postMessage(message);
      // Resolved after the post, so whoever awaits it knows that the records and the final request
      // are on their way. A promise settles once: later writes through the same worker don't renew
      // it.
      if ((message as { type: string }).type === 'write') handedOver();
    },
    terminate: () => port1.close(),
  };
  return worker as unknown as ChannelWorker;
}

/** A plan large enough to go to the writer. */
const planJson = (titles: string) => {
  // With 1500 records a message, 300 activities fill one slice and part of a second. Another
  // activity count or slice size would change the number of requests expected below.
  const { plan } = generatePlan({ seed: 3, activityCount: 300 });
  for (const activity of plan.learningActivities) activity.title = `${titles} ${activity.title}`;
  return JSON.parse(JSON.stringify(plan)) as Record<string, unknown>;
};

async function tableRows(worker: TestWorker, database: string): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const def of planEntities) rows[def.name] = await worker.rawRows(def.name, database);
  return rows;
}

// Each case writes a few hundred rows through fake-indexeddb twice: a loaded machine needs longer than 5 s.
describe('the off-thread writer', { timeout: 15_000 }, () => {
  const worker = useTestStore();
  const open = (name: string, writer: OffThreadWriter | null) =>
    new Store(getObjectBoxModel(), name, { ...worker().storeOptions(), writer }).open();

  it('writes and replaces a plan as the thread itself would, and gives the objects their ids after', async () => {
    User.instance({ json: { id: 'u-1', firstName: 'Ada' } });
    const channel = channelWorker(worker().indexedDb);
    const offThread = await open('off-thread', new OffThreadWriter(() => channel));
    const onThread = await open('on-thread', null);
    for (const titles of ['First', 'Fresh']) {
      // Each store gets objects of its own, because a put sets ids on the objects it stores and
      // the two results are compared.
      const [sent, kept] = [LearningPlan.fromJson(planJson(titles)), LearningPlan.fromJson(planJson(titles))];
      const id = await offThread.box(LearningPlan).put(sent, { replaceGraph: true });
      await onThread.box(LearningPlan).put(kept, { replaceGraph: true });
      expect(id).toBe(kept.objectBoxId);
      // The objects stay on this thread, so ids assigned in the worker have to be carried back to
      // them, down to the events below the activities.
      expect(sent.learningActivities.map((a) => a.event.target!.objectBoxId)).toEqual(
        kept.learningActivities.map((a) => a.event.target!.objectBoxId),
      );
      expect(await tableRows(worker(), 'off-thread')).toEqual(await tableRows(worker(), 'on-thread'));
    }
    // Both plans went through the worker, each in two messages of records and one to write them.
    expect(channel.requests).toBe(6);
    const read = await offThread.box(LearningPlan).get(1);
    expect(read!.learningActivities[0]!.title).toMatch(/^Fresh /);
  });

  it('leaves small puts and puts that replace nothing on the thread', async () => {
    const channel = channelWorker(worker().indexedDb);
    const store = await open('small', new OffThreadWriter(() => channel));
    const plan = LearningPlan.fromJson(planJson('Plain'));
    // The plan is as large as in the case above; what keeps it from the worker is the missing
    // `replaceGraph`.
    await store.box(LearningPlan).put(plan);
    expect(plan.objectBoxId).not.toBe(0);
    expect(channel.requests).toBe(0);
  });

  it('fails the put with the database error the worker met, and the objects get no id', async () => {
    // The worker's IndexedDB lacks the database: its open is refused and nothing is made.
    const elsewhere = new MemoryIndexedDbProvider();
    // An error crosses the channel as name and message and is rebuilt on this side. It rejects the
    // put, whereas a lost worker makes `write` return null and the store writes the plan itself.
    const store = await open('refused', new OffThreadWriter(() => channelWorker(elsewhere)));
    const plan = LearningPlan.fromJson(planJson('Lost'));
    await expect(store.box(LearningPlan).put(plan, { replaceGraph: true })).rejects.toMatchObject({
      name: 'NoSuchDatabaseError',
    });
    expect([plan.objectBoxId, plan.learningActivities[0]!.objectBoxId]).toEqual([0, 0]);
    expect(await elsewhere.indexedDB.databases()).toEqual([]);
  });

  it('writes on the thread when the worker does not load, and does not start it again', async () => {
    const start = vi.fn(() => {
      const failing = channelWorker(worker().indexedDb);
      const post = failing.postMessage.bind(failing);
      failing.postMessage = (message: unknown) => {
        post(message);
        // The error comes in a microtask, after the first slice is posted and before the writer
        // resumes from its pause. The write is thus already pending when the worker is lost, and
        // the loop over the slices stops. `onerror` is looked up at that moment, since the writer
        // sets it only after `start` has returned.
        queueMicrotask(() => failing.onerror?.(new Event('error') as ErrorEvent));
      };
      return failing;
    });
    const store = await open('no-worker', new OffThreadWriter(start));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const titles of ['One', 'Two']) {
      const plan = LearningPlan.fromJson(planJson(titles));
      await store.box(LearningPlan).put(plan, { replaceGraph: true });
      // Id 1 both times: the second plan takes over the row of the first.
      expect(plan.objectBoxId).toBe(1);
    }
    // The first loss sets `_lost`, so the second put gets null without another start.
    expect(start).toHaveBeenCalledTimes(1);
    expect((await store.box(LearningPlan).get(1))!.learningActivities[0]!.title).toMatch(/^Two /);
  });
});

describe('deleting the data while the worker writes', { timeout: 15_000 }, () => {
  const worker = useTestStore();

  it('waits for the write, so that the deleted database is not made again with the plan', async () => {
    const { DbConnection } = await import('./db-connection');
    const provider = worker().indexedDb;
    const channel = channelWorker(provider);
    vi.spyOn(provider, 'startWriter').mockImplementation(() => channel);
    User.instance({ json: { id: 'u-1', firstName: 'Ada' } });
    const store = await DbConnection.instance().store;
    // Not awaited here: the deletion has to begin while this write is under way.
    const write = store
      .box(LearningPlan)
      .put(LearningPlan.fromJson(planJson('Late')), { replaceGraph: true });
    await channel.handedOver;
    await DbConnection.deleteDataFiles();
    // The write ended before the database went.
    expect(await write).toBe(1);
    // Opened without a declared version, Dexie refuses a missing database and doesn't create it,
    // so the error below proves that it is gone.
    const db = new Dexie(store.name, { indexedDB: provider.indexedDB, IDBKeyRange: provider.keyRange });
    await expect(db.open()).rejects.toMatchObject({ name: 'NoSuchDatabaseError' });
  });
});
