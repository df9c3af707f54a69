/*
 * Follows an account path from its classification to the finished import result. The first cases
 * check how the root decides the class and how the levels below it become categories; the next
 * ones turn single items into postings. The last groups run whole lists through the assembly,
 * checking order, counts and skipped items, and compare the text-sharing conversion with the plain
 * one.
 */
import { describe, expect, it } from 'vitest';
import { BalanceKind } from '../models/posting';
import { assembleImportResult, classifyAccount, toPosting, toPostingsSharingTexts, type PostingItem } from './data_loader';
import { parseCategories } from './table_utils';

describe('classifyAccount', () => {
  // "Расходы" and "Доходы" need the colon, while "Активы" also counts on its own. A root must
  // match exactly, so another case, a leading blank or an extra letter gives null. "constructor"
  // shows that the lookup finds no inherited object property.
  it.each([
    ['Расходы:Еда', 'expense'],
    ['Расходы:', 'expense'],
    ['Расходы', null],
    ['Доходы:Зарплата', 'income'],
    ['Доходы', null],
    ['Активы', 'asset'],
    ['Активы:Карта', 'asset'],
    ['Долги:Кредиты:Ипотека', 'liability'],
    ['Собственные средства:Капитал', 'equity'],
    ['Собственные средстваX', null],
    ['расходы:Еда', null],
    [' Расходы:Еда', null],
    ['Прочее:Разное', null],
    ['', null],
    ['constructor', null],
  ])('%j is %j', (path, expected) => {
    expect(classifyAccount(path)).toBe(expected);
  });
});

describe('parseCategories', () => {
  // Only the prefix of the given root is cut, so "Доходы:Зарплата" under "Расходы" keeps "Доходы"
  // as its category. Missing levels give empty texts, and levels after the second are left out.
  it.each([
    ['Расходы:Еда:Кафе:Обед', 'Расходы', ['Еда', 'Кафе']],
    ['Расходы:', 'Расходы', ['', '']],
    ['Активы', 'Активы', ['Активы', '']],
    ['Еда:Кафе', 'Расходы', ['Еда', 'Кафе']],
    ['Доходы:Зарплата', 'Расходы', ['Доходы', 'Зарплата']],
    ['', 'Расходы', ['', '']],
  ])('%j under %j', (path, root, expected) => {
    expect(parseCategories(path, root)).toEqual(expected);
  });
});

/**
 * The second parameter is the amount, not the day: items created without a day all fall on 5 March
 * 2024.
 */
const item = (account: string, amount: number, day = 5, transactionId: number | null = null): PostingItem => ({
  date: new Date(2024, 2, day),
  description: 'описание',
  account,
  amount,
  transactionId,
});

describe('toPosting', () => {
  // Object.is tells 0 from -0, which === does not.
  it('makes income amounts absolute, a negative zero included', () => {
    const posting = toPosting(item('Доходы:Зарплата', -50000), 'income');
    expect(posting).toMatchObject({ amount: 50000, category: 'Зарплата', subcategory: '', accountName: 'Зарплата', kind: null });
    expect(Object.is(toPosting(item('Доходы:Зарплата', -0), 'income').amount, 0)).toBe(true);
  });

  // Outside income the sign is kept. The account name is the last level however deep the path
  // goes, and the whole path when it has no colon, as for "Активы".
  it.each([
    ['Долги:Кредиты:Ипотека', -1000, 'liability', { amount: -1000, kind: BalanceKind.liability, category: 'Кредиты', subcategory: 'Ипотека', accountName: 'Ипотека' }],
    ['Активы', 100, 'asset', { amount: 100, kind: BalanceKind.asset, category: 'Активы', subcategory: '', accountName: 'Активы' }],
    ['Расходы:Еда:Кафе:Обед', -300, 'expense', { amount: -300, kind: null, category: 'Еда', subcategory: 'Кафе', accountName: 'Обед' }],
    ['Расходы:', 10, 'expense', { category: '', subcategory: '', accountName: '' }],
  ] as const)('%j %d as %s', (path, amount, cls, expected) => {
    expect(toPosting(item(path, amount, 5, 42), cls)).toMatchObject({ ...expected, account: path, transactionId: 42, description: 'описание' });
  });
});

