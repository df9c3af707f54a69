/*
 * Draws the drill-down analysis of a posting list and turns taps on it into a selection. One store
 * per zone holds the selection and the chosen views; the zone reads it and hands its sections the
 * postings, the names and just the parts of the state they draw from. Charts, chips, rows and
 * dropdowns report back through the store's methods, and a new state renders the zone again.
 * Memoised sections skip renders that do not concern them and costly drawing runs on deferred
 * values, so props have to keep their identity between renders.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Box, Button, ButtonBase, Card, IconButton, TextField, Tooltip, Typography, useTheme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { Posting } from '../../models/posting';
import { appTextSecondary } from '../theme';
import { PaginatedTable } from '../widgets/paginated_table';
import { PivotTableView } from '../widgets/pivot_table_view';
import { ScreenBar } from '../widgets/screen_bar';
import { SimpleTable } from '../widgets/simple_table';
import { StackedBarChart } from '../widgets/stacked_bar_chart';
import { SunburstChart } from '../widgets/sunburst';
import { SquarifiedTreemap } from '../widgets/treemap';
import { Top15Bars } from '../widgets/top15_bars';
import {
  ChoiceChips, DashboardBox, DashboardColumn, DashboardFold, DashboardSections, ExportsHeading, KpiBody, PivotChips, SecondaryText,
} from './dashboard/dashboard';
import { postingMonths, type PivotMode } from './dashboard/dashboard_view';
import {
  detailsFold, drillDetails, drillNames, DrillStore, monthlySection, NO_OPERATIONS, PIVOT_HINT, pivotSection, STRUCTURE_VIEWS, structureSection,
  SUBCATEGORY_TABLE_HEADER, top15Section, type Dropdown, type DrillDetails, type DrillMode, type DrillNames, type DrillState, type SelectionDetails,
  type StructureView,
} from './drill_down_state';

export interface DrillZoneProps {
  /** The postings to analyse (for a dashboard, its filtered list). */
  readonly postings: readonly Posting[];
  /** "expense" or "income". */
  readonly kind: string;
  /** The category selected when the zone is created. */
  readonly category?: string | null;
  /**
   * Becomes part of the section keys: "expense" with "tab" gives "expense.drill.tab.monthly", with
   * "detail" "expense.drill.detail.monthly".
   */
  readonly mode: DrillMode;
}

/**
 * The drill-down zone: the monthly bars by category, the structure, the
 * top 15, the pivot tables and the details of the selection, which taps on
 * any of them narrow to a category, a subcategory and a month. The selection
 * stays while the zone is drawn with other postings. Without postings the
 * zone is nothing at all.
 */
export function DrillZone({ postings, kind, category = null, mode }: DrillZoneProps) {
  // The initialiser runs on the first render alone, so a later change of `category` does not move
  // the selection.
  const [store] = useState(() => new DrillStore(category));
  // React compares snapshots by identity. A tap that changes nothing leaves the same state object
  // in the store and causes no render.
  const state = useSyncExternalStore(store.subscribe, store.snapshot);
  // Memoised because the sections compare `names` by identity: a fresh object here would redraw
  // all of them on every tap.
  const names = useMemo(() => drillNames(kind, mode), [kind, mode]);
  const months = postingMonths(postings);
  // Runs after the render, so one render may still carry the missing month; drillDetails drops it
  // for itself in the meantime. With "2024-03" selected and a list narrowed to February, the month
  // becomes null while category and subcategory stay. Widening the list again does not bring the
  // month back.
  useEffect(() => store.dropMissingMonth(months), [store, months]);
  // Has to stay below the hooks, whose number and order may not vary between renders. The store
  // lives on in the zone, so the category is still chosen when postings return.
  if (postings.length === 0) return null;
  // Sections get single fields instead of the whole state: a tap that changes only the selection
  // leaves the first four sections' props as they were, and only the details render.
  return (
    <DashboardSections>
      <MonthlySection key="monthly" postings={postings} names={names} store={store} />
      <StructureSection key="structure" postings={postings} names={names} store={store} view={state.structureView} />
      <Top15Section key="top15" postings={postings} names={names} store={store} />
      <PivotSection key="pivot" postings={postings} names={names} store={store} mode={state.pivotMode} />
      <DetailsSection key="details" postings={postings} names={names} store={store} l1={state.l1} l2={state.l2} ym={state.ym} />
    </DashboardSections>
  );
}

/** The page of one category: its drill-down zone with the category chosen, folds kept apart from the dashboard's. */
export function DrillDownScreen({ postings, kind, category }: { readonly postings: readonly Posting[]; readonly kind: string; readonly category: string }) {
  return (
    <Box>
      <ScreenBar title={category} />
      <DashboardColumn>
        <DrillZone postings={postings} kind={kind} category={category} mode="detail" />
      </DashboardColumn>
    </Box>
  );
}

