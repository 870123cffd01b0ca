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

/**
 * A statement compiled once for its text. Rows come from the driver as arrays and are made into plain
 * objects here, with the column names read once: quicker than the driver's own row objects, which have no
 * prototype and are slow to read, and than reading the names for every row.
 */
class Compiled {
  private names: string[] | undefined;
  private columns: string[] | undefined;

  constructor(
    readonly inner: StatementSync,
    readonly source: string,
  ) {
    inner.setReturnArrays(true);
  }

  record(row: unknown[]): Record<string, unknown> {
    // SQLite compiles a statement again when the schema changed, with perhaps other columns.
    if (this.columns?.length !== row.length) this.columns = this.inner.columns().map((column) => column.name);
    const record: Record<string, unknown> = {};
    for (let i = 0; i < row.length; i += 1) record[this.columns[i]] = row[i];
    return record;
  }

  namedValues(values: Record<string, unknown>): Bound {
    this.names ??= namedParameters(this.source);
    const bound: Bound = {};
    for (const name of this.names) {
      if (!(name in values)) throw new RangeError(`Missing named parameter "${name}"`);
      bound[name] = bindable(values[name]);
    }
    return bound;
  }
}

export class Statement {
  private plucked = false;

  constructor(private readonly compiled: Compiled) {}

  get source(): string {
    return this.compiled.source;
  }

  /** Rows come back as the value of their first column (`pluck(false)` switches back). */
  pluck(toggle = true): this {
    this.plucked = toggle;
    return this;
  }

  get(...params: unknown[]): unknown {
    const row = this.compiled.inner.get(...this.bind(params)) as unknown as unknown[] | undefined;
    return row && this.shaped(row);
  }

  all(...params: unknown[]): unknown[] {
    const rows = this.compiled.inner.all(...this.bind(params)) as unknown as unknown[][];
    return rows.map((row) => this.shaped(row));
  }

  run(...params: unknown[]): RunResult {
    // Counts come back as numbers: the database never reads big integers.
    return this.compiled.inner.run(...this.bind(params)) as RunResult;
  }

  private shaped(row: unknown[]): unknown {
    return this.plucked ? row[0] : this.compiled.record(row);
  }

  /** The driver's arguments: the named values (none when no object was given), then the positional ones. */
  private bind(params: unknown[]): [Bound, ...SQLInputValue[]] {
    let named: Bound = NO_NAMES;
    const positional: SQLInputValue[] = [];
    for (const param of params) {
      if (Array.isArray(param)) for (const item of param) positional.push(bindable(item));
      else if (isNamedObject(param)) named = this.compiled.namedValues(param);
      else positional.push(bindable(param));
    }
    return [named, ...positional];
  }
}

/** The compiled statements kept: the db modules prepare their statements at every call. */
const KEPT_STATEMENTS = 500;
/** A statement that changes the schema: the kept statements are dropped when one is prepared. */
const SCHEMA_CHANGE = /^\s*(?:CREATE|ALTER|DROP)\b/i;

// One name serves every depth: SQLite releases or rolls back the innermost savepoint of that name.
const SAVEPOINT = '"nested transaction"';

export class Database {
  private readonly inner: DatabaseSync;
  private readonly kept = new Map<string, Compiled>();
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

  /** A statement for the text, compiled once and kept while it is in use (the least used goes first). */
  prepare(sql: string): Statement {
    let compiled = this.kept.get(sql);
    if (compiled) {
      this.kept.delete(sql);
    } else {
      if (SCHEMA_CHANGE.test(sql)) this.kept.clear();
      compiled = new Compiled(this.inner.prepare(sql), sql);
      if (this.kept.size >= KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value as string);
    }
    this.kept.set(sql, compiled);
    return new Statement(compiled);
  }

  /** Runs statements without results; the kept statements are dropped, as these may change the schema. */
  exec(sql: string): this {
    this.inner.exec(sql);
    this.kept.clear();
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
    this.kept.clear();
    this.inner.close();
  }
}
