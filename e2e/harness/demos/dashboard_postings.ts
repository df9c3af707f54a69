import { useEffect, useState } from 'react';
import { Posting } from '../../../src/models/posting';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { useCurrentBook } from './current_book';

/** A category name of 120 characters with a "/" in it, as long as a label of the dashboards gets. */
export const LONG_CATEGORY = `Ремонт/обслуживание ${'очень длинной категории '.repeat(5)}`.slice(0, 120);

/** Categories of the small list with their subcategories ("" for none) and a monthly amount. */
const CATEGORIES: readonly (readonly [category: string, subcategories: readonly string[], amount: number])[] = [
  ['Продукты', ['Супермаркет', 'Рынок'], 9_000],
  ['Жильё', ['Аренда'], 30_000],
  ['Транспорт', ['Такси', 'Метро', ''], 3_000],
  ['Кафе', [''], 2_500],
  ['Корректировка', [''], 100],
];

/**
 * Expenses of two years, 2023 and 2024: every month one posting per
 * subcategory of each category, their amounts varying a little by month.
 * With `longCategory`, also a category of 120 characters in March 2024.
 */
export function twoYearExpenses({ longCategory = false } = {}): readonly Posting[] {
  const postings: Posting[] = [];
  for (let m = 0; m < 24; m++) {
    const year = 2023 + Math.floor(m / 12);
    const month = m % 12;
    for (const [category, subcategories, amount] of CATEGORIES) {
      subcategories.forEach((subcategory, k) => {
        const account = ['Расходы', category, ...(subcategory === '' ? [] : [subcategory])].join(':');
        postings.push(new Posting({
          date: new Date(year, month, 3 + k * 7),
          description: `${subcategory || category} ${String(month + 1).padStart(2, '0')}.${year}`,
          account,
          accountName: account.slice(account.lastIndexOf(':') + 1),
          amount: Math.round(amount / subcategories.length) + ((m * 37 + k * 11) % 17) * 50,
          category,
          subcategory,
        }));
      });
    }
  }
  if (longCategory) {
    postings.push(new Posting({
      date: new Date(2024, 2, 20), description: 'Мастер', account: `Расходы:${LONG_CATEGORY}`, accountName: LONG_CATEGORY,
      amount: 12_000, category: LONG_CATEGORY, subcategory: '',
    }));
  }
  postings.sort((a, b) => a.date.getTime() - b.date.getTime());
  return Object.freeze(postings);
}

/** A salary on the 5th of every month of 2023 (100 000 ₽) and 2024 (110 000 ₽). */
export function twoYearIncomes(): readonly Posting[] {
  const postings: Posting[] = [];
  for (let m = 0; m < 24; m++) {
    const year = 2023 + Math.floor(m / 12);
    postings.push(new Posting({
      date: new Date(year, m % 12, 5), description: 'Зарплата', account: 'Доходы:Зарплата', accountName: 'Зарплата',
      amount: year === 2023 ? 100_000 : 110_000, category: 'Зарплата', subcategory: '',
    }));
  }
  return Object.freeze(postings);
}

/** The expenses of the current book, read through the book worker as the shell reads them; null while they are read. */
export function useBookExpenses(): readonly Posting[] | null {
  return useExpensesOf(useCurrentBook());
}

/** The expenses of a book once it is open, read as the shell reads them; null while they are read. */
export function useExpensesOf(book: BookRepositoryApi | null): readonly Posting[] | null {
  const [expenses, setExpenses] = useState<readonly Posting[] | null>(null);
  useEffect(() => {
    if (book === null) return;
    let shown = true;
    void book.toImportResult().then((result) => {
      if (shown) setExpenses(result.expenses);
    });
    return () => {
      shown = false;
    };
  }, [book]);
  return expenses;
}