describe('assembleImportResult', () => {
  // Of the eight items, "Расходы" and "Прочее" have no class and are skipped. The total of 6 is
  // the number passed in, not a count of the items.
  it('sorts each class by date, joins the balance classes and counts what it could not classify', () => {
    const result = assembleImportResult(
      [
        item('Расходы:Еда', 30, 9),
        item('Долги:Кредит', -5, 2),
        item('Расходы', 1),
        item('Активы:Карта', 7, 4),
        item('Расходы:Дом', 20, 3),
        item('Собственные средства:Капитал', 9, 1),
        item('Доходы:Зарплата', -100, 7),
        item('Прочее', 1),
      ],
      6,
    );
    expect(result.expenses.map((p) => p.account)).toEqual(['Расходы:Дом', 'Расходы:Еда']);
    expect(result.incomes.map((p) => p.amount)).toEqual([100]);
    expect(result.balance.map((p) => p.account)).toEqual(['Собственные средства:Капитал', 'Долги:Кредит', 'Активы:Карта']);
    expect({ ...result.stats }).toEqual({
      total: 6,
      expenseCount: 2,
      incomeCount: 1,
      assetCount: 1,
      liabilityCount: 1,
      equityCount: 1,
      skipped: 2,
    });
  });

  it('sorts the balance classes first, then the joined list again', () => {
    // 17 assets and one debt on one day: the order of equal dates depends on the
    // input order, so skipping the sort of the asset list changes the result.
    const items = [
      ...Array.from({ length: 8 }, (_, i) => item(`Активы:A${i}`, i)),
      item('Долги:Кредит', -1),
      ...Array.from({ length: 9 }, (_, i) => item(`Активы:A${i + 8}`, i + 8)),
    ];
    // Each number is the input position of the item that ends up in that place when 17 equal dates
    // are sorted; of18 does the same for the joined 18. Traced for the second place: of18[1] is
    // 15, joined[15] comes from of17[15], which is 7, so "Активы:A7" follows "Активы:A0". The
    // debt, joined last at 17, stays last.
    const of17 = [0, 14, 13, 12, 11, 10, 9, 15, 8, 6, 5, 4, 3, 2, 1, 7, 16];
    const of18 = [0, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 16, 17];
    const joined = [...of17.map((i) => `Активы:A${i}`), 'Долги:Кредит'];
    expect(assembleImportResult(items, 1).balance.map((p) => p.account)).toEqual(of18.map((i) => joined[i]));
  });

  it('gives empty lists and zero counts for an empty load', () => {
    const result = assembleImportResult([], 0);
    expect([result.expenses, result.incomes, result.balance]).toEqual([[], [], []]);
    expect(result.stats.skipped).toBe(0);
  });
});

describe('toPostingsSharingTexts', () => {
  // The class is given by the caller and not derived from the path, so "Расходы:Дом" is converted
  // under each class too.
  it.each(['expense', 'income', 'asset', 'liability'] as const)('gives what toPosting gives item by item, as %s', (cls) => {
    const paths = { expense: 'Расходы:Еда:Кафе', income: 'Доходы:Зарплата', asset: 'Активы:Карта', liability: 'Долги:Кредит' };
    // Both accounts repeat, so later items take the branch that reuses the first posting's texts.
    // The amount -12.5 checks that this branch makes income absolute as well, and the differing
    // ids and dates that these are not taken from the first posting.
    const items = [item(paths[cls], -0, 1, 1), item('Расходы:Дом', 5, 2, null), item(paths[cls], -12.5, 3, 2), item(paths[cls], 7, 4, 3), item('Расходы:Дом', -5, 5, 4)];
    expect(toPostingsSharingTexts(items, cls)).toEqual(items.map((one) => toPosting(one, cls)));
  });
});
