/*
 * Registers one group of tests that pushes dates through a real book and checks that the calendar
 * day survives. A calling test file sets the time zone first, then passes its label, its January
 * offset and a platform installer. Before each test a new book is opened with one asset and one
 * expense account, whose ids the tests share through `card` and `food`; after it the book is
 * closed. Dates go in through `saveTransaction` and are checked in the stored text, the read-back
 * transaction, the account tree, the monthly totals and the posting lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction } from '../../models/book';
import { MonthlyTotal } from './book_records';
import { BookRepository, _iso } from './book_repository';

/**
 * The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 45 would become 1945;
 * `setFullYear` takes the number literally.
 */
function yearDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, monthIndex, day);
  date.setFullYear(year);
  return date;
}

/**
 * Ledger dates under the time zone the calling test file set: stored as the
 * local calendar day and read back as local midnight. `freshPlatform` installs
 * a platform over empty folders.
 */
export function ledgerDateSuite(zone: string, offsetMinutes: number, freshPlatform: () => Promise<void>): void {
  describe(`ledger dates in ${zone}`, () => {
    let repository: BookRepository;
    let card: number;
    let food: number;

    beforeEach(async () => {
      // Must come first: opening the book already uses the installed platform's file store.
      await freshPlatform();
      repository = await BookRepository.openAt('documents/books/dates.db');
      const add = (fullName: string) =>
        repository.upsertAccount(new BookAccount({ name: fullName, fullName, type: AccountType.tryFromFullName(fullName)! }));
      card = await add('Активы:Карта');
      food = await add('Расходы:Еда');
    });

    afterEach(async () => {
      await repository.close();
    });

    // Moves `amount` from card to food, so the two splits sum to zero and the card's balance falls
    // by what food gains.
    const post = (date: Date, amount = 1): Promise<number> =>
      repository.saveTransaction(
        new BookTransaction({
          date,
          description: '',
          splits: [new AccountSplit({ accountId: card, amount: -amount }), new AccountSplit({ accountId: food, amount })],
        }),
      );

    it('runs in the zone it was meant for', () => {
      // `getTimezoneOffset` is UTC minus local time, so zones east of Greenwich give negative
      // minutes.
      expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(offsetMinutes);
    });

    it.each([
      ['5 March 2024', new Date(2024, 2, 5), '2024-03-05'],
      ['late on the last day of a year', new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
      ['just after midnight on the first of a month', new Date(2024, 1, 1, 0, 0, 1), '2024-02-01'],
      ['1 January of the year 999', yearDate(999, 0, 1), '0999-01-01'],
      ['a day of the year 45', yearDate(45, 6, 9), '0045-07-09'],
    ])('writes %s as its own calendar day', (_case, date, expected) => {
      expect(_iso(date)).toBe(expected);
    });

    it('stores the local day and reads it back as local midnight', async () => {
      // Times near midnight expose a conversion through UTC: 23:30 moves to the next day west of
      // Greenwich, 00:15 to the previous day east of it.
      const id = await post(new Date(2024, 2, 5, 23, 30));
      const early = await post(new Date(2024, 3, 1, 0, 15));
      expect(await repository.db.query('transactions', { columns: ['date'], orderBy: 'id' })).toEqual([
        { date: '2024-03-05' },
        { date: '2024-04-01' },
      ]);
      const stored = (await repository.transactionById(id))!;
      expect(stored.date).toEqual(new Date(2024, 2, 5));
      expect([stored.date.getHours(), stored.date.getMinutes()]).toEqual([0, 0]);
      expect((await repository.transactionById(early))!.date).toEqual(new Date(2024, 3, 1));
    });

    it('takes the tree date and the monthly start as calendar days', async () => {
      await post(new Date(2024, 2, 5), 100);
      await post(new Date(2024, 2, 6), 50);
      await post(new Date(2024, 1, 29), 7);
      const cardTotal = async (asOf: Date): Promise<number> =>
        (await repository.accountTree(asOf)).find((node) => node.account.id === card)!.total;
      // Through 5 March the card has paid 100 + 7; the 50 of 6 March counts from that day's first
      // minute, giving -157.
      expect(await cardTotal(new Date(2024, 2, 5, 0, 0))).toBe(-107);
      expect(await cardTotal(new Date(2024, 2, 5, 23, 59))).toBe(-107);
      expect(await cardTotal(new Date(2024, 2, 6, 0, 1))).toBe(-157);
      // A start at noon still covers its whole day, and February's 7 stays out: 100 + 50 = 150.
      expect(await repository.monthlyAccountTotals(food, new Date(2024, 2, 1, 12))).toEqual([new MonthlyTotal('2024-03', 150)]);
      expect(await repository.monthlyAccountTotals(food, new Date(2024, 1, 29, 23))).toEqual([
        new MonthlyTotal('2024-02', 7),
        new MonthlyTotal('2024-03', 150),
      ]);
    });

    it('gives postings the local midnight of their day and its month', async () => {
      // Saved latest first, so the expected order shows sorting by date, not by id.
      await post(new Date(2024, 3, 1));
      await post(new Date(2023, 11, 31));
      const { expenses } = await repository.toImportResult();
      expect(expenses.map((p) => [p.date, p.yearMonth])).toEqual([
        [new Date(2023, 11, 31), '2023-12'],
        [new Date(2024, 3, 1), '2024-04'],
      ]);
    });
  });
}
