import { Box } from '@mui/material';
import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { BalanceKind, Posting } from '../../../src/models/posting';
import { BookProvider } from '../../../src/ui/book_context';
import { OverviewScreen } from '../../../src/ui/screens/overview_screen';
import { recorder } from '../demo_events';
import { twoYearExpenses, twoYearIncomes } from './dashboard_postings';
import type { DemoProps } from './demo_props';

const expenses = twoYearExpenses();
const incomes = twoYearIncomes();

/** A card's balance over the two years and a loan taken in March 2024. */
const balance = Object.freeze([
  new Posting({ date: new Date(2023, 0, 5), description: 'Остаток', account: 'Активы:Карта', accountName: 'Карта', amount: 250_000, category: 'Карта', subcategory: '', kind: BalanceKind.asset }),
  new Posting({ date: new Date(2024, 2, 1), description: 'Кредит', account: 'Долги:Кредит', accountName: 'Кредит', amount: -40_000, category: 'Кредит', subcategory: '', kind: BalanceKind.liability }),
  new Posting({ date: new Date(2024, 11, 20), description: 'Кредит', account: 'Долги:Кредит', accountName: 'Кредит', amount: 5_000, category: 'Кредит', subcategory: '', kind: BalanceKind.liability }),
]);

const none: readonly Posting[] = Object.freeze([]);

const reloads = recorder<string>('reload');
const tabs = recorder<number>('openTab');

async function reload(): Promise<void> {
  reloads('reload');
}

/**
 * The overview without a book over two years of expenses and salaries and a
 * small balance sheet, or over those named in "lists" ("incomes,balance",
 * say; "none" for no postings at all); its budget is read from the budget
 * file of the documents folder, and its tab switches are recorded.
 */
export default function OverviewDemo({ params }: DemoProps) {
  const named = params.get('lists')?.split(',');
  const given = (name: string, list: readonly Posting[]) => (named === undefined || named.includes(name) ? list : none);
  return (
    <BookProvider book={browserBookApi()}>
      <Box sx={{ height: '100vh' }}>
        <OverviewScreen
          expenses={given('expenses', expenses)}
          incomes={given('incomes', incomes)}
          balance={given('balance', balance)}
          repository={null}
          onReload={reload}
          openTab={tabs}
        />
      </Box>
    </BookProvider>
  );
}
