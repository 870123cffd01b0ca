// Durable queues in IndexedDB (through `idb`): every queue's records in one object store, ordered by an
// auto-incremented sequence number, with a unique index on (queue, id) so that a record is queued once.
// A queue is held for a task across tabs with the Web Locks API; where the browser has none, within
// this tab only (the server stores a repeated record once all the same).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DurableQueue, DurableQueues } from '../types';

interface QueueRow {
  queue: string;
  id: string;
  record: unknown;
  seq?: number;
}

interface QueueSchema extends DBSchema {
  records: {
    key: number;
    value: QueueRow;
    indexes: { byQueue: string; byId: [string, string] };
  };
  /** Per queue: how many records were dropped because it was full. */
  dropped: { key: string; value: number };
}

const DB_NAME = 'driver-queues';

function openQueues(): Promise<IDBPDatabase<QueueSchema>> {
  return openDB<QueueSchema>(DB_NAME, 1, {
    upgrade(db) {
      const records = db.createObjectStore('records', { keyPath: 'seq', autoIncrement: true });
      records.createIndex('byQueue', 'queue');
      records.createIndex('byId', ['queue', 'id'], { unique: true });
      db.createObjectStore('dropped');
    },
  });
}

type LockManagerLike = {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<boolean>,
  ): Promise<boolean>;
};

function lockManager(): LockManagerLike | undefined {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
}

function createQueue<T extends { id: string }>(
  database: () => Promise<IDBPDatabase<QueueSchema>>,
  name: string,
  capacity: number,
): DurableQueue<T> {
  let heldHere = false;

  async function runHere(task: () => Promise<void>): Promise<boolean> {
    if (heldHere) return false;
    heldHere = true;
    try {
      await task();
    } finally {
      heldHere = false;
    }
    return true;
  }

  return {
    async add(record) {
      const db = await database();
      const tx = db.transaction(['records', 'dropped'], 'readwrite');
      const records = tx.objectStore('records');
      if ((await records.index('byId').getKey([name, record.id])) !== undefined) {
        await tx.done;
        return 0;
      }
      await records.add({ queue: name, id: record.id, record });
      let over = (await records.index('byQueue').count(name)) - capacity;
      const dropping = Math.max(0, over);
      if (dropping > 0) {
        let cursor = await records.index('byQueue').openCursor(name);
        while (cursor && over > 0) {
          await cursor.delete();
          over -= 1;
          cursor = await cursor.continue();
        }
        const dropped = tx.objectStore('dropped');
        await dropped.put(((await dropped.get(name)) ?? 0) + dropping, name);
      }
      await tx.done;
      return dropping;
    },

    async oldest(limit) {
      const db = await database();
      const rows = await db.getAllFromIndex('records', 'byQueue', name, limit);
      return rows.map((row) => row.record as T);
    },

    async remove(id) {
      const db = await database();
      const tx = db.transaction('records', 'readwrite');
      const key = await tx.store.index('byId').getKey([name, id]);
      if (key !== undefined) await tx.store.delete(key);
      await tx.done;
    },

    async count() {
      return (await database()).countFromIndex('records', 'byQueue', name);
    },

    async dropped() {
      return (await (await database()).get('dropped', name)) ?? 0;
    },

    exclusive(task) {
      const locks = lockManager();
      if (!locks) return runHere(task);
      return locks.request(`${DB_NAME}:${name}`, { ifAvailable: true }, async (lock) => {
        if (!lock) return false;
        return runHere(task);
      });
    },
  };
}

export function createDurableQueues(): DurableQueues {
  let opened: Promise<IDBPDatabase<QueueSchema>> | undefined;
  const database = () => {
    opened ??= openQueues().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return { open: (name, capacity) => createQueue(database, name, capacity) };
}
