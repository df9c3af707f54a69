/*
 * Checks how the postings of an open book become the data the tabs show, and how that data is
 * copied with another balance list. Each test starts with an empty book opened on a fresh
 * platform, seeds it when it needs postings, and converts it to an import result for
 * `buildAppDataFromBook`. The expected accounts and counts rest on what `seedBook` stores, so a
 * change to that seed must be carried into the numbers here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BookRepositoryApi } from '../data/book/book_api';
import { directBookApi } from '../data/book/direct_book_api';
import { Rule } from '../data/budget_rules';
import { ImportResult, ImportStats } from '../models/posting';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { buildAppDataFromBook, emptyAppData } from './app_data';
import { seedBook } from './shell_test_books';

const ALL = { useBal: true, useExp: true, useInc: true };
const nothing = new ImportResult([], [], [], new ImportStats({ total: 0, expenseCount: 0, incomeCount: 0, assetCount: 0, liabilityCount: 0, equityCount: 0, skipped: 0 }));

let repository: BookRepositoryApi;

// The platform is replaced before the book is opened, so no test sees postings seeded by another.
// Vitest runs the returned function after each test, which closes the repository.
beforeEach(async () => {
  await useFreshNodePlatform();
  repository = await directBookApi().manager.openCurrent();
  return () => repository.close();
});

describe('buildAppDataFromBook', () => {
  it('labels each list of the book, applies the rules to expenses and incomes only and drops their changes', async () => {
    await seedBook(repository);
    // The third rule is there for the balance: its accounts must come out as "Активы:Карта", with
    // nothing taken from "Не трогать".
    const rules = [new Rule('кофе', 'Еда:Кафе'), new Rule('зарплата', 'Работа'), new Rule('карта', 'Не трогать')];
    const data = buildAppDataFromBook(true, await repository.toImportResult(), rules, ALL)!;
    expect({
      expenses: data.expenses.map((p) => p.account),
      incomes: data.incomes.map((p) => p.account),
      balance: data.balance.map((p) => p.account),
      sources: [data.expensesSource, data.incomesSource, data.balanceSource],
      rules: data.rules,
      ruleChanges: data.ruleChanges,
      fromBook: data.fromBook,
      loadedCount: data.loadedCount,
    }).toEqual({
      expenses: ['Расходы:Еда:Кафе', 'Расходы:Продукты'],
      incomes: ['Доходы:Работа'],
      balance: ['Активы:Карта', 'Активы:Карта', 'Активы:Карта'],
      sources: ['Книга (расходы)', 'Книга (доходы)', 'Книга (баланс)'],
      rules,
      ruleChanges: [],
      fromBook: true,
      loadedCount: 6,
    });
  });

  it('leaves out the lists not in use, with their labels, and keeps the flags', async () => {
    await seedBook(repository);
    const result = await repository.toImportResult();
    const data = buildAppDataFromBook(true, result, [], { useBal: false, useExp: true, useInc: false })!;
    expect([data.expenses.length, data.incomes.length, data.balance.length]).toEqual([2, 0, 0]);
    // A list not in use becomes empty, and an empty list gets an empty label, so only the expenses
    // keep theirs.
    expect([data.expensesSource, data.incomesSource, data.balanceSource]).toEqual(['Книга (расходы)', '', '']);
    expect([data.useExp, data.useInc, data.useBal]).toEqual([true, false, false]);
    // Without rules the book's own lists are handed on as they are.
    expect(data.expenses).toBe(result.expenses);
  });

  it('gives an empty book empty lists from the book, and nothing at all outside book mode', async () => {
    const rules = [new Rule('кофе', 'Кафе')];
    const empty = buildAppDataFromBook(true, await repository.toImportResult(), rules, ALL)!;
    // Spreading copies the fields but not the getters of the class, so `isEmpty` is checked on its
    // own below.
    expect({ ...empty }).toEqual({ ...emptyAppData, rules, fromBook: true });
    expect(empty.isEmpty).toBe(true);
    expect(buildAppDataFromBook(false, nothing, rules, ALL)).toBeNull();
    await seedBook(repository);
    // Even a book with postings gives null here, because the flag decides before the result is
    // read.
    expect(buildAppDataFromBook(false, await repository.toImportResult(), rules, ALL)).toBeNull();
  });
});

describe('AppData', () => {
  it('replaces only the balance list and its label', async () => {
    await seedBook(repository);
    const data = buildAppDataFromBook(true, await repository.toImportResult(), [], ALL)!;
    const changed = data.copyWith({ balance: data.balance.slice(0, 1), balanceSource: 'баланс.csv' });
    expect({ ...changed }).toEqual({ ...data, balance: data.balance.slice(0, 1), balanceSource: 'баланс.csv' });
    // The count follows the new list: 2 expenses, 1 income and 1 balance posting, where the seeded
    // book had 3 in the balance and 6 in all.
    expect(changed.loadedCount).toBe(4);
  });
});
