// Locks across tabs, in memory. The tabs of one phone share a table of holders and waiters; a test plays
// another tab with `otherTab()` and closes it with `close()`. Grants are told asynchronously, as the
// browser tells them.
import type { TabLockHandlers, TabLocks } from '../types';

interface Request {
  tab: MemoryLocks;
  handlers: TabLockHandlers;
}

class LockTable {
  readonly holders = new Map<string, Request>();
  readonly waiting = new Map<string, Request[]>();

  grantNext(name: string): void {
    const next = this.waiting.get(name)?.shift();
    if (!next) return;
    this.holders.set(name, next);
    queueMicrotask(() => next.handlers.onHeld());
  }
}

export class MemoryLocks implements TabLocks {
  constructor(private readonly table = new LockTable()) {}

  hold(name: string, handlers: TabLockHandlers, options: { take?: boolean } = {}): () => void {
    const table = this.table;
    const request: Request = { tab: this, handlers };
    const holder = table.holders.get(name);
    if (options.take && holder) {
      table.holders.delete(name);
      queueMicrotask(() => holder.handlers.onLost?.());
    }
    const queue = table.waiting.get(name) ?? [];
    if (options.take) queue.unshift(request);
    else queue.push(request);
    table.waiting.set(name, queue);
    if (!table.holders.has(name)) table.grantNext(name);
    return () => this.letGo(name, request);
  }

  async isHeld(name: string): Promise<boolean> {
    return this.table.holders.has(name);
  }

  /** Another tab of the same phone, sharing the locks. */
  otherTab(): MemoryLocks {
    return new MemoryLocks(this.table);
  }

  /** Whether this tab holds the lock `name` now. */
  holds(name: string): boolean {
    return this.table.holders.get(name)?.tab === this;
  }

  /** The tab closes: it lets go of every lock it held and stops waiting for the others. */
  close(): void {
    for (const [name, holder] of [...this.table.holders]) if (holder.tab === this) this.letGo(name, holder);
    for (const [name, queue] of this.table.waiting) {
      this.table.waiting.set(
        name,
        queue.filter((request) => request.tab !== this),
      );
    }
  }

  private letGo(name: string, request: Request): void {
    const table = this.table;
    if (table.holders.get(name) === request) {
      table.holders.delete(name);
      table.grantNext(name);
      return;
    }
    const queue = table.waiting.get(name) ?? [];
    table.waiting.set(
      name,
      queue.filter((waiting) => waiting !== request),
    );
  }
}
