/*
 * Draws the dashboard for one kind of postings from a list the caller passes in. The page freezes
 * that list, narrows it with the filters into `filtered`, and hands the same array to the
 * sections, which turn it into view objects through the functions of expenses_screen_state and
 * pass those to shared widgets. Sections are wrapped in `memo` and the view functions cache by
 * list, so the identity of `filtered` decides what is computed and drawn again. The page owns the
 * filter state and the seasonality mode, while the folds are kept under ids that begin with the
 * kind.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Box, ButtonBase, Card, Divider, Typography, useTheme } from '@mui/material';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import { useNavigator } from '../shell/navigation';
import { appTextSecondary } from '../theme';
import { ComboChart } from '../widgets/bar_line_chart';
import { Centred } from '../widgets/centred';
import { useSectionExpanded } from '../widgets/collapsible_section';
import { HeatmapView } from '../widgets/heatmap';
import { PaginatedTable } from '../widgets/paginated_table';
import { clampLines, stripedRow } from '../widgets/table_cells';
import { PostingDetailScreen } from './book/posting_detail_screen';
import { DrillZone } from './drill_down';
import { ChoiceChips, DashboardBox, DashboardFold, DashboardPage, DashboardReport, ExportsHeading, FilterLine, KpiBody, SecondaryText } from './dashboard/dashboard';
import { frozenList } from './dashboard/per_list';
import { TabFilterControls } from './dashboard/tab_filter_controls';
import { filteredPostings, type MonthRange, type TabFilters, type TabFilterStore } from './dashboard/tab_filters';
import { useTabFilters } from './dashboard/use_tab_filters';
import {
  ANOMALIES_HEADER, anomaliesView, dynamicsView, filtersKey, filtersTitle, initialFilters, kindLook, largestView, momView, NO_ANOMALIES,
  NO_DATA, NO_FILTERED_DATA, operationsFileBase, operationsFold, rangeLabel, reportOf, SEASONALITY_CHOICES, seasonalityFold, seasonalityView,
  statusText, summaryView, TOP_HEADER, type KindLook, type OperationRow, type OperationsView, type SeasonalityMode,
} from './expenses_screen_state';

export interface ExpensesScreenProps {
  /** Every posting of the kind. */
  readonly postings: readonly Posting[];
  /** The name of their source, "" when none. */
  readonly source: string;
  /** "expense" or "income": the words, the colour, the stored folds and the file names. */
  readonly kind: string;
  /** The open book, for the details of a tapped operation; null when the postings do not come from it. */
  readonly repository: BookRepositoryApi | null;
  /** Rebuilds the app's data from the book after an operation was changed from its details. */
  readonly onReload: () => Promise<void>;
}

type Postings = readonly Posting[];

/**
 * The dashboard of one kind of postings over a range of months, categories
 * and the adjustments switch: the summary with its report, the dynamics, the
 * change month to month, the drill-down, the seasonality, the largest and
 * the anomalous operations and all of them, each tappable to its details.
 * The filters follow the finger at once; the sections follow a deferred copy
 * of them, one after the other.
 */
export function ExpensesScreen({ postings, ...rest }: ExpensesScreenProps) {
  // Returning here keeps ExpensesPage unmounted while there are no postings, so its filters are
  // first built from a list with at least one. The check cannot move below the hooks' first call
  // in that component, since hooks must run in the same order on each render. If the list empties
  // later, the page unmounts and its local state goes with it.
  if (postings.length === 0) return <Centred>{NO_DATA}</Centred>;
  return <ExpensesPage postings={postings} {...rest} />;
}

