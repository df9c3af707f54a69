/*
 * Draws the page that sets income against expenses over a window of months. The two posting lists
 * are cut to the window into one pair, `sides`, and the sections draw from that pair, leaving
 * sums, labels and export tables to the state module. The controls read the state itself and the
 * sections its deferred copy, so for a moment the two can show different windows. The sections are
 * `memo` components, which pays off only while `sides` and their other props keep their identity.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Box } from '@mui/material';
import type { Posting } from '../../models/posting';
import { EmptyNote } from '../widgets/async_body';
import { ComboChart } from '../widgets/bar_line_chart';
import { ExportButtons } from '../widgets/export_buttons';
import { PivotTableView } from '../widgets/pivot_table_view';
import { ScreenBar } from '../widgets/screen_bar';
import { SimpleTable } from '../widgets/simple_table';
import {
  COMPARE_TITLE, compareContent, compareRangeOf, compareReport, comparedSides, filterText, monthlyView, pivotView, REPORT_LABEL, savingsView,
  summaryKpis, yearlyTableRows, yearlyView, YEARLY_TABLE_HEADER, type ComparedSides,
} from './compare_screen_state';
import { DashboardBox, DashboardFold, DashboardPage, DashboardReport, KpiBody, PivotChips } from './dashboard/dashboard';
import type { PivotMode } from './dashboard/dashboard_view';
import { RangeFiltersFold } from './dashboard/tab_filter_controls';
import { periodFileLabel, withRange, type MonthRange } from './dashboard/tab_filters';

export interface CompareScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  /** Inside the analytics tab, without a title bar of its own. */
  readonly embedded: boolean;
}

/** Income against expenses over a window of months. */
export function CompareScreen({ expenses, incomes, embedded }: CompareScreenProps) {
  const content = <CompareContent expenses={expenses} incomes={incomes} />;
  if (embedded) return content;
  return (
    <>
      <ScreenBar title={COMPARE_TITLE} />
      {content}
    </>
  );
}

/**
 * The window's months are those the lists had when the screen opened. The
 * slider and the chips follow the finger at once; the sections follow a
 * deferred copy of them, so that the controls never wait for the sections.
 */
function CompareContent({ expenses, incomes }: { readonly expenses: readonly Posting[]; readonly incomes: readonly Posting[] }) {
  // Passed as a function so that the months are gathered on mount, not on each render.
  const [range, setRange] = useState(() => compareRangeOf(expenses, incomes));
  const [pivotMode, setPivotMode] = useState<PivotMode>('years');
  const shownRange = useDeferredValue(range);
  const shownPivotMode = useDeferredValue(pivotMode);
  // A tap on a pivot chip leaves these three inputs alone, so `sides` stays the same object and
  // the other sections skip rendering. A new array with equal postings would redraw them.
  const sides = useMemo(() => comparedSides(expenses, incomes, shownRange), [expenses, incomes, shownRange]);
  const onRange = useCallback((startIdx: number, endIdx: number) => {
    // Returning `current` for unchanged ends lets React drop the update; a new object would start
    // another deferred pass. Reading the window from the updater is what allows the empty
    // dependency list.
    setRange((current) => (current.startIdx === startIdx && current.endIdx === endIdx ? current : withRange(current, startIdx, endIdx)));
  }, []);

  // Judged from the deferred window, the one `sides` was cut from. The return for no months has to
  // stay below the hooks, which must run in the same order on each render.
  const content = compareContent(shownRange, sides);
  if (content === 'noMonths') return <EmptyNote text="Нет данных" />;
  // Also from the deferred window, so that a file is named after the data it holds.
  const periodLabel = periodFileLabel(shownRange);
  return (
    <DashboardPage
      filters={<RangeFiltersFold sectionId="compare.filters" text={filterText(range)} {...range} onRange={onRange} />}
      emptyText={content === 'emptyWindow' ? 'Нет данных для сравнения.' : null}
    >
      <SummarySection key="summary" sides={sides} />
      <ReportBlock key="report" sides={sides} range={shownRange} />
      <MonthlySection key="monthly" sides={sides} periodLabel={periodLabel} />
      <YearlySection key="yearly" sides={sides} periodLabel={periodLabel} />
      <YearlyTableSection key="yearly_table" sides={sides} />
      <PivotSection key="pivot" sides={sides} periodLabel={periodLabel} chosen={pivotMode} shownMode={shownPivotMode} onChoose={setPivotMode} />
      <SavingsSection key="savings_rate" sides={sides} periodLabel={periodLabel} />
    </DashboardPage>
  );
}

