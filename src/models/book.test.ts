import { describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction, TransactionTemplate, _iso } from './book';
import { FormatException, StateError } from './errors';
import { BalanceKind } from './posting';

function catchError(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  return null;
}

function txn(...amounts: number[]): BookTransaction {
  return new BookTransaction({
    date: new Date(2024, 2, 5),
    description: '',
    splits: amounts.map((amount) => new AccountSplit({ accountId: 1, amount })),
  });
}

describe('AccountType', () => {
  it('keeps the fixed order, stored texts, roots and balance classes', () => {
    expect(AccountType.values.map((t) => [t.index, t.dbValue, t.rootName, t.balanceKind])).toEqual([
      [0, 'ASSET', 'Активы', BalanceKind.asset],
      [1, 'LIABILITY', 'Долги', BalanceKind.liability],
      [2, 'INCOME', 'Доходы', null],
      [3, 'EXPENSE', 'Расходы', null],
      [4, 'EQUITY', 'Собственные средства', BalanceKind.equity],
    ]);
    expect(String(AccountType.equity)).toBe('AccountType.equity');
  });

  it('reads the stored text exactly', () => {
    expect(AccountType.fromDb('ASSET')).toBe(AccountType.asset);
    for (const bad of ['asset', ' ASSET', '']) {
      expect(() => AccountType.fromDb(bad)).toThrow(new FormatException(`Неизвестный тип счёта: ${bad}`));
    }
  });

  it.each([
    ['Расходы:Еда', AccountType.expense],
    ['Расходы', null],
    ['Доходы:Зарплата', AccountType.income],
    ['Доходы', null],
    ['Активы', AccountType.asset],
    ['Активы:Карта', AccountType.asset],
    ['Долги:Кредит', AccountType.liability],
    ['Собственные средства', AccountType.equity],
    ['АктивыX', null],
    ['Капитал', null],
    ['расходы:Еда', null],
    [' Активы', null],
  ])('tryFromFullName(%j)', (path, expected) => {
    expect(AccountType.tryFromFullName(path)).toBe(expected);
  });
});

describe('BookTransaction balance', () => {
  it.each([
    [[100.0, -100.0], true],
    [[0.005, 0.0], true],
    [[0.006, 0.0], false],
    [[100.0, -99.99], false],
    [[0.1, 0.2, -0.3], true],
    [[], true],
  ])('splits %j balanced: %s', (amounts, balanced) => {
    expect(txn(...amounts).isBalanced).toBe(balanced);
  });

  it('adds in list order from zero', () => {
    expect(txn(0.1, 0.2, -0.3).sum).toBe(0.1 + 0.2 - 0.3);
    expect(txn(0.1, 0.2, -0.3).sum).not.toBe(0);
    expect(txn().sum).toBe(0);
  });
});

