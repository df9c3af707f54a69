/*
 * Draws the balance screen from a `BalanceScreenStore` and hands user actions back to it. Two
 * copies of the state travel down together: `state`, which the controls show at once, and `shown`,
 * a deferred copy from which the postings are selected and the sections computed. The selection
 * feeds memoized sections, which skip drawing as long as their props keep their identity, so
 * stable arrays, sets and callbacks matter throughout. With no balance postings, the load view
 * takes the place of the sections.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Box, Button, Card, LinearProgress, Stack, Typography } from '@mui/material';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import type { BalanceKind, Posting } from '../../models/posting';
import { pickFiles } from '../../platform/file_picker';
import { useBook } from '../book_context';
import { LOAD_ERROR } from '../palette';
import { useStillShown } from '../still_shown';
import { argbColor } from '../theme';
import { ComboChart } from '../widgets/bar_line_chart';
import { ExportButtons } from '../widgets/export_buttons';
import { PaginatedTable } from '../widgets/paginated_table';
import { ScreenBar } from '../widgets/screen_bar';
import { SearchField } from '../widgets/search_field';
import { SimpleTable } from '../widgets/simple_table';
import {
  balanceReport, BalanceScreenStore, combinedView, COMBINED_HEADER, dynamicsView, filterText, KIND_LABELS, KIND_TABLE_HEADER, KINDS,
  kindTableView, listedPostings, NET_ASSETS_CAPTION, postingsFileBase, selectedPostings, statusText, SUMMARY_NOTE, summaryView, type BalanceState,
} from './balance_screen_state';
import {
  ChoiceChips, DashboardBox, DashboardColumn, DashboardFold, DashboardReport, DashboardSections, ExportsHeading, FilterChips, KpiBody, NoDataCard, SecondaryText, StatusLine,
} from './dashboard/dashboard';
import { RangeFiltersFold } from './dashboard/tab_filter_controls';
import { periodFileLabel } from './dashboard/tab_filters';

export interface BalanceScreenProps {
  readonly balance: readonly Posting[];
  /** The balance postings' source label. */
  readonly label: string;
  /** Told of a balance file the user loaded: its postings and its name. */
  readonly onLoaded: (balance: readonly Posting[], source: string) => void;
}

type Postings = readonly Posting[];

/**
 * Assets, debts and equity over a range of months: the totals, their
 * development, the accounts behind them and the postings; without balance
 * postings, the load of a balance file. The controls follow the state at
 * once; everything computed from the postings follows a deferred copy of it,
 * so that the slider and the search field never wait for the sections.
 */
export function BalanceScreen({ balance, label, onLoaded }: BalanceScreenProps) {
  const { book } = useBook();
  const stillShown = useStillShown();
  // The initializer runs on the first render only, so one store lives as long as the screen does.
  // Props that change later reach it through the effect below, not through the constructor.
  const [store] = useState(() => new BalanceScreenStore(balance, label, { read: (path) => book.loadExportCsv(path), isShown: () => stillShown.isShown() }));
  // React compares snapshots by identity, so the store must return the same object until something
  // changes; a new object at each call would make it render without end.
  const state = useSyncExternalStore(store.subscribe, store.snapshot);
  // After a change React first renders with the old copy here and the new `state`, then renders
  // again in the background with both equal. A further change can interrupt that second render, so
  // fast typing does not queue up work.
  const shown = useDeferredValue(state);
  useEffect(() => store.takeGiven(balance, label), [store, balance, label]);

  // The picker opens straight from the tap: browsers open it only for a fresh user action.
  const pick = useCallback(() => {
    // An empty choice of files leaves `file` undefined, and `filePicked` is called with it all the
    // same. `pickFailed` stands as the second argument of `then`, so it receives a failure of the
    // picker but not an error thrown by `filePicked`.
    void pickFiles({ extensions: ['csv'] }).then(([file]) => store.filePicked(file, onLoaded), store.pickFailed);
  }, [store, onLoaded]);

  return (
    <>
      <ScreenBar title="Баланс" />
      {shown.balance.length === 0 ? <LoadView loading={state.loading} error={state.error} onPick={pick} /> : <BalanceContent state={state} shown={shown} store={store} />}
    </>
  );
}

/**
 * Progress and error come from the immediate state, so they appear without waiting for the
 * deferred copy. An error of null draws nothing.
 */
