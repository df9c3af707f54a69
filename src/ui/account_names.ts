/** The names the ledger screens show for the accounts that splits and templates refer to by id. */
import type { BookAccount } from '../models/book';

/** The full names of the accounts by id; accounts not yet stored are left out. */
export function accountNamesById(accounts: readonly BookAccount[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const account of accounts) if (account.id !== null) names.set(account.id, account.fullName);
  return names;
}

/** An account's full name, or "Счёт #<id>" for one the names lack. */
export function accountLabel(accountNames: ReadonlyMap<number, string>, accountId: number): string {
  return accountNames.get(accountId) ?? `Счёт #${accountId}`;
}
