/**
 * The dashboard layer: what every analytics screen is laid out with.
 *
 * A dashboard screen is two files. Its pure view module `<screen>_state.ts`
 * takes the posting lists, the filters and the selection and gives everything
 * the screen shows: KPIs as `Kpi`s, chart inputs, table rows, and for each
 * chart box a `BoxSpec` whose export table is a function, built only when
 * "CSV" or "XLSX" is tapped. It computes through `perList`, so each section's
 * data is computed once per posting list (and mode) and a rebuild that leaves
 * a section's list alone costs it nothing. The `.tsx` lays that out with the
 * pieces below and turns taps into state changes: the filters live in a
 * `TabFilterStore` (`useTabFilters`), whose deferred state feeds the sections,
 * so a slider moves at once while the sections follow when they can; each
 * section is a `memo` component of its own, so that React renders them one
 * after the other, yielding between them, and a change to one leaves the
 * others alone. A screen without any postings, or one that loads something
 * first, shows the shared `AsyncBody` (widgets/async_body) in place of the page.
 *
 * For example, a screen of monthly sums:
 *
 *     // monthly_screen_state.ts
 *     export const monthlyBox = perList((postings): MonthlyBox => {
 *       const points = monthlyExpenses(postings);
 *       return {
 *         box: { sectionId: 'monthly.sums', title: 'По месяцам', fileBase: 'по_месяцам', table: () => monthAmountsToTable(points) },
 *         labels: points.map((point) => fmtMonthYear(point.month)),
 *         values: points.map((point) => point.amount),
 *       };
 *     });
 *
 *     // monthly_screen.tsx
 *     const MonthlySection = memo(function MonthlySection({ postings }: { readonly postings: readonly Posting[] }) {
 *       const { box, labels, values } = monthlyBox(postings);
 *       return <DashboardBox spec={box}><ComboChart labels={labels} bars={[…values…]} height={320} /></DashboardBox>;
 *     });
 *
 *     export function MonthlyScreen({ postings }: { readonly postings: readonly Posting[] }) {
 *       const { store, filters, shown } = useTabFilters(() => tabFiltersOf([postings], { lastMonths: 12 }));
 *       const filtered = useMemo(() => filteredPostings(postings, shown), [postings, shown]);
 *       return (
 *         <DashboardPage filters={<TabFilterControls store={store} filters={filters} rangeLabel="Период" />}
 *           emptyText={filtered.length === 0 ? 'Нет данных для выбранных фильтров.' : null}>
 *           <MonthlySection key="monthly" postings={filtered} />
 *           …
 *         </DashboardPage>
 *       );
 *     }
 */
import type { ReactNode } from 'react';
import { Box, Card, Typography, useTheme } from '@mui/material';
import FilterListIcon from '@mui/icons-material/FilterList';
import { appTextSecondary, argbColor } from '../../theme';
import { ChartBox } from '../../widgets/chart_box';
import { CollapsibleSection } from '../../widgets/collapsible_section';
import { KpiCards, KpiItem } from '../../widgets/kpi_cards';
import type { BoxSpec, FoldSpec, Kpi } from './dashboard_view';
import { DashboardColumn, DashboardSections } from './dashboard_sections';

export { DashboardColumn, DashboardSections };

/**
 * A dashboard's page: its filters, its status line, then its sections, or
 * in their place the card saying that the filters left nothing.
 */
export function DashboardPage({ filters, status, emptyText = null, children }: {
  readonly filters?: ReactNode;
  readonly status?: string;
  /** Shown alone in place of the sections when not null. */
  readonly emptyText?: string | null;
  readonly children: ReactNode;
}) {
  return (
    <DashboardColumn>
      {filters}
      {status !== undefined && <StatusLine text={status} />}
      {emptyText === null ? <DashboardSections>{children}</DashboardSections> : <NoDataCard text={emptyText} />}
    </DashboardColumn>
  );
}

/** A chart box of a view module's spec: its fold, title, note and export buttons around the chart. */
export function DashboardBox({ spec, children }: { readonly spec: BoxSpec; readonly children: ReactNode }) {
  return (
    <ChartBox sectionId={spec.sectionId} title={spec.title} subtitle={spec.subtitle} table={spec.table} fileBase={spec.fileBase}>
      {children}
    </ChartBox>
  );
}

/** A foldable section of a view module's spec, on a card. */
export function DashboardFold({ spec, children }: { readonly spec: FoldSpec; readonly children: ReactNode }) {
  return (
    <Card sx={{ p: 1 }}>
      <CollapsibleSection sectionId={spec.sectionId} title={spec.title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pb: 1 }}>{children}</Box>
      </CollapsibleSection>
    </Card>
  );
}

/** KPI cards in two columns. */
export function KpiBody({ items }: { readonly items: readonly Kpi[] }) {
  return <KpiCards items={items.map(({ label, value, color }) => new KpiItem(label, value, color === null ? null : argbColor(color)))} columns={2} />;
}

/** A card with one line saying there is nothing to show. */
export function NoDataCard({ text }: { readonly text: string }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography>{text}</Typography>
    </Card>
  );
}

/** A small line of secondary text; runs of blanks stay as written ("Источник: …  |  …"). */
export function StatusLine({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Typography variant="body2" sx={{ fontSize: 11.5, color: appTextSecondary(theme), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

/** A filter icon and a bold line: what a filters section says it is set to. */
export function FilterLine({ text }: { readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <FilterListIcon fontSize="small" />
      <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}
