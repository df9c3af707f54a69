import { parentOf } from '../../platform/file_store';
import { documentsDir, fileStore, joinPath, sqliteClient } from '../../platform/platform';
import type { Database, DatabaseExecutor } from '../../platform/sqlite';
import { localTimestamp } from '../local_timestamp';

/** The schema version every open brings a book file up to. */
export const BOOK_SCHEMA_VERSION = 4;

const CREATE_BOOK_META = `CREATE TABLE book_meta (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL DEFAULT 'Моя книга',
  created_at TEXT NOT NULL
)`;

const CREATE_ACCOUNTS = `CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER REFERENCES accounts(id),
  name TEXT NOT NULL,
  full_name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  kind TEXT,
  placeholder INTEGER NOT NULL DEFAULT 0,
  sort_key INTEGER NOT NULL DEFAULT 0,
  favorite INTEGER NOT NULL DEFAULT 0
)`;

const CREATE_TRANSACTIONS = `CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  import_hash TEXT UNIQUE
)`;

const CREATE_SPLITS = `CREATE TABLE splits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount REAL NOT NULL,
  memo TEXT NOT NULL DEFAULT ''
)`;

const CREATE_INDEXES = [
  'CREATE INDEX idx_txn_date ON transactions(date)',
  'CREATE INDEX idx_splits_txn ON splits(transaction_id)',
  'CREATE INDEX idx_splits_account ON splits(account_id)',
];

const CREATE_BUDGET = `CREATE TABLE IF NOT EXISTS budget (
  category TEXT PRIMARY KEY,
  limit_amount REAL NOT NULL DEFAULT 0
)`;

const CREATE_TEMPLATES = `CREATE TABLE IF NOT EXISTS txn_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  other_account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount REAL NOT NULL DEFAULT 0,
  outgoing INTEGER NOT NULL DEFAULT 1
)`;

const ADD_FAVORITE = 'ALTER TABLE accounts ADD COLUMN favorite INTEGER NOT NULL DEFAULT 0';

/** The books folder, created with any missing parents. */
export async function booksDir(): Promise<string> {
  const folder = joinPath(documentsDir(), 'books');
  await fileStore().makeDirectory(folder);
  return folder;
}

/** The database file of the book with identifier `id`. */
export async function bookPathByName(id: string): Promise<string> {
  return joinPath(await booksDir(), `${id}.db`);
}

/** Copies the single-book file of earlier versions to the default book, once, when that book is missing. */
export async function migrateLegacyBook(): Promise<void> {
  const files = fileStore();
  const target = await bookPathByName('default');
  if (await files.exists(target)) return;
  const legacy = joinPath(documentsDir(), 'book.db');
  if (await files.exists(legacy)) await sqliteClient().copy(legacy, target);
}

/** Opens the book database at `path`, creating or upgrading it to the current schema. */
export async function openBookDatabaseAt(path: string): Promise<Database> {
  await fileStore().makeDirectory(parentOf(path));
  return sqliteClient().open(path, {
    version: BOOK_SCHEMA_VERSION,
    onConfigure: (db) => db.execute('PRAGMA foreign_keys = ON'),
    onCreate: _createSchema,
    onUpgrade: _upgradeSchema,
  });
}

/** Opens the default book, after the one-time copy of the older single-book file. */
export async function openBookDatabase(): Promise<Database> {
  await migrateLegacyBook();
  return openBookDatabaseAt(await bookPathByName('default'));
}

async function _createSchema(db: DatabaseExecutor, _version: number): Promise<void> {
  for (const sql of [CREATE_BOOK_META, CREATE_ACCOUNTS, CREATE_TRANSACTIONS, CREATE_SPLITS, ...CREATE_INDEXES]) {
    await db.execute(sql);
  }
  await _createBudgetTable(db);
  await _createTemplatesTable(db);
  await db.insert('book_meta', { id: 1, name: 'Моя книга', created_at: localTimestamp(new Date()) });
}

/** Brings a file of `oldVersion` up; each step tests the old version on its own. */
async function _upgradeSchema(db: DatabaseExecutor, oldVersion: number, _newVersion: number): Promise<void> {
  if (oldVersion < 2) await _createBudgetTable(db);
  if (oldVersion < 3) await db.execute(ADD_FAVORITE);
  if (oldVersion < 4) await _createTemplatesTable(db);
}

async function _createBudgetTable(db: DatabaseExecutor): Promise<void> {
  await db.execute(CREATE_BUDGET);
}

async function _createTemplatesTable(db: DatabaseExecutor): Promise<void> {
  await db.execute(CREATE_TEMPLATES);
}
