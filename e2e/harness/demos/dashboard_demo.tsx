import type { ReactNode } from 'react';
import { CircularProgress } from '@mui/material';
import type { Posting } from '../../../src/models/posting';
import { DashboardColumn } from '../../../src/ui/screens/dashboard/dashboard';
import { DrillDownScreen, DrillZone } from '../../../src/ui/screens/drill_down';
import { ExpensesScreen } from '../../../src/ui/screens/expenses_screen';
import { ForecastScreen } from '../../../src/ui/screens/forecast_screen';
import { CompareScreen } from '../../../src/ui/screens/compare_screen';
import { Centred } from '../../../src/ui/widgets/centred';
import { recorder } from '../demo_events';
import { twoYearExpenses, twoYearIncomes, useBookExpenses } from './dashboard_postings';
import { SampleDashboard } from './dashboard_sample';
import type { DemoProps } from './demo_props';

const incomes = twoYearIncomes();

type Screen = (postings: readonly Posting[], params: URLSearchParams) => ReactNode;

/** The dashboards a demo page can show, by its "screen" parameter; the forecast and the comparison with a salary of two years as their incomes. */
const screens: Record<string, Screen> = {
  sample: (postings) => <SampleDashboard postings={postings} />,
  forecast: (postings) => <ForecastScreen expenses={postings} incomes={incomes} />,
  compare: (postings) => <CompareScreen expenses={postings} incomes={incomes} embedded />,
  drill: (postings) => <DashboardColumn><DrillZone postings={postings} kind="expense" mode="tab" /></DashboardColumn>,
  drill_screen: (postings, params) => <DrillDownScreen postings={postings} kind="expense" category={params.get('category') ?? 'Продукты'} />,
  expenses: (postings) => <ExpensesScreen postings={postings} source="демо" kind="expense" repository={null} onReload={async () => undefined} />,
};

/** When the postings reached the page, for the benchmarks to time what follows from there. */
const reached = recorder<{ readonly count: number; readonly at: number }>('postings');

function FromBook({ screen }: { readonly screen: (postings: readonly Posting[]) => ReactNode }) {
  const expenses = useBookExpenses();
  if (expenses === null) return <Centred><CircularProgress /></Centred>;
  return <Reached postings={expenses} screen={screen} />;
}

function Reached({ postings, screen }: { readonly postings: readonly Posting[]; readonly screen: (postings: readonly Posting[]) => ReactNode }) {
  if (window.demoEvents.every((event) => event.name !== 'postings')) reached({ count: postings.length, at: performance.now() });
  return screen(postings);
}

const small = twoYearExpenses();
const smallWithLongCategory = twoYearExpenses({ longCategory: true });

/**
 * A dashboard ("screen": "sample" unless given; "forecast"; "drill", the
 * drill-down zone of the expense dashboard; "drill_screen", the drill-down
 * page of the "category"; "expenses", the expense dashboard) over the small
 * list of two years ("long=1": with a category of 120 characters), or with
 * "book=current" over the expenses of the current book.
 */
export default function DashboardDemo({ params }: DemoProps) {
  const pick = screens[params.get('screen') ?? 'sample']!;
  const screen = (postings: readonly Posting[]) => pick(postings, params);
  if (params.get('book') === 'current') return <FromBook screen={screen} />;
  return <Reached postings={params.get('long') === '1' ? smallWithLongCategory : small} screen={screen} />;
}
