/*
 * Checks the row mapping of the book in both directions with plain object rows, so no database is
 * opened. Most cases read a row into a record and write it back, which shows where the trip is
 * exact and where a NULL comes back as its default. The others feed one bad or missing value at a
 * time and expect either a fallback or an exception.
 */
import { describe, expect, it } from 'vitest';
import { AccountSplit, TransactionTemplate, _iso } from '../../models/book';
import { FormatException } from '../../models/errors';
import { BalanceKind } from '../../models/posting';
import {
  accountFromRow,
  accountRow,
  splitFromRow,
  splitRow,
  templateFromRow,
  templateRow,
  transactionFromRow,
  transactionRow,
} from './book_rows';

describe('rows', () => {
  const storedAccount = {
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
    const account = accountFromRow(storedAccount);
    expect(account).toMatchObject({ id: 7, parentId: 1, kind: BalanceKind.asset, sortKey: 3, favorite: true });
    // `accountRow` leaves `id` out, so it is dropped here before the columns are compared.
    const { id: _id, ...columns } = storedAccount;
    expect(accountRow(account)).toEqual(columns);
  });

  // Each pair overrides some columns of the stored row and names only the fields that must follow.
  // A kind matches by exact case or reads as null, and any non-zero integer is a true flag, so 2
  // reads as true.
  it.each([
    [{ kind: 'ASSET' }, { kind: null }],
    [{ kind: null }, { kind: null }],
    [{ placeholder: 2 }, { placeholder: true }],
    [{ placeholder: null, favorite: null }, { placeholder: false, favorite: false }],
    [{ sort_key: null }, { sortKey: 0 }],
    [{ parent_id: null }, { parentId: null }],
  ])('account row with %j reads as %j', (change, expected) => {
    expect(accountFromRow({ ...storedAccount, ...change })).toMatchObject(expected);
  });

  it('fails on an unknown type, a NULL name or a value of the wrong type', () => {
    // Unlike `kind`, an unknown `type` is refused, and case counts here too.
    expect(() => accountFromRow({ ...storedAccount, type: 'asset' })).toThrow('Неизвестный тип счёта: asset');
    expect(() => accountFromRow({ ...storedAccount, full_name: null })).toThrow(TypeError);
    expect(() => accountFromRow({ ...storedAccount, placeholder: 'yes' })).toThrow(TypeError);
    // Numeric text is not converted: '12' fails although it looks like a number.
    expect(() => splitFromRow({ account_id: 1, amount: '12', memo: null })).toThrow(TypeError);
  });

  it('reads a transaction date as local midnight and writes the padded date text', () => {
    const read = transactionFromRow({ id: 3, date: '2024-03-05', description: null, import_hash: null });
    expect(read.date).toEqual(new Date(2024, 2, 5));
    expect(read).toMatchObject({ description: '', importHash: null, splits: [] });
    const old = new Date(2000, 0, 1);
    old.setFullYear(999, 0, 1);
    const written = read.copyWith({ date: old, importHash: 'abc' });
    // The year is padded to four digits because stored dates are ordered as text, where
    // '999-01-01' would sort after '2024-03-05'.
    expect(transactionRow(_iso(written.date), written.description, written.importHash)).toEqual({
      date: '0999-01-01',
      description: '',
      import_hash: 'abc',
    });
  });

  it.each([
    [[2024, 3, 5], '2024-03-05'],
    [[5, 12, 31], '0005-12-31'],
    [[0, 1, 1], '0000-01-01'],
  ] as const)('writes %j as %s, which reads back as the same day', ([y, m, d], stored) => {
    const date = new Date(2000, 0, 1);
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 5 would become 1905;
    // `setFullYear` takes the year literally.
    date.setFullYear(y, m - 1, d);
    expect(_iso(date)).toBe(stored);
    // The row has no `import_hash` at all; a missing column reads like NULL.
    expect(transactionFromRow({ id: 1, date: stored, description: '' }).date).toEqual(date);
  });

  it('fails on a stored date that is not ISO 8601', () => {
    expect(() => transactionFromRow({ id: 3, date: '05.03.2024', description: '' })).toThrow(FormatException);
  });

  it('reads a split with an integer amount and a NULL memo', () => {
    const split = splitFromRow({ id: 9, transaction_id: 3, account_id: 2, amount: 100, memo: null });
    expect(split).toEqual(new AccountSplit({ accountId: 2, amount: 100 }));
    expect(splitRow(3, split)).toEqual({ transaction_id: 3, account_id: 2, amount: 100, memo: '' });
  });

  it('reads template defaults for NULL amount and outgoing', () => {
    const row = { id: 4, name: 'Кофе', description: null, account_id: 1, other_account_id: 2, amount: null, outgoing: null };
    const template = templateFromRow(row);
    expect(template).toMatchObject({ amount: 0, outgoing: true, description: '' });
    // Only NULL takes the default of true; a stored 0 stays false.
    expect(templateFromRow({ ...row, outgoing: 0 }).outgoing).toBe(false);
    expect(template.copyWith({ id: 11 })).toEqual(new TransactionTemplate({ ...template, id: 11 }));
    expect(templateRow(template)).toEqual({ name: 'Кофе', description: '', account_id: 1, other_account_id: 2, amount: 0, outgoing: 1 });
  });
});
