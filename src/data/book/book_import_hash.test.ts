// Pins the exact text behind a transaction's import hash. The date, the description and the sorted
// splits are joined with `|`, amounts go through `numberText`, and the SHA-1 of that text must
// equal a digest made here without the importer. Further cases change one detail at a time to show
// what the hash ignores and what it reacts to, and account paths are checked for the kind their
// root gives. The zone is set before the dates below are built, since they are local days.
process.env.TZ = 'Asia/Vladivostok';

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BalanceKind } from '../../models/posting';
import { RawSplit, RawTxn } from '../data_loader';
import { _kindOf, _txnHash, numberText } from './book_import';

function raw(date: Date, description: string, splits: readonly [string, number, string?][]): RawTxn {
  return new RawTxn(
    date,
    description,
    splits.map(([account, amount, memo]) => new RawSplit(account, amount, memo ?? '')),
  );
}

const sha1Hex = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');
/**
 * Months count from zero, so 2 is March and the date is hashed as `2024-03-05`.
 */
const march5 = new Date(2024, 2, 5);

describe('numberText', () => {
  // Whole numbers get `.0` while JavaScript prints them in plain digits, here up to 1e20; from
  // 1e21 the exponent form stays as it is. `-0` keeps its sign, which `String(-0)` would lose.
  it.each([
    [500, '500.0'],
    [0.1, '0.1'],
    [-12.75, '-12.75'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e-6, '0.000001'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [1e-7, '1e-7'],
    [2.5e-8, '2.5e-8'],
    [-1e-7, '-1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('_txnHash', () => {
  it('digests the date, the description and the sorted splits', () => {
    const transaction = raw(march5, 'Кафе', [
      ['Расходы:Еда', 500],
      ['Активы:Карта', -500],
    ]);
    expect(_txnHash(transaction)).toBe(sha1Hex('2024-03-05|Кафе|Активы:Карта=-500.0|Расходы:Еда=500.0'));
    expect(_txnHash(transaction)).toMatch(/^[0-9a-f]{40}$/);
  });

  it('sorts splits by path with a proper prefix first, equal paths by amount with -0 before 0', () => {
    // Year 999 must be padded to `0999`. Amounts of equal paths sort as numbers, -2 before -0; as
    // text, `-0.0` would come before `-2.0`.
    const transaction = raw(new Date(999, 0, 1), 'x', [
      ['Активы:Карта', 5],
      ['Активы:Карта', 0],
      ['Активы', -3],
      ['Активы:Карта', -0],
      ['Активы:Карта', -2],
    ]);
    expect(_txnHash(transaction)).toBe(
      sha1Hex('0999-01-01|x|Активы=-3.0|Активы:Карта=-2.0|Активы:Карта=-0.0|Активы:Карта=0.0|Активы:Карта=5.0'),
    );
  });

  it('leaves the caller’s split order alone', () => {
    const transaction = raw(march5, 'Кафе', [
      ['Расходы:Еда', 500],
      ['Активы:Карта', -500],
    ]);
    _txnHash(transaction);
    expect(transaction.splits.map((split) => split.account)).toEqual(['Расходы:Еда', 'Активы:Карта']);
  });

  const base = raw(march5, 'Кафе', [
    ['Расходы:Еда', 500, 'обед'],
    ['Активы:Карта', -500],
  ]);

  // `base` carries a memo that these cases change or drop, so the memo takes no part in the hash.
  it.each([
    ['other memos', raw(march5, 'Кафе', [['Расходы:Еда', 500, 'ужин'], ['Активы:Карта', -500, 'карта']])],
    ['splits in another order', raw(march5, 'Кафе', [['Активы:Карта', -500], ['Расходы:Еда', 500]])],
    ['another time of the same day', raw(new Date(2024, 2, 5, 15, 30), 'Кафе', [['Расходы:Еда', 500], ['Активы:Карта', -500]])],
  ])('is the same with %s', (_, other) => {
    expect(_txnHash(other)).toBe(_txnHash(base));
  });

  it.each([
    ['the description in another case', raw(march5, 'кафе', [['Расходы:Еда', 500], ['Активы:Карта', -500]])],
    ['a blank added to the description', raw(march5, 'Кафе ', [['Расходы:Еда', 500], ['Активы:Карта', -500]])],
    ['another day', raw(new Date(2024, 2, 6), 'Кафе', [['Расходы:Еда', 500], ['Активы:Карта', -500]])],
    ['another amount', raw(march5, 'Кафе', [['Расходы:Еда', 500.01], ['Активы:Карта', -500.01]])],
    ['another account', raw(march5, 'Кафе', [['Расходы:Кафе', 500], ['Активы:Карта', -500]])],
  ])('differs with %s', (_, other) => {
    expect(_txnHash(other)).not.toBe(_txnHash(base));
  });
});

describe('_kindOf', () => {
  // `АктивыX` gives null because the root must match as a whole segment; a bare prefix test would
  // make it an asset.
  it.each([
    ['Активы', BalanceKind.asset],
    ['Активы:Карта', BalanceKind.asset],
    ['Долги:Кредит', BalanceKind.liability],
    ['Собственные средства', BalanceKind.equity],
    ['Расходы:Еда', null],
    ['АктивыX', null],
    ['Прочее:Разное', null],
    ['', null],
  ])('%s gives %s', (path, kind) => {
    expect(_kindOf(path)).toBe(kind);
  });
});
