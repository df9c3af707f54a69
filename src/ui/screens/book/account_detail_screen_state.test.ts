/*
 * Checks `amountOnAccount` by asking for account 1 in each case: splits there are added up, may
 * cancel out, and count as 0 when there are none.
 */
import { describe, expect, it } from 'vitest';
import { AccountSplit, BookTransaction } from '../../../models/book';
import { amountOnAccount } from './account_detail_screen_state';

/**
 * Takes `[accountId, amount]` pairs; the date and the description are fixed because the sum reads
 * only the splits.
 */
const transaction = (...splits: [accountId: number, amount: number][]) =>
  new BookTransaction({
    date: new Date(2024, 2, 5),
    description: '',
    splits: splits.map(([accountId, amount]) => new AccountSplit({ accountId, amount })),
  });

describe('the amount a transaction puts on an account', () => {
  it.each([
    ['one split', transaction([1, -350], [2, 350]), -350],
    ['two splits on the account add up', transaction([1, -100], [2, 350], [1, -250]), -350],
    ['splits that cancel out give 0', transaction([1, -100], [1, 100], [2, 0]), 0],
    ['no split on the account gives 0', transaction([2, -5], [3, 5]), 0],
  ])('%s', (_case, txn, expected) => {
    expect(amountOnAccount(txn, 1)).toBe(expected);
  });
});
