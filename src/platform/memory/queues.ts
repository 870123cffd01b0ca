// Durable queues in memory: they outlive the code that opened them for as long as the test's platform
// lives, so a test can "restart the app" by opening the same queue again.
import type { DurableQueue, DurableQueues } from '../types';

class MemoryQueue<T extends { id: string }> implements DurableQueue<T> {
  records: T[] = [];
  droppedCount = 0;
  /** Held by this process, or by "another tab" when a test sets it. */
  held = false;
  /** When set, every operation rejects (a broken database). */
  refuse = false;

  constructor(readonly capacity: number) {}

  private check(): void {
    if (this.refuse) throw { errMsg: 'queue:fail refused' };
  }

  async add(record: T): Promise<number> {
    this.check();
    if (this.records.some((queued) => queued.id === record.id)) return 0;
    this.records.push(structuredClone(record));
    const over = Math.max(0, this.records.length - this.capacity);
    this.records.splice(0, over);
    this.droppedCount += over;
    return over;
  }

  async oldest(limit: number): Promise<T[]> {
    this.check();
    return structuredClone(this.records.slice(0, limit));
  }

  async remove(id: string): Promise<void> {
    this.check();
    this.records = this.records.filter((record) => record.id !== id);
  }

  async count(): Promise<number> {
    this.check();
    return this.records.length;
  }

  async dropped(): Promise<number> {
    return this.droppedCount;
  }

  async exclusive(task: () => Promise<void>): Promise<boolean> {
    if (this.held) return false;
    this.held = true;
    try {
      await task();
    } finally {
      this.held = false;
    }
    return true;
  }
}

export class MemoryQueues implements DurableQueues {
  readonly queues = new Map<string, MemoryQueue<{ id: string }>>();

  open<T extends { id: string }>(name: string, capacity: number): DurableQueue<T> {
    let queue = this.queues.get(name);
    if (!queue) {
      queue = new MemoryQueue(capacity);
      this.queues.set(name, queue);
    }
    return queue as unknown as DurableQueue<T>;
  }

  /** The records of a queue, oldest first (for assertions). */
  records<T>(name: string): T[] {
    return (this.queues.get(name)?.records ?? []) as T[];
  }

  /** The queue as a test drives it: its records, `held` (by another tab), `refuse`. */
  queue(name: string): MemoryQueue<{ id: string }> | undefined {
    return this.queues.get(name);
  }
}
