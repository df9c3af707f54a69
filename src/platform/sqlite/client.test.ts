/*
 * Vitest checks of the SQLite client against real files in temporary directories. A handle is
 * opened through the client, statements run on it, and the outcome is read back through SQL or,
 * after a close, from the bytes and modification time of the file on disk. The first group covers
 * how the stored schema version decides which step runs, the second what statements and
 * transactions return and undo, the last a setting of the connection. Where a test reopens the
 * path, it closes the earlier handle first, so the second open reads what the first one left in
 * the file.
 */
import { mkdtempSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../models/errors';
import { nodeFileStore } from '../node_file_store';
import type { FileStore } from '../file_store';
import type { Database, DatabaseExecutor, OpenOptions, SqlValue } from '../sqlite';
import { clientOver } from './test_files';

/**
 * The local directory behind `documents/` paths: the store's `documents/books/test.db` is
 * `books/test.db` in here, which lets a test look at the file without going through the client.
 */
let docs: string;
let files: FileStore;

// New directories for each test mean that the database file does not exist yet, so the first open
// finds version 0 and row ids start at 1.
beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'lf-'));
  files = nodeFileStore(docs, mkdtempSync(join(tmpdir(), 'lf-')));
});

const PATH = 'documents/books/test.db';

/**
 * The UNIQUE name is what the conflict and rollback tests collide on, and AUTOINCREMENT keeps the
 * id of a replaced row from being given out again.
 */
async function createItems(db: DatabaseExecutor): Promise<void> {
  await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, qty REAL)');
}

/**
 * Reopening a version 1 file with these options runs no step, since the stored version already
 * equals the requested one.
 */
const v1: OpenOptions = { version: 1, onCreate: (db) => createItems(db) };

function client(store: FileStore = files) {
  return clientOver(store);
}

async function names(db: Database): Promise<string[]> {
  return (await db.query('items', { orderBy: 'id' })).map((row) => row['name'] as string);
}

