/*
 * Renders the analytics tab as one titled page that is handed a single number: the expense and
 * income postings counted together. 120 expenses and 30 incomes give 150; the postings are
 * counted, and their amounts are not added up.
 */
import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import { InterimPage } from '../interim_page';

export interface AnalyticsTabScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly expensesSource: string;
  readonly incomesSource: string;
  /** The sub-tab shown first: 0 "Расходы", 1 "Доходы", 2 "Бюджет", 3 "Сравнение". */
  readonly initialTab: number;
  readonly onBudgetChanged: () => void;
  readonly repository: BookRepositoryApi | null;
  readonly fromBook: boolean;
  readonly onReload: () => Promise<void>;
}

/** The "Аналитика" tab. */
export function AnalyticsTabScreen({ expenses, incomes }: AnalyticsTabScreenProps) {
  return <InterimPage title="Аналитика" postings={expenses.length + incomes.length} />;
}