interface SidesProps {
  readonly sides: ComparedSides;
  readonly periodLabel: string;
}

const SummarySection = memo(function SummarySection({ sides }: { readonly sides: ComparedSides }) {
  return (
    <DashboardFold spec={{ sectionId: 'compare.summary', title: 'Итоги' }}>
      <KpiBody items={summaryKpis(sides.incomes, sides.expenses)} />
    </DashboardFold>
  );
});

/**
 * `range` has to be the window `sides` was cut from: the workbook takes its period from one and
 * its figures from the other.
 */
const ReportBlock = memo(function ReportBlock({ sides, range }: { readonly sides: ComparedSides; readonly range: MonthRange }) {
  return <DashboardReport label={REPORT_LABEL} report={compareReport(sides, range)} />;
});

const MonthlySection = memo(function MonthlySection({ sides, periodLabel }: SidesProps) {
  const view = monthlyView(sides, periodLabel);
  return (
    <DashboardBox spec={view.box}>
      <ComboChart labels={view.labels} bars={view.bars} lines={view.lines} height={340} />
    </DashboardBox>
  );
});

/**
 * A year's bars hold only the months inside the window: from 11.2024 to 10.2025 that is two months
 * of 2024 and ten of 2025.
 */
const YearlySection = memo(function YearlySection({ sides, periodLabel }: SidesProps) {
  const view = yearlyView(sides, periodLabel);
  return (
    <DashboardBox spec={view.box}>
      <ComboChart labels={view.labels} bars={view.bars} lines={view.lines} height={320} />
    </DashboardBox>
  );
});

/**
 * One width for each of the five columns of `YEARLY_TABLE_HEADER`; a column added there needs one
 * here.
 */
const YEARLY_TABLE_WIDTHS = [70, 110, 110, 110, 120];

const YearlyTableSection = memo(function YearlyTableSection({ sides }: { readonly sides: ComparedSides }) {
  return (
    <DashboardFold spec={{ sectionId: 'compare.yearly_table', title: 'Годовая таблица' }}>
      <SimpleTable header={YEARLY_TABLE_HEADER} rows={yearlyTableRows(sides.incomes, sides.expenses)} columnWidths={YEARLY_TABLE_WIDTHS} maxHeight={360} cellPadding={8} />
    </DashboardFold>
  );
});

const PivotSection = memo(function PivotSection({ sides, periodLabel, chosen, shownMode, onChoose }: SidesProps & {
  /** The chip chosen, at once; the pivot follows `shownMode`. */
  readonly chosen: PivotMode;
  readonly shownMode: PivotMode;
  readonly onChoose: (mode: PivotMode) => void;
}) {
  // A tap first renders this with the new `chosen` and the old `shownMode`, so the chip lights up
  // before the new pivot is computed. The export buttons use this view too and match the pivot on
  // the screen, not the chip.
  const view = pivotView(sides, shownMode, periodLabel);
  return (
    <DashboardFold spec={{ sectionId: 'compare.pivot', title: 'Сводные таблицы: категории' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <PivotChips chosen={chosen} onChoose={onChoose} />
        <ExportButtons table={view.table} fileBase={view.fileBase} />
      </Box>
      <PivotTableView table={view.pivot} maxHeight={460} labelWidth={150} columnWidth={92} />
    </DashboardFold>
  );
});

const SavingsSection = memo(function SavingsSection({ sides, periodLabel }: SidesProps) {
  // The rates are already in per cent, 80 and not 0.8.
  const view = savingsView(sides, periodLabel);
  return (
    <DashboardBox spec={view.box}>
      <ComboChart labels={view.labels} bars={view.bars} height={280} percentAxis />
    </DashboardBox>
  );
});
