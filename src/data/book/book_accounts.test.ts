/*
 * Compares accountBalances with a grouped SQL sum over the same database, using random splits and
 * several cut-off dates. One repository and five accounts are created once and shared by all
 * tests; store replaces the transactions before each comparison, so the tests rely on running one
 * after another. A last case covers an amount stored as text.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _iso, AccountType, BookAccount } from '../../models/book';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { accountBalances } from './book_accounts';
import { BookRepository } from './book_repository';

let repository: BookRepository;
/**
 * Filled in creation order; a split refers to an account by its position here, not by its database
 * id.
 */
const accountIds: number[] = [];

beforeAll(async () => {
  await useFreshNodePlatform();
  repository = await BookRepository.openAt('documents/books/test.db');
  // Five accounts, matching the 0 to 4 range that the split generator draws from.
  for (const name of ['Активы:Карта', 'Активы:Вклад', 'Расходы:Еда', 'Доходы:Зарплата', 'Долги:Кредит']) {
    const type = AccountType.tryFromFullName(name)!;
    accountIds.push(await repository.upsertAccount(new BookAccount({ name, fullName: name, type })));
  }
});

afterAll(async () => {
  await repository.close();
});

/** The balances as the engine's grouped SUM gives them: the query the one pass stands for. */
async function groupedBalances(asOf: Date | null): Promise<Map<number, number>> {
  const rows = await repository.db.rawQuery(
    `SELECT s.account_id AS id, COALESCE(SUM(s.amount), 0) AS bal
     FROM splits s JOIN transactions t ON t.id = s.transaction_id${asOf === null ? '' : ' WHERE t.date <= ?'} GROUP BY s.account_id`,
    asOf === null ? [] : [_iso(asOf)],
  );
  // An account without splits in the period has no row, so it is absent from the map rather than
  // present with 0.
  return new Map(rows.map((row) => [row['id'] as number, row['bal'] as number]));
}

interface Split {
  readonly day: number;
  readonly account: number;
  readonly amount: number;
}

/** Replaces the book's transactions: one per split, on day `day` of March 2024; every fifth split joins the one before. */
async function store(splits: readonly Split[]): Promise<void> {
  // The delete and the inserts share one database transaction, so a failure part way does not
  // leave a half-replaced book.
  await repository.db.transaction(async (txn) => {
    await txn.execute('DELETE FROM transactions');
    let transaction = 0;
    for (const [i, split] of splits.entries()) {
      // Indexes 0 to 3 open a transaction each and index 4 joins that of index 3, so its own day
      // is ignored. Six splits thus make five transactions, and the date filter also meets
      // transactions with more than one split.
      if (i % 5 !== 4 || transaction === 0) {
        transaction = await txn.insert('transactions', { date: _iso(new Date(2024, 2, split.day)), description: '' });
      }
      await txn.insert('splits', { transaction_id: transaction, account_id: accountIds[split.account]!, amount: split.amount, memo: '' });
    }
  });
}

// Amounts whose sums round, cancel, overflow or stay infinite, as well as ordinary ones.
const amount = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map((kopecks) => kopecks / 100),
  fc.constantFrom(0.1, 0.2, -0.3, 1e16, -1e16, 1, 3e-17, 1e308, -1e308, Infinity, -Infinity, -0, 2 ** 53),
  fc.double({ noNaN: true }),
);
/**
 * Days run to 4 while the cut-offs below are 1 and 3 March, so splits can fall before, on and
 * after a cut-off; the cut-off day itself is included.
 */
const split = fc.record({ day: fc.integer({ min: 1, max: 4 }), account: fc.integer({ min: 0, max: 4 }), amount });

describe('account balances in one pass over the splits', () => {
  it('equal the engine’s grouped sums, to the last bit, with and without a date', async () => {
    // The property is asynchronous, so the assertion must be awaited; otherwise the test would end
    // before any list was checked.
    await fc.assert(
      fc.asyncProperty(fc.array(split, { maxLength: 60 }), async (splits) => {
        await store(splits);
        for (const asOf of [null, new Date(2024, 2, 1), new Date(2024, 2, 3)]) {
          expect(await accountBalances(repository.db, asOf)).toEqual(await groupedBalances(asOf));
        }
      }),
      { numRuns: 150 },
    );
  });

  it('leave a book whose amounts are not all real numbers to the grouped sums', async () => {
    await store([
      { day: 1, account: 0, amount: 5 },
      { day: 1, account: 1, amount: -5 },
      { day: 2, account: 0, amount: 2.5 },
    ]);
    // Overwrites the newest split, the 2.5 on the first account, with text. The grouped SUM reads
    // '12abc' as its leading number 12, so that account becomes 5 + 12 = 17 instead of 7.5.
    await repository.db.execute("UPDATE splits SET amount = '12abc' WHERE id = (SELECT max(id) FROM splits)");
    const balances = await accountBalances(repository.db, null);
    expect(balances).toEqual(await groupedBalances(null));
    expect(balances.get(accountIds[0]!)).toBe(17);
  });
});
