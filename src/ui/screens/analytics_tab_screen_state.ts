/**
 * What each page of the "Аналитика" tab shows: its dashboard with the lists
 * and the book it needs, or the line that says what data it lacks.
 */
import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import type { AnalyticsPage } from '../home_shell_state';

/** The sub-tabs in their order, with their labels. */
export const ANALYTICS_PAGES: readonly (readonly [page: AnalyticsPage, label: string])[] = [
  ['expenses', 'Расходы'],
  ['incomes', 'Доходы'],
  ['budget', 'Бюджет'],
  ['compare', 'Сравнение'],
];

/** What the shell hands the tab, as far as the pages need it. */
export interface AnalyticsLists {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly expensesSource: string;
  readonly incomesSource: string;
  readonly repository: BookRepositoryApi | null;
  readonly fromBook: boolean;
}

export type AnalyticsPageContent =
  | { readonly show: 'text'; readonly text: string }
  | {
    readonly show: 'postings';
    readonly postings: readonly Posting[];
    readonly source: string;
    readonly kind: 'expense' | 'income';
    /** Only for postings of the book: the details of a tapped operation open its transaction. */
    readonly repository: BookRepositoryApi | null;
  }
  | { readonly show: 'budget'; readonly expenses: readonly Posting[]; readonly repository: BookRepositoryApi | null }
  | { readonly show: 'compare'; readonly expenses: readonly Posting[]; readonly incomes: readonly Posting[] };

const text = (line: string): AnalyticsPageContent => ({ show: 'text', text: line });

/**
 * The page's content. The budget keeps its limits in the open book whatever
 * the lists come from; the dashboards of operations get the book only when
 * their postings come from it.
 */
export function analyticsPageContent(page: AnalyticsPage, lists: AnalyticsLists): AnalyticsPageContent {
  const { expenses, incomes, repository, fromBook } = lists;
  const postingsBook = fromBook ? repository : null;
  switch (page) {
    case 'expenses':
      return expenses.length === 0
        ? text('Нет данных о расходах. Импортируйте QIF или CSV.')
        : { show: 'postings', postings: expenses, source: lists.expensesSource, kind: 'expense', repository: postingsBook };
    case 'incomes':
      return incomes.length === 0
        ? text('Нет данных о доходах. Импортируйте QIF или CSV.')
        : { show: 'postings', postings: incomes, source: lists.incomesSource, kind: 'income', repository: postingsBook };
    case 'budget':
      return expenses.length === 0 ? text('Для бюджета нужны данные о расходах.') : { show: 'budget', expenses, repository };
    case 'compare':
      return expenses.length === 0 && incomes.length === 0 ? text('Для сравнения нужны данные об операциях.') : { show: 'compare', expenses, incomes };
  }
}
