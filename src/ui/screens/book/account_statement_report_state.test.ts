/*
 * Checks the running balance of an account statement in two settings. The first group feeds
 * buildStatement hand-made transactions, newest first, and compares rows, opening and closing
 * balance with sums worked out by hand. The second saves transactions through the book API and
 * builds the statement from what the book returns, which also ties the function to the order in
 * which the repository lists them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { directBookApi } from '../../../data/book/direct_book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../models/book';
import { useFreshNodePlatform } from '../../../platform/node_test_platform';
import { buildStatement } from './account_statement_report_state';

/**
 * Arbitrary ids for the hand-made transactions: statements are built for CARD, and SHOP takes the
 * other side.
 */
const CARD = 1;
const SHOP = 2;

/**
 * Puts every amount on CARD as a split of its own and balances them with one split on SHOP:
 * amounts 40 and 60 give splits of 40, 60 and -100. The month index 2 is March.
 */
function txn(id: number, day: number, ...amounts: number[]): BookTransaction {
  const splits = amounts.map((amount) => new AccountSplit({ accountId: CARD, amount }));
  const counter = -amounts.reduce((sum, amount) => sum + amount, 0);
  return new BookTransaction({ id, date: new Date(2025, 2, day), description: `#${id}`, splits: [...splits, new AccountSplit({ accountId: SHOP, amount: counter })] });
}

describe('buildStatement', () => {
  it('runs the balance from the oldest transaction on and ends at the given balance', () => {
    // The order matters: buildStatement reads the list from its end and does not sort. The amounts
    // sum to 75, equal to the given balance, so the opening balance is 0.
    const newestFirst = [txn(3, 3, 5), txn(2, 2, -30), txn(1, 1, 100)];
    const statement = buildStatement(newestFirst, CARD, 75);
    expect(statement.rows.map((row) => [row.transaction.id, row.amount, row.balance])).toEqual([
      [1, 100, 100],
      [2, -30, 70],
      [3, 5, 75],
    ]);
    expect(statement.closingBalance).toBe(75);
    expect(statement.openingBalance).toBe(0);
  });

  // The rows sum to 70 while the account holds 500, so 430 must precede them; then 430 + 100 = 530
  // and 530 - 30 = 500.
  it('starts from the balance the rows do not account for', () => {
    const statement = buildStatement([txn(2, 2, -30), txn(1, 1, 100)], CARD, 500);
    expect(statement.openingBalance).toBe(430);
    expect(statement.rows.map((row) => row.balance)).toEqual([530, 500]);
  });

  it('makes one row of a transaction with two splits on the account, and 0 of one with none', () => {
    // Has a split on SHOP only, so its row stays in the statement with amount 0 and repeats the
    // balance before it.
    const foreign = new BookTransaction({ id: 9, date: new Date(2025, 2, 9), description: '', splits: [new AccountSplit({ accountId: SHOP, amount: 0 })] });
    const statement = buildStatement([foreign, txn(1, 1, 40, 60)], CARD, 100);
    expect(statement.rows.map((row) => [row.transaction.id, row.amount, row.balance])).toEqual([
      [1, 100, 100],
      [9, 0, 100],
    ]);
  });

  it('gives an empty statement for no transactions', () => {
    expect(buildStatement([], CARD, 0)).toEqual({ closingBalance: 0, openingBalance: 0, rows: [] });
  });
});

describe('buildStatement over a book', () => {
  let repository: BookRepositoryApi;

  // The platform is set up before the book is opened, and this is repeated for each test.
  beforeEach(async () => {
    await useFreshNodePlatform();
    repository = await directBookApi().manager.openCurrent();
  });

  afterEach(() => repository.close());

  it('lists transactions of one day by ascending id, as they were entered', async () => {
    await repository.createAccountGroups(new Map([[AccountType.asset, ['Карта']], [AccountType.expense, ['Еда']]]));
    const card = (await repository.accountByFullName('Активы:Карта'))!.id!;
    const food = (await repository.accountByFullName('Расходы:Еда'))!.id!;
    // The entry dated the 4th is saved third yet must come out first, while the three of the 5th
    // keep their saving order. Each amount leaves the card, hence the falling balances -1, -11,
    // -31, -61.
    for (const [description, day, amount] of [['первая', 5, 10], ['вторая', 5, 20], ['раньше', 4, 1], ['третья', 5, 30]] as const) {
      const splits = [new AccountSplit({ accountId: card, amount: -amount }), new AccountSplit({ accountId: food, amount })];
      await repository.saveTransaction(new BookTransaction({ date: new Date(2025, 0, day), description, splits }));
    }
    const statement = buildStatement(await repository.allTransactions(card), card, await repository.accountBalance(card));
    expect(statement.rows.map((row) => [row.transaction.description, row.balance])).toEqual([
      ['раньше', -1],
      ['первая', -11],
      ['вторая', -31],
      ['третья', -61],
    ]);
    // Every split of the card is in the list, so nothing remains to be carried in from before the
    // first row.
    expect(statement.openingBalance).toBe(0);
  });
});
