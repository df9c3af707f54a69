/** What a description field offers for the text typed so far: earlier descriptions and similar past transactions. */
import type { BookTransaction } from '../../models/book';
import { accountLabel } from '../account_names';
import { fmtDate, fmtMoney } from '../format';
import { searchQuery } from './posting_pages';

export const MAX_OFFERED_DESCRIPTIONS = 5;
export const MAX_SIMILAR_TRANSACTIONS = 3;

/** The first known descriptions that hold the text, in their order, apart from one exactly equal to it. */
export function offeredDescriptions(text: string, suggestions: readonly string[]): string[] {
  const q = searchQuery(text);
  if (q === '') return [];
  const offered: string[] = [];
  for (const suggestion of suggestions) {
    if (offered.length === MAX_OFFERED_DESCRIPTIONS) break;
    if (suggestion !== text && suggestion.toLowerCase().includes(q)) offered.push(suggestion);
  }
  return offered;
}

/**
 * The past transactions whose description equals the text, begins with it or
 * holds it elsewhere, in that order, each group latest first (transactions of
 * one date in history order); at most three.
 */
export function similarTransactions(text: string, history: readonly BookTransaction[]): BookTransaction[] {
  const q = searchQuery(text);
  if (q === '') return [];
  const ranked: { readonly transaction: BookTransaction; readonly rank: number; readonly position: number }[] = [];
  history.forEach((transaction, position) => {
    const description = searchQuery(transaction.description);
    if (description === '' || !description.includes(q)) return;
    const rank = description === q ? 0 : description.startsWith(q) ? 1 : 2;
    ranked.push({ transaction, rank, position });
  });
  ranked.sort((a, b) => a.rank - b.rank || b.transaction.date.getTime() - a.transaction.date.getTime() || a.position - b.position);
  return ranked.slice(0, MAX_SIMILAR_TRANSACTIONS).map((entry) => entry.transaction);
}

/** "Карта → Расходы:Еда · 1 500 ₽ · 05.03.2025": the first two accounts, the first split's size and the date. */
export function historyLabel(transaction: BookTransaction, accountNames: ReadonlyMap<number, string>): string {
  const names = transaction.splits.slice(0, 2).map((split) => accountLabel(accountNames, split.accountId));
  const amount = Math.abs(transaction.splits[0]?.amount ?? 0);
  return `${names.join(' → ')} · ${fmtMoney(amount)} · ${fmtDate(transaction.date)}`;
}
