/*
 * Fixed cases, and one property for the largest operations, that pin the figures computed from a
 * posting list: monthly and yearly sums, changes, rolling means, headline figures and anomalies.
 * Small helpers build the postings with defaults of one category and the middle of January 2024,
 * so a case states only what it depends on. Many results are compared exactly, which makes the
 * order of the amounts in a list part of the case.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Posting } from '../models/posting';
import {
  anomalyExpenses,
  computeKpis,
  momChange,
  monthlyExpenses,
  rollingAverage,
  topExpenses,
  yearlyExpenses,
} from './series';

/**
 * The year goes through setFullYear because the Date constructor reads years 0 to 99 as 1900 to
 * 1999. Months count from 1 here, and an undefined day falls back to 15.
 */
function at(year: number, month: number, day = 15): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * The category also names the account, and the default description joins category and amount,
 * which is how the anomaly cases tell postings apart ('А 900').
 */
function op(amount: number, options: { year?: number; month?: number; day?: number; category?: string; description?: string } = {}): Posting {
  const category = options.category ?? 'Еда';
  return new Posting({
    date: at(options.year ?? 2024, options.month ?? 1, options.day),
    description: options.description ?? `${category} ${amount}`,
    account: `Расходы:${category}`,
    accountName: category,
    amount,
    category,
    subcategory: '',
  });
}

const months = (amounts: readonly number[], year = 2024) => amounts.map((amount, i) => op(amount, { year, month: i + 1 }));

describe('monthly and yearly series', () => {
  it('sums each month, months in text order, only months that have postings', () => {
    // Year 987 needs its leading zero: as text, '987-02' would sort after '2024-03'.
    const list = [op(10, { month: 3 }), op(5, { year: 2023, month: 12 }), op(1, { month: 3 }), op(7, { year: 987, month: 2 })];
    expect(monthlyExpenses(list).map((m) => [m.month, m.amount])).toEqual([
      ['0987-02', 7],
      ['2023-12', 5],
      ['2024-03', 11],
    ]);
  });

  it('adds the amounts of a month in input order', () => {
    // 0.1 + 0.2 + 0.3 is 0.6000000000000001; 0.3 + 0.2 + 0.1 is exactly 0.6.
    expect(monthlyExpenses([op(0.1), op(0.2), op(0.3)])[0]!.amount).toBe(0.6000000000000001);
    expect(monthlyExpenses([op(0.3), op(0.2), op(0.1)])[0]!.amount).toBe(0.6);
  });

  it('orders years as numbers', () => {
    // Sorted as text, 10000 would come first and 999 last.
    const list = [op(1, { year: 10000 }), op(2, { year: 2024 }), op(3, { year: 999 }), op(4, { year: 2024, month: 5 })];
    expect(yearlyExpenses(list).map((y) => [y.year, y.amount])).toEqual([
      [999, 3],
      [2024, 6],
      [10000, 1],
    ]);
  });

  it('gives empty series, no largest operations and no anomalies for no postings', () => {
    const results = [monthlyExpenses([]), yearlyExpenses([]), momChange([]), rollingAverage([]), topExpenses([]), anomalyExpenses([])];
    expect(results).toEqual(results.map(() => []));
  });
});

describe('momChange', () => {
  it.each([
    ['compares March with January when February has nothing', [op(200, { month: 1 }), op(300, { month: 3 })], [null, 50]],
    ['has no change after a month cancelled by its refund', [op(100, { month: 1 }), op(-100, { month: 1 }), op(50, { month: 2 })], [null, null]],
    ['has no change after a month of floating-point residue', [op(0.1, { month: 1 }), op(0.2, { month: 1 }), op(-0.3, { month: 1 }), op(50, { month: 2 })], [null, null]],
    ['compares with a negative month by its signed value', [op(-100, { month: 1 }), op(50, { month: 2 })], [null, -150]],
    ['leaves the change unrounded', [op(3, { month: 1 }), op(4, { month: 2 })], [null, ((4 - 3) / 3) * 100]],
  ])('%s', (_name, list, expected) => {
    // Each entry is compared with the entry before it, so the first has null. From -100 to 50 the
    // change is 150 / -100 * 100 = -150. The sum 0.1 + 0.2 - 0.3 leaves about 5.6e-17, below
    // NEGLIGIBLE_TOTAL, and counts as zero.
    expect(momChange(list).map((p) => p.changePct)).toEqual(expected);
  });
});

