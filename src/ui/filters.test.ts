/*
 * Checks that the posting filter combines the month range, the category set and the adjustment
 * switch on one small shared list. Results are compared by description, which carries category,
 * year and month, so a wrongly kept or dropped posting shows by name.
 */
import { describe, expect, it } from 'vitest';
import { Posting } from '../models/posting';
import { applyTabFilters, PeriodFilter } from './filters';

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

  // December 2024 and April 2025 lie one month outside the period below, while January and March
  // are its two ends, so both inclusive limits are exercised.
  const postings = [
    posting(2024, 12, 'Еда'),
    posting(2025, 1, 'Еда'),
    posting(2025, 3, 'Корректировка'),
    posting(2025, 2, 'Транспорт'),
    posting(2025, 3, 'Еда'),
    posting(2025, 4, 'Еда'),
  ];
  const period = new PeriodFilter('2025-01', '2025-03');
  const descriptions = (list: readonly Posting[]): string[] => list.map((p) => p.description);

  it('keeps the postings of the period and the categories, in input order', () => {
    const kept = applyTabFilters(postings, period, new Set(['Еда', 'Корректировка']), false);
    expect(descriptions(kept)).toEqual(['Еда 2025-1', 'Корректировка 2025-3', 'Еда 2025-3']);
    // The result has to be a new array, and the list keeps its six postings because the other
    // tests read it too.
    expect(kept).not.toBe(postings);
    expect(postings).toHaveLength(6);
  });

  it('drops adjustments when asked, even when their category is chosen', () => {
    const kept = applyTabFilters(postings, period, new Set(['Еда', 'Корректировка', 'Транспорт']), true);
    expect(descriptions(kept)).toEqual(['Еда 2025-1', 'Транспорт 2025-2', 'Еда 2025-3']);
  });

  it('keeps nothing for an empty set of categories', () => {
    expect(applyTabFilters(postings, period, new Set(), false)).toEqual([]);
  });
});
