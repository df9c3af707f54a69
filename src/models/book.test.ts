/*
 * Checks the book records: how an account path maps to its type, when the splits of a transaction
 * balance, which defaults a new account gets, and which dates are refused a text form. The helper
 * txn turns bare amounts into a transaction, and catchError hands back a thrown value so that its
 * text can be matched.
 */
import { describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction, _iso } from './book';
import { FormatException, StateError } from './errors';
import { BalanceKind } from './posting';

function catchError(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // With nothing thrown the result is null, and String(null) cannot match the expected messages.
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

  // A bare root has a type only if its accounts carry a balance kind: "Активы" has one, "Расходы"
  // has none. "АктивыX" fails because a root must be the whole path or be followed by a colon.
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
  // The tolerance includes 0.005 and ends before 0.006, so a difference of one hundredth is
  // refused while the rounding residue of 0.1 + 0.2 - 0.3 passes.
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
    // Floating-point addition depends on order; this one leaves about 5.6e-17, and sum must return
    // that residue unrounded.
    expect(txn(0.1, 0.2, -0.3).sum).toBe(0.1 + 0.2 - 0.3);
    expect(txn(0.1, 0.2, -0.3).sum).not.toBe(0);
    expect(txn().sum).toBe(0);
  });
});

describe('records', () => {
  it('gives new accounts the balance class of their type', () => {
    const debt = new BookAccount({ name: 'Кредит', fullName: 'Долги:Кредит', type: AccountType.liability });
    expect(debt).toMatchObject({ id: null, parentId: null, kind: BalanceKind.liability, placeholder: false, sortKey: 0, favorite: false });
    expect(new BookAccount({ name: 'Еда', fullName: 'Расходы:Еда', type: AccountType.expense }).kind).toBeNull();
    expect(debt.copyWith({ favorite: true })).toMatchObject({ ...debt, favorite: true });
  });

  // The year -1 is taken literally by the Date constructor, which shifts only years 0 to 99 into
  // the 1900s.
  it.each([
    ['an invalid date', new Date(Number.NaN), 'Bad state: Недопустимая дата: Invalid Date'],
    ['a year before 0', new Date(-1, 0, 1, 12), /^Bad state: Недопустимая дата: .*-0001/],
  ])('refuses to give %s a date text, which would not read back', (_name, date, shown) => {
    expect(() => _iso(date)).toThrow(StateError);
    expect(String(catchError(() => _iso(date)))).toMatch(shown);
  });
});
