/*
 * Checks the filter state from its start to its use: lists give months and categories, `withRange`
 * moves the positions, and `filteredPostings` turns the state into a list. Several checks compare
 * lists by identity, because results are kept per list object and an equal copy would be computed
 * again.
 */
import { describe, expect, it } from 'vitest';
import { posting } from '../../../analytics/test_postings';
import { filteredPostings, periodFileLabel, rangeText, tabFiltersOf, TabFilterStore, withRange } from './tab_filters';

/**
 * One posting a month from January 2023, so position 12 is January 2024; frozen, so its months and
 * categories are computed once.
 */
const months = (count: number, category = 'Еда') =>
  Object.freeze(Array.from({ length: count }, (_, i) => posting(category, 10, { year: 2023 + Math.floor(i / 12), month: (i % 12) + 1 })));

describe('tab filters', () => {
  it('start on the last twelve of 30 months, or on all of twelve or fewer, with every category', () => {
    const long = tabFiltersOf([months(30)], { lastMonths: 12, excludeAdjustments: true });
    // 30 - 12 = 18, and position 18 is July 2024.
    expect([long.startIdx, long.endIdx, long.months.length]).toEqual([18, 29, 30]);
    expect(rangeText(long)).toBe('07.2024 — 06.2025');
    expect([...long.selected]).toEqual(['Еда']);
    expect(long.excludeAdjustments).toBe(true);
    const short = tabFiltersOf([months(12)], { lastMonths: 12 });
    expect([short.startIdx, short.endIdx]).toEqual([0, 11]);
    const all = tabFiltersOf([months(30)]);
    expect([all.startIdx, all.endIdx]).toEqual([0, 29]);
  });

  it('join the months and categories of several lists, ascending', () => {
    const filters = tabFiltersOf([months(2, 'Зарплата'), Object.freeze([posting('Аренда', 5, { year: 2022, month: 5 })])]);
    expect(filters.months).toEqual(['2022-05', '2023-01', '2023-02']);
    expect(filters.categories).toEqual(['Аренда', 'Зарплата']);
  });

  it('keep a moved range within the months and filter by it', () => {
    const list = months(30);
    const filters = withRange(tabFiltersOf([list]), -3, 40);
    expect([filters.startIdx, filters.endIdx]).toEqual([0, 29]);
    // With every posting let through, the very list comes back, not a copy.
    expect(filteredPostings(list, filters)).toBe(list);
    const march = filteredPostings(list, withRange(filters, 2, 2));
    expect(march.map((p) => p.yearMonth)).toEqual(['2023-03']);
    // Positions 1 and 13 are February 2023 and February 2024, whose last day is the 29th in a leap
    // year.
    expect(periodFileLabel(withRange(filters, 1, 13))).toBe('20230201_20240229');
  });

  it('hand out the same list while they let the same postings through', () => {
    const list = Object.freeze([...months(3), posting('Кафе', 5, { year: 2023, month: 2 })]);
    const filters = withRange(tabFiltersOf([list], { excludeAdjustments: true }), 1, 1);
    const february = filteredPostings(list, filters);
    expect(february).toHaveLength(2);
    // Neither posting is an adjustment, so the switch changes nothing and the earlier list is
    // handed out again.
    expect(filteredPostings(list, { ...filters, excludeAdjustments: false })).toBe(february);
    const withoutCafe = filteredPostings(list, { ...filters, selected: new Set(['Еда']) });
    expect(withoutCafe).toHaveLength(1);
    // Only the last result is kept per list, so the one-posting list has replaced `february` and
    // must not come back for the wider filters.
    expect(filteredPostings(list, filters)).not.toBe(withoutCafe);
  });

  it('without months give no range, no postings and an empty period label', () => {
    const filters = tabFiltersOf([Object.freeze([])]);
    // Both positions are 0 here, as for a single month; only the empty `months` tells that there
    // is no period.
    expect([filters.startIdx, filters.endIdx, rangeText(filters), periodFileLabel(filters)]).toEqual([0, 0, '', '']);
    expect(filteredPostings([], filters)).toEqual([]);
  });

  it('are changed through the store, which tells its listeners', () => {
    const store = new TabFilterStore(tabFiltersOf([months(3)]));
    let told = 0;
    store.subscribe(() => (told += 1));
    store.setRange(1, 1);
    store.setCategories(new Set());
    store.setExcludeAdjustments(true);
    const { startIdx, endIdx, selected, excludeAdjustments } = store.snapshot();
    // An empty selection stays empty instead of meaning every category, and each of the three
    // setters tells the listener once.
    expect([startIdx, endIdx, selected.size, excludeAdjustments, told]).toEqual([1, 1, 0, true, 3]);
  });
});
