/*
 * Pins the numbers and the row order of the four functions in structures.ts with small
 * hand-computed lists. The structure cases build postings, run the function and reduce its rows to
 * plain names, amounts and shares, so that both order and values are compared. Three themes recur:
 * how equal sums are ordered, how shares behave when the total is zero or mere rounding residue,
 * and how the empty subcategory is labelled. Cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { categoryKpis, categoryStructure, subcategoryStructure, treemapData } from './structures';
import { posting } from './test_postings';

/**
 * Flattens each share to [category, amount, sharePct], so one toEqual checks row order and values
 * together.
 */
const shares = (list: readonly { category: string; amount: number; sharePct: number }[]) =>
  list.map((s) => [s.category, s.amount, s.sharePct]);

describe('categoryStructure', () => {
  // Each row is wrapped in a second array because it.each spreads a row into arguments, and the
  // test needs the whole list as one argument.
  it.each([
    [['Авто', 'Дом', 'Еда', 'Кафе']],
    [['Кафе', 'Авто', 'Еда', 'Дом']],
    [['Еда', 'Кафе', 'Дом', 'Авто']],
  ])('orders equal sums by the argsort over text order, whatever the input order (%j)', (order) => {
    // The total is 600, so 200 gives 33.3 and 100 gives 16.7. In text order the sums are 100, 100,
    // 200, 200, and the descending argsort returns both tied pairs reversed.
    const amounts = new Map([['Авто', 100], ['Дом', 100], ['Еда', 200], ['Кафе', 200]]);
    expect(shares(categoryStructure(order.map((c) => posting(c, amounts.get(c)!))))).toEqual([
      ['Кафе', 200, 33.3],
      ['Еда', 200, 33.3],
      ['Дом', 100, 16.7],
      ['Авто', 100, 16.7],
    ]);
  });

  // Ties follow the argsort itself, not a simple rule: three equal sums stay in text order, while
  // А, Б and В at 1 below Г and Д at 2 come out as А, В, Б. A stable sort or a plain reversal
  // would fail here. The seven-name row also fixes text order as character-code order, with Ё
  // before А and ё after я.
  it.each([
    [[['Д', 2], ['А', 1], ['Г', 2], ['В', 1], ['Б', 1]], ['Д', 'Г', 'А', 'В', 'Б']],
    [[['В', 5], ['Б', 5], ['А', 5]], ['А', 'Б', 'В']],
    [[['я', 1], ['ё', 1], ['Ё', 1], ['А', 1], ['b', 1], ['B', 1], ['', 1]], ['', 'B', 'b', 'Ё', 'А', 'я', 'ё']],
    [[['Плюс', 10], ['Минус', -5], ['Ноль', 0]], ['Плюс', 'Ноль', 'Минус']],
  ] as [[string, number][], string[]][])('%j lists %j', (input, expected) => {
    expect(categoryStructure(input.map(([c, a]) => posting(c, a))).map((s) => s.category)).toEqual(expected);
  });

  // Nothing is adjusted to reach 100: three thirds give 33.3 each, 99.9 together.
  it('rounds every share on its own', () => {
    expect(categoryStructure([posting('А', 1), posting('Б', 1), posting('В', 1)]).map((s) => s.sharePct)).toEqual([33.3, 33.3, 33.3]);
  });

  it('sums each category in input order, and that sum decides ties', () => {
    // 0.3 + 0.2 + 0.1 is exactly 0.6; 0.1 + 0.2 + 0.3 is 0.6000000000000001.
    const list = [posting('А', 0.3), posting('Б', 0.1), posting('А', 0.2), posting('Б', 0.2), posting('А', 0.1), posting('Б', 0.3)];
    expect(shares(categoryStructure(list))).toEqual([
      ['Б', 0.6000000000000001, 50],
      ['А', 0.6, 50],
    ]);
  });

  // In the middle case 0.1 + 0.2 - 0.3 leaves about 5.6e-17 instead of 0. Dividing by that would
  // give shares of astronomical size, so percentOf has to treat such a total as zero.
  it.each([
    ['a purchase and its refund', [posting('Еда', 300), posting('Возвраты', -300)]],
    ['sums that cancel up to floating-point residue', [posting('А', 0.1), posting('Б', 0.2), posting('В', -0.3)]],
    ['a total inside the ledger tolerance', [posting('А', 0.004)]],
  ])('gives every share 0 for %s, keeping the signed amounts', (_name, list) => {
    const result = categoryStructure(list);
    expect(result.map((s) => s.sharePct)).toEqual(list.map(() => 0));
    // sort() without a comparator orders numbers as text. That is enough here, since both sides
    // are sorted alike and only the set of amounts matters.
    expect(result.map((s) => s.amount).sort()).toEqual(list.map((p) => p.amount).sort());
  });

  it('is empty for no postings', () => {
    expect(categoryStructure([])).toEqual([]);
  });
});