function LoadView({ loading, error, onPick }: { readonly loading: boolean; readonly error: string | null; readonly onPick: () => void }) {
  return (
    <DashboardColumn>
      <Card sx={{ p: 2 }}>
        <Stack spacing={1}>
          <Typography sx={{ fontWeight: 700 }}>Загрузка данных</Typography>
          <Typography variant="body2">
            Загрузите CSV двойной записи (экспорт). На экран попадут проводки по счетам «Активы», «Долги» и «Собственные средства».
          </Typography>
        </Stack>
      </Card>
      <Button variant="contained" startIcon={<UploadFileIcon />} onClick={onPick}>
        Загрузить CSV экспорта
      </Button>
      {loading && <LinearProgress aria-label="Чтение файла" />}
      {error !== null && <Typography sx={{ color: argbColor(LOAD_ERROR), overflowWrap: 'anywhere' }}>{error}</Typography>}
    </DashboardColumn>
  );
}

/**
 * The store's methods are passed on bare, without wrapping arrows. This keeps the props of the
 * memoized sections equal between renders, and it requires methods that work when called apart
 * from the store.
 */
function BalanceContent({ state, shown, store }: { readonly state: BalanceState; readonly shown: BalanceState; readonly store: BalanceScreenStore }) {
  const { balance, months, startIdx, endIdx } = shown;
  // Depends on the four fields and not on `shown` itself: a new search text makes a new state
  // object, yet the selection stays the same array and the sections that rely on it are not
  // computed again.
  const selected = useMemo(() => selectedPostings({ balance, months, startIdx, endIdx }), [balance, months, startIdx, endIdx]);
  // A string is compared by value, so a label built anew at each render still counts as unchanged
  // for the memoized sections.
  const periodLabel = periodFileLabel(shown);
  // Built ahead of the check for an empty selection because both branches need it: without the
  // range control there, a user who chose months without postings could not widen the range again.
  // It reads `state`, so the slider follows the finger at once.
  const filters = (
    <RangeFiltersFold
      sectionId="balance.filters"
      text={filterText(state)}
      months={state.months}
      startIdx={state.startIdx}
      endIdx={state.endIdx}
      onRange={store.setRange}
    />
  );
  if (selected.length === 0) {
    return (
      <DashboardColumn>
        {filters}
        <NoDataCard text="Нет проводок за выбранный период." />
      </DashboardColumn>
    );
  }
  return (
    <DashboardColumn>
      <StatusLine text={statusText(shown.label, selected)} />
      {filters}
      <DashboardSections>
        <SummarySection key="summary" selected={selected} months={months} startIdx={startIdx} endIdx={endIdx} />
        <DynamicsSection key="dynamics" selected={selected} periodLabel={periodLabel} />
        <CategoriesSection key="categories" selected={selected} chosen={state.tableKind} shownKind={shown.tableKind} onChoose={store.chooseTableKind} />
        <CombinedSection key="combined" selected={selected} periodLabel={periodLabel} />
        <PostingsSection
          key="postings"
          selected={selected}
          periodLabel={periodLabel}
          query={state.query}
          kinds={state.kinds}
          shownQuery={shown.query}
          shownKinds={shown.kinds}
          onQuery={store.setQuery}
          onToggle={store.toggleKind}
        />
      </DashboardSections>
    </DashboardColumn>
  );
}

/**
 * The view and the report are computed in the body without `useMemo`, as `memo` already skips the
 * whole section while the selection, the months and both indexes are unchanged.
 */
const SummarySection = memo(function SummarySection({ selected, months, startIdx, endIdx }: {
  readonly selected: Postings;
  readonly months: readonly string[];
  readonly startIdx: number;
  readonly endIdx: number;
}) {
  const { kpis, netAssets } = summaryView(selected);
  return (
    <DashboardFold spec={{ sectionId: 'balance.summary', title: 'Итоги' }}>
      <SecondaryText text={SUMMARY_NOTE} />
      <KpiBody items={kpis} />
      <Typography>
        {NET_ASSETS_CAPTION}
        <Box component="span" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{netAssets}</Box>
      </Typography>
      <DashboardReport label="Отчёт по балансу за период (XLSX)" report={balanceReport(selected, { months, startIdx, endIdx })} />
    </DashboardFold>
  );
});

const DynamicsSection = memo(function DynamicsSection({ selected, periodLabel }: { readonly selected: Postings; readonly periodLabel: string }) {
  const view = dynamicsView(selected, periodLabel);
  // A null view replaces the whole section with a card, whereas the sections for categories and
  // combined accounts keep their fold and put a line of text inside it.
  if (view === null) return <NoDataCard text="Нет данных для динамики." />;
  return (
    <DashboardBox spec={view.box}>
      <ComboChart labels={view.labels} lines={view.lines} height={320} />
      <KpiBody items={view.kpis} />
    </DashboardBox>
  );
});

