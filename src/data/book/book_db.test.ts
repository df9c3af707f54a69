/*
 * Tests the schema, constraints and upgrades of book files, and the copying of the older
 * single-book file, against real SQLite files. Every test starts on a fresh platform, whose
 * `documents/...` paths lie under the disk folder `docs`. Older files are built from SQL kept
 * here, apart from the current schema, and then opened through the normal path, so the upgrade
 * steps meet tables they did not create themselves. Results are checked through queries and, for
 * whole files, through `fs`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { sqliteClient } from '../../platform/platform';
import type { Database, DatabaseExecutor } from '../../platform/sqlite';
import { bookPathByName, booksDir, migrateLegacyBook, openBookDatabase, openBookDatabaseAt } from './book_db';

/**
 * The disk folder behind `documents`, replaced before each test; `local` turns a path below it
 * into one that `fs` can use.
 */
let docs: string;

beforeEach(async () => {
  ({ docs } = await useFreshNodePlatform());
});

const local = (...segments: string[]): string => path.join(docs, ...segments);

/**
 * Leaves out SQLite's own objects: `sqlite_sequence`, which AUTOINCREMENT brings, and the
 * automatic indexes behind UNIQUE and text primary keys.
 */
async function names(db: DatabaseExecutor, type: 'table' | 'index'): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_schema WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((row) => row['name'] as string);
}

async function columns(db: DatabaseExecutor, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => row['name'] as string);
}

/**
 * Opens by the normal path, so any creation or upgrade is done before `work` starts.
 */
async function withBook<T>(where: string, work: (db: Database) => Promise<T>): Promise<T> {
  const db = await openBookDatabaseAt(where);
  try {
    // The `await` matters: returning the bare promise would close the database while `work` was
    // still using it.
    return await work(db);
  } finally {
    await db.close();
  }
}

// The schema of the oldest files; later versions added the budget table (2),
// the favourite flag (3) and the templates table (4).
const V1_SCHEMA = [
  "CREATE TABLE book_meta (id INTEGER PRIMARY KEY CHECK (id = 1), name TEXT NOT NULL DEFAULT 'Моя книга', created_at TEXT NOT NULL)",
  `CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, parent_id INTEGER REFERENCES accounts(id),
     name TEXT NOT NULL, full_name TEXT NOT NULL UNIQUE, type TEXT NOT NULL, kind TEXT,
     placeholder INTEGER NOT NULL DEFAULT 0, sort_key INTEGER NOT NULL DEFAULT 0)`,
  "CREATE TABLE transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', import_hash TEXT UNIQUE)",
  `CREATE TABLE splits (id INTEGER PRIMARY KEY AUTOINCREMENT,
     transaction_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
     account_id INTEGER NOT NULL REFERENCES accounts(id), amount REAL NOT NULL, memo TEXT NOT NULL DEFAULT '')`,
  'CREATE INDEX idx_txn_date ON transactions(date)',
  'CREATE INDEX idx_splits_txn ON splits(transaction_id)',
  'CREATE INDEX idx_splits_account ON splits(account_id)',
  "INSERT INTO book_meta (id, name, created_at) VALUES (1, 'Старая', '2020-01-01T00:00:00.000')",
  "INSERT INTO accounts (id, name, full_name, type, kind, placeholder) VALUES (1, 'Активы', 'Активы', 'ASSET', 'asset', 1)",
  "INSERT INTO accounts (id, parent_id, name, full_name, type, kind) VALUES (2, 1, 'Карта', 'Активы:Карта', 'ASSET', 'asset')",
  "INSERT INTO accounts (id, name, full_name, type) VALUES (3, 'Еда', 'Расходы:Еда', 'EXPENSE')",
  "INSERT INTO transactions (id, date, description, import_hash) VALUES (1, '2021-05-06', 'Магазин', 'h1')",
  'INSERT INTO splits (transaction_id, account_id, amount) VALUES (1, 2, -250.5), (1, 3, 250.5)',
];
/**
 * The row lets the upgrade test tell a kept budget table from one newly created and empty.
 */
const V2_STEP = ['CREATE TABLE budget (category TEXT PRIMARY KEY, limit_amount REAL NOT NULL DEFAULT 0)', "INSERT INTO budget VALUES ('Еда', 9000)"];
/**
 * Marks account 2, so a lost or reset flag shows after the upgrade from version 3.
 */
const V3_STEP = ['ALTER TABLE accounts ADD COLUMN favorite INTEGER NOT NULL DEFAULT 0', 'UPDATE accounts SET favorite = 1 WHERE id = 2'];
const V4_STEP = [
  `CREATE TABLE txn_templates (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
     account_id INTEGER NOT NULL REFERENCES accounts(id), other_account_id INTEGER NOT NULL REFERENCES accounts(id),
     amount REAL NOT NULL DEFAULT 0, outgoing INTEGER NOT NULL DEFAULT 1)`,
];

