import type { AccountSplit, BookTransaction } from '../../models/book';
import type { DatabaseExecutor, Row, SqlValue } from '../../platform/sqlite';
import { int, splitFromRow, text, transactionFromRow } from './book_rows';

/** At most this many ids are bound in one query. */
const IDS_PER_QUERY = 400;

/** Transactions read at a time when every one is read. */
const ALL_TRANSACTIONS_PAGE = 500;

/** Newest first: by date, on one day the later entered first; the reverse of the (date, id) order of `idx_txn_date`. */
const NEWEST_FIRST = 'date DESC, id DESC';

/** The filter of the transactions with at least one split on the account. */
const ON_ACCOUNT = 'id IN (SELECT transaction_id FROM splits WHERE account_id = ?)';

/** Where a page of transactions ended: the stored date text and the id of its last transaction. */
export type PageEnd = readonly [date: string, id: number];

/** One page of transactions with their splits, newest first, `offset` of them skipped. */
export async function transactionsPage(
  db: DatabaseExecutor,
  limit: number,
  accountId: number | null,
  offset: number,
): Promise<BookTransaction[]> {
  const filter = accountId === null ? {} : { where: ON_ACCOUNT, whereArgs: [accountId] };
  return withSplits(db, await db.query('transactions', { ...filter, orderBy: NEWEST_FIRST, limit, offset }));
}

/**
 * The statement of the page of `limit` transactions after `end` (the first
 * page without one). SQLite walks `idx_txn_date` down from `end`, so a page
 * costs its own rows, not those of every page before it as an offset would.
 */
export function pageAfter(end: PageEnd | null, limit: number): { readonly sql: string; readonly args: readonly SqlValue[] } {
  const after = end === null ? '' : ' WHERE (date, id) < (?, ?)';
  return { sql: `SELECT * FROM transactions${after} ORDER BY ${NEWEST_FIRST} LIMIT ?`, args: [...(end ?? []), limit] };
}

/** Every transaction of the book, newest first, page after page until one comes short; the pages are separate reads. */
export async function allBookTransactions(db: DatabaseExecutor): Promise<BookTransaction[]> {
  const all: BookTransaction[] = [];
  for (let end: PageEnd | null = null; ; ) {
    const { sql, args } = pageAfter(end, ALL_TRANSACTIONS_PAGE);
    const rows = await db.rawQuery(sql, args);
    all.push(...(await withSplits(db, rows)));
    if (rows.length < ALL_TRANSACTIONS_PAGE) return all;
    const last = rows.at(-1)!;
    end = [text(last, 'date'), int(last, 'id')];
  }
}

/**
 * Every transaction with a split on the account, newest first. No index
 * gives one account's transactions in date order, so a query of each page
 * would sort all of them again; their ids are sorted once, in one read, and
 * the transactions follow in pages of 500 ids.
 */
export async function allAccountTransactions(db: DatabaseExecutor, accountId: number): Promise<BookTransaction[]> {
  const idRows = await db.query('transactions', { columns: ['id'], where: ON_ACCOUNT, whereArgs: [accountId], orderBy: NEWEST_FIRST });
  const ids = idRows.map((row) => int(row, 'id'));
  const all: BookTransaction[] = [];
  for (let start = 0; start < ids.length; start += ALL_TRANSACTIONS_PAGE) {
    all.push(...(await transactionsWithIds(db, ids.slice(start, start + ALL_TRANSACTIONS_PAGE))));
  }
  return all;
}

/** The transactions of the ids, with their splits, in the order of the ids; an id without a row is left out. */
async function transactionsWithIds(db: DatabaseExecutor, ids: readonly number[]): Promise<BookTransaction[]> {
  const byId = new Map<number, Row>();
  await inChunks(ids, (marks, chunk) => db.rawQuery(`SELECT * FROM transactions WHERE id IN (${marks})`, chunk), (row) => {
    byId.set(int(row, 'id'), row);
  });
  return withSplits(db, ids.map((id) => byId.get(id)).filter((row) => row !== undefined));
}

/** Runs `query` on the ids in chunks of at most 400, in list order, handing each row to `onRow`. */
async function inChunks(
  ids: readonly number[],
  query: (marks: string, chunk: readonly number[]) => Promise<Row[]>,
  onRow: (row: Row) => void,
): Promise<void> {
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const chunk = ids.slice(start, start + IDS_PER_QUERY);
    for (const row of await query(chunk.map(() => '?').join(','), chunk)) onRow(row);
  }
}

/** The splits of the transactions, by transaction id, each list in split id order. */
async function loadSplits(db: DatabaseExecutor, ids: readonly number[]): Promise<Map<number, AccountSplit[]>> {
  const byTransaction = new Map<number, AccountSplit[]>();
  await inChunks(ids, (marks, chunk) => db.rawQuery(`SELECT * FROM splits WHERE transaction_id IN (${marks}) ORDER BY id`, chunk), (row) => {
    const id = int(row, 'transaction_id');
    const split = splitFromRow(row);
    const list = byTransaction.get(id);
    if (list === undefined) byTransaction.set(id, [split]);
    else list.push(split);
  });
  return byTransaction;
}

/** Transaction rows with their splits, loaded with one split query per chunk of ids. */
export async function withSplits(db: DatabaseExecutor, rows: readonly Row[]): Promise<BookTransaction[]> {
  if (rows.length === 0) return [];
  const splits = await loadSplits(db, rows.map((row) => int(row, 'id')));
  return rows.map((row) => transactionFromRow(row, splits.get(int(row, 'id')) ?? []));
}