describe('versioned open', () => {
  it('creates a new file with the create step and stores the version', async () => {
    const calls: string[] = [];
    const db = await client().open(PATH, {
      version: 3,
      onConfigure: async (c) => {
        calls.push('configure');
        await c.execute('PRAGMA foreign_keys = ON');
      },
      onCreate: async (c, version) => {
        calls.push(`create ${version}`);
        await createItems(c);
      },
      onUpgrade: async () => {
        calls.push('upgrade');
      },
    });
    expect(calls).toEqual(['configure', 'create 3']);
    expect(await db.getVersion()).toBe(3);
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.close();
    // The file is read after the close because the last writer's close writes the image whole. The
    // header has a NUL as its 16th byte, so 15 bytes are compared.
    expect(readFileSync(join(docs, 'books/test.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('upgrades from a lower stored version inside one transaction', async () => {
    await (await client().open(PATH, v1)).close();
    const upgrades: [number, number][] = [];
    const db = await client().open(PATH, {
      version: 4,
      onCreate: () => Promise.reject(new Error('not expected')),
      // Going from 1 to 4 makes a single call with both ends of the range, not one call per
      // version, so an upgrade step has to cover the versions in between itself.
      onUpgrade: async (c, from, to) => {
        upgrades.push([from, to]);
        await c.execute('ALTER TABLE items ADD COLUMN note TEXT');
      },
    });
    expect(upgrades).toEqual([[1, 4]]);
    expect(await db.getVersion()).toBe(4);
    await db.insert('items', { name: 'a', note: 'x' });
    await db.close();
  });

  // Both steps change the schema before they throw, so there is something to undo. A failed create
  // must leave no file at all, a failed upgrade the same bytes as before.
  it.each([
    ['create', { version: 1, onCreate: async (c: DatabaseExecutor) => { await createItems(c); throw new Error('step failed'); } }],
    ['upgrade', { version: 2, onUpgrade: async (c: DatabaseExecutor) => { await c.execute('DROP TABLE items'); throw new Error('step failed'); } }],
  ] as const)('rolls everything back when the %s step fails', async (step, options) => {
    if (step === 'upgrade') {
      const db = await client().open(PATH, v1);
      await db.insert('items', { name: 'kept' });
      await db.close();
    }
    // Taken after the close, when the file holds its final content; a snapshot from an open handle
    // could differ for reasons other than the failed upgrade.
    const before = step === 'upgrade' ? readFileSync(join(docs, 'books/test.db')) : undefined;
    await expect(client().open(PATH, options)).rejects.toThrow('step failed');
    if (before === undefined) {
      expect(await files.exists(PATH)).toBe(false);
    } else {
      expect(readFileSync(join(docs, 'books/test.db'))).toEqual(before);
      const db = await client().open(PATH, v1);
      expect(await db.getVersion()).toBe(1);
      expect(await names(db)).toEqual(['kept']);
      await db.close();
    }
  });

  // With 5 stored and 4 requested, neither the create nor the upgrade condition holds, yet the
  // versions differ, so 4 is written and the tables stay as they were.
  it('overwrites a higher stored version without any step', async () => {
    await (await client().open(PATH, { version: 5, onCreate: createItems })).close();
    const db = await client().open(PATH, {
      version: 4,
      onCreate: () => Promise.reject(new Error('no create')),
      onUpgrade: () => Promise.reject(new Error('no upgrade')),
    });
    expect(await db.getVersion()).toBe(4);
    await db.close();
  });

  it('leaves an up-to-date file and its modification time alone', async () => {
    await (await client().open(PATH, { version: 4, onCreate: createItems })).close();
    const local = join(docs, 'books/test.db');
    // A date long past makes even one write to the file show up as a changed modification time.
    const past = new Date(2020, 0, 1);
    utimesSync(local, past, past);
    const db = await client().open(PATH, {
      version: 4,
      onConfigure: (c) => c.execute('PRAGMA foreign_keys = ON'),
    });
    await db.query('items');
    // No row has id 99, so this update runs as a write statement but changes nothing; together
    // with the reads and the unchanged version it must not cause a save.
    await db.update('items', { qty: 1 }, 'id = ?', [99]);
    await db.transaction(async (txn) => txn.rawQuery('SELECT count(*) AS n FROM items'));
    await db.close();
    expect(statSync(local).mtime).toEqual(past);
  });
});

describe('statements', () => {
  let db: Database;
  beforeEach(async () => {
    db = await client().open(PATH, v1);
  });

  it('inserts, queries, updates and deletes with bound values', async () => {
    expect(await db.insert('items', { name: "o'neil", qty: 1.5 })).toBe(1);
    expect(await db.insert('items', { name: 'b', qty: null })).toBe(2);
    expect(await db.query('items', { columns: ['name'], where: 'qty IS NOT NULL' })).toEqual([{ name: "o'neil" }]);
    expect(await db.update('items', { qty: 2 }, 'id >= ?', [1])).toBe(2);
    expect(await db.rawQuery('SELECT sum(qty) AS total FROM items')).toEqual([{ total: 4 }]);
    expect(await db.delete('items', 'name = ?', ['b'])).toBe(1);
    expect(await db.delete('items')).toBe(1);
  });

  it('replaces on conflict when asked and refuses otherwise', async () => {
    await db.insert('items', { name: 'a', qty: 1 });
    await expect(db.insert('items', { name: 'a', qty: 2 })).rejects.toThrow(/UNIQUE/);
    // Replacing deletes the old row and inserts a new one, so the id moves from 1 to 2. The
    // refused insert before it used up no id.
    expect(await db.insert('items', { name: 'a', qty: 3 }, 'replace')).toBe(2);
    expect(await db.query('items', { columns: ['id', 'qty'] })).toEqual([{ id: 2, qty: 3 }]);
  });

  // After a skipped insert SQLite still reports the rowid of the previous successful one, here 1.
  // The client therefore looks at the number of changed rows first and returns 0 when it is 0.
  it('gives 0 for a row a conflict clause skipped, and the new id again afterwards', async () => {
    expect(await db.insert('items', { name: 'a' })).toBe(1);
    expect(await db.insert('items', { name: 'a' }, 'ignore')).toBe(0);
    const ids = await db.batchInsert([
      { table: 'items', values: { name: 'b' } },
      { table: 'items', values: { name: 'a' }, conflict: 'ignore' },
    ]);
    const c = await db.insert('items', { name: 'c' }, 'ignore');
    expect(ids[1]).toBe(0);
    // Compared with the returned ids rather than fixed numbers, because AUTOINCREMENT promises
    // rising ids, not consecutive ones.
    expect(await db.query('items', { columns: ['id'], orderBy: 'id' })).toEqual([{ id: 1 }, { id: ids[0] }, { id: c }]);
  });

  it('pages with bound limit and offset', async () => {
    await db.batchInsert(['a', 'b', 'c', 'd', 'e'].map((name) => ({ table: 'items', values: { name } })));
    expect((await db.query('items', { orderBy: 'id DESC', limit: 2, offset: 1 })).map((r) => r['name'])).toEqual(['d', 'c']);
    // SQLite's grammar has no OFFSET without a LIMIT, so an offset given alone still needs a limit
    // in the generated SQL. Skipping 3 of 5 rows leaves d and e.
    expect((await db.query('items', { orderBy: 'id', offset: 3 })).map((r) => r['name'])).toEqual(['d', 'e']);
    expect(await db.query('items', { distinct: true, columns: ['count(*) AS n'] })).toEqual([{ n: 5 }]);
  });

  it('keeps blobs and text as given', async () => {
    await db.execute('CREATE TABLE blobs (b BLOB, t TEXT)');
    await db.insert('blobs', { b: new Uint8Array([0, 1, 255]), t: 'Ёлка «x»' });
    expect(await db.query('blobs')).toEqual([{ b: new Uint8Array([0, 1, 255]), t: 'Ёлка «x»' }]);
  });

  it.each<[string, SqlValue]>([
    ['null', null],
    ['an integer', -42],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['a double', 0.1 + 0.2],
    ['a tiny double', -1e-300],
    ['empty text', ''],
    ['text beyond the basic plane', 'Ёж 🦔 «₽»'],
    ['text with a NUL inside', 'a\u0000b'],
    ['an empty blob', new Uint8Array(0)],
    ['a blob', new Uint8Array([0, 1, 255])],
  ])('reads back %s', async (_, value) => {
    // A column without a declared type converts nothing, so a value comes back in the storage
    // class it was bound with.
    await db.execute('CREATE TABLE v (x)');
    await db.insert('v', { x: value });
    // Assigning to `__proto__` on an ordinary object would set its prototype instead of adding a
    // column, and `constructor` is an inherited name; both must still work as column names.
    const [row] = await db.rawQuery('SELECT x, x AS "__proto__", 1 AS constructor FROM v');
    expect(row!['x']).toEqual(value);
    expect(row!['__proto__']).toEqual(value);
    expect(row!['constructor']).toBe(1);
  });

  it('hands each row of a query to a callback, column by column, in a transaction too', async () => {
    await db.execute('CREATE TABLE v (n INTEGER PRIMARY KEY, x)');
    const values: SqlValue[] = [null, 7, 2.5, 'Ёж', new Uint8Array([1, 2])];
    await db.batchInsert(values.map((x) => ({ table: 'v', values: { x } })));
    const read: [string, SqlValue, number][] = [];
    // The cursor is valid only during the callback, so the values are taken out at once instead of
    // keeping `row`.
    await db.forEachRow('SELECT x, n FROM v WHERE n >= ? ORDER BY n', [1], (row) => {
      read.push([row.type(0), row.value(0), row.number(1)]);
    });
    expect(read).toEqual([
      ['null', null, 1],
      ['integer', 7, 2],
      ['real', 2.5, 3],
      ['text', 'Ёж', 4],
      ['blob', new Uint8Array([1, 2]), 5],
    ]);
    const inTransaction: SqlValue[] = [];
    await db.transaction((txn) => txn.forEachRow('SELECT x FROM v WHERE n > 3', [], (row) => inTransaction.push(row.value(0))));
    expect(inTransaction).toEqual(['Ёж', new Uint8Array([1, 2])]);
  });

  it('ends a query whose callback throws with that error and runs the next statement as usual', async () => {
    await db.batchInsert(['a', 'b', 'c'].map((name) => ({ table: 'items', values: { name } })));
    const seen: SqlValue[] = [];
    const stop = new Error('genug');
    const failed = db.forEachRow('SELECT name FROM items ORDER BY id', [], (row) => {
      seen.push(row.value(0));
      if (seen.length === 2) throw stop;
    });
    await expect(failed).rejects.toBe(stop);
    expect(seen).toEqual(['a', 'b']);
    const again: SqlValue[] = [];
    // The same SQL text again must start at the first row, which fails if the aborted run leaves
    // its statement in the middle of the result.
    await db.forEachRow('SELECT name FROM items ORDER BY id', [], (row) => again.push(row.value(0)));
    expect(again).toEqual(['a', 'b', 'c']);
  });

  it('runs many distinct statements, several statements in one text, and a statement again after a failure', async () => {
    for (let n = 0; n < 300; n++) {
      expect(await db.rawQuery(`SELECT ? + ${n} AS v`, [1])).toEqual([{ v: n + 1 }]);
    }
    // The semicolon inside 'a;b' must not be taken for the end of a statement.
    await db.execute("CREATE TABLE m (x TEXT UNIQUE); INSERT INTO m VALUES ('a;b'); INSERT INTO m VALUES ('c')");
    await db.execute('-- nothing to run');
    await expect(db.execute('SELEC 1')).rejects.toThrow(/syntax error/);
    await expect(db.insert('m', { x: 'c' })).rejects.toThrow(/UNIQUE/);
    // Same SQL text as the insert that has just failed, so the earlier error must not stick to the
    // statement.
    expect(await db.insert('m', { x: 'd' })).toBeGreaterThan(0);
    expect((await db.query('m', { orderBy: 'x' })).map((r) => r['x'])).toEqual(['a;b', 'c', 'd']);
  });

  it('runs a batch all or nothing', async () => {
    await expect(
      db.batchInsert([
        { table: 'items', values: { name: 'a' } },
        { table: 'items', values: { name: 'a' } },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await names(db)).toEqual([]);
    // Ids 1 and 2 show that rolling back to the savepoint also undid the id counter, not just the
    // row inserted before the conflict.
    expect(await db.batchInsert([{ table: 'items', values: { name: 'x' } }, { table: 'items', values: { name: 'y' } }])).toEqual([1, 2]);
  });

  it('commits a transaction and rolls it back when the work throws', async () => {
    expect(await db.transaction(async (txn) => txn.insert('items', { name: 'a' }))).toBe(1);
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('items', { name: 'b' });
        throw new StateError('отказ');
      }),
    ).rejects.toThrow('отказ');
    expect(await names(db)).toEqual(['a']);
    await db.close();
    // A fresh open reads from the file, which proves that the commit reached it and the rolled
    // back row did not.
    const again = await client().open(PATH, v1);
    expect(await names(again)).toEqual(['a']);
  });

  it('makes other calls wait while a transaction runs', async () => {
    let release!: () => void;
    // Keeps the transaction open after its insert until `release` is called, so that the outside
    // query is issued while it still runs. That query must then see the one committed row, and
    // only after 'txn done'.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('items', { name: 'in-txn' });
      await gate;
      order.push('txn done');
    });
    const outside = db.query('items').then((rows) => {
      order.push(`outside saw ${rows.length}`);
    });
    await Promise.resolve();
    release();
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn done', 'outside saw 1']);
  });

  // An executor kept beyond its transaction would otherwise run statements outside the queue, in
  // between the work of other callers.
  it('refuses the transaction executor after the transaction ended', async () => {
    let kept!: DatabaseExecutor;
    await db.transaction(async (t) => {
      kept = t;
    });
    await expect(kept.query('items')).rejects.toThrow(StateError);
  });

  it('refuses every call after close', async () => {
    await db.close();
    await expect(db.query('items')).rejects.toThrow('База данных закрыта');
  });
});

describe('connection settings', () => {
  it('bounds the page cache of writable and read-only handles, new and existing files alike', async () => {
    const writable = await client().open(PATH, v1);
    await writable.insert('items', { name: 'a' });
    // A negative cache size is in KiB rather than pages, so this is 2 MiB whatever the page size.
    // SQLite does not store the setting in the file, so the later read-only open has to set it
    // again.
    expect(await writable.rawQuery('PRAGMA cache_size')).toEqual([{ cache_size: -2048 }]);
    await writable.close();
    const reader = await client().openReadOnly(PATH);
    expect(await reader.rawQuery('PRAGMA cache_size')).toEqual([{ cache_size: -2048 }]);
    await reader.close();
  });
});