describe('subcategoryStructure', () => {
  // Еда totals 125: 50 without a subcategory, 30 + 20 for Продукты and 25 for Кафе, hence 40, 40
  // and 20. The 999 under Дом must reach neither the total nor the Кафе row, although the
  // subcategory name matches.
  it('lists subcategories largest first with counts, the empty one labelled', () => {
    const list = [
      posting('Еда', 30, { subcategory: 'Продукты' }),
      posting('Еда', 50),
      posting('Дом', 999, { subcategory: 'Кафе' }),
      posting('Еда', 25, { subcategory: 'Кафе' }),
      posting('Еда', 20, { subcategory: 'Продукты' }),
    ];
    expect(subcategoryStructure(list, 'Еда').map((s) => [s.subcategory, s.amount, s.operationCount, s.sharePct])).toEqual([
      ['(без подкатегории)', 50, 1, 40],
      ['Продукты', 50, 2, 40],
      ['Кафе', 25, 1, 20],
    ]);
  });

  // Grouping uses the raw subcategory and the label is applied only to finished rows, so two rows
  // may show the same text. Labelling before grouping would merge them into one row of 40.
  it('keeps the empty subcategory and a literal "(без подкатегории)" apart', () => {
    const list = [posting('Еда', 10), posting('Еда', 30, { subcategory: '(без подкатегории)' })];
    expect(subcategoryStructure(list, 'Еда').map((s) => [s.subcategory, s.amount])).toEqual([
      ['(без подкатегории)', 30],
      ['(без подкатегории)', 10],
    ]);
  });

  // An unknown name has index -1, which no posting's code equals, so no row is collected.
  it.each([
    ['absent', [posting('Еда', 10)], 'Авто', []],
    ['matched exactly, not by trimming or case', [posting('Еда ', 10), posting('еда', 10)], 'Еда', []],
  ])('is empty for a category %s', (_name, list, category, expected) => {
    expect(subcategoryStructure(list, category)).toEqual(expected);
  });

  it('gives 0 shares when the category nets to residue', () => {
    const list = [posting('Еда', 0.1, { subcategory: 'а' }), posting('Еда', 0.2, { subcategory: 'б' }), posting('Еда', -0.3, { subcategory: 'в' })];
    expect(subcategoryStructure(list, 'Еда').map((s) => s.sharePct)).toEqual([0, 0, 0]);
  });
});

describe('categoryKpis', () => {
  // Only the three Еда postings count: 300 / 800 is 37.5 %, 300 / 3 is 100 and 300 / 4 is 75. The
  // month count is taken as given, not derived from the posting dates.
  it('gives the figures of one category against the caller’s total and months', () => {
    const list = [posting('Еда', 100), posting('Авто', 500), posting('Еда', 50), posting('Еда', 150)];
    expect({ ...categoryKpis(list, 'Еда', 4, 800) }).toEqual({
      total: 300,
      sharePct: 37.5,
      operationCount: 3,
      avgAmount: 100,
      avgPerMonth: 75,
    });
  });

  // toBe compares exactly, so the expected value divides first and multiplies by 100 afterwards;
  // 100 / 3 can differ in the last bit.
  it('leaves the share unrounded', () => {
    expect(categoryKpis([posting('Еда', 1)], 'Еда', 1, 3).sharePct).toBe((1 / 3) * 100);
  });

  // Without the guards for a zero count and zero months, 0 / 0 would give NaN.
  it.each([
    ['an absent category', 'Авто', 2, 100],
    ['no months and no grand total', 'Авто', 0, 0],
  ])('gives zeros for %s', (_name, category, months, grandTotal) => {
    expect({ ...categoryKpis([posting('Еда', 10)], category, months, grandTotal) }).toEqual({
      total: 0,
      sharePct: 0,
      operationCount: 0,
      avgAmount: 0,
      avgPerMonth: 0,
    });
  });

  // A small negative total counts as zero too; 10 against -0.004 would otherwise be -250000 %.
  it.each([0, 1e-17, -0.004])('gives a share of 0 against a grand total of %d', (grandTotal) => {
    expect(categoryKpis([posting('Еда', 10)], 'Еда', 1, grandTotal).sharePct).toBe(0);
  });
});

describe('treemapData', () => {
  // The sign is tested on the finished cell, not on each posting: Авто/Бензин nets 5 - 5 = 0 and
  // Авто/Мойка is -1, so Авто disappears entirely, while Еда/Кафе adds up to 13. The empty
  // subcategory sorts by its raw value, ahead of Кафе.
  it('lists positive cells in text order of category, then subcategory', () => {
    const list = [
      posting('Еда', 10, { subcategory: 'Кафе' }),
      posting('Авто', 5, { subcategory: 'Бензин' }),
      posting('Еда', 7),
      posting('Авто', -5, { subcategory: 'Бензин' }),
      posting('Еда', 3, { subcategory: 'Кафе' }),
      posting('Авто', -1, { subcategory: 'Мойка' }),
      posting('Дом', 2, { subcategory: 'Ёлка' }),
    ];
    expect(treemapData(list).map((c) => [c.category, c.subcategory, c.amount])).toEqual([
      ['Дом', 'Ёлка', 2],
      ['Еда', '(без подкатегории)', 7],
      ['Еда', 'Кафе', 13],
    ]);
  });

  it.each([
    ['no postings', []],
    ['only sums of 0 or below', [posting('А', 0), posting('Б', -3), posting('В', 2), posting('В', -2)]],
  ])('is empty for %s', (_name, list) => {
    expect(treemapData(list)).toEqual([]);
  });
});