/**
 * Keyed by the version number to store in the file. Entry 5 has the same tables as version 4 and
 * stands for a file with a higher number than the code knows.
 */
const STEPS_UP_TO: Record<number, string[]> = {
  1: V1_SCHEMA,
  2: [...V1_SCHEMA, ...V2_STEP],
  3: [...V1_SCHEMA, ...V2_STEP, ...V3_STEP],
  5: [...V1_SCHEMA, ...V2_STEP, ...V3_STEP, ...V4_STEP],
};

/** Writes a file of the given stored version through the client, with raw SQL. */
async function oldBook(where: string, version: number, statements: readonly string[]): Promise<void> {
  const db = await sqliteClient().open(where, {
    version,
    // Runs because the file does not exist yet. The statements go in list order, since indexes and
    // rows need their tables; the client stores the version number itself.
    onCreate: async (txn) => {
      for (const sql of statements) await txn.execute(sql);
    },
  });
  // Closed before returning, as callers go on to read the file's bytes or open it again.
  await db.close();
}

/**
 * Both lists are in alphabetical order to match the ORDER BY in `names`.
 */
const ALL_TABLES = ['accounts', 'book_meta', 'budget', 'splits', 'transactions', 'txn_templates'];
const INDEXES = ['idx_splits_account', 'idx_splits_txn', 'idx_txn_date'];

