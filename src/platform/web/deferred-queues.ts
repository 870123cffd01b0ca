// The durable queues with their IndexedDB code loaded at first use: the first cards need none of it.
// `open` stays synchronous; each call on a queue waits for the module (a failed load is tried again at
// the next call).
import type { DurableQueue, DurableQueues } from '../types';
import { lazyModule } from './later';

export function deferredQueues(): DurableQueues {
  const queues = lazyModule(() => import('./queues').then((module) => module.createDurableQueues()));
  return {
    open<T extends { id: string }>(name: string, capacity: number): DurableQueue<T> {
      let opened: DurableQueue<T> | undefined;
      const queue = async () => (opened ??= (await queues.load()).open<T>(name, capacity));
      return {
        add: async (record) => (await queue()).add(record),
        oldest: async (limit) => (await queue()).oldest(limit),
        remove: async (id) => (await queue()).remove(id),
        count: async () => (await queue()).count(),
        dropped: async () => (await queue()).dropped(),
        exclusive: async (task) => (await queue()).exclusive(task),
      };
    },
  };
}
