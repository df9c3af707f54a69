import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import type { AnalyticsPage } from '../home_shell_state';
import { InterimPage } from '../interim_page';

export interface AnalyticsTabScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly expensesSource: string;
  readonly incomesSource: string;
  /** The sub-tab shown first. */
  readonly initialTab: AnalyticsPage;
  readonly onBudgetChanged: () => void;
  readonly repository: BookRepositoryApi | null;
  readonly fromBook: boolean;
  readonly onReload: () => Promise<void>;
}

/** The "Аналитика" tab. */
export function AnalyticsTabScreen({ expenses, incomes }: AnalyticsTabScreenProps) {
  return <InterimPage title="Аналитика" postings={expenses.length + incomes.length} />;
}
