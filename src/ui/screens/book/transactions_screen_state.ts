/**
 * The list of operations as it grows page by page, and the texts of its
 * cards.
 */
import type { BookTransaction } from '../../../models/book';
import { fmtDate, fmtMoney } from '../../format';

/** Transactions read from the book at a time. */
export const PAGE_SIZE = 50;

export interface TransactionPages {
  /** Every transaction read so far, in the order the book gave them. */
  readonly transactions: readonly BookTransaction[];
  /** A page is being read. */
  readonly loading: boolean;
  /** The last page was full, so more may follow. */
  readonly hasMore: boolean;
  /** How many were read: the offset of the next page. */
  readonly offset: number;
}

export const NO_PAGES: TransactionPages = { transactions: [], loading: false, hasMore: true, offset: 0 };

/** A page arrived: a full page leaves room for more, even when nothing follows. */
export function withPage(pages: TransactionPages, page: readonly BookTransaction[]): TransactionPages {
  return {
    transactions: page.length === 0 ? pages.transactions : [...pages.transactions, ...page],
    loading: false,
    hasMore: page.length === PAGE_SIZE,
    offset: pages.offset + page.length,
  };
}

/** The title of a card. */
export function transactionTitle(transaction: BookTransaction): string {
  return transaction.description === '' ? '(без описания)' : transaction.description;
}

/** The signed amounts of the splits in their order, whole roubles, "+" before 0 and above. */
export function splitAmountsText(transaction: BookTransaction): string {
  return transaction.splits.map((split) => `${split.amount >= 0 ? '+' : ''}${fmtMoney(split.amount)}`).join(', ');
}

/** The first line under a card's title: "05.03.2025  ·  2 спл.". */
export function transactionDateLine(transaction: BookTransaction): string {
  return `${fmtDate(transaction.date)}  ·  ${transaction.splits.length} спл.`;
}

/** Both lines under a card's title. */
export function transactionSubtitle(transaction: BookTransaction): string {
  return `${transactionDateLine(transaction)}\n${splitAmountsText(transaction)}`;
}