describe('rollingAverage', () => {
  it('averages over the entries so far, then over the last six', () => {
    const means = rollingAverage(months([1, 2, 3, 4, 5, 6, 7, 8])).map((p) => p.rollingMean);
    // From the seventh entry on the oldest drops out: 2 to 7 sum to 27, giving 4.5, and 3 to 8 sum
    // to 33, giving 5.5.
    expect(means).toEqual([1, 1.5, 2, 2.5, 3, 3.5, 4.5, 5.5]);
  });

  it('counts entries of the series, not calendar months', () => {
    const list = [op(10, { year: 2023, month: 1 }), op(20, { year: 2024, month: 6 })];
    expect(rollingAverage(list).map((p) => [p.month, p.amount, p.rollingMean])).toEqual([
      ['2023-01', 10, 10],
      ['2024-06', 20, 15],
    ]);
  });
});

describe('computeKpis', () => {
  it('is zero without postings', () => {
    expect(computeKpis([])).toEqual({ total: 0, avgPerMonth: 0, monthCount: 0, yoyPct: null });
  });

  it('rounds total and monthly average half to even on the exact value', () => {
    // 0.125 and 0.375 are exact ties: they go to the even digit, 0.12 and 0.38.
    expect(computeKpis([op(0.125)])).toMatchObject({ total: 0.12, avgPerMonth: 0.12, monthCount: 1 });
    // The average comes from the unrounded sum: 0.375 / 3 = 0.125 gives 0.12, whereas the rounded
    // total 0.38 / 3 would give 0.13.
    const kpis = computeKpis([op(0.125, { month: 1 }), op(0.125, { month: 2 }), op(0.125, { month: 3 })]);
    expect(kpis).toMatchObject({ total: 0.38, avgPerMonth: 0.12, monthCount: 3 });
  });

  it.each([
    ['one calendar year only', [op(100, { month: 1 }), op(200, { month: 9 })], null],
    ['the last two years with postings, not consecutive', [op(100, { year: 2022 }), op(150, { year: 2024 })], 50],
    ['an incomplete last year', [op(1200, { year: 2023 }), op(100, { year: 2024, month: 1 })], -91.7],
    ['a previous year of 0', [op(100, { year: 2023 }), op(-100, { year: 2023 }), op(5, { year: 2024 })], null],
    ['a previous year below 0', [op(-100, { year: 2023 }), op(5, { year: 2024 })], null],
    [
      'a previous year of floating-point residue',
      [op(0.1, { year: 2023 }), op(0.2, { year: 2023 }), op(-0.3, { year: 2023 }), op(5, { year: 2024 })],
      null,
    ],
    ['a change rounded to one digit', [op(3, { year: 2023 }), op(4, { year: 2024 })], 33.3],
  ])('yoyPct with %s', (_name, list, expected) => {
    // The incomplete year is compared as it stands: (100 - 1200) / 1200 is -91.7 percent. A
    // negative previous year gives null here, unlike a negative month in momChange, which is
    // divided by.
    expect(computeKpis(list).yoyPct).toBe(expected);
  });
});

