/*
 * Runs the lookup of a posting's transaction against an opened book, and the heading against plain
 * objects. Before each test the book gets two operations, a coffee expense and a salary advance,
 * and after it the book is closed. The lookup tests take postings from the book's own import
 * result, change single fields with `copyWith` and load the details again, so a changed result
 * comes from the changed field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directBookApi } from '../../../data/book/direct_book_api';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../models/book';
import { Posting } from '../../../models/posting';
import { useFreshNodePlatform } from '../../../platform/node_test_platform';
import { detailHeading, loadPostingDetails, missingTransactionText } from './posting_detail_screen_state';

let repository: BookRepositoryApi;
/**
 * The id the book gave the income account, set anew before each test and used to check the map of
 * names.
 */
let salary: number;

// The order matters: the platform is set up before the book is opened, the accounts exist before
// their ids are looked up, and the splits need those ids.
beforeEach(async () => {
  await useFreshNodePlatform();
  repository = await directBookApi().manager.openCurrent();
  await repository.createAccountGroups(
    new Map([[AccountType.asset, ['Карта']], [AccountType.income, ['Зарплата']], [AccountType.expense, ['Кафе']]]),
  );
  // Accounts are created by short name but found by full path, with the name of their type's root
  // in front: "Карта" becomes "Активы:Карта". A path that is not found makes the setup fail here.
  const id = async (path: string) => (await repository.accountByFullName(path))!.id!;
  const [card, cafe] = [await id('Активы:Карта'), await id('Расходы:Кафе')];
  salary = await id('Доходы:Зарплата');
  // Month 2 is March, as `Date` counts months from zero. The caller gives pairs of account id and
  // amount that sum to zero.
  const save = (day: number, description: string, splits: [number, number][]) =>
    repository.saveTransaction(
      new BookTransaction({
        date: new Date(2025, 2, day),
        description,
        splits: splits.map(([accountId, amount]) => new AccountSplit({ accountId, amount })),
      }),
    );
  await save(5, 'Кофе', [[card, -350], [cafe, 350]]);
  await save(6, 'Аванс', [[card, 40000], [salary, -40000]]);
});

afterEach(async () => {
  await repository.close();
});

describe('the transaction of a dashboard posting', () => {
  // The salary split is -40000 in the book while its income posting has no sign, so this passes
  // only if sizes are compared. The name of the salary account is expected for the coffee posting
  // too: the map covers accounts outside the transaction.
  it('is found for every posting the book gives, income postings by their size', async () => {
    const { expenses, incomes, balance } = await repository.toImportResult();
    for (const posting of [...expenses, ...incomes, ...balance]) {
      const { transaction, accountNames } = await loadPostingDetails(posting, repository);
      expect(transaction?.id).toBe(posting.transactionId);
      expect(accountNames.get(salary)).toBe('Доходы:Зарплата');
    }
  });

  // Day, description and amount stay as they were, and these are what the comparison looks at.
  it('is found when a keyword rule moved the posting to another account', async () => {
    const [coffee] = (await repository.toImportResult()).expenses;
    const moved = coffee!.copyWith({ account: 'Расходы:Еда', accountName: 'Еда', category: 'Еда' });
    expect((await loadPostingDetails(moved, repository)).transaction?.description).toBe('Кофе');
  });

  // The first three changes each break one condition of the comparison, such as 351 against splits
  // of 350 and -350. The last one already fails at the lookup by id. The outcome is the same for
  // all four.
  it.each([
    ['another day', { date: new Date(2025, 2, 4) }],
    ['another description', { description: 'Такси' }],
    ['another amount', { amount: 351 }],
    ['an id the book does not hold', { transactionId: 99 }],
  ])('is not the one the book holds under the id for a posting of %s', async (_name, changes) => {
    const [coffee] = (await repository.toImportResult()).expenses;
    const posting = coffee!.copyWith(changes);
    expect(await loadPostingDetails(posting, repository)).toEqual({ transaction: null, accountNames: new Map() });
    expect(missingTransactionText(posting, true)).toBe('Операция больше не найдена в книге.');
  });

  it('is not looked for without a book or for a posting read from a file', async () => {
    const [coffee] = (await repository.toImportResult()).expenses;
    const fromFile = coffee!.copyWith({ transactionId: null });
    const spent = new Set<string>();
    // Notes the name of each property read from the repository before passing the value on. An
    // empty set at the end therefore proves that no method was even looked up, let alone called.
    const watched = new Proxy(repository, {
      get: (target, name: string) => (spent.add(name), Reflect.get(target, name)),
    });
    // One pair for each half of the guard: a posting without an id beside a book, then a posting
    // with an id but no book.
    for (const [posting, book] of [[fromFile, watched], [coffee!, null]] as const) {
      expect((await loadPostingDetails(posting, book)).transaction).toBeNull();
      expect(missingTransactionText(posting, book !== null)).toBe('Для этого источника связь между проводками недоступна.');
    }
    expect(spent).toEqual(new Set());
  });
});

describe('the heading of the detail screen', () => {
  // The full path and the short account name differ on purpose, so that the last case shows which
  // of them the heading falls back to.
  const posting = (description: string) =>
    new Posting({ date: new Date(2025, 2, 5), description, account: 'Расходы:Кафе', accountName: 'Кафе', amount: 350, category: 'Кафе', subcategory: '' });
  const transaction = (description: string) => new BookTransaction({ date: new Date(2025, 2, 5), description, splits: [] });

  it.each([
    ['the transaction', transaction('Кофе'), 'Кофейня', 'Кофе'],
    ['the posting when the transaction has no description', transaction(''), 'Кофейня', 'Кофейня'],
    ['the posting without a transaction', null, 'Кофейня', 'Кофейня'],
    ['the account path when both are empty', transaction(''), '', 'Расходы:Кафе'],
  ])('is the description of %s', (_name, found, description, heading) => {
    expect(detailHeading(posting(description), found)).toBe(heading);
  });
});
