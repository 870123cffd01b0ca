// Scripted answers for the memory platform: queued per key, the last one answering again and again.

/**
 * Answers in turn. A sticky queue keeps its last item: one scripted answer serves every call.
 * A consuming queue uses each answer once and then has none.
 */
export class AnswerQueue<T> {
  private readonly items: T[] = [];

  constructor(private readonly sticky = true) {}

  push(...items: T[]): void {
    this.items.push(...items);
  }

  /** The next answer, or `undefined` when nothing was scripted. */
  next(): T | undefined {
    return this.items.length > 1 || !this.sticky ? this.items.shift() : this.items[0];
  }

  clear(): void {
    this.items.length = 0;
  }
}

/** Answers keyed by a path: a key matches a url that is equal to it or whose path ends with it. */
export class PathScripts<T> {
  private readonly byPath = new Map<string, AnswerQueue<T>>();

  push(path: string, items: T[]): void {
    const queue = this.byPath.get(path) ?? new AnswerQueue<T>();
    queue.push(...items);
    this.byPath.set(path, queue);
  }

  /** The answer for `url`: the longest matching key wins ("/api/x/list" over "/list"). */
  next(url: string): T | undefined {
    let best: string | undefined;
    for (const path of this.byPath.keys()) {
      if (matchesPath(url, path) && (best === undefined || path.length > best.length)) best = path;
    }
    return best === undefined ? undefined : this.byPath.get(best)?.next();
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
  }
}

/** "/au/login" matches "http://host/api/au/login"; the query of `url` counts only when `path` has one. */
export function matchesPath(url: string, path: string): boolean {
  const target = path.includes('?') ? url : url.split('?')[0];
  return target === path || target.endsWith(path);
}

/** Resolves after `ms` through the (possibly fake) timers, or on the next microtask when 0. */
export function after(ms: number | undefined): Promise<void> {
  if (!ms) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A snapshot of what was sent, so a later change by the sender does not rewrite the record. */
export function snapshot<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
