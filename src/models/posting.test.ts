/*
 * Checks the month key of a date and how a posting carries it, then the lookup of balance kinds by
 * name. Dates come from a helper that can reach the first century.
 */
import { describe, expect, it } from 'vitest';
import { BalanceKind, Posting, monthKeyOf } from './posting';

function at(year: number, month: number, day: number): Date {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 5 has to be set afterwards
  // through setFullYear.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe('month key', () => {
  it.each([
    [at(2024, 3, 5), '2024-03'],
    [at(2024, 12, 31), '2024-12'],
    [at(987, 1, 1), '0987-01'],
    [at(5, 7, 1), '0005-07'],
  ])('%s gives %s', (date, key) => {
    expect(monthKeyOf(date)).toBe(key);
  });

  it('is fixed when the posting is made and follows copies', () => {
    const posting = new Posting({
      date: at(2024, 3, 31),
      description: 'Кофе',
      account: 'Расходы:Еда',
      accountName: 'Еда',
      amount: 120,
      category: 'Еда',
      subcategory: '',
    });
    expect(posting).toMatchObject({ yearMonth: '2024-03', kind: null, transactionId: null });
    // copyWith goes through the constructor, so the new date yields a new key while the original
    // keeps its own.
    const moved = posting.copyWith({ date: at(2024, 4, 1), kind: BalanceKind.asset });
    expect(moved).toMatchObject({ yearMonth: '2024-04', description: 'Кофе', amount: 120, kind: BalanceKind.asset });
    expect(posting.yearMonth).toBe('2024-03');
  });
});

describe('BalanceKind', () => {
  it('knows its members by exact name', () => {
    expect(BalanceKind.values.map((k) => [k.name, k.rootName])).toEqual([
      ['asset', 'Активы'],
      ['liability', 'Долги'],
      ['equity', 'Собственные средства'],
    ]);
    expect(BalanceKind.byName('liability')).toBe(BalanceKind.liability);
    expect(BalanceKind.byName('ASSET')).toBeNull();
    // Every plain object inherits this name, so a bare property lookup would return a function
    // instead of null.
    expect(BalanceKind.byName('constructor')).toBeNull();
  });
});
