import { encodeCsvCell } from '../table_utils';
import { numberText } from './book_import';
import { _iso, type BookRepository } from './book_repository';

const HEADER = ['date', 'description', 'account', 'amount', 'memo', 'txn_id'] as const;

/** Two decimals rounded from the exact value; huge magnitudes and NaN in their number text. */
function amountCell(amount: number): string {
  return Number.isNaN(amount) || Math.abs(amount) >= 1e21 ? numberText(amount) : amount.toFixed(2);
}

/** The whole book as operations CSV text: one row per split, oldest transaction first, no byte-order mark. */
export async function exportTransactionsCsv(repository: BookRepository): Promise<string> {
  const transactions = await repository.allTransactions(null);
  const paths = new Map<number, string>();
  for (const account of await repository.allAccounts()) {
    if (account.id !== null) paths.set(account.id, account.fullName);
  }
  const lines = [HEADER.join(',')];
  for (let t = transactions.length - 1; t >= 0; t--) {
    const transaction = transactions[t]!;
    const date = _iso(transaction.date);
    const id = String(transaction.id);
    for (const split of transaction.splits) {
      const account = paths.get(split.accountId) ?? `Счёт #${split.accountId}`;
      const cells = [date, transaction.description, account, amountCell(split.amount), split.memo, id];
      lines.push(cells.map(encodeCsvCell).join(','));
    }
  }
  return lines.join('\n');
}