describe('a new book file', () => {
  it('is created with its folder, the whole schema and the meta row', async () => {
    await withBook('documents/deep/er/new.db', async (db) => {
      expect(await db.getVersion()).toBe(4);
      expect(await names(db, 'table')).toEqual(ALL_TABLES);
      expect(await names(db, 'index')).toEqual(INDEXES);
      // `favorite` comes last, which is also where ALTER TABLE adds it, so new and upgraded files
      // agree on column order.
      expect(await columns(db, 'accounts')).toEqual([
        'id', 'parent_id', 'name', 'full_name', 'type', 'kind', 'placeholder', 'sort_key', 'favorite',
      ]);
      const meta = await db.query('book_meta');
      expect(meta).toHaveLength(1);
      expect(meta[0]).toMatchObject({ id: 1, name: 'Моя книга' });
      // Local time with milliseconds and no zone suffix.
      expect(meta[0]!['created_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // `names` filters this table out, so it is looked up directly. It exists only when some
      // table uses AUTOINCREMENT, which keeps the ids of deleted rows from being given out again.
      const rows = await db.rawQuery("SELECT count(*) AS n FROM sqlite_schema WHERE name = 'sqlite_sequence'");
      expect(rows[0]!['n']).toBe(1);
    });
    expect(fs.existsSync(local('deep', 'er', 'new.db'))).toBe(true);
  });

  // SQLite holds this setting per connection and not in the file, so each open has to switch it on
  // again.
  it('enforces foreign keys on every connection', async () => {
    await withBook('documents/books/fk.db', async (db) => {
      expect((await db.rawQuery('PRAGMA foreign_keys'))[0]!['foreign_keys']).toBe(1);
    });
  });
});

describe('constraints of the schema', () => {
  let db: Database;
  // Accounts 1 and 2 are held by splits and account 3 by a template alone, so each refused
  // deletion below has a single cause.
  beforeEach(async () => {
    db = await openBookDatabaseAt('documents/books/c.db');
    await db.execute("INSERT INTO accounts (id, name, full_name, type) VALUES (1, 'Карта', 'Активы:Карта', 'ASSET')");
    await db.execute("INSERT INTO accounts (id, name, full_name, type) VALUES (2, 'Еда', 'Расходы:Еда', 'EXPENSE')");
    await db.execute("INSERT INTO transactions (id, date) VALUES (1, '2024-03-05')");
    await db.execute('INSERT INTO splits (transaction_id, account_id, amount) VALUES (1, 1, -5), (1, 2, 5)');
    await db.execute("INSERT INTO accounts (id, name, full_name, type) VALUES (3, 'Кафе', 'Расходы:Кафе', 'EXPENSE')");
    await db.execute("INSERT INTO txn_templates (name, account_id, other_account_id) VALUES ('Обед', 3, 3)");
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => db.close();
  });

  // Each statement breaks one rule. The second meta row names no id, so SQLite gives it 2 and the
  // check `id = 1` refuses it. The repeated hash comes as two new rows in one statement, the first
  // of which would be valid alone.
  it.each([
    ['a second meta row', "INSERT INTO book_meta (name, created_at) VALUES ('x', 'y')"],
    ['a meta row with id 2', "UPDATE book_meta SET id = 2"],
    ['a repeated full name', "INSERT INTO accounts (name, full_name, type) VALUES ('Карта', 'Активы:Карта', 'ASSET')"],
    ['a repeated import hash', "INSERT INTO transactions (date, import_hash) VALUES ('2024-01-01', 'h'), ('2024-01-02', 'h')"],
    ['a split of a missing transaction', 'INSERT INTO splits (transaction_id, account_id, amount) VALUES (9, 1, 1)'],
    ['a split of a missing account', 'INSERT INTO splits (transaction_id, account_id, amount) VALUES (1, 9, 1)'],
    ['a child of a missing account', "INSERT INTO accounts (parent_id, name, full_name, type) VALUES (9, 'x', 'x', 'ASSET')"],
    ['deleting an account used by a split', 'DELETE FROM accounts WHERE id = 1'],
    ['deleting an account used by a template', 'DELETE FROM accounts WHERE id = 3'],
    ['a template of a missing account', "INSERT INTO txn_templates (name, account_id, other_account_id) VALUES ('t', 1, 9)"],
  ])('refuses %s', async (_case, sql) => {
    // Comparing counts before and after shows that a refused statement leaves nothing behind, not
    // even the valid first row of the repeated hash case.
    const before = await db.rawQuery('SELECT (SELECT count(*) FROM accounts) AS a, (SELECT count(*) FROM transactions) AS t, (SELECT id FROM book_meta) AS m');
    await expect(db.execute(sql)).rejects.toThrow(/constraint/i);
    expect(await db.rawQuery('SELECT (SELECT count(*) FROM accounts) AS a, (SELECT count(*) FROM transactions) AS t, (SELECT id FROM book_meta) AS m')).toEqual(before);
  });

  it('accepts any number of transactions without an import hash', async () => {
    await db.execute("INSERT INTO transactions (date) VALUES ('2024-01-01'), ('2024-01-02'), ('2024-01-03')");
    // UNIQUE treats NULLs as distinct, so the three new rows join the one from the setup, which
    // has no hash either.
    expect((await db.rawQuery('SELECT count(*) AS n FROM transactions WHERE import_hash IS NULL'))[0]!['n']).toBe(4);
  });

  it('deletes the splits of a deleted transaction', async () => {
    await db.delete('transactions', 'id = ?', [1]);
    expect(await db.query('splits')).toEqual([]);
    // This same deletion is refused while the splits exist; it succeeds here because the cascade
    // has removed them.
    await db.delete('accounts', 'id = ?', [1]);
    expect(await db.query('accounts', { columns: ['id'], orderBy: 'id' })).toEqual([{ id: 2 }, { id: 3 }]);
  });
});

describe('upgrading an older file', () => {
  // Each version enters the upgrade at a different step: 1 runs all three, 2 skips the budget
  // table, 3 only adds the templates.
  it.each([1, 2, 3])('brings version %i to version 4 and keeps its data', async (version) => {
    await oldBook('documents/books/old.db', version, STEPS_UP_TO[version]!);
    await withBook('documents/books/old.db', async (db) => {
      expect(await db.getVersion()).toBe(4);
      expect(await names(db, 'table')).toEqual(ALL_TABLES);
      expect(await names(db, 'index')).toEqual(INDEXES);
      expect(await db.query('book_meta', { columns: ['name'] })).toEqual([{ name: 'Старая' }]);
      // Before version 3 the column is new and takes its default 0; from version 3 the stored 1 of
      // account 2 has to survive.
      expect(await db.query('accounts', { columns: ['id', 'favorite'], orderBy: 'id' })).toEqual([
        { id: 1, favorite: 0 },
        { id: 2, favorite: version >= 3 ? 1 : 0 },
        { id: 3, favorite: 0 },
      ]);
      expect(await db.query('transactions')).toEqual([{ id: 1, date: '2021-05-06', description: 'Магазин', import_hash: 'h1' }]);
      expect(await db.query('splits', { columns: ['account_id', 'amount'], orderBy: 'id' })).toEqual([
        { account_id: 2, amount: -250.5 },
        { account_id: 3, amount: 250.5 },
      ]);
      // The creating statement has IF NOT EXISTS; a version 1 file gets an empty table, later ones
      // keep their row.
      expect(await db.query('budget')).toEqual(version >= 2 ? [{ category: 'Еда', limit_amount: 9000 }] : []);
      expect(await db.query('txn_templates')).toEqual([]);
      expect(await columns(db, 'txn_templates')).toEqual([
        'id', 'name', 'description', 'account_id', 'other_account_id', 'amount', 'outgoing',
      ]);
    });
  });

  it('opens a file of a later version without any step and stores version 4', async () => {
    // The budget table is left out on purpose: had any creating step run, it would appear in the
    // table list below.
    const statements = STEPS_UP_TO[5]!.filter((sql) => !sql.startsWith('CREATE TABLE budget') && !sql.includes('INTO budget'));
    await oldBook('documents/books/later.db', 5, statements);
    await withBook('documents/books/later.db', async (db) => {
      // The stored number goes down from 5 to 4 while the tables stay as they were.
      expect(await db.getVersion()).toBe(4);
      expect(await names(db, 'table')).toEqual(['accounts', 'book_meta', 'splits', 'transactions', 'txn_templates']);
    });
  });

  it('rolls the whole upgrade back when the favourite column already exists', async () => {
    // The file says version 1 but already has the column. The upgrade therefore creates the budget
    // table and then fails on ALTER TABLE.
    await oldBook('documents/books/odd.db', 1, [...V1_SCHEMA, ...V3_STEP]);
    await expect(openBookDatabaseAt('documents/books/odd.db')).rejects.toThrow(/favorite/);
    // Opened read-only, without the upgrade, to see what the failed attempt left on disk.
    const db = await sqliteClient().openReadOnly('documents/books/odd.db');
    try {
      expect(await db.getVersion()).toBe(1);
      // No budget table and still version 1: the step that had succeeded was undone with the one
      // that failed.
      expect(await names(db, 'table')).toEqual(['accounts', 'book_meta', 'splits', 'transactions']);
    } finally {
      await db.close();
    }
  });

  it('fails on a file that is not a database', async () => {
    // The fresh documents folder has no `books` yet, and a plain `mkdirSync` would throw if it
    // did.
    fs.mkdirSync(local('books'));
    fs.writeFileSync(local('books', 'junk.db'), 'not a database at all, just text that is long enough');
    await expect(openBookDatabaseAt('documents/books/junk.db')).rejects.toThrow();
  });
});

describe('book files', () => {
  it('names a book file inside the books folder and creates the folder', async () => {
    expect(await booksDir()).toBe('documents/books');
    // `booksDir` has just created the folder, so it is removed to show that asking for a book's
    // path creates it again.
    fs.rmSync(local('books'), { recursive: true, force: true });
    expect(await bookPathByName('дом')).toBe('documents/books/дом.db');
    expect(fs.statSync(local('books')).isDirectory()).toBe(true);
  });

  it('copies the older single-book file to the default book once, leaving the older file', async () => {
    await oldBook('documents/book.db', 1, V1_SCHEMA);
    const legacy = fs.readFileSync(local('book.db'));
    await migrateLegacyBook();
    // Equal bytes mean the copy is not upgraded at this point; that happens when it is first
    // opened.
    expect(fs.readFileSync(local('books', 'default.db'))).toEqual(legacy);

    await withBook('documents/books/default.db', async (db) => {
      // A changed name marks the default book, so a second copy over it would bring back the old
      // name and be noticed.
      await db.execute("UPDATE book_meta SET name = 'Новая'");
    });
    await migrateLegacyBook();
    await withBook('documents/books/default.db', async (db) => {
      expect(await db.query('book_meta', { columns: ['name'] })).toEqual([{ name: 'Новая' }]);
    });
    expect(fs.readFileSync(local('book.db'))).toEqual(legacy);
  });

  // The only condition is whether the default book exists. No record of an earlier copy is kept,
  // so deleting that book brings the older data back.
  it('copies the older file again after the default book was deleted', async () => {
    await oldBook('documents/book.db', 1, V1_SCHEMA);
    await migrateLegacyBook();
    fs.rmSync(local('books', 'default.db'));
    await migrateLegacyBook();
    expect(fs.existsSync(local('books', 'default.db'))).toBe(true);
  });

  it('does nothing without an older file', async () => {
    await migrateLegacyBook();
    // The books folder is created even when there is nothing to copy; otherwise this read would
    // throw.
    expect(fs.readdirSync(local('books'))).toEqual([]);
  });

  it('opens the default book from the older file and upgrades the copy only', async () => {
    await oldBook('documents/book.db', 2, STEPS_UP_TO[2]!);
    const db = await openBookDatabase();
    try {
      expect(db.path).toBe('documents/books/default.db');
      expect(await db.getVersion()).toBe(4);
      // The budget row exists only in the older file, so finding it shows that the copy came
      // before the open. Opening first would have created an empty default book and blocked the
      // copy.
      expect(await db.query('budget')).toEqual([{ category: 'Еда', limit_amount: 9000 }]);
    } finally {
      await db.close();
    }
    // A normal open would upgrade the older file itself and spoil the check.
    const legacy = await sqliteClient().openReadOnly('documents/book.db');
    try {
      expect(await legacy.getVersion()).toBe(2);
    } finally {
      await legacy.close();
    }
  });
});
