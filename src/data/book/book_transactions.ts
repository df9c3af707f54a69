import type { AccountSplit, BookTransaction } from '../../models/book';
import type { DatabaseExecutor, Row } from '../../platform/sqlite';
import { int, splitFromRow, transactionFromRow } from './book_rows';

/** At most this many ids are bound in one split query. */
export const SPLIT_QUERY_CHUNK = 400;

/** The splits of the transactions, by transaction id, each list in split id order. */
export async function loadSplits(db: DatabaseExecutor, ids: readonly number[]): Promise<Map<number, AccountSplit[]>> {
  const byTransaction = new Map<number, AccountSplit[]>();
  for (let start = 0; start < ids.length; start += SPLIT_QUERY_CHUNK) {
    const chunk = ids.slice(start, start + SPLIT_QUERY_CHUNK);
    const rows = await db.rawQuery(
      `SELECT * FROM splits WHERE transaction_id IN (${chunk.map(() => '?').join(',')}) ORDER BY id`,
      chunk,
    );
    for (const row of rows) {
      const id = int(row, 'transaction_id');
      const split = splitFromRow(row);
      const list = byTransaction.get(id);
      if (list === undefined) byTransaction.set(id, [split]);
      else list.push(split);
    }
  }
  return byTransaction;
}

/** Transaction rows with their splits, loaded with one split query per chunk of ids. */
export async function withSplits(db: DatabaseExecutor, rows: readonly Row[]): Promise<BookTransaction[]> {
  if (rows.length === 0) return [];
  const splits = await loadSplits(db, rows.map((row) => int(row, 'id')));
  return rows.map((row) => transactionFromRow(row, splits.get(int(row, 'id')) ?? []));
}
