/** The arithmetic of an account's statement: its rows with their running balance, and its opening balance. */
import type { BookTransaction } from '../../../models/book';

/** One line of an account statement. */
export interface StatementRow {
  readonly transaction: BookTransaction;
  /** The sum of this transaction's splits on the account. */
  readonly amount: number;
  /** The account's balance after this transaction. */
  readonly balance: number;
}

export interface Statement {
  /** The account's balance over all its transactions, as given. */
  readonly closingBalance: number;
  /** The balance before the first row: 0 (up to rounding) when the rows cover every split of the account. */
  readonly openingBalance: number;
  /** Oldest transaction first. */
  readonly rows: readonly StatementRow[];
}

/**
 * The statement of an account from its transactions newest first (date
 * descending, then id descending, as the repository lists them) and its
 * balance over all dates: oldest first, equal dates by ascending id, each
 * row with the running balance. Linear in the number of splits.
 */
export function buildStatement(newestFirst: readonly BookTransaction[], accountId: number, balance: number): Statement {
  const count = newestFirst.length;
  const deltas = new Float64Array(count);
  let total = 0;
  for (let i = 0; i < count; i += 1) {
    let delta = 0;
    for (const split of newestFirst[count - 1 - i]!.splits) {
      if (split.accountId === accountId) delta += split.amount;
    }
    deltas[i] = delta;
    total += delta;
  }
  const openingBalance = balance - total;
  const rows = new Array<StatementRow>(count);
  let running = openingBalance;
  for (let i = 0; i < count; i += 1) {
    running += deltas[i]!;
    rows[i] = { transaction: newestFirst[count - 1 - i]!, amount: deltas[i]!, balance: running };
  }
  return { closingBalance: balance, openingBalance, rows };
}
