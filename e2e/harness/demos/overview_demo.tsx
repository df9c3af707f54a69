import { Box } from '@mui/material';
import { BalanceKind, Posting } from '../../../src/models/posting';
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

const reloads = recorder<string>('reload');
const tabs = recorder<number>('openTab');

async function reload(): Promise<void> {
  reloads('reload');
}

/**
 * The overview without a book over two years of expenses and salaries and a
 * small balance sheet ("lists": "none" for no postings at all, "balance" for
 * the balance sheet alone); its budget is read from the budget file of the
 * documents folder, and its tab switches are recorded.
 */
export default function OverviewDemo({ params }: DemoProps) {
  const lists = params.get('lists');
  const none = Object.freeze([]) as readonly Posting[];
  return (
    <Box sx={{ height: '100vh' }}>
      <OverviewScreen
        expenses={lists === null ? expenses : none}
        incomes={lists === null ? incomes : none}
        balance={lists === 'none' ? none : balance}
        repository={null}
        onReload={reload}
        openTab={tabs}
      />
    </Box>
  );
}
