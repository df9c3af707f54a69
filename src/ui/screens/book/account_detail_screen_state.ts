/** What a row of an account's operations shows. */
import type { BookTransaction } from '../../../models/book';

/** What the transaction puts on the account: all its splits there, added up. */
export function amountOnAccount(transaction: BookTransaction, accountId: number): number {
  let amount = 0;
  for (const split of transaction.splits) if (split.accountId === accountId) amount += split.amount;
  return amount;
}
