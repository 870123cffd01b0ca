// The sandbox's one door to SQLite: Node's built-in driver, with the statement and transaction helpers the
// db modules are written against. Parameters bind as they always have here: `?` in order (an array counts as
// its items), `@name` / `:name` / `$name` from one object whose every named key must be present, and
// `undefined` as NULL. Numbers bind as REAL, so a text column keeps `5` as '5.0': the same as before.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

type Bound = Record<string, SQLInputValue>;
const NO_NAMES: Bound = Object.freeze({});

/** Named parameters of a statement's text, outside its string literals, quoted names and comments. */
const SQL_PARTS =
  /'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|--[^\n]*|\/\*[\s\S]*?\*\/|(?<![\w$])[@:$]([A-Za-z_]\w*)/g;

function namedParameters(sql: string): string[] {
  const names = new Set<string>();
  for (const match of sql.matchAll(SQL_PARTS)) if (match[1]) names.add(match[1]);
  return [...names];
}

function isNamedObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function bindable(value: unknown): SQLInputValue {
  return (value === undefined ? null : value) as SQLInputValue;
}

export class Statement {
  private plucked = false;
  private readonly names: string[];

  constructor(
    private readonly inner: StatementSync,
    readonly source: string,
  ) {
    this.names = namedParameters(source);
  }

  /** Rows come back as the value of their first column (`pluck(false)` switches back). */
  pluck(toggle = true): this {
    this.plucked = toggle;
    this.inner.setReturnArrays(toggle);
    return this;
  }

  get(...params: unknown[]): unknown {
    const row = this.inner.get(...this.bind(params));
    return this.plucked && row ? (row as unknown as unknown[])[0] : row;
  }

  all(...params: unknown[]): unknown[] {
    const rows = this.inner.all(...this.bind(params));
    return this.plucked ? rows.map((row) => (row as unknown as unknown[])[0]) : rows;
  }

  run(...params: unknown[]): RunResult {
    // Counts come back as numbers: the database never reads big integers.
    return this.inner.run(...this.bind(params)) as RunResult;
  }

  /** The driver's arguments: the named values (none when no object was given), then the positional ones. */
  private bind(params: unknown[]): [Bound, ...SQLInputValue[]] {
    let named: Bound = NO_NAMES;
    const positional: SQLInputValue[] = [];
    for (const param of params) {
      if (Array.isArray(param)) for (const item of param) positional.push(bindable(item));
      else if (isNamedObject(param)) named = this.namedValues(param);
      else positional.push(bindable(param));
    }
    return [named, ...positional];
  }

  private namedValues(values: Record<string, unknown>): Bound {
    const bound: Bound = {};
    for (const name of this.names) {
      if (!(name in values)) throw new RangeError(`Missing named parameter "${name}"`);
      bound[name] = bindable(values[name]);
    }
    return bound;
  }
}

// One name serves every depth: SQLite releases or rolls back the innermost savepoint of that name.
const SAVEPOINT = '"nested transaction"';

export class Database {
  private readonly inner: DatabaseSync;
  private readonly steps: Record<
    'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'undo',
    StatementSync
  >;

  constructor(file: string) {
    this.inner = new DatabaseSync(file);
    this.steps = {
      begin: this.inner.prepare('BEGIN'),
      commit: this.inner.prepare('COMMIT'),
      rollback: this.inner.prepare('ROLLBACK'),
      savepoint: this.inner.prepare(`SAVEPOINT ${SAVEPOINT}`),
      release: this.inner.prepare(`RELEASE ${SAVEPOINT}`),
      undo: this.inner.prepare(`ROLLBACK TO ${SAVEPOINT}`),
    };
  }

  get inTransaction(): boolean {
    return this.inner.isTransaction;
  }

  prepare(sql: string): Statement {
    return new Statement(this.inner.prepare(sql), sql);
  }

  exec(sql: string): this {
    this.inner.exec(sql);
    return this;
  }

  /** `PRAGMA <source>`: every row, or with `simple` the first row's first value. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const statement = this.prepare(`PRAGMA ${source}`);
    return options.simple ? statement.pluck().get() : statement.all();
  }

  /**
   * Wraps `fn` so that each call runs in a transaction: committed when it returns, rolled back when it
   * throws. Called inside another transaction it runs in a savepoint of it.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      const nested = this.inner.isTransaction;
      const { begin, commit, rollback, savepoint, release, undo } = this.steps;
      (nested ? savepoint : begin).run();
      try {
        const result = fn(...args);
        if (result instanceof Promise)
          throw new TypeError('A transaction cannot wait: its function returned a promise');
        (nested ? release : commit).run();
        return result;
      } catch (error) {
        // SQLite may already have rolled the whole transaction back (a full disk, an interrupt).
        if (this.inner.isTransaction) {
          if (nested) {
            undo.run();
            release.run();
          } else {
            rollback.run();
          }
        }
        throw error;
      }
    };
  }

  close(): void {
    this.inner.close();
  }
}
