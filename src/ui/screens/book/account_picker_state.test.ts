/*
 * Pins down what the account picker lists and how its rows are set out, using one small tree with
 * all five account types. The tree is flattened once, and the favourites are gathered from that
 * flat list, so the cases share the same accounts and only read them. Filtering and searching are
 * checked through full paths; the open sections are checked against a plain object that plays the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { AccountNode, AccountType, BookAccount } from '../../../models/book';
import {
  accountPathHint, flattenAccountTree, initiallyExpandedTypes, pickerContent, pickerListsAccount, treeRowIndent, type AllowedTypes,
} from './account_picker_state';

const { asset, liability, income, expense, equity } = AccountType;
/**
 * Gives each account an id of its own. Children are built before their parent, as they are
 * arguments of its call, so they get the lower ids.
 */
let nextId = 1;

function node(fullName: string, type: AccountType, children: AccountNode[] = [], fields: { placeholder?: boolean; favorite?: boolean } = {}): AccountNode {
  // The short name is the last part of the path: 'Активы:Вклады:Сбер' becomes 'Сбер'.
  const account = new BookAccount({ id: nextId++, name: fullName.split(':').at(-1)!, fullName, type, ...fields });
  return new AccountNode(account, children, 0);
}

const roots = [
  node('Активы', asset, [node('Активы:Карта', asset, [], { favorite: true }), node('Активы:Вклады', asset, [node('Активы:Вклады:Сбер', asset)], { placeholder: true })], { placeholder: true }),
  node('Долги', liability, [node('Долги:Кредитка', liability)], { placeholder: true }),
  node('Доходы', income, [node('Доходы:Зарплата', income, [], { favorite: true })], { placeholder: true }),
  node('Расходы', expense, [node('Расходы:Дом', expense, [node('Расходы:Дом:Ремонт', expense)], { placeholder: true })], { placeholder: true }),
  node('Собственные средства', equity, [node('Собственные средства:Начальные', equity)], { placeholder: true }),
];
const flat = flattenAccountTree(roots);
/**
 * Gathered from the tree in tree order, which gives 'Активы:Карта' and then 'Доходы:Зарплата'.
 */
const favorites = flat.map((entry) => entry.account).filter((account) => account.favorite);
const names = (accounts: readonly BookAccount[]) => accounts.map((account) => account.fullName);

describe('the accounts the picker lists', () => {
  it('flattens the tree depth-first with the depth of each account', () => {
    expect(flat.slice(0, 4).map((entry) => [entry.account.fullName, entry.depth])).toEqual([
      ['Активы', 0],
      ['Активы:Карта', 1],
      ['Активы:Вклады', 1],
      ['Активы:Вклады:Сбер', 2],
    ]);
  });

  it('hides containers but those of expenses, and the bare income and expense roots', () => {
    const listed = flat.map((entry) => entry.account).filter((account) => pickerListsAccount(account, null, ''));
    // 'Расходы:Дом' is listed although it is a placeholder, while 'Активы:Вклады' with the same
    // flag is not: the exception is for expenses alone.
    expect(names(listed)).toEqual([
      'Активы:Карта',
      'Активы:Вклады:Сбер',
      'Долги:Кредитка',
      'Доходы:Зарплата',
      'Расходы:Дом',
      'Расходы:Дом:Ремонт',
      'Собственные средства:Начальные',
    ]);
    // Without the placeholder flag the expense root is still left out, so its place at the top of
    // the tree is what hides it.
    const unplaceholdered = new BookAccount({ id: 99, name: 'Расходы', fullName: 'Расходы', type: expense });
    expect(pickerListsAccount(unplaceholdered, null, '')).toBe(false);
  });

  it('groups by type in the fixed order, keeps favourites of the allowed types, and searches the whole path', () => {
    const balances: AllowedTypes = new Set([asset, liability]);
    const onlyBalances = pickerContent(favorites, flat, balances, '');
    // 'Доходы:Зарплата' is a favourite too, but drops out because income is not allowed here.
    expect(names(onlyBalances.favorites)).toEqual(['Активы:Карта']);
    expect(onlyBalances.sections.map((section) => [section.type.name, names(section.entries.map((e) => e.account))])).toEqual([
      ['asset', ['Активы:Карта', 'Активы:Вклады:Сбер']],
      ['liability', ['Долги:Кредитка']],
    ]);

    // Outer blanks and case are ignored, and the match may run across the colon. 'Расходы:Дом'
    // does not match, as nothing follows its 'Дом'.
    const found = pickerContent(favorites, flat, null, '  ДОМ:Р ');
    expect(found.favorites).toEqual([]);
    expect(found.sections.map((section) => names(section.entries.map((e) => e.account)))).toEqual([['Расходы:Дом:Ремонт']]);
    expect(pickerContent(favorites, flat, null, 'нет такого')).toEqual({ favorites: [], sections: [] });
  });
});

describe('the sections of the picker', () => {
  // Only a key that is absent falls back to the default; a stored false is kept, because `??` lets
  // it through.
  const store = (stored: Record<string, boolean>) => ({
    isExpanded: (key: string, { defaultValue }: { defaultValue: boolean }) => stored[key] ?? defaultValue,
  });
  const open = (allowed: AllowedTypes, stored: Record<string, boolean> = {}) =>
    [...initiallyExpandedTypes(allowed, store(stored))].map((type) => type.name);

  it('opens by default only the one allowed type', () => {
    // One allowed type leaves nothing to choose between, so its section starts open; with two, or
    // with null for all, each starts closed.
    expect(open(new Set([expense]))).toEqual(['expense']);
    expect(open(new Set([asset, liability]))).toEqual([]);
    expect(open(null)).toEqual([]);
  });

  it('follows a stored flag either way', () => {
    // A stored false beats the default that would open the only allowed type.
    expect(open(new Set([expense]), { 'book.picker.expense': false })).toEqual([]);
    expect(open(null, { 'book.picker.liability': true, 'book.picker.asset': false })).toEqual(['liability']);
  });
});

describe('tree rows', () => {
  // The hint drops the first part and the last, the account's own name; a path of one or two parts
  // has nothing left between them, hence null.
  it.each([
    ['Расходы:Дом:Ремонт:Краска', 'Дом › Ремонт'],
    ['Расходы:Дом:Ремонт', 'Дом'],
    ['Активы:Карта', null],
    ['Активы', null],
  ])('%s has the path hint %s', (fullName, hint) => {
    expect(accountPathHint(fullName)).toBe(hint);
  });

  it('indents by 12 for each level below the first', () => {
    // Depths 0 and 1 share the base of 8, and each further level adds 12: depth 3 gives 8 + 2 × 12
    // = 32.
    expect([0, 1, 2, 3].map(treeRowIndent)).toEqual([8, 8, 20, 32]);
  });
});
