/*
 * Checks which content each analytics page gets for a given set of lists. The `contents` helper
 * runs `analyticsPageContent` over `ANALYTICS_PAGES`, so each expected array follows the order of
 * the sub-tabs: expenses, incomes, budget, comparison.
 */
import { describe, expect, it } from 'vitest';
import { posting } from '../../analytics/test_postings';
import type { BookRepositoryApi } from '../../data/book/book_api';
import { ANALYTICS_PAGES, analyticsPageContent, type AnalyticsLists } from './analytics_tab_screen_state';

/**
 * An empty object is enough, since the function under test passes the book on without calling it.
 */
const book = {} as BookRepositoryApi;
/**
 * Frozen, so that an attempt to change the list would throw.
 */
const expenses = Object.freeze([posting('Еда', 100)]);
const incomes = Object.freeze([posting('Зарплата', 1000)]);

function contents(lists: Partial<AnalyticsLists>) {
  // `lists` is spread last, so a test names just what differs from empty lists of an open book.
  const all: AnalyticsLists = { expenses: [], incomes: [], expensesSource: 'Книга (расходы)', incomesSource: 'Книга (доходы)', repository: book, fromBook: true, ...lists };
  return ANALYTICS_PAGES.map(([page]) => analyticsPageContent(page, all));
}

describe('the pages of the analytics tab', () => {
  it('say what data each lacks when both lists are empty', () => {
    expect(contents({})).toEqual([
      { show: 'text', text: 'Нет данных о расходах. Импортируйте QIF или CSV.' },
      { show: 'text', text: 'Нет данных о доходах. Импортируйте QIF или CSV.' },
      { show: 'text', text: 'Для бюджета нужны данные о расходах.' },
      { show: 'text', text: 'Для сравнения нужны данные об операциях.' },
    ]);
  });

  it('without expenses show the incomes and the comparison only', () => {
    // The budget depends on expenses alone, while the comparison needs just one of the two lists
    // to be filled.
    expect(contents({ incomes }).map((content) => content.show)).toEqual(['text', 'postings', 'text', 'compare']);
  });

  it('hand the book to the dashboards of operations only for postings of the book, to the budget always', () => {
    // The book is open but the postings come from elsewhere: both operations pages get null, the
    // budget still gets the book.
    const fromFile = contents({ expenses, incomes, fromBook: false });
    expect(fromFile).toEqual([
      { show: 'postings', postings: expenses, source: 'Книга (расходы)', kind: 'expense', repository: null },
      { show: 'postings', postings: incomes, source: 'Книга (доходы)', kind: 'income', repository: null },
      { show: 'budget', expenses, repository: book },
      { show: 'compare', expenses, incomes },
    ]);
    const fromBook = contents({ expenses, incomes });
    // The check of `show` narrows the union to reach `repository`; a page of another sort would
    // yield false and fail the comparison.
    expect(fromBook.slice(0, 2).map((content) => content.show === 'postings' && content.repository)).toEqual([book, book]);
  });
});
