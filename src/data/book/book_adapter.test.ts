/*
 * Saves small books through a real repository and compares the postings and counts read back with
 * expected ones. `post` stores one transaction from account paths and amounts, taking the ids from
 * `accountId`, which creates an account the first time its path is named. The repository and the
 * map of ids are shared by these helpers and renewed before each test, because ids from one book
 * mean nothing in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction } from '../../models/book';
import { FormatException } from '../../models/errors';
import { BalanceKind, ImportStats, Posting } from '../../models/posting';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { sortLikePandasByDate } from '../np_sort';
import { bookToImportResult } from './book_adapter';
import { BookRepository } from './book_repository';

let repository: BookRepository;
const ids = new Map<string, number>();

beforeEach(async () => {
  await useFreshNodePlatform();
  repository = await BookRepository.openAt('documents/books/test.db');
  ids.clear();
});

afterEach(async () => {
  await repository.close();
});

/** The id of the account with this path, created on first use (type expense for paths without one). */
async function accountId(fullName: string): Promise<number> {
  const known = ids.get(fullName);
  if (known !== undefined) return known;
  const id = await repository.upsertAccount(
    new BookAccount({
      name: fullName.split(':').at(-1)!,
      fullName,
      type: AccountType.tryFromFullName(fullName) ?? AccountType.expense,
    }),
  );
  ids.set(fullName, id);
  return id;
}

async function post(date: Date, description: string, ...splits: [string, number][]): Promise<number> {
  const built: AccountSplit[] = [];
  // Ids are awaited one at a time, so a path named twice in one call is found in the map the
  // second time instead of being created again.
  for (const [fullName, amount] of splits) built.push(new AccountSplit({ accountId: await accountId(fullName), amount }));
  return repository.saveTransaction(new BookTransaction({ date, description, splits: built }));
}

const stats = (fields: Partial<ImportStats>): ImportStats =>
  new ImportStats({ total: 0, expenseCount: 0, incomeCount: 0, assetCount: 0, liabilityCount: 0, equityCount: 0, skipped: 0, ...fields });

