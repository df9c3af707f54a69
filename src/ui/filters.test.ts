/*
 * Checks how a posting list is narrowed by month range, category and the adjustment switch. The
 * cases share one frozen list of six postings and one period, and read results back as "category
 * year-month" descriptions, so an expectation shows both which postings stayed and their order.
 * Identity checks matter as much as contents: an unfiltered list must come back as the same
 * object, a filtered one as a new frozen list.
 */
import { describe, expect, it } from 'vitest';
import { Posting } from '../models/posting';
import { postingColumns } from '../analytics/posting_columns';
import { categoryStructure } from '../analytics/structures';
import { applyTabFilters, PeriodFilter, postingsInPeriod } from './filters';

describe('applyTabFilters', () => {
  const posting = (year: number, month: number, category: string): Posting =>
    new Posting({
      date: new Date(year, month - 1, 15),
      description: `${category} ${year}-${month}`,
      account: `Расходы:${category}`,
      accountName: category,
      amount: 100,
      category,
      subcategory: '',
    });

  // March's adjustment stands before February's transport, so a filter that sorted by date would
  // fail the order checks. The first and last postings lie one month outside the period on either
  // side.
  const postings = Object.freeze([
    posting(2024, 12, 'Еда'),
    posting(2025, 1, 'Еда'),
    posting(2025, 3, 'Корректировка'),
    posting(2025, 2, 'Транспорт'),
    posting(2025, 3, 'Еда'),
    posting(2025, 4, 'Еда'),
  ]);
  const period = new PeriodFilter('2025-01', '2025-03');
  const descriptions = (list: readonly Posting[]): string[] => list.map((p) => p.description);

  it('keeps the postings of the period and the categories, in input order', () => {
    const kept = applyTabFilters(postings, period, new Set(['Еда', 'Корректировка']), false);
    expect(descriptions(kept)).toEqual(['Еда 2025-1', 'Корректировка 2025-3', 'Еда 2025-3']);
    expect(kept).not.toBe(postings);
    expect(postings).toHaveLength(6);
  });

  it('gives a frozen list whose columns are those of its postings', () => {
    const kept = applyTabFilters(postings, period, new Set(['Еда', 'Транспорт']), false);
    expect(Object.isFrozen(kept)).toBe(true);
    // `toBe` compares identity: a second request must return the columns already held for this
    // list, not an equal rebuild.
    expect(postingColumns(kept)).toBe(postingColumns(kept));
    // Food is 100 in January plus 100 in March; December and April are outside the period.
    expect(categoryStructure(kept).map(({ category, amount }) => [category, amount])).toEqual([['Еда', 200], ['Транспорт', 100]]);
  });

  it('gives the source list itself when nothing is filtered out, frozen or not', () => {
    const everything = new PeriodFilter('2024-01', '2025-12');
    const all = new Set(['Еда', 'Корректировка', 'Транспорт']);
    expect(applyTabFilters(postings, everything, all, false)).toBe(postings);
    // The spread copy is not frozen, yet with all six postings passing it is still returned
    // itself.
    const changing = [...postings];
    expect(applyTabFilters(changing, everything, all, false)).toBe(changing);
    expect(descriptions(applyTabFilters(changing, period, all, true))).toEqual(['Еда 2025-1', 'Транспорт 2025-2', 'Еда 2025-3']);
  });

  it('drops adjustments when asked, even when their category is chosen', () => {
    const kept = applyTabFilters(postings, period, new Set(['Еда', 'Корректировка', 'Транспорт']), true);
    expect(descriptions(kept)).toEqual(['Еда 2025-1', 'Транспорт 2025-2', 'Еда 2025-3']);
  });

  it('keeps nothing for an empty set of categories', () => {
    expect(applyTabFilters(postings, period, new Set(), false)).toEqual([]);
  });

  it('keeps every category of the period when filtering by the period alone, adjustments too unless asked', () => {
    expect(descriptions(postingsInPeriod(postings, period))).toEqual(['Еда 2025-1', 'Корректировка 2025-3', 'Транспорт 2025-2', 'Еда 2025-3']);
    // This range reaches both outer months, so six of six pass and no new list is made.
    expect(postingsInPeriod(postings, new PeriodFilter('2024-12', '2025-04'))).toBe(postings);
    expect(descriptions(postingsInPeriod(postings, period, true))).toEqual(['Еда 2025-1', 'Транспорт 2025-2', 'Еда 2025-3']);
  });
});
