/*
 * Checks the shell's texts: the subtitle under the title, the line naming the data sources, and
 * the about card. Starting from empty data, each case overrides just the fields it needs, and the
 * subtitle case pins the date because its result depends on the current month.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { posting } from '../analytics/test_postings';
import { AppData, emptyAppData } from './app_data';
import { ABOUT_LINES, shellSubtitle, sourcesLine } from './home_shell_texts';

afterEach(() => {
  vi.useRealTimers();
});

const data = (changes: Partial<ConstructorParameters<typeof AppData>[0]>) => new AppData({ ...emptyAppData, ...changes });

describe('shellSubtitle', () => {
  it('asks for an import without data, else names the current month when it has postings, else the latest one', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months of Date count from 0, so 4 is May, while the postings below count from 1.
    vi.setSystemTime(new Date(2024, 4, 20));
    expect(shellSubtitle(emptyAppData)).toBe('Нет данных — нажмите импорт');
    const earlier = data({ expenses: [posting('Кафе', 1, { year: 2023, month: 11 }), posting('Кафе', 1, { year: 2024, month: 2 })] });
    expect(shellSubtitle(earlier)).toBe('02.2024');
    // 05.2024 wins over the later 01.2025 because it is the current month, and it is found
    // although only the balance holds it.
    const withCurrent = data({ ...earlier, balance: [posting('Карта', 5, { year: 2024, month: 5 })], incomes: [posting('Зарплата', 9, { year: 2025, month: 1 })] });
    expect(shellSubtitle(withCurrent)).toBe('05.2024');
  });
});

describe('sourcesLine', () => {
  it('names each list that has a source, in the order expenses, incomes, balance; none without any', () => {
    expect(sourcesLine(emptyAppData)).toBeNull();
    expect(sourcesLine(data({ expensesSource: 'Книга (расходы)', incomesSource: 'Книга (доходы)', balanceSource: 'Книга (баланс)' }))).toBe(
      'Источники данных — Расходы: Книга (расходы) | Доходы: Книга (доходы) | Баланс: Книга (баланс)',
    );
    expect(sourcesLine(data({ expensesSource: 'выписка.xlsx', balanceSource: 'баланс.csv' }))).toBe(
      'Источники данных — Расходы: выписка.xlsx | Баланс: баланс.csv',
    );
  });
});

it('the about card gives the build version with its build number and the release time in UTC to the second', () => {
  expect(ABOUT_LINES[0]).toMatch(/^Личные финансы · v\d+\.\d+\.\d+\+\d+$/);
  // A time with milliseconds, as toISOString writes it, would not match.
  expect(ABOUT_LINES[1]).toMatch(/^Релиз: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
});
