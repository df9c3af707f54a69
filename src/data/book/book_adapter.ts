import type { ImportResult } from '../../models/posting';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { assembleImportResult, type PostingItem } from '../data_loader';
import { dateFromText, int, number, text, textOrNull } from './book_rows';

const SPLITS_SQL = `SELECT t.id AS transaction_id, t.date AS date, t.description AS description,
  a.full_name AS full_name, s.amount AS amount
FROM splits s
JOIN transactions t ON t.id = s.transaction_id
JOIN accounts a ON a.id = s.account_id
ORDER BY s.id`;

/** Every split of the book as a posting, in the three date-ordered lists of the dashboards. */
export async function bookToImportResult(database: DatabaseExecutor): Promise<ImportResult> {
  const rows = await database.rawQuery(SPLITS_SQL);
  const counted = await database.rawQuery('SELECT COUNT(*) AS n FROM transactions');
  const total = counted.length === 0 ? 0 : int(counted[0]!, 'n');

  // A ten-year book has a few thousand distinct dates: each text is parsed once.
  const times = new Map<string, number>();
  const dateOf = (stored: string): Date => {
    let time = times.get(stored);
    if (time === undefined) {
      time = dateFromText(stored).getTime();
      times.set(stored, time);
    }
    return new Date(time);
  };
  const items = rows.map(
    (row): PostingItem => ({
      date: dateOf(text(row, 'date')),
      description: textOrNull(row, 'description') ?? '',
      account: text(row, 'full_name'),
      amount: number(row, 'amount'),
      transactionId: int(row, 'transaction_id'),
    }),
  );
  return assembleImportResult(items, total);
}
