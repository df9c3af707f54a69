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
import { Children, isValidElement, startTransition, useEffect, useState, type ReactNode } from 'react';
import { Box, Card, Chip, Typography, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import FilterListIcon from '@mui/icons-material/FilterList';
import { appTextSecondary, appTrack, argbColor } from '../../theme';
import { ChartBox } from '../../widgets/chart_box';
import { CollapsibleSection } from '../../widgets/collapsible_section';
import { ExportButtons, ReportButton, type TableSource } from '../../widgets/export_buttons';
import { KpiCards, KpiItem } from '../../widgets/kpi_cards';
import { PIVOT_CHOICES, PIVOT_MODES, type BoxSpec, type FoldSpec, type Kpi, type PivotMode } from './dashboard_view';
import type { RangeReport } from './range_report';

/** The column a dashboard's blocks stand in, one under the other. */
export function DashboardColumn({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, minWidth: 0 }}>{children}</Box>;
}

/**
 * A dashboard's page: its filters, its status line, then its sections, or
 * in their place the card saying that the filters left nothing.
 */
export function DashboardPage({ filters, status, emptyText = null, oneByOne = false, children }: {
  readonly filters?: ReactNode;
  readonly status?: string;
  /** Shown alone in place of the sections when not null. */
  readonly emptyText?: string | null;
  /** A change reaches the sections one after the other (`DashboardSections`). */
  readonly oneByOne?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <DashboardColumn>
      {filters}
      {status !== undefined && <StatusLine text={status} />}
      {emptyText === null ? <DashboardSections oneByOne={oneByOne}>{children}</DashboardSections> : <NoDataCard text={emptyText} />}
    </DashboardColumn>
  );
}

/**
 * Sections that appear one after the other, each in a transition of its own
 * once what stands above it is on the screen. A first show of many sections
 * over a long list is so many short tasks, not one long one, and the top of
 * the page is there first. With `oneByOne`, a change reaches the sections so
 * too: each takes its new props once the one above it has drawn its own, and
 * a filter that changes every section redraws the page a section at a time.
 * (A section that holds a field being typed into should not be handed its
 * text so: the text would follow the keys late.)
 */
export function DashboardSections({ oneByOne = false, children }: { readonly oneByOne?: boolean; readonly children: ReactNode }) {
  const sections = Children.toArray(children);
  const [shown, setShown] = useState<readonly ReactNode[]>([]);
  const drawn = oneByOne ? shown : sections.map((section, i) => (i < shown.length ? section : null));
  const next = nextSection(shown, sections, oneByOne);
  useEffect(() => {
    if (next !== null) startTransition(() => setShown(next));
  }, [next]);
  return <>{drawn}</>;
}

/** What the sections show after the next step, null when they are all shown as given. */
function nextSection(shown: readonly ReactNode[], sections: readonly ReactNode[], oneByOne: boolean): readonly ReactNode[] | null {
  const stale = oneByOne ? sections.findIndex((section, i) => i < shown.length && !sameSection(section, shown[i])) : -1;
  if (stale !== -1) return shown.map((section, i) => (i === stale ? sections[i] : section));
  if (shown.length < sections.length) return [...shown, sections[shown.length]];
  return shown.length > sections.length ? shown.slice(0, sections.length) : null;
}

/** Whether two elements draw the same: one component, one key and the same props. */
function sameSection(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const aProps = a.props as Record<string, unknown>;
  const bProps = b.props as Record<string, unknown>;
  const keys = Object.keys(aProps);
  return keys.length === Object.keys(bProps).length && keys.every((key) => Object.is(aProps[key], bProps[key]));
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
    <Card component="section" aria-label={spec.title} sx={{ p: 1 }}>
      <CollapsibleSection sectionId={spec.sectionId} title={spec.title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pb: 1 }}>{children}</Box>
      </CollapsibleSection>
    </Card>
  );
}

/** The button that writes a view module's report workbook, as wide as its label. */
export function DashboardReport({ label, report }: { readonly label: string; readonly report: RangeReport }) {
  return (
    <Box>
      <ReportButton label={label} sheets={report.sheets} fileName={report.fileName} />
    </Box>
  );
}

const sweep = keyframes`from { transform: translateX(-100%); } to { transform: translateX(300%); }`;

/** A bar on the progress track: filled to `value` (0 to 1) in a colour (ARGB), or, with no value, a stripe running along it. */
export function FillBar({ value, color, height, label }: { readonly value: number | null; readonly color: number; readonly height: number; readonly label?: string }) {
  const theme = useTheme();
  const fill = value === null ? { width: '33%', animation: `${sweep} 1.4s ease-in-out infinite` } : { width: `${value * 100}%` };
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      sx={{ height, borderRadius: height / 2, overflow: 'hidden', bgcolor: appTrack(theme) }}
    >
      <Box sx={{ height: '100%', borderRadius: height / 2, bgcolor: argbColor(color), ...fill }} />
    </Box>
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

/** A note in secondary text. */
export function SecondaryText({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Typography variant="body2" sx={{ color: appTextSecondary(theme) }}>
      {text}
    </Typography>
  );
}

/** A bold title with the export buttons of its table at the right; without a table, the title alone. */
export function ExportsHeading({ title, table, fileBase }: { readonly title: string; readonly table: TableSource | null; readonly fileBase: string }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {table !== null && <ExportButtons table={table} fileBase={fileBase} />}
    </Box>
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

/** A wrapping row of chips named as a group; each says whether it is chosen. */
function ChipRow({ label, chips, onTap }: {
  readonly label: string;
  readonly chips: readonly { readonly text: string; readonly chosen: boolean }[];
  readonly onTap: (index: number) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {chips.map(({ text, chosen }, i) => (
        <Chip
          key={i}
          label={text}
          icon={chosen ? <CheckIcon /> : undefined}
          color={chosen ? 'primary' : 'default'}
          variant={chosen ? 'filled' : 'outlined'}
          aria-pressed={chosen}
          onClick={() => onTap(i)}
        />
      ))}
    </Box>
  );
}

/** Choice chips: one of the options is chosen; a tap chooses its option. */
export function ChoiceChips({ label, options, chosen, onChoose }: {
  readonly label: string;
  readonly options: readonly string[];
  readonly chosen: number;
  readonly onChoose: (index: number) => void;
}) {
  return <ChipRow label={label} chips={options.map((text, i) => ({ text, chosen: i === chosen }))} onTap={onChoose} />;
}

/** Filter chips: any of the options may be chosen; a tap turns its option on or off. */
export function FilterChips({ label, options, chosen, onToggle }: {
  readonly label: string;
  readonly options: readonly string[];
  readonly chosen: (index: number) => boolean;
  readonly onToggle: (index: number, on: boolean) => void;
}) {
  return <ChipRow label={label} chips={options.map((text, i) => ({ text, chosen: chosen(i) }))} onTap={(i) => onToggle(i, !chosen(i))} />;
}

/** The chips that switch a pivot of categories between years and months. */
export function PivotChips({ chosen, onChoose }: { readonly chosen: PivotMode; readonly onChoose: (mode: PivotMode) => void }) {
  return <ChoiceChips label="Вид сводной таблицы" options={PIVOT_CHOICES} chosen={PIVOT_MODES.indexOf(chosen)} onChoose={(i) => onChoose(PIVOT_MODES[i]!)} />;
}
