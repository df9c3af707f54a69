import { ImportResult, ImportStats, type Posting, type PostingClass } from '../../models/posting';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { classifyAccount, toPostingsSharingTexts } from '../data_loader';
import { sortLikePandasByDate } from '../np_sort';
import { dateFromText, int, number, text, textOrNull } from '../../models/row_readers';

/** One split of the ledger before it becomes a posting. */
export interface _RawPosting {
  readonly date: Date;
  readonly description: string;
  readonly fullName: string;
  readonly amount: number;
  readonly transactionId: number;
}

const SPLITS_SQL = `SELECT t.id AS transaction_id, t.date AS date, t.description AS description,
  a.full_name AS full_name, s.amount AS amount
FROM splits s
JOIN transactions t ON t.id = s.transaction_id
JOIN accounts a ON a.id = s.account_id
ORDER BY s.id`;

const byDate = (posting: Posting): Date => posting.date;

/** The postings of one class, converted in input order and then put in date order. */
export function _toPostings(raw: readonly _RawPosting[], cls: PostingClass): readonly Posting[] {
  if (raw.length === 0) return [];
  const items = raw.map((item) => ({
    date: item.date,
    description: item.description,
    account: item.fullName,
    amount: item.amount,
    transactionId: item.transactionId,
  }));
  return sortLikePandasByDate(toPostingsSharingTexts(items, cls), byDate);
}

/** Every split of the book as a posting, in the three date-ordered lists of the dashboards. */
export async function bookToImportResult(database: DatabaseExecutor): Promise<ImportResult> {
  const rows = await database.rawQuery(SPLITS_SQL);
  const counted = await database.rawQuery('SELECT COUNT(*) AS n FROM transactions');
  const total = counted.length === 0 ? 0 : int(counted[0]!, 'n');

  const byClass = new Map<PostingClass, _RawPosting[]>([
    ['expense', []],
    ['income', []],
    ['asset', []],
    ['liability', []],
    ['equity', []],
  ]);
  let skipped = 0;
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
  for (const row of rows) {
    const fullName = text(row, 'full_name');
    const raw: _RawPosting = {
      date: dateOf(text(row, 'date')),
      description: textOrNull(row, 'description') ?? '',
      fullName,
      amount: number(row, 'amount'),
      transactionId: int(row, 'transaction_id'),
    };
    const cls = classifyAccount(fullName);
    if (cls === null) skipped += 1;
    else byClass.get(cls)!.push(raw);
  }

  const list = (cls: PostingClass): _RawPosting[] => byClass.get(cls)!;
  const balance = (['asset', 'liability', 'equity'] as const).flatMap((cls) => [..._toPostings(list(cls), cls)]);
  return new ImportResult(
    _toPostings(list('expense'), 'expense'),
    _toPostings(list('income'), 'income'),
    balance.length === 0 ? [] : sortLikePandasByDate(balance, byDate),
    new ImportStats({
      total,
      expenseCount: list('expense').length,
      incomeCount: list('income').length,
      assetCount: list('asset').length,
      liabilityCount: list('liability').length,
      equityCount: list('equity').length,
      skipped,
    }),
  );
}
