/**
 * Where the monthly limits are kept: in the open book, or in the budget file
 * while no book is open. The budget page and the overview read them alike.
 */
import type { BookRepositoryApi } from '../../data/book/book_api';
import { budgetFilePath, type BudgetItem, loadBudget, saveBudget } from '../../data/budget_rules';

export interface BudgetStorage {
  readonly inBook: boolean;
  load(): Promise<readonly BudgetItem[]>;
  /** Replaces the whole stored budget. */
  save(items: readonly BudgetItem[]): Promise<void>;
}

export function budgetStorage(repository: Pick<BookRepositoryApi, 'loadBudget' | 'saveBudget'> | null): BudgetStorage {
  if (repository !== null) return { inBook: true, load: () => repository.loadBudget(), save: (items) => repository.saveBudget(items) };
  return { inBook: false, load: () => loadBudget(budgetFilePath()), save: (items) => saveBudget(items, budgetFilePath()) };
}
