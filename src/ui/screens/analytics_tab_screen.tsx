import { useMemo, useState, type ReactNode } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import type { AnalyticsPage } from '../home_shell_state';
import { lazyScreen } from '../shell/lazy_screen';
import { appTextSecondary } from '../theme';
import { Centred } from '../widgets/centred';
import { SwipePages } from '../widgets/swipe_pages';
import { ANALYTICS_PAGES, analyticsPageContent, type AnalyticsPageContent } from './analytics_tab_screen_state';

// The dashboards load when their page is first shown: the app starts on another tab.
const ExpensesScreen = lazyScreen(() => import('./expenses_screen').then((module) => module.ExpensesScreen));
const BudgetScreen = lazyScreen(() => import('./budget_screen').then((module) => module.BudgetScreen));
const CompareScreen = lazyScreen(() => import('./compare_screen').then((module) => module.CompareScreen));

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

/**
 * The "Аналитика" tab: the expense, income, budget and comparison pages under
 * a row of sub-tabs, switched by a tap on a label or a swipe. A page is built
 * once it is first shown; the shell creates the tab afresh, on `initialTab`,
 * whenever its data are reloaded.
 */
export function AnalyticsTabScreen(props: AnalyticsTabScreenProps) {
  const { expenses, incomes, expensesSource, incomesSource, initialTab, onBudgetChanged, repository, fromBook, onReload } = props;
  const [selected, setSelected] = useState(() => ANALYTICS_PAGES.findIndex(([page]) => page === initialTab));
  const pages = useMemo(() => {
    const lists = { expenses, incomes, expensesSource, incomesSource, repository, fromBook };
    return ANALYTICS_PAGES.map(([page]) => pageOf(analyticsPageContent(page, lists), onReload, onBudgetChanged));
  }, [expenses, incomes, expensesSource, incomesSource, repository, fromBook, onReload, onBudgetChanged]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={selected}
        onChange={(_event, index: number) => setSelected(index)}
        variant="scrollable"
        scrollButtons={false}
        sx={(theme) => ({ flex: 'none', '& .MuiTab-root:not(.Mui-selected)': { color: appTextSecondary(theme) } })}
      >
        {ANALYTICS_PAGES.map(([page, label]) => (
          <Tab key={page} label={label} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipePages index={selected} onSwiped={setSelected} pages={pages} />
      </Box>
    </Box>
  );
}

function pageOf(content: AnalyticsPageContent, onReload: () => Promise<void>, onBudgetChanged: () => void): ReactNode {
  switch (content.show) {
    case 'text':
      return <Centred>{content.text}</Centred>;
    case 'postings':
      return <ExpensesScreen postings={content.postings} source={content.source} kind={content.kind} repository={content.repository} onReload={onReload} />;
    case 'budget':
      return <BudgetScreen expenses={content.expenses} repository={content.repository} onBudgetChanged={onBudgetChanged} />;
    case 'compare':
      return <CompareScreen expenses={content.expenses} incomes={content.incomes} embedded />;
  }
}
