/*
 * Pins down `recurringPayments` through small lists: how postings are grouped by description,
 * which groups the month minimum and the variation limit (cv) let through, and how the figures are
 * rounded, shared out and ordered. `op` makes one posting in 2024 and `monthly` spreads amounts
 * over consecutive months from January, so the number of amounts is also the number of distinct
 * months.
 */
import { describe, expect, it } from 'vitest';
import { Posting } from '../models/posting';
import { recurringPayments } from './recurring';

function op(description: string, amount: number, month = 1, account = 'Расходы:Подписки'): Posting {
  return new Posting({
    date: new Date(2024, month - 1, 10),
    description,
    account,
    accountName: account.slice(account.lastIndexOf(':') + 1),
    amount,
    category: 'Подписки',
    subcategory: '',
  });
}

const monthly = (description: string, amounts: readonly number[]) => amounts.map((amount, i) => op(description, amount, i + 1));

describe('recurringPayments', () => {
  it('reports a steady subscription with its figures', () => {
    // 5 * 299 = 1495 over five months gives 299 per month, and the only group holds the whole
    // share.
    expect(recurringPayments(monthly('Кино', [299, 299, 299, 299, 299]), 3, 0.2)).toEqual([
      {
        description: 'Кино',
        account: 'Расходы:Подписки',
        monthCount: 5,
        operationCount: 5,
        avgAmount: 299,
        total: 1495,
        cv: 0,
        avgPerMonth: 299,
        sharePct: 100,
      },
    ]);
  });

  it('groups descriptions that differ in case or surrounding blanks, shown as the first one was written', () => {
    // The three accounts are not all equal, yet the postings form one group; the account shown is
    // that of the first posting.
    const list = [op('  Netflix ', 100, 1, 'Расходы:Кино'), op('NETFLIX', 100, 2), op('netflix\t', 100, 3)];
    expect(recurringPayments(list, 3, 0)).toMatchObject([{ description: '  Netflix ', account: 'Расходы:Кино', operationCount: 3 }]);
  });

  // For 100 and 300 the mean is 200 and the population deviation 100, hence 0.5; a sample
  // deviation would give about 0.71. Both limits are inclusive, and a negative cv is compared by
  // its size but reported with its sign.
  it.each([
    ['a population deviation: 100 and 300 give cv 0.5, kept at 0.5', monthly('Связь', [100, 300]), 2, 0.5, [0.5]],
    ['the same group dropped at 0.49', monthly('Связь', [100, 300]), 2, 0.49, []],
    ['a group summing to 0 has cv 1, kept at 1', monthly('Возврат', [100, -100]), 2, 1, [1]],
    ['a group summing to 0 dropped below 1', monthly('Возврат', [100, -100]), 2, 0.99, []],
    ['a group cancelling to floating-point residue has cv 1', monthly('Возврат', [0.1, 0.2, -0.3]), 3, 1, [1]],
    ['one posting has cv 0', [op('Взнос', 500)], 1, 0, [0]],
    ['varying refunds dropped by the size of their negative cv', monthly('Возврат', [-100, -300]), 2, 0.3, []],
    ['varying refunds kept with their signed cv', monthly('Возврат', [-100, -300]), 2, 0.5, [-0.5]],
    ['too few distinct months', [op('Аренда', 100, 1), op('Аренда', 100, 1), op('Аренда', 100, 2)], 3, 1, []],
  ])('%s', (_name, list, minMonths, maxCv, cvs) => {
    expect(recurringPayments(list, minMonths, maxCv).map((p) => p.cv)).toEqual(cvs);
  });

  it('rounds the figures to two digits, half to even on the exact value', () => {
    // Three postings in two months: per month 0.375 / 2 = 0.1875 gives 0.19; 0.125 is a tie that goes to 0.12.
    const list = [op('Чай', 0.125, 1), op('Чай', 0.125, 1), op('Чай', 0.125, 2), op('Кофе', 0.75, 1)];
    // The total 0.375 is also a tie and goes to the even 0.38. «Кофе» has one month and is
    // dropped, but still counts in the share base: 0.375 / 1.125 = 33.33 %.
    expect(recurringPayments(list, 2, 0)).toMatchObject([{ avgAmount: 0.12, total: 0.38, avgPerMonth: 0.19, sharePct: 33.33 }]);
  });

  it('leaves blank descriptions out, also from the share base', () => {
    // The base is 200 + 600 = 800, so the shares are 75 and 25; counting the two blank postings
    // would make it 2800.
    const list = [...monthly('Кино', [100, 100]), op('', 1000, 1), op('   ', 1000, 2), ...monthly('Спорт', [300, 300])];
    expect(recurringPayments(list, 2, 0).map((p) => [p.description, p.sharePct])).toEqual([
      ['Спорт', 75],
      ['Кино', 25],
    ]);
  });

  it('gives shares of 0 against a share base that cancels to floating-point residue', () => {
    // The group totals 0.2, 0.4 and -0.6 leave about 1e-16 rather than 0, and dividing by that
    // would give enormous percentages.
    const list = [...monthly('А', [0.1, 0.1]), ...monthly('Б', [0.2, 0.2]), ...monthly('В', [-0.3, -0.3])];
    expect(recurringPayments(list, 2, 0).map((p) => p.sharePct)).toEqual([0, 0, 0]);
  });

  it('orders by monthly cost with the descending argsort over the key order', () => {
    const list = [...monthly('г', [2, 2]), ...monthly('а', [1, 1]), ...monthly('в', [2, 2]), ...monthly('б', [1, 1])];
    // Equal costs come out in reverse key order: «г» before «в» at 2 per month, then «б» before
    // «а» at 1.
    expect(recurringPayments(list, 2, 0).map((p) => p.description)).toEqual(['г', 'в', 'б', 'а']);
  });

  it('is empty for no postings', () => {
    expect(recurringPayments([], 1, 1)).toEqual([]);
  });
});
