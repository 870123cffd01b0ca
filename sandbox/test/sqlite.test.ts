/*
 * Pins down how the Database wrapper behaves around SQLite: binding parameters, shaping results,
 * preparing the same SQL again and nesting transactions. Most tests write to a notes table in a
 * fresh in-memory database and read the rows back, so they check the stored effect as well as the
 * return value. The last group uses a real file through openDatabase, because WAL mode and
 * reopening have no meaning in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index';
import { Database } from '../db/sqlite';

let db: Database;
// A new database for each test also restarts the row ids at 1, which some expectations count on.
beforeEach(() => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, tag TEXT, weight REAL)');
});
afterEach(() => db.close());

const bodies = () => db.prepare('SELECT body FROM notes ORDER BY id').pluck().all();

describe('parameters', () => {
  it.each([
    ['@name', 'INSERT INTO notes (body, tag) VALUES (@body, @tag)'],
    [':name', 'INSERT INTO notes (body, tag) VALUES (:body, :tag)'],
    ['$name', 'INSERT INTO notes (body, tag) VALUES ($body, $tag)'],
  ])('binds %s from an object, ignoring keys the statement does not name', (_, sql) => {
    // The nested object cannot be bound as an SQLite value, so this run succeeds only if keys the
    // statement does not name are dropped before binding.
    db.prepare(sql).run({ body: 'a', tag: 'x', unrelated: { nested: true } });
    expect(db.prepare('SELECT body, tag FROM notes').get()).toEqual({ body: 'a', tag: 'x' });
  });

  it('refuses an object without a named key, but takes undefined as NULL', () => {
    const insert = db.prepare('INSERT INTO notes (body, tag) VALUES (@body, @tag)');
    // A key that is absent counts as a mistake, while one present with undefined is a deliberate
    // NULL. The refused run must insert nothing: the read below finds row "b" alone.
    expect(() => insert.run({ body: 'a' })).toThrow('Missing named parameter "tag"');
    insert.run({ body: 'b', tag: undefined });
    expect(db.prepare('SELECT body, tag FROM notes').all()).toEqual([{ body: 'b', tag: null }]);
  });

  it('reads no parameters inside string literals, quoted names or comments', () => {
    const insert = db.prepare(
      `INSERT INTO notes (body, "tag") VALUES (@body || ' @at :colon $dollar', 'a''@b') -- @comment`,
    );
    insert.run({ body: 'x' });
    expect(db.prepare('SELECT body, tag FROM notes').get()).toEqual({
      body: 'x @at :colon $dollar',
      tag: "a'@b",
    });
  });

  it('binds positional values in order, arrays as their items, undefined as NULL', () => {
    const insert = db.prepare('INSERT INTO notes (body, tag, weight) VALUES (?, ?, ?)');
    insert.run('a', undefined, 1.5);
    // The array is spread in place, so the three markers get 'b', 'y' and 2.
    insert.run(['b', 'y'], 2);
    expect(db.prepare('SELECT body, tag, weight FROM notes ORDER BY id').all()).toEqual([
      { body: 'a', tag: null, weight: 1.5 },
      { body: 'b', tag: 'y', weight: 2 },
    ]);
  });

  it('takes a named object beside positional values', () => {
    db.prepare('INSERT INTO notes (body, tag) VALUES (?, @tag)').run('a', { tag: 'x' });
    expect(db.prepare('SELECT body, tag FROM notes').get()).toEqual({ body: 'a', tag: 'x' });
  });
});

describe('results', () => {
  it('reports the changed rows and the new row id', () => {
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    expect(insert.run('a')).toEqual({ changes: 1, lastInsertRowid: 1 });
    insert.run('b');
    expect(db.prepare('UPDATE notes SET tag = ?').run('t').changes).toBe(2);
  });

  it('gives single values when plucked, rows again when not', () => {
    db.prepare('INSERT INTO notes (body, tag) VALUES (?, ?)').run('a', 'x');
    // Plucking gives the first column of the select list, here body; tag is dropped.
    const select = db.prepare('SELECT body, tag FROM notes WHERE body = ?').pluck();
    expect(select.get('a')).toBe('a');
    expect(select.get('none')).toBeUndefined();
    expect(select.all('a')).toEqual(['a']);
    // Plain objects, as a reply or a spread expects them.
    expect(select.pluck(false).get('a')).toStrictEqual({ body: 'a', tag: 'x' });
    // pluck(false) changed the statement itself, so this call gives rows without setting it again.
    expect(select.all('a')).toStrictEqual([{ body: 'a', tag: 'x' }]);
  });

  it('answers a pragma with its rows, or its value when simple', () => {
    expect(db.pragma('foreign_keys = ON')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // One row for each column of the table: id, body, tag and weight.
    expect(db.pragma('table_info(notes)')).toHaveLength(4);
  });
});

describe('statements prepared again', () => {
  it('keep their own single-value setting', () => {
    db.prepare('INSERT INTO notes (body) VALUES (?)').run('a');
    const sql = 'SELECT body FROM notes';
    // The SQL text is the same both times. If the wrapper reuses a compiled statement, the pluck
    // set here must not reach the next prepare.
    expect(db.prepare(sql).pluck().get()).toBe('a');
    expect(db.prepare(sql).get()).toEqual({ body: 'a' });
  });

  it('follow the schema: an added column and a renamed one appear under their names', () => {
    db.prepare('INSERT INTO notes (body) VALUES (?)').run('a');
    const sql = 'SELECT * FROM notes';
    expect(Object.keys(db.prepare(sql).get() as object)).toEqual(['id', 'body', 'tag', 'weight']);
    db.exec('ALTER TABLE notes ADD COLUMN extra TEXT');
    expect(Object.keys(db.prepare(sql).get() as object)).toEqual(['id', 'body', 'tag', 'weight', 'extra']);
    // The rename goes through a prepared statement and the added column through exec, so a schema
    // change must be noticed on either way. Stale column names would show the value under "tag".
    db.prepare('ALTER TABLE notes RENAME COLUMN tag TO label').run();
    expect(db.prepare(sql).get()).toEqual({ id: 1, body: 'a', label: null, weight: null, extra: null });
  });
});

describe('transactions', () => {
  const insert = (body: string) => db.prepare('INSERT INTO notes (body) VALUES (?)').run(body);

  it('commits what the function did and passes its arguments and result through', () => {
    // Wrapping runs nothing yet; the transaction begins when the returned function is called.
    const add = db.transaction((a: string, b: string) => {
      insert(a);
      insert(b);
      return db.inTransaction;
    });
    expect(add('a', 'b')).toBe(true);
    expect(db.inTransaction).toBe(false);
    expect(bodies()).toEqual(['a', 'b']);
  });

  it('undoes everything when the function throws, and throws the same error', () => {
    const failure = new Error('refused');
    const add = db.transaction(() => {
      insert('a');
      throw failure;
    });
    expect(() => add()).toThrow(failure);
    // The rollback must be complete before the error reaches the caller, or the next statement
    // would still run inside the failed transaction.
    expect(db.inTransaction).toBe(false);
    expect(bodies()).toEqual([]);
  });

  it('nests as a savepoint: an inner failure caught outside undoes only the inner part', () => {
    const inner = db.transaction((body: string) => {
      insert(body);
      throw new Error('inner');
    });
    db.transaction(() => {
      insert('outer');
      // The inner call finds a transaction open and undoes only its own insert. "outer" stays, and
      // "after" can still be written.
      expect(() => inner('inner')).toThrow('inner');
      insert('after');
    })();
    expect(bodies()).toEqual(['outer', 'after']);
  });

  it('undoes a committed inner part when the outer one throws', () => {
    const inner = db.transaction(() => insert('inner'));
    expect(() =>
      db.transaction(() => {
        // Finishing the inner part only merges it into the outer transaction; nothing is final
        // until the outer one commits.
        inner();
        throw new Error('outer');
      })(),
    ).toThrow('outer');
    expect(bodies()).toEqual([]);
  });

  it('refuses a function that returns a promise, and keeps nothing it did', () => {
    // An async function runs up to its first await at once, so the insert has happened by the time
    // the promise comes back. Committing then would close the transaction before any awaited work,
    // so the wrapper throws and rolls back.
    const add = db.transaction(async () => insert('a'));
    expect(() => add()).toThrow(TypeError);
    expect(db.inTransaction).toBe(false);
    expect(bodies()).toEqual([]);
  });

  it('stays usable after SQLite itself ended the transaction', () => {
    const add = db.transaction(() => {
      insert('a');
      // Leaves no transaction for the wrapper to roll back. A second ROLLBACK would fail in SQLite
      // and hide the function's own error, which is the one expected below.
      db.exec('ROLLBACK');
      throw new Error('after rollback');
    });
    expect(() => add()).toThrow('after rollback');
    db.transaction(() => insert('b'))();
    expect(bodies()).toEqual(['b']);
  });
});

describe('a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('opens in WAL mode (synced at checkpoints) with foreign keys and a busy timeout, and keeps its rows when opened again', async () => {
    const file = path.join(dir, 'world.db');
    const first = await openDatabase(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // WAL mode is stored in the file, but foreign keys, the busy timeout (in milliseconds) and the
    // sync level belong to a connection, so they have to be set at each opening. Level 1 is
    // SQLite's NORMAL.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(first.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(first.pragma('synchronous', { simple: true })).toBe(1);
    // Compared with the count after reopening and not with a fixed number, so a new migration does
    // not break the test, while one recorded twice does.
    const migrations = first.prepare('SELECT COUNT(*) FROM migrations').pluck().get();
    first.exec('CREATE TABLE kept (value TEXT)');
    first.prepare('INSERT INTO kept (value) VALUES (?)').run('still here');
    first.close();

    const again = await openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) FROM migrations').pluck().get()).toBe(migrations);
    expect(again.prepare('SELECT value FROM kept').pluck().get()).toBe('still here');
    again.close();
  });
});
