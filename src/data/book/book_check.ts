import { FormatException } from '../../models/errors';
import type { Database } from '../../platform/sqlite';
import { BookRepository } from './book_repository';
import { int, splitFromRow, text, transactionFromRow } from './book_rows';

/** The columns every read of a book needs, by table. */
const BOOK_COLUMNS: ReadonlyMap<string, readonly string[]> = new Map([
  ['book_meta', ['id', 'name']],
  ['accounts', ['id', 'parent_id', 'name', 'full_name', 'type', 'kind', 'placeholder', 'sort_key']],
  ['transactions', ['id', 'date', 'description', 'import_hash']],
  ['splits', ['id', 'transaction_id', 'account_id', 'amount', 'memo']],
  ['budget', ['category', 'limit_amount']],
  ['txn_templates', ['id', 'name', 'description', 'account_id', 'other_account_id', 'amount', 'outgoing']],
]);

/** Tables that files of older schema versions lack, by the version that brought them: the upgrade creates them. */
const TABLE_SINCE: ReadonlyMap<string, number> = new Map([
  ['budget', 2],
  ['txn_templates', 4],
]);
/** The version that brought the column `favorite` of `accounts`: the upgrade adds it to older files. */
const FAVORITE_SINCE = 3;

async function columnsOf(db: Database, table: string): Promise<Set<string>> {
  const rows = await db.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((row) => text(row, 'name')));
}

/** The tables the book's reads can use; refuses a missing table or column. */
async function checkTables(db: Database, version: number): Promise<Set<string>> {
  const present = new Set<string>();
  for (const [table, needed] of BOOK_COLUMNS) {
    const columns = await columnsOf(db, table);
    if (columns.size === 0) {
      if (version >= (TABLE_SINCE.get(table) ?? 0)) throw new FormatException(`нет таблицы ${table}`);
      continue;
    }
    const missing = needed.find((column) => !columns.has(column));
    if (missing !== undefined) throw new FormatException(`в таблице ${table} нет столбца ${missing}`);
    present.add(table);
  }
  return present;
}

/** Refuses a schema version that the open could not bring up to date. */
async function checkVersion(db: Database, version: number): Promise<void> {
  if (version < 1) throw new FormatException(version === 0 ? 'не указана версия схемы' : `недопустимая версия схемы ${version}`);
  const favorite = (await columnsOf(db, 'accounts')).has('favorite');
  if (version >= FAVORITE_SINCE && !favorite) throw new FormatException('в таблице accounts нет столбца favorite');
  // The upgrade adds the column and would fail on it.
  if (version < FAVORITE_SINCE && favorite) {
    throw new FormatException(`в таблице accounts уже есть столбец favorite, хотя версия схемы ${version}`);
  }
}

/**
 * Refuses a database that this system could not use as a book: a table or
 * column that its schema version should have is missing, the upgrade to the
 * current version would fail, or a row holds a value that the book's reads
 * cannot take (an unknown account type, a date that does not read, a text
 * where an amount or an id belongs). Every row goes through the mapping that
 * the reads use, and the account tree and the dashboards' posting lists are
 * built once. The error's message says what is wrong.
 */
export async function checkBookReadable(db: Database): Promise<void> {
  const version = await db.getVersion();
  const tables = await checkTables(db, version);
  await checkVersion(db, version);
  const repository = new BookRepository(db);
  await repository.bookName();
  for (const row of await db.query('transactions')) transactionFromRow(row);
  for (const row of await db.query('splits')) {
    int(row, 'transaction_id');
    splitFromRow(row);
  }
  if (tables.has('txn_templates')) await repository.loadTemplates();
  if (tables.has('budget')) await repository.loadBudget();
  await repository.accountTree();
  await repository.toImportResult();
}