describe('topExpenses', () => {
  // Reference order for topExpenses. Amounts equal under === but not under Object.is can only be 0
  // and -0, and 0 goes first; identical amounts fall back to position. NaN has no place in this
  // comparison, so the property below generates none.
  const fullSort = (list: readonly Posting[]) =>
    list
      .map((posting, i) => ({ posting, i }))
      .sort((a, b) => {
        const x = a.posting.amount;
        const y = b.posting.amount;
        if (x !== y) return y - x;
        if (Object.is(x, y)) return a.i - b.i;
        return Object.is(x, -0) ? 1 : -1;
      })
      .slice(0, 20)
      .map(({ posting }) => posting.description);

  it('keeps the first twenty of equal amounts, in input order', () => {
    const list = Array.from({ length: 25 }, (_, i) => op(100, { description: `покупка ${i}` }));
    expect(topExpenses(list).map((t) => t.description)).toEqual(list.slice(0, 20).map((p) => p.description));
  });

  it('carries date, description, account and amount of each posting', () => {
    const posting = op(5, { year: 2023, month: 7, day: 9, category: 'Кафе', description: 'Обед' });
    expect(topExpenses([op(1), posting])[0]).toEqual({ date: at(2023, 7, 9), description: 'Обед', account: 'Расходы:Кафе', amount: 5 });
  });

  it('puts 0 above -0 and holds fewer than twenty when there are fewer', () => {
    const list = [op(-0, { description: 'минус ноль' }), op(-5, { description: 'возврат' }), op(0, { description: 'ноль' })];
    expect(topExpenses(list).map((t) => t.description)).toEqual(['ноль', 'минус ноль', 'возврат']);
  });

  it('equals a full sort by amount descending, then position', () => {
    // The few constants and small integers repeat often enough to produce ties, and size 'max'
    // lets lists grow well past the cut at twenty.
    const amount = fc.oneof(fc.constantFrom(0, -0, 100, 100.5, -20), fc.integer({ min: -50, max: 50 }), fc.double({ noNaN: true }));
    fc.assert(
      fc.property(fc.array(amount, { maxLength: 120, size: 'max' }), (amounts) => {
        // The description is the position, so comparing descriptions also checks which of several
        // equal amounts was kept.
        const list = amounts.map((a, i) => op(a, { description: String(i) }));
        expect(topExpenses(list).map((t) => t.description)).toEqual(fullSort(list));
      }),
    );
  });
});

describe('anomalyExpenses', () => {
  // Among n postings one amount can lie at most (n - 1) / √n sample deviations above the mean:
  // about 2.47 for eight and 2.67 for nine. So seven zeros and one large amount flag nothing,
  // while eight zeros let it pass the limit of 2.5.
  const zeros = (count: number, category: string) => Array.from({ length: count }, () => op(0, { category }));

  it('flags nothing below mean plus 2.5 sample deviations: 100, 100, 100, 1000 give a threshold of 1450', () => {
    expect(anomalyExpenses([op(100), op(100), op(100), op(1000)])).toEqual([]);
  });

  it.each([
    ['a category of one posting', [op(1_000_000)]],
    ['equal amounts', [op(7), op(7), op(7)]],
    // A population deviation would flag 800 here.
    ['seven zeros and 800, below the sample threshold', [...zeros(7, 'Еда'), op(800)]],
  ])('flags nothing for %s', (_name, list) => {
    // One posting or equal amounts have no deviation, so the threshold is the mean itself, which
    // no amount strictly exceeds. For seven zeros and 800 the mean is 100 and the threshold about
    // 807; dividing by 8 instead of 7 would give about 761.
    expect(anomalyExpenses(list)).toEqual([]);
  });

  it('reports the operation with its category mean and threshold', () => {
    // The mean is 900 / 9 = 100 and the deviation √(720000 / 8) = 300, so 900 exceeds the
    // threshold of 850.
    const [anomaly, ...rest] = anomalyExpenses([...zeros(8, 'Еда'), op(900, { description: 'Банкет', month: 2 })]);
    expect(rest).toEqual([]);
    expect(anomaly).toEqual({
      date: at(2024, 2),
      description: 'Банкет',
      account: 'Расходы:Еда',
      amount: 900,
      categoryMean: 100,
      threshold: 100 + 2.5 * Math.sqrt((8 * 100 * 100 + 800 * 800) / 8),
    });
  });

  it('judges each category against its own threshold', () => {
    // In the second category 900 and 0 have mean 450 and a threshold of about 2041, so the same
    // 900 is flagged only in the first.
    const list = [...zeros(8, 'А'), op(900, { category: 'А' }), op(900, { category: 'Б' }), op(0, { category: 'Б' })];
    expect(anomalyExpenses(list).map((a) => [a.description, a.categoryMean])).toEqual([['А 900', 100]]);
  });

  it('orders equal amounts by the descending argsort, not input order', () => {
    const outliers: [string, number][] = [['А', 1], ['Б', 1], ['В', 2], ['Г', 2]];
    // Eight zeros put each threshold at 17/18 of the category's single amount, so all four are
    // flagged, and the two pairs of equal amounts show how ties come out.
    const list = outliers.flatMap(([category, amount]) => [...zeros(8, category), op(amount, { category })]);
    expect(anomalyExpenses(list).map((a) => a.description)).toEqual(['Г 2', 'В 2', 'Б 1', 'А 1']);
  });
});