describe('the book as postings', () => {
  it('gives three empty lists and zero counts for an empty book', async () => {
    const result = await repository.toImportResult();
    expect([result.expenses, result.incomes, result.balance]).toEqual([[], [], []]);
    expect(result.stats).toEqual(stats({}));
  });

  it('turns an expense paid by card into an expense and an asset posting of one transaction', async () => {
    const id = await post(new Date(2024, 2, 5), 'Магазин', ['Расходы:Еда:Продукты', 500], ['Активы:Карта', -500]);
    const result = await repository.toImportResult();
    const common = { date: new Date(2024, 2, 5), description: 'Магазин', transactionId: id };
    // The path's middle part becomes the category and its last part the subcategory. The two-part
    // `Активы:Карта` has only a category, and its amount keeps the minus sign.
    expect(result.expenses).toEqual([
      new Posting({ ...common, account: 'Расходы:Еда:Продукты', accountName: 'Продукты', amount: 500, category: 'Еда', subcategory: 'Продукты' }),
    ]);
    expect(result.balance).toEqual([
      new Posting({ ...common, account: 'Активы:Карта', accountName: 'Карта', amount: -500, category: 'Карта', subcategory: '', kind: BalanceKind.asset }),
    ]);
    expect(result.incomes).toEqual([]);
    expect(result.stats).toEqual(stats({ total: 1, expenseCount: 1, assetCount: 1 }));
  });

  it('gives income postings the absolute amount', async () => {
    await post(new Date(2024, 2, 5), 'Зарплата', ['Доходы:Зарплата', -1200], ['Активы:Карта', 1200]);
    // A refund has the opposite sign in the ledger yet also comes out positive: -1200 gives 1200
    // and 50 gives 50.
    await post(new Date(2024, 2, 6), 'Возврат', ['Доходы:Зарплата', 50], ['Активы:Карта', -50]);
    const { incomes } = await repository.toImportResult();
    expect(incomes.map((p) => [p.amount, p.category, p.kind])).toEqual([
      [1200, 'Зарплата', null],
      [50, 'Зарплата', null],
    ]);
  });

  it('counts transactions in the total and splits without a class as skipped', async () => {
    await post(
      new Date(2024, 2, 5),
      '',
      ['Расходы', 10],
      ['Доходы', 20],
      ['Прочее:Разное', 30],
      ['Долги:Кредит', -60],
    );
    await post(new Date(2024, 2, 6), '', ['Собственные средства', 1], ['Активы', -1]);
    const result = await bookToImportResult(repository.db);
    // Six splits sit in two transactions: three become balance postings and three are skipped,
    // namely the bare `Расходы` and `Доходы` and the path under no known root. The bare `Активы`
    // and `Собственные средства` still have a class.
    expect(result.stats).toEqual(stats({ total: 2, liabilityCount: 1, equityCount: 1, assetCount: 1, skipped: 3 }));
    // On 6 March the asset precedes the equity although its split was stored second: the classes
    // are joined in the order asset, liability, equity before the sort by date.
    expect(result.balance.map((p) => [p.account, p.kind])).toEqual([
      ['Долги:Кредит', BalanceKind.liability],
      ['Активы', BalanceKind.asset],
      ['Собственные средства', BalanceKind.equity],
    ]);
  });

  it('puts each list in date order, equal dates in the order the splits were stored', async () => {
    const late = await post(new Date(2024, 4, 1), 'май', ['Расходы:Кафе', 1], ['Активы:Карта', -1]);
    const early = await post(new Date(2024, 0, 1), 'январь', ['Расходы:Еда', 2], ['Долги:Кредит', -2]);
    const same = await post(new Date(2024, 0, 1), 'январь 2', ['Расходы:Связь', 3], ['Активы:Карта', -3]);
    const result = await repository.toImportResult();
    expect(result.expenses.map((p) => [p.transactionId, p.account])).toEqual([
      [early, 'Расходы:Еда'],
      [same, 'Расходы:Связь'],
      [late, 'Расходы:Кафе'],
    ]);
    // On 1 January the asset of `same` precedes the older debt of `early`, since class order comes
    // before split order in this list.
    expect(result.balance.map((p) => [p.transactionId, p.account])).toEqual([
      [same, 'Активы:Карта'],
      [early, 'Долги:Кредит'],
      [late, 'Активы:Карта'],
    ]);
  });

  // Each row holds a count and the stored positions in the order expected back. Sixteen equal
  // dates keep their split order; with seventeen the sort is no longer stable, so position 14
  // comes second and position 1 fifteenth.
  it.each([
    [16, Array.from({ length: 16 }, (_, i) => i)],
    [17, [0, 14, 13, 12, 11, 10, 9, 15, 8, 6, 5, 4, 3, 2, 1, 7, 16]],
  ])('orders %i expense postings of one date as the date order does, from split order', async (count, positions) => {
    const lines: [string, number][] = Array.from({ length: count }, (_, i) => [`Расходы:Статья ${i}`, i + 1]);
    await post(new Date(2024, 2, 5), 'много', ...lines, ['Активы:Карта', -(count * (count + 1)) / 2]);
    const { expenses } = await repository.toImportResult();
    expect(expenses.map((p) => p.account)).toEqual(positions.map((i) => `Расходы:Статья ${i}`));
  });

  it('orders the balance list per class first and then once more as a whole', async () => {
    const day = new Date(2024, 5, 1);
    // Seven transactions fall on 31 May and thirteen on 1 June, so each class has 20 postings with
    // many equal dates, beyond the 16 that keep their order.
    for (let i = 0; i < 20; i++) {
      await post(i % 3 === 0 ? new Date(2024, 4, 31) : day, `#${i}`, [`Активы:Счёт ${i % 4}`, i + 1], [`Долги:Долг ${i % 5}`, -(i + 1)]);
    }
    const { balance } = await repository.toImportResult();
    // Restores the stored order from the result itself. Each transaction has one asset and one
    // debt, so after the filter by kind its id alone decides.
    const all = [...balance].sort((a, b) => a.transactionId! - b.transactionId! || (a.kind!.index - b.kind!.index));
    const assets = sortLikePandasByDate(all.filter((p) => p.kind === BalanceKind.asset), (p) => p.date);
    const debts = sortLikePandasByDate(all.filter((p) => p.kind === BalanceKind.liability), (p) => p.date);
    // Equal dates can change places in each pass, so a single sort of the joined list would not
    // give the same order as sorting each class first.
    expect(balance).toEqual(sortLikePandasByDate([...assets, ...debts], (p) => p.date));
    expect(balance.map((p) => p.date.getTime())).toEqual([...balance.map((p) => p.date.getTime())].sort((a, b) => a - b));
  });

  it('fails on a stored date that does not read as a date', async () => {
    await post(new Date(2024, 2, 5), '', ['Расходы:Еда', 1], ['Активы:Карта', -1]);
    await repository.db.execute("UPDATE transactions SET date = '2024-3-5'");
    const failure = repository.toImportResult();
    await expect(failure).rejects.toBeInstanceOf(FormatException);
    await expect(failure).rejects.toThrow('2024-3-5');
  });
});