const CategoriesSection = memo(function CategoriesSection({ selected, chosen, shownKind, onChoose }: {
  readonly selected: Postings;
  /** The chip chosen, at once; the table follows `shownKind`. */
  readonly chosen: BalanceKind;
  readonly shownKind: BalanceKind;
  readonly onChoose: (kind: BalanceKind) => void;
}) {
  // The kind's `index` serves as its position among the chips, and `onChoose` turns a position
  // back into a kind through `KINDS`. `KIND_LABELS`, `KINDS` and `index` must therefore share one
  // order; otherwise a chip would select a kind other than the one it names.
  const view = kindTableView(selected, shownKind.index);
  return (
    <DashboardFold spec={{ sectionId: 'balance.categories', title: 'Суммы по категориям' }}>
      <ChoiceChips label="Вид счетов" options={KIND_LABELS} chosen={chosen.index} onChoose={(i) => onChoose(KINDS[i]!)} />
      {view === null ? (
        <SecondaryText text="Нет данных." />
      ) : (
        <>
          <ExportsHeading title={view.title} table={view.table} fileBase={view.fileBase} />
          <SimpleTable header={KIND_TABLE_HEADER} rows={view.rows} columnWidths={KIND_TABLE_WIDTHS} maxHeight={380} highlightTotals cellPadding={4} />
        </>
      )}
    </DashboardFold>
  );
});

/**
 * Declared below the component that uses it, which works because the value is read when the
 * section renders, after the module has been evaluated. Being a module constant, it is also the
 * same array at each render.
 */
const KIND_TABLE_WIDTHS = [150, 85, 55];
const COMBINED_WIDTHS = [60, 160, 70];

const CombinedSection = memo(function CombinedSection({ selected, periodLabel }: { readonly selected: Postings; readonly periodLabel: string }) {
  // Null when there is no account to list; the exports and the table are then both left out, so an
  // empty table cannot be exported from here.
  const view = combinedView(selected, periodLabel);
  return (
    <DashboardFold spec={{ sectionId: 'balance.combined', title: 'Сводная таблица' }}>
      {view === null ? (
        <SecondaryText text="Нет счетов с ненулевым сальдо." />
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ExportButtons table={view.table} fileBase={view.fileBase} />
          </Box>
          <SimpleTable header={COMBINED_HEADER} rows={view.rows} columnWidths={COMBINED_WIDTHS} maxHeight={460} highlightTotals cellPadding={4} />
        </>
      )}
    </DashboardFold>
  );
});

const PostingsSection = memo(function PostingsSection({ selected, periodLabel, query, kinds, shownQuery, shownKinds, onQuery, onToggle }: {
  readonly selected: Postings;
  readonly periodLabel: string;
  /** The search text and the ticked kinds as the controls show them, at once. */
  readonly query: string;
  /**
   * Compared by identity, like every prop of a memoized component: ticking a kind has to produce a
   * new set, since a change made inside the old one would go unnoticed.
   */
  readonly kinds: ReadonlySet<BalanceKind>;
  /** The search text and the kinds the table follows. */
  readonly shownQuery: string;
  readonly shownKinds: ReadonlySet<BalanceKind>;
  readonly onQuery: (query: string) => void;
  readonly onToggle: (kind: BalanceKind, on: boolean) => void;
}) {
  // When a letter is typed, the first render brings a new `query` but the old `shownQuery`, so
  // `listed` remains the same array and the table below is skipped while the field already shows
  // the letter. The deferred render then brings the new `shownQuery`, and the list is filtered
  // once.
  const listed = useMemo(() => listedPostings(selected, shownKinds, shownQuery), [selected, shownKinds, shownQuery]);
  return (
    <DashboardFold spec={{ sectionId: 'balance.postings', title: 'Все проводки' }}>
      <SearchField hint="Поиск по описанию" text={query} onChange={onQuery} dense />
      <FilterChips label="Виды проводок" options={KIND_LABELS} chosen={(i) => kinds.has(KINDS[i]!)} onToggle={(i, on) => onToggle(KINDS[i]!, on)} />
      <PostingsTable postings={listed} fileBase={postingsFileBase(periodLabel)} />
    </DashboardFold>
  );
});

/**
 * Memoized apart from its section, because the section itself has to draw again for each letter
 * and each ticked kind. The table's own search is off, as the postings arrive already filtered by
 * the field above it.
 */
const PostingsTable = memo(function PostingsTable({ postings, fileBase }: { readonly postings: Postings; readonly fileBase: string }) {
  return <PaginatedTable postings={postings} fileBase={fileBase} showKind height={400} showSearch={false} />;
});