/**
 * memo compares these by identity, so changed postings must arrive as a new array; a list altered
 * in place would leave the old drawing.
 */
interface SectionProps {
  readonly postings: readonly Posting[];
  readonly names: DrillNames;
  readonly store: DrillStore;
}

const MonthlySection = memo(function MonthlySection({ postings, names, store }: SectionProps) {
  const { box, months, labels, categories, values, colors } = monthlySection(postings, names);
  // The bar index means something only against the months the chart was drawn with, so both go to
  // the store together: index 1 of February and March 2024 selects "2024-03". The months keep
  // their identity for the same list, and so does this callback.
  const onTap = useCallback((barIndex: number, segment: string | null) => store.tapBar(months, barIndex, segment), [store, months]);
  return (
    <DashboardBox spec={box}>
      <Box role="region" aria-label="Диаграмма по месяцам">
        <StackedBarChart labels={labels} categories={categories} values={values} colors={colors} height={320} onTap={onTap} />
      </Box>
      <LegendChips categories={categories} colors={colors} onTap={store.tapCategory} />
    </DashboardBox>
  );
});

/** A chip per category, in stacking order: its colour and its name, cut to the line it stands on. */
function LegendChips({ categories, colors, onTap }: {
  /**
   * Distinct names, since they serve as React keys and as keys into `colors`.
   */
  readonly categories: readonly string[];
  readonly colors: ReadonlyMap<string, string>;
  readonly onTap: (category: string) => void;
}) {
  // A flex item does not shrink below its text by default; `minWidth: 0` on the name and
  // `maxWidth` on the button let a long name end in an ellipsis, while `flexShrink: 0` keeps the
  // swatch at its size.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
      {categories.map((category) => (
        <ButtonBase key={category} onClick={() => onTap(category)} sx={{ maxWidth: '100%', gap: '4px', px: '2px', py: '2px', borderRadius: '4px' }}>
          <Box sx={{ width: 10, height: 10, flexShrink: 0, borderRadius: '2px', bgcolor: colors.get(category) }} />
          <Typography component="span" noWrap sx={{ fontSize: 11, minWidth: 0 }}>
            {category}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The chart follows the chips a moment later, in a render the page can interrupt, so that the tap never waits for the drawing. */
const StructureSection = memo(function StructureSection({ postings, names, store, view }: SectionProps & { readonly view: StructureView }) {
  const drawn = useDeferredValue(view);
  // Uses the deferred view as well, so that the export's file name matches the chart on screen.
  // The cells are the same for both views.
  const { box, cells } = structureSection(postings, names, drawn);
  // Switching the component type unmounts the old chart, so nothing kept inside it carries over.
  // Both charts must accept the same props.
  const Chart = drawn === 'Treemap' ? SquarifiedTreemap : SunburstChart;
  // The chips take `view`, not `drawn`, and so mark the new choice at once. The index they report
  // comes from STRUCTURE_VIEWS itself, which is why the assertion holds.
  return (
    <DashboardBox spec={box}>
      <ChoiceChips label="Вид структуры" options={STRUCTURE_VIEWS} chosen={STRUCTURE_VIEWS.indexOf(view)} onChoose={(i) => store.showStructure(STRUCTURE_VIEWS[i]!)} />
      <Chart cells={cells} height={360} onTap={store.tapStructure} />
    </DashboardBox>
  );
});

const Top15Section = memo(function Top15Section({ postings, names, store }: SectionProps) {
  // Holds at most 15 categories; a shorter list gives fewer bars.
  const { box, items } = top15Section(postings, names);
  return (
    <DashboardBox spec={box}>
      <Top15Bars items={items} onTap={store.tapCategory} rowHeight={30} labelWidth={116} />
    </DashboardBox>
  );
});

/** The table follows the chips as the structure's chart does. */
const PivotSection = memo(function PivotSection({ postings, names, store, mode }: SectionProps & { readonly mode: PivotMode }) {
  const drawn = useDeferredValue(mode);
  const { box, table } = pivotSection(postings, names, drawn);
  // A tap on the total row also reaches tapCategory, which leaves the state alone for it.
  return (
    <DashboardBox spec={box}>
      <PivotChips chosen={mode} onChoose={store.showPivot} />
      <PivotTableView table={table} onRowTap={store.tapCategory} maxHeight={460} labelWidth={150} columnWidth={92} />
      <SecondaryText text={PIVOT_HINT} />
    </DashboardBox>
  );
});

/**
 * The details follow the selection a moment later, in a render of their own
 * that the page can interrupt: the tap itself only records the selection,
 * so that no tap holds the screen while a long list of operations is laid out.
 */
const DetailsSection = memo(function DetailsSection({ postings, names, store, l1, l2, ym }: SectionProps & Pick<DrillState, 'l1' | 'l2' | 'ym'>) {
  // The inner memo matters: useDeferredValue compares by identity, and an object made anew on each
  // render would keep scheduling further background renders.
  const shown = useDeferredValue(useMemo(() => ({ l1, l2, ym }), [l1, l2, ym]));
  // In the urgent render after a tap `shown` is still the earlier selection, so the earlier
  // details come back unchanged. New postings are not deferred here and are computed at once.
  const details = useMemo(() => drillDetails(postings, names.kind, shown), [postings, names.kind, shown]);
  return (
    <DashboardFold spec={detailsFold(names)}>
      <DetailsBody details={details} store={store} />
    </DashboardFold>
  );
});

/**
 * The memo is what makes the deferral pay: with the same details object the urgent render stops
 * here and does not lay out the operations again.
 */
const DetailsBody = memo(function DetailsBody({ details, store }: { readonly details: DrillDetails; readonly store: DrillStore }) {
  switch (details.form) {
    // Also the form for a month chosen without a category, as after a tap beside the segments with
    // nothing selected.
    case 'hint':
      return <SecondaryText text={details.text} />;
    // The category is chosen but the current postings have none of it. It stays in the store, so
    // the details return with its postings unless the button clears it.
    case 'empty':
      return (
        <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{details.text}</Typography>
          <Button variant="outlined" onClick={store.reset}>
            Сбросить
          </Button>
        </Card>
      );
    case 'selection':
      return <SelectionCard details={details} store={store} />;
  }
});

/**
 * One width per entry of SUBCATEGORY_TABLE_HEADER, in the same order.
 */
const SUBCATEGORY_COLUMNS = [170, 110, 90, 80];

/**
 * The fields show `details`, not the store's state, so dropdowns, figures and table change
 * together once the deferred render is done. Choices go straight to the store.
 */
function SelectionCard({ details, store }: { readonly details: SelectionDetails; readonly store: DrillStore }) {
  const theme = useTheme();
  const secondary = appTextSecondary(theme);
  // The category is certain to be among `details.categories`, because drillDetails answers with
  // another form otherwise. The operations may still be empty, for a subcategory without postings
  // in the chosen month.
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LabelledSelect label="Категория" shown={details.categories.indexOf(details.category)} labels={details.categories} onChoose={(i) => store.chooseCategory(details.categories[i]!)} />
        <Tooltip title="Сбросить">
          <IconButton aria-label="Сбросить" onClick={store.reset}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DropdownSelect label="Подкатегория" dropdown={details.subcategory} onChoose={store.chooseSubcategory} />
        <DropdownSelect label="Месяц" dropdown={details.month} onChoose={store.chooseMonth} />
      </Box>
      {details.filterLine !== null && (
        <Typography variant="body2" sx={{ color: secondary, overflowWrap: 'anywhere' }}>
          {details.filterLine}
        </Typography>
      )}
      <KpiBody items={details.kpis} />
      {details.subcategoryRows !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Подкатегории</Typography>
          <SimpleTable header={SUBCATEGORY_TABLE_HEADER} rows={details.subcategoryRows} columnWidths={SUBCATEGORY_COLUMNS} maxHeight={300} highlightTotals cellPadding={8} />
        </Box>
      )}
      <ExportsHeading title="Операции" table={details.table} fileBase={details.fileBase} />
      {details.operations.length > 0 ? (
        <PaginatedTable postings={details.operations} fileBase={details.fileBase} height={340} showSearch />
      ) : (
        <Typography variant="body2">{NO_OPERATIONS}</Typography>
      )}
    </Card>
  );
}

/** A labelled drop-down of distinct texts, the one at `shown` chosen; reports the position chosen. */
function LabelledSelect({ label, labels, shown, onChoose }: {
  readonly label: string;
  /**
   * Must be distinct: the chosen text is looked up by its first match.
   */
  readonly labels: readonly string[];
  /**
   * A position outside the labels shows an empty value.
   */
  readonly shown: number;
  readonly onChoose: (index: number) => void;
}) {
  // A native select reports the option's text, so the position is recovered from the labels. The
  // label is kept shrunk because a native select shows an option's text from the start, which it
  // would otherwise cover.
  return (
    <TextField
      select
      label={label}
      value={labels[shown] ?? ''}
      size="small"
      fullWidth
      onChange={(event) => onChoose(labels.indexOf(event.target.value))}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{ minWidth: 0 }}
    >
      {labels.map((text) => (
        <option key={text} value={text}>
          {text}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Keeps what is displayed apart from what is stored: "Все" stands for null and "(без
 * подкатегории)" for the empty string, so choosing the latter calls chooseSubcategory with "".
 */
function DropdownSelect<T>({ label, dropdown, onChoose }: { readonly label: string; readonly dropdown: Dropdown<T>; readonly onChoose: (value: T) => void }) {
  return <LabelledSelect label={label} labels={dropdown.choices.map((choice) => choice.label)} shown={dropdown.shown} onChoose={(i) => onChoose(dropdown.choices[i]!.value)} />;
}
