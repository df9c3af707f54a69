/*
 * Renders a demo dashboard from one list of postings. The filter state picks a sub-list, and that
 * same array is handed to each section. Seven sections first pass it to a builder wrapped in
 * `perList` at module level, which turns postings into chart series, table rows and a box spec;
 * the operations section uses the list directly. The section components are wrapped in `memo`, so
 * whether they render again depends on the identity of the array, which the dashboard keeps stable
 * between filter changes.
 */
import { memo, useMemo } from 'react';
import { Box, Card } from '@mui/material';
import {
  anomalyExpenses, categoryStructure, computeKpis, momChange, rollingAverage, seasonalityHeatmap, topExpenses,
} from '../../../src/analytics/analytics';
import type { Posting } from '../../../src/models/posting';
import {
  anomaliesToTable, categoryShareToTable, momToTable, pivotToTable, postingsToTable, rollingToTable, topToTable,
} from '../../../src/ui/export_tables';
import { fmtDate, fmtInt, fmtMoney, fmtMonthYear } from '../../../src/ui/format';
import {
  DashboardBox, DashboardFold, DashboardPage, FilterLine, KpiBody,
} from '../../../src/ui/screens/dashboard/dashboard';
import { kpi, type BoxSpec } from '../../../src/ui/screens/dashboard/dashboard_view';
import { perList } from '../../../src/ui/screens/dashboard/per_list';
import { TabFilterControls } from '../../../src/ui/screens/dashboard/tab_filter_controls';
import { filteredPostings, rangeText, tabFiltersOf } from '../../../src/ui/screens/dashboard/tab_filters';
import { useTabFilters } from '../../../src/ui/screens/dashboard/use_tab_filters';
import { argbColor } from '../../../src/ui/theme';
import { BarSeries, ComboChart, LineSeries } from '../../../src/ui/widgets/bar_line_chart';
import { HeatmapView } from '../../../src/ui/widgets/heatmap';
import { PaginatedTable } from '../../../src/ui/widgets/paginated_table';
import { SimpleTable } from '../../../src/ui/widgets/simple_table';
import { Top15Bars } from '../../../src/ui/widgets/top15_bars';

/**
 * Eight sections over one filtered list, built on the dashboard layer as a
 * dashboard screen is: what the layer's own tests and benchmarks look at.
 */
type Postings = readonly Posting[];

/**
 * The key serves twice, with a dot in the section id and an underscore in the file name: "mom"
 * gives "sample.mom" and "sample_mom". Callers pass the table as a function, so building a spec
 * does not yet convert any data to a table.
 */
const box = (key: string, title: string, table: BoxSpec['table']): BoxSpec => ({ sectionId: `sample.${key}`, title, fileBase: `sample_${key}`, table });

/**
 * The first three figures come from `computeKpis`, while the last is simply the length of the
 * list, so it counts postings and not months or categories.
 */
const kpis = perList((postings) => {
  const k = computeKpis(postings);
  return [kpi('Итого', fmtMoney(k.total)), kpi('Среднее в месяц', fmtMoney(k.avgPerMonth)), kpi('Месяцев', fmtInt(k.monthCount)), kpi('Операций', fmtInt(postings.length))];
});

/**
 * Labels, bars and the line are all mapped from the same `points`, so index i means the same month
 * in each of them. Filtering or sorting one of the three alone would shift it against the others.
 * The table closes over `points` too and therefore agrees with the chart.
 */
const dynamics = perList((postings) => {
  const points = rollingAverage(postings);
  return {
    spec: box('dynamics', 'Динамика', () => rollingToTable(points)),
    labels: points.map((p) => fmtMonthYear(p.month)),
    bars: [new BarSeries({ color: argbColor(0xff636efa), values: points.map((p) => p.amount), opacity: 0.6, name: 'За месяц' })],
    lines: [new LineSeries({ color: argbColor(0xffef553b), values: points.map((p) => p.rollingMean), width: 2.5, name: 'Скользящее среднее' })],
  };
});

/**
 * A month whose `changePct` is null gets a bar of height 0, which keeps the bars as long as the
 * labels. The table receives the untouched points, so there a missing change can still be told
 * from a real change of 0.
 */
const mom = perList((postings) => {
  const points = momChange(postings);
  return {
    spec: box('mom', 'MoM (%)', () => momToTable(points)),
    labels: points.map((p) => fmtMonthYear(p.month)),
    bars: [new BarSeries({ color: argbColor(0xff9e9e9e), values: points.map((p) => p.changePct ?? 0), opacity: 1 })],
  };
});

/**
 * The cut to 15 comes before both uses, so the table holds the same categories as the bars: with
 * 20 categories, both get the first 15 that `categoryStructure` returns.
 */
const structure = perList((postings) => {
  const items = categoryStructure(postings).slice(0, 15);
  return { spec: box('structure', 'Категории', () => categoryShareToTable(items)), items };
});

/**
 * One pivot table feeds both the view and the table function, so the seasonality is computed once
 * for the two.
 */
const heatmap = perList((postings) => {
  const table = seasonalityHeatmap(postings);
  return { spec: box('seasonality', 'Сезонность', () => pivotToTable(table)), table };
});

/**
 * Turns operations into rows of ready-made text, keeping their order. The cells are date,
 * description and amount; the headers and `OPERATION_COLUMNS` follow the same order and have to
 * change along with them.
 */