describe('rows', () => {
  const accountRow = {
    id: 7,
    parent_id: 1,
    name: 'Карта',
    full_name: 'Активы:Карта',
    type: 'ASSET',
    kind: 'asset',
    placeholder: 0,
    sort_key: 3,
    favorite: 1,
  };

  it('reads an account row and writes it back', () => {
    const account = BookAccount.fromRow(accountRow);
    expect(account).toMatchObject({ id: 7, parentId: 1, kind: BalanceKind.asset, sortKey: 3, favorite: true });
    const { id: _id, ...columns } = accountRow;
    expect(account.toRow()).toEqual(columns);
  });

  it.each([
    [{ kind: 'ASSET' }, { kind: null }],
    [{ kind: null }, { kind: null }],
    [{ placeholder: 2 }, { placeholder: true }],
    [{ placeholder: null, favorite: null }, { placeholder: false, favorite: false }],
    [{ sort_key: null }, { sortKey: 0 }],
    [{ parent_id: null }, { parentId: null }],
  ])('account row with %j reads as %j', (change, expected) => {
    expect(BookAccount.fromRow({ ...accountRow, ...change })).toMatchObject(expected);
  });

  it('fails on an unknown type, a NULL name or a value of the wrong type', () => {
    expect(() => BookAccount.fromRow({ ...accountRow, type: 'asset' })).toThrow('Неизвестный тип счёта: asset');
    expect(() => BookAccount.fromRow({ ...accountRow, full_name: null })).toThrow(TypeError);
    expect(() => BookAccount.fromRow({ ...accountRow, placeholder: 'yes' })).toThrow(TypeError);
    expect(() => AccountSplit.fromRow({ account_id: 1, amount: '12', memo: null })).toThrow(TypeError);
  });

  it('gives new accounts the balance class of their type', () => {
    const debt = new BookAccount({ name: 'Кредит', fullName: 'Долги:Кредит', type: AccountType.liability });
    expect(debt).toMatchObject({ id: null, parentId: null, kind: BalanceKind.liability, placeholder: false, sortKey: 0, favorite: false });
    expect(new BookAccount({ name: 'Еда', fullName: 'Расходы:Еда', type: AccountType.expense }).kind).toBeNull();
    expect(debt.copyWith({ favorite: true })).toMatchObject({ ...debt, favorite: true });
  });

  it('reads a transaction date as local midnight and writes the padded date text', () => {
    const read = BookTransaction.fromRow({ id: 3, date: '2024-03-05', description: null, import_hash: null });
    expect(read.date).toEqual(new Date(2024, 2, 5));
    expect(read).toMatchObject({ description: '', importHash: null, splits: [] });
    const old = new Date(2000, 0, 1);
    old.setFullYear(999, 0, 1);
    expect(read.copyWith({ date: old, importHash: 'abc' }).toRow()).toEqual({
      date: '0999-01-01',
      description: '',
      import_hash: 'abc',
    });
  });

  it.each([
    ['an invalid date', new Date(Number.NaN), 'Bad state: Недопустимая дата: Invalid Date'],
    ['a year before 0', new Date(-1, 0, 1, 12), /^Bad state: Недопустимая дата: .*-0001/],
  ])('refuses to write %s, whose text would not read back', (_name, date, shown) => {
    const transaction = new BookTransaction({ date, description: '', splits: [] });
    expect(() => transaction.toRow()).toThrow(StateError);
    expect(() => _iso(date)).toThrow(StateError);
    expect(String(catchError(() => _iso(date)))).toMatch(shown);
  });

  it.each([
    [[2024, 3, 5], '2024-03-05'],
    [[5, 12, 31], '0005-12-31'],
    [[0, 1, 1], '0000-01-01'],
  ] as const)('writes %j as %s, which reads back as the same day', ([y, m, d], stored) => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(y, m - 1, d);
    expect(_iso(date)).toBe(stored);
    expect(BookTransaction.fromRow({ id: 1, date: stored, description: '' }).date).toEqual(date);
  });

  it('fails on a stored date that is not ISO 8601', () => {
    expect(() => BookTransaction.fromRow({ id: 3, date: '05.03.2024', description: '' })).toThrow(FormatException);
  });

  it('reads a split with an integer amount and a NULL memo', () => {
    const split = AccountSplit.fromRow({ id: 9, transaction_id: 3, account_id: 2, amount: 100, memo: null });
    expect(split).toEqual(new AccountSplit({ accountId: 2, amount: 100 }));
    expect(split.toRow()).toEqual({ account_id: 2, amount: 100, memo: '' });
  });

  it('reads template defaults for NULL amount and outgoing', () => {
    const row = { id: 4, name: 'Кофе', description: null, account_id: 1, other_account_id: 2, amount: null, outgoing: null };
    const template = TransactionTemplate.fromRow(row);
    expect(template).toMatchObject({ amount: 0, outgoing: true, description: '' });
    expect(TransactionTemplate.fromRow({ ...row, outgoing: 0 }).outgoing).toBe(false);
    expect(template.copyWith({ id: 11 })).toEqual(new TransactionTemplate({ ...template, id: 11 }));
    expect(template.toRow()).toEqual({ name: 'Кофе', description: '', account_id: 1, other_account_id: 2, amount: 0, outgoing: 1 });
  });
});