function ExpensesPage({ postings: given, source, kind, repository, onReload }: ExpensesScreenProps) {
  // Keyed on the incoming array, so a render with the same array keeps the same list and the memo
  // of `filtered` holds. A new array with equal postings counts as new data.
  const postings = useMemo(() => frozenList(given), [given]);
  // `kindLook` builds a new object at each call; without the memo FiltersCard would get a changed
  // prop on every render.
  const look = useMemo(() => kindLook(kind), [kind]);
  const navigator = useNavigator();
  // `filters` goes to the card alone; what is computed from postings must use `shown`, or a
  // section could disagree with its neighbours while the finger is still moving.
  const { store, filters, shown } = useTabFilters(() => initialFilters(postings));
  // 0 is the split by categories. The choice outlives filter changes because the page holds it,
  // but it is not stored, so a remount starts at 0 again.
  const [seasonality, setSeasonality] = useState<SeasonalityMode>(0);
  const filtered = useMemo(() => filteredPostings(postings, shown), [postings, shown]);
  const { months, startIdx, endIdx } = shown;
  // Picks three fields out of `shown`, so the object stays the same when only the categories or
  // the adjustments switch change and `months` is still the same array.
  const range = useMemo((): MonthRange => ({ months, startIdx, endIdx }), [months, startIdx, endIdx]);
  // Kept stable for the memoised operations section. The details screen gets `onReload` as its
  // change callback, and `void` drops the result of the push.
  const openPosting = useCallback(
    (posting: Posting) => void navigator.push(<PostingDetailScreen posting={posting} repository={repository} onChanged={onReload} />),
    [navigator, repository, onReload],
  );
  // The status line, the empty text and the sections all derive from `filtered`, so the count
  // shown matches the rows drawn. `emptyText` is null as long as one posting passes the filters.
  return (
    <DashboardPage
      filters={<FiltersCard store={store} filters={filters} look={look} />}
      status={statusText(source, filtered)}
      emptyText={filtered.length === 0 ? NO_FILTERED_DATA : null}
      oneByOne
    >
      <SummarySection key="summary" filtered={filtered} kind={kind} range={range} />
      <DynamicsSection key="dynamics" filtered={filtered} kind={kind} />
      <MomSection key="mom" filtered={filtered} kind={kind} />
      <DrillZone key="drill" postings={filtered} kind={kind} mode="tab" />
      <SeasonalitySection key="seasonality" filtered={filtered} kind={kind} mode={seasonality} onMode={setSeasonality} />
      <LargestSection key="largest" filtered={filtered} kind={kind} />
      <AnomaliesSection key="anomalies" filtered={filtered} kind={kind} />
      <OperationsSection key="operations" filtered={filtered} kind={kind} range={range} onTap={openPosting} />
    </DashboardPage>
  );
}

/** The filters under a line saying what they are set to; folded at first, the fold remembered per kind. */
const FiltersCard = memo(function FiltersCard({ store, filters, look }: {
  readonly store: TabFilterStore;
  readonly filters: TabFilters;
  readonly look: KindLook;
}) {
  const [open, toggle] = useSectionExpanded(filtersKey(look.kind), false);
  // The controls are in the tree only while the card is open. Closing it loses no filter settings,
  // because those live in the page's filter state.
  return (
    <Card component="section" aria-label="Фильтры" sx={{ p: 1 }}>
      <ButtonBase onClick={toggle} aria-expanded={open} sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'start', borderRadius: '8px', p: 1, gap: 1 }}>
        <FilterLine text={filtersTitle(filters)} />
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {open && (
        <Box sx={{ px: 1, pb: 1 }}>
          <TabFilterControls store={store} filters={filters} rangeLabel={rangeLabel(look)} categories />
        </Box>
      )}
    </Card>
  );
});

interface SectionProps {
  /**
   * The page's memoised array itself: a copy made on the way would defeat both `memo` and the
   * caches of the view functions.
   */
  readonly filtered: Postings;
  readonly kind: string;
}

/**
 * Needs `range` besides the list because the report is named after the chosen months, not after
 * the dates of the postings. The sheets are built in a callback, so rendering the button does not
 * compute them.
 */
const SummarySection = memo(function SummarySection({ filtered, kind, range }: SectionProps & { readonly range: MonthRange }) {
  const { fold, kpis, reportLabel } = summaryView(filtered, kind);
  return (
    <DashboardFold spec={fold}>
      <KpiBody items={kpis} />
      <DashboardReport label={reportLabel} report={reportOf(filtered, range, kind)} />
    </DashboardFold>
  );
});

/**
 * The view is cached per list and kind, so a new render with the same list gives the chart the
 * same series objects.
 */
const DynamicsSection = memo(function DynamicsSection({ filtered, kind }: SectionProps) {
  const { box, labels, bars, lines } = dynamicsView(filtered, kind);
  return (
    <DashboardBox spec={box}>
      <ComboChart labels={labels} bars={bars} lines={lines} height={320} />
    </DashboardBox>
  );
});

/**
 * The bars are percentages, hence the percent axis: months of 100, 150 and 120 give 0, 50 and -20.
 * The first is 0 because no month precedes it.
 */
