/*
 * Exercises the connection's life cycle against the test store: a shared open, a failed open,
 * deletion and a switch to an attached store. The tests compare store objects by identity, which
 * shows whether a call reused the held store or opened another. `worker()` gives access to the
 * documents folder, whose path the open needs first, so failing it fails the open.
 */
import { describe, expect, it } from 'vitest';
import { DbConnection } from './db-connection';
import { useTestStore } from '#support/test-store';

describe('DbConnection', () => {
  const worker = useTestStore();

  it('opens once for concurrent first callers, in the database of the data folder', async () => {
    const connection = DbConnection.instance();
    expect(DbConnection.instance()).toBe(connection);

    // The first read starts the open and sets `loading` before its first await; the other two get
    // the same pending promise.
    const pending = [connection.store, connection.store, connection.store];
    expect(connection.loading).toBe(true);
    const [a, b, c] = await Promise.all(pending);

    expect(connection.loading).toBe(false);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(a!.name).toBe('memory/documents/data');
    expect(await connection.store).toBe(a);
  });

  it('gives a failed open to every waiter and opens again at the next call', async () => {
    const failure = new Error('no documents folder');
    worker().documents.failWith = failure;
    const connection = DbConnection.instance();

    const results = await Promise.allSettled([connection.store, connection.store]);

    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(connection.loading).toBe(false);
    // The rejection has cleared the pending open, so this read starts a new one.
    worker().documents.failWith = null;
    await expect(connection.store).resolves.toBeDefined();
  });

  it('deletes after a pending open, closes the store, and opens a new one next', async () => {
    const connection = DbConnection.instance();
    // Deliberately not awaited, so that the deletion meets an open in progress and must wait for
    // it before closing.
    const opening = connection.store;

    await DbConnection.deleteDataFiles();

    const first = await opening;
    expect(first.isClosed()).toBe(true);
    const second = await connection.store;
    expect(second).not.toBe(first);
    expect(second.isClosed()).toBe(false);
  });

  it('deletes nothing and fails on nothing when no store was ever opened', async () => {
    await expect(DbConnection.deleteDataFiles()).resolves.toBeUndefined();
  });

  it('works on an attached store after externalSetStore, leaving the former one open', async () => {
    const connection = DbConnection.instance();
    const own = await connection.store;

    connection.externalSetStore(own.reference);

    const attached = await connection.store;
    expect(attached).not.toBe(own);
    expect(attached.name).toBe(own.name);
    expect(own.isClosed()).toBe(false);
  });
});
