import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Database } from './sqlite';

export type Db = Database;

export interface Migration {
  /** The schema change, as SQL statements. */
  sql: string;
  /** Data changes that SQL alone cannot make. */
  up?(db: Db): void;
}

/** A migration module's default export: `export default defineMigration({ sql: `...` })`. */
export function defineMigration(migration: Migration): Migration {
  return migration;
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^(\d{3})-[\w-]+\.ts$/;

/** The migration files in their order: "001-accounts.ts", "002-companies.ts", ... */
export function migrationFiles(dir: string = MIGRATIONS_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort();
}

/** Applies the migrations that the database has not seen yet, each in its own transaction. */
export async function migrate(db: Db, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const file of migrationFiles(dir)) {
    const id = file.replace(/\.ts$/, '');
    if (applied.has(id)) continue;
    const migration = ((await import(pathToFileURL(path.join(dir, file)).href)) as { default: Migration })
      .default;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.up?.(db);
      record.run(id, new Date().toISOString());
    })();
    done.push(id);
  }
  return done;
}

/** Opens (or creates) the database file and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // A commit waits for the log to reach the disk only at checkpoints: what the sandbox always ran with
    // (the native driver it used before was built with that default), and a write many times faster.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  await migrate(db);
  return db;
}

/** The tables that hold the world (everything but the migration record). */
export function dataTables(db: Db): string[] {
  return db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND name NOT LIKE 'sqlite_%' AND name <> 'migrations' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
}

/** Empties every table, so that a scenario can be seeded into a clean world. */
export function clearData(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of dataTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** True when the database holds no accounts yet (a new file). */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
}