const MomSection = memo(function MomSection({ filtered, kind }: SectionProps) {
  const { box, labels, bars } = momView(filtered, kind);
  return (
    <DashboardBox spec={box}>
      <ComboChart labels={labels} bars={bars} height={260} percentAxis />
    </DashboardBox>
  );
});

const SeasonalitySection = memo(function SeasonalitySection({ filtered, kind, mode, onMode }: SectionProps & {
  readonly mode: SeasonalityMode;
  readonly onMode: (mode: SeasonalityMode) => void;
}) {
  // `kind` plays no part in the table: the list already holds one kind, and only the mode picks
  // between categories and years as rows.
  const { table, rowHeader } = seasonalityView(filtered, mode);
  // Index 0 maps to categories and any other index to years, which narrows the number to
  // SeasonalityMode. A third choice would need this mapping, the type and `seasonalityView`
  // changed together.
  return (
    <DashboardFold spec={seasonalityFold(kind)}>
      <ChoiceChips label="Разрез сезонности" options={SEASONALITY_CHOICES} chosen={mode} onChoose={(i) => onMode(i === 0 ? 0 : 1)} />
      <HeatmapView table={table} rowHeader={rowHeader} cellHeight={30} labelWidth={118} cellWidth={46} />
    </DashboardFold>
  );
});

/**
 * `emptyText` is null, so without operations the heading and its export stay above an empty list.
 */
const LargestSection = memo(function LargestSection({ filtered, kind }: SectionProps) {
  return <OperationsFold view={largestView(filtered, kind)} header={TOP_HEADER} emptyText={null} />;
});

/**
 * A filtered list with postings can still have no anomalies, so a text stands in for the rows;
 * `view.table` is null in that case.
 */
const AnomaliesSection = memo(function AnomaliesSection({ filtered, kind }: SectionProps) {
  return <OperationsFold view={anomaliesView(filtered, kind)} header={ANOMALIES_HEADER} emptyText={NO_ANOMALIES} />;
});

/** A header with the list's export buttons, then its rows; with no rows, `emptyText` when given. */
function OperationsFold({ view, header, emptyText }: { readonly view: OperationsView; readonly header: string; readonly emptyText: string | null }) {
  // OperationRow has no id and two operations can show identical texts, so the index is the key.
  // Dividers go between rows: three rows get two.
  return (
    <DashboardFold spec={view.fold}>
      <ExportsHeading title={header} table={view.table} fileBase={view.fileBase} />
      {view.rows.length === 0 && emptyText !== null ? (
        <SecondaryText text={emptyText} />
      ) : (
        <Box role="list" aria-label={header}>
          {view.rows.map((row, i) => (
            <Box key={i} role="listitem">
              {i > 0 && <Divider />}
              <OperationLine row={row} position={i} />
            </Box>
          ))}
        </Box>
      )}
    </DashboardFold>
  );
}

/** One operation: its date and amount, its description on up to two lines, its account and a note, striped by its position. */
function OperationLine({ row, position }: { readonly row: OperationRow; readonly position: number }) {
  const theme = useTheme();
  const secondary = appTextSecondary(theme);
  // The position counts from 0 within its own list, so the stripes start afresh in each one. Rows
  // of the largest operations carry no note and are one line shorter than those of the anomalies.
  return (
    <Box sx={{ bgcolor: stripedRow(theme, position), px: 1, py: 0.75 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="body2" sx={{ fontSize: 12, color: secondary }}>
          {row.date}
        </Typography>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{row.amount}</Typography>
      </Box>
      <Typography variant="body2" sx={clampLines(2)}>
        {row.description}
      </Typography>
      {row.account !== '' && (
        <Typography variant="body2" noWrap sx={{ fontSize: 12, color: secondary }}>
          {row.account}
        </Typography>
      )}
      {row.meta !== '' && (
        <Typography variant="body2" noWrap sx={{ fontSize: 12, color: secondary }}>
          {row.meta}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Passes on the Posting objects themselves, not display rows, because `onTap` hands one to the
 * details screen. `range` serves only the export's file name.
 */
const OperationsSection = memo(function OperationsSection({ filtered, kind, range, onTap }: SectionProps & {
  readonly range: MonthRange;
  readonly onTap: (posting: Posting) => void;
}) {
  return (
    <DashboardFold spec={operationsFold(kind)}>
      <PaginatedTable postings={filtered} fileBase={operationsFileBase(kind, range)} height={420} onTap={onTap} newestFirst />
    </DashboardFold>
  );
});
