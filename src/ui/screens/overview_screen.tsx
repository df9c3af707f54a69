import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import { InterimPage } from '../interim_page';

export interface OverviewScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly balance: readonly Posting[];
  readonly repository: BookRepositoryApi | null;
  /** The shell's reload from the book. */
  readonly onReload: () => Promise<void>;
  /** The shell's tab switch: 1 expenses, 2 budget, 3 incomes of the analytics tab. */
  readonly openTab: (code: number) => void;
}

/** The "Обзор" tab. */
export function OverviewScreen({ expenses, incomes, balance }: OverviewScreenProps) {
  return <InterimPage title="Обзор" postings={expenses.length + incomes.length + balance.length} />;
}