const operationRows = (operations: readonly { date: Date; description: string; amount: number }[]) =>
  operations.map((o) => [fmtDate(o.date), o.description, fmtMoney(o.amount)]);

const largest = perList((postings) => {
  const operations = topExpenses(postings);
  return { spec: box('largest', 'Крупнейшие', () => topToTable(operations)), rows: operationRows(operations) };
});

/**
 * Only the rows on screen are limited to 20; the table function gets the full list. With 35
 * anomalies the section shows 20 rows and its table is made from 35.
 */
const anomalies = perList((postings) => {
  const operations = anomalyExpenses(postings);
  return { spec: box('anomalies', 'Аномалии', () => anomaliesToTable(operations)), rows: operationRows(operations.slice(0, 20)) };
});

/**
 * Widths for the date, description and amount cells, shared by the two sections that show rows
 * from `operationRows`.
 */
const OPERATION_COLUMNS = [90, 170, 90];

/**
 * The totals sit in a `DashboardFold`, whose spec carries just an id and a title, with no file
 * name or table as the other sections have.
 */
const Summary = memo(function Summary({ postings }: { readonly postings: Postings }) {
  return <DashboardFold spec={{ sectionId: 'sample.summary', title: 'Итоги' }}><KpiBody items={kpis(postings)} /></DashboardFold>;
});

const Dynamics = memo(function Dynamics({ postings }: { readonly postings: Postings }) {
  const { spec, labels, bars, lines } = dynamics(postings);
  return <DashboardBox spec={spec}><ComboChart labels={labels} bars={bars} lines={lines} height={320} /></DashboardBox>;
});

/**
 * The values are percentages, hence `percentAxis`; unlike the dynamics chart, this one passes no
 * lines.
 */
const Mom = memo(function Mom({ postings }: { readonly postings: Postings }) {
  const { spec, labels, bars } = mom(postings);
  return <DashboardBox spec={spec}><ComboChart labels={labels} bars={bars} height={260} percentAxis /></DashboardBox>;
});

/**
 * The tap handler does nothing here, so tapping a bar leaves the sample as it is.
 */
const Structure = memo(function Structure({ postings }: { readonly postings: Postings }) {
  const { spec, items } = structure(postings);
  return <DashboardBox spec={spec}><Top15Bars items={items} onTap={() => undefined} /></DashboardBox>;
});

const Seasonality = memo(function Seasonality({ postings }: { readonly postings: Postings }) {
  const { spec, table } = heatmap(postings);
  return <DashboardBox spec={spec}><HeatmapView table={table} rowHeader="Категория" /></DashboardBox>;
});

const Largest = memo(function Largest({ postings }: { readonly postings: Postings }) {
  const { spec, rows } = largest(postings);
  return <DashboardBox spec={spec}><SimpleTable header={['Дата', 'Описание', 'Сумма']} rows={rows} columnWidths={OPERATION_COLUMNS} maxHeight={300} /></DashboardBox>;
});

const Anomalies = memo(function Anomalies({ postings }: { readonly postings: Postings }) {
  const { spec, rows } = anomalies(postings);
  return <DashboardBox spec={spec}><SimpleTable header={['Дата', 'Описание', 'Сумма']} rows={rows} columnWidths={OPERATION_COLUMNS} maxHeight={300} /></DashboardBox>;
});

/**
 * The spec is made during render because its table function needs the current `postings`. It is a
 * new object each time, but `memo` skips the render while the parent passes the same array. The
 * table function covers the whole filtered list, however the widget below splits it into pages.
 */
const Operations = memo(function Operations({ postings }: { readonly postings: Postings }) {
  return (
    <DashboardBox spec={box('operations', 'Все операции', () => postingsToTable(postings))}>
      <PaginatedTable postings={postings} fileBase="sample_operations" height={420} newestFirst />
    </DashboardBox>
  );
});

/**
 * The filter line and the controls read `filters`, whereas the sections, the operation count and
 * the empty text all follow from `shown`. The empty text is null as long as at least one posting
 * passes the filters.
 */
export function SampleDashboard({ postings }: { readonly postings: Postings }) {
  // The starting filters are built from the unfiltered postings, with a range of the last 12
  // months and adjustments excluded.
  const { store, filters, shown } = useTabFilters(() => tabFiltersOf([postings], { lastMonths: 12, excludeAdjustments: true }));
  // Keeps the same array until `postings` or `shown` changes. Filtering on each render could hand
  // the sections a new array every time, and their `memo` would then save nothing.
  const filtered = useMemo(() => filteredPostings(postings, shown), [postings, shown]);
  return (
    <DashboardPage
      filters={
        <Card sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <FilterLine text={`Фильтры: ${rangeText(filters)}, категорий: ${filters.selected.size}`} />
            <TabFilterControls store={store} filters={filters} rangeLabel="Период" categories />
          </Box>
        </Card>
      }
      status={`Источник: демо  |  ${fmtInt(filtered.length)} операций`}
      emptyText={filtered.length === 0 ? 'Нет данных для выбранных фильтров.' : null}
    >
      <Summary key="summary" postings={filtered} />
      <Dynamics key="dynamics" postings={filtered} />
      <Mom key="mom" postings={filtered} />
      <Structure key="structure" postings={filtered} />
      <Seasonality key="seasonality" postings={filtered} />
      <Largest key="largest" postings={filtered} />
      <Anomalies key="anomalies" postings={filtered} />
      <Operations key="operations" postings={filtered} />
    </DashboardPage>
  );
}

