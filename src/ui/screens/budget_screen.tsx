/**
 * The "Бюджет" page of the analytics tab: the chosen month against the
 * monthly limits, the editor of the limits, and the recurring payments.
 * What it shows comes from budget_screen_state; here it is laid out.
 */
import { Fragment, memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Box, Button, Card, Divider, Slider, TextField, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import SaveIcon from '@mui/icons-material/Save';
import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import { pickFiles } from '../../platform/file_picker';
import { fmtInt } from '../format';
import { DONE, OVER_LIMIT, WITHIN_LIMIT } from '../palette';
import { scrollIntoViewOver } from '../scroll_into_view';
import { useDialogs } from '../shell/dialogs';
import { useSnackBar } from '../shell/snack_bar';
import { useStillShown } from '../still_shown';
import { appSoftTint, appSoftTintText, appTableStripe, appTextSecondary, argbColor } from '../theme';
import { AsyncBody, EmptyNote } from '../widgets/async_body';
import { CollapsibleSection } from '../widgets/collapsible_section';
import { ExportButtons } from '../widgets/export_buttons';
import { clampLines } from '../widgets/table_cells';
import { AMOUNT_INPUT_PROPS } from './book/amount_text';
import { DashboardColumn, DashboardFold, DashboardSections, FillBar, KpiBody, SecondaryText } from './dashboard/dashboard';
import { monthChoices } from './dashboard/dashboard_view';
import {
  averagesHint,
  budgetBasis,
  budgetReport,
  BudgetScreenStore,
  isInvalidLimitText,
  LIMITS_FILE_BASE,
  limitsTable,
  MAX_SPREAD,
  maxSpreadLabel,
  MIN_MONTHS,
  minMonthsLabel,
  monthFold,
  monthKpis,
  NO_LIMIT,
  NO_RECURRING,
  overrunText,
  PLAN_FACT_FOLD,
  planFactLine,
  PROGRESS_FOLD,
  progressLines,
  RECURRING_FILE_BASE,
  RECURRING_FOLD,
  RECURRING_NOTE,
  recurringView,
  reportFileBase,
  reportTable,
  spentInMonthText,
  type BudgetReport,
  type EditorStatus,
  type PlanFactLine,
  type UseBar,
} from './budget_screen_state';
import { budgetStorage } from './budget_storage';

export interface BudgetScreenProps {
  /** The expense postings; the analytics tab shows the page only when there are some. */
  readonly expenses: readonly Posting[];
  /** The open book, which keeps the limits; without one they are kept in the budget file. */
  readonly repository: BookRepositoryApi | null;
  /** After every save or replacement of the budget. */
  readonly onBudgetChanged: () => void;
}

/** The editor comes into view over this long after "Создать бюджет". */
const SCROLL_MS = 300;

/**
 * The check for empty expenses sits in a component of its own because hooks may not follow a
 * conditional return. With no expenses BudgetPage is never mounted, so no store is created and no
 * budget is loaded.
 */
export function BudgetScreen(props: BudgetScreenProps) {
  if (props.expenses.length === 0) return <EmptyNote text="Нет данных о расходах" />;
  return <BudgetPage {...props} />;
}

/**
 * Owns the store and passes its snapshot down. Taps and typing call store methods, the store
 * publishes a new snapshot, and the cards draw from it: inputs use the live values, while the
 * report and the list of payments use deferred copies.
 */
function BudgetPage({ expenses, repository, onBudgetChanged }: BudgetScreenProps) {
  // Lets the store ask, after something it waited for, whether the screen is still there. An
  // import whose screen has gone by then must not ask its question or write anything.
  const shown = useStillShown();
  const { showConfirmDialog } = useDialogs();
  const showSnackBar = useSnackBar();
  // The initializer form builds the store once and keeps it for the life of the component. The
  // store therefore holds the expenses, repository and callbacks of the first render; later props
  // reach the report and the cards, but not the store.
  const [store] = useState(
    () => new BudgetScreenStore({ expenses, storage: budgetStorage(repository), isShown: () => shown.isShown(), confirm: showConfirmDialog, showSnackBar, onBudgetChanged }),
  );
  // The void matters: start returns a promise, and an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void store.start(), [store]);
  // React calls both methods without their object, so they must not depend on how they are called.
  // The snapshot also has to stay the same object until something changes, or React would render
  // again and again.
  const view = useSyncExternalStore(store.subscribe, store.snapshot);
  // The memoized cards get the lists and maps of this basis as props. They can skip a render only
  // while budgetBasis returns the same objects for the same expenses.
  const basis = budgetBasis(expenses);
  // The page follows its controls in transitions, so that the long lists of
  // categories and payments never hold the screen: the month menu and the
  // sliders move at once, what they show follows when it can.
  const loading = useDeferredValue(view.loading);
  // Null is possible here, which is why the month card is drawn only after a null check.
  const month = useDeferredValue(view.month);
  // Not the same as the limits being typed: typing changes view.limits at once, while reportLimits
  // takes them over with a later change such as choosing a month or filling in the averages. The
  // month card thus stays still under the user's typing.
  const reportLimits = useDeferredValue(view.reportLimits);
  const minMonths = useDeferredValue(view.minMonths);
  const maxSpread = useDeferredValue(view.maxSpread);
  // During an urgent render the deferred values are still the old ones, so the memo returns the
  // same report object and MonthCard is skipped. The new report is computed in the background
  // render that follows.
  const report = useMemo(() => budgetReport(expenses, month, reportLimits), [expenses, month, reportLimits]);
  // Filled by the Card inside EditorCard, which receives it as the plain prop editorRef.
  const editor = useRef<HTMLDivElement>(null);
  // The picker opens straight from the tap: browsers open it only for a fresh user action.
  const importCsv = useCallback(() => void store.importFile(pickFiles()), [store]);
  // Does nothing while the editor is not mounted. The empty dependency list keeps the function the
  // same between renders, so it does not defeat the memo of EmptyBudgetCard.
  const showEditor = useCallback(() => {
    if (editor.current !== null) scrollIntoViewOver(editor.current, SCROLL_MS);
  }, []);

  // The choice of the first card depends on the plan of the shown month, not on whether a budget
  // is stored. Limits that are all 0, or that belong only to categories without expenses, give
  // planTotal 0 and bring up the empty card. The recurring card gets each criterion twice, live
  // for the sliders and deferred for the list.
  return (
    <AsyncBody loading={loading}>
      {() => (
        <DashboardColumn>
          <DashboardSections>
            {report.planTotal > 0 && month !== null ? (
              <MonthCard key="month" report={report} month={month} chosen={view.month ?? month} months={basis.months} onMonth={store.chooseMonth} />
            ) : (
              <EmptyBudgetCard
                key="empty"
                factTotal={report.factTotal}
                onCreate={showEditor}
                onImport={importCsv}
              />
            )}
            <EditorCard
              key="editor"
              editorRef={editor}
              categories={basis.categories}
              averages={basis.averages}
              monthsTotal={basis.monthsTotal}
              texts={view.texts}
              canSave={view.canSave}
              status={view.status}
              store={store}
              onImport={importCsv}
            />
            <RecurringCard
              key="recurring"
              expenses={expenses}
              minMonths={view.minMonths}
              maxSpread={view.maxSpread}
              shownMinMonths={minMonths}
              shownMaxSpread={maxSpread}
              onMinMonths={store.setMinMonths}
              onMaxSpread={store.setMaxSpread}
            />
          </DashboardSections>
        </DashboardColumn>
      )}
    </AsyncBody>
  );
}

/**
 * The form of the limits with its save, import and export. It keeps no state: each keystroke goes
 * to store.typeLimit and comes back as a new texts map. The export builds its table from the
 * store's snapshot when it is asked for, so it contains limits that were typed but not yet saved.
 */
const EditorCard = memo(function EditorCard({ editorRef, categories, averages, monthsTotal, texts, canSave, status, store, onImport }: {
  readonly editorRef: RefObject<HTMLDivElement | null>;
  /**
   * Largest average spending first; the rows and the exported table keep this order.
   */
  readonly categories: readonly string[];
  readonly averages: ReadonlyMap<string, number>;
  /**
   * The number of distinct months with an expense, which is what the averages were divided by.
   */
  readonly monthsTotal: number;
  /**
   * The text as typed, kept apart from the parsed limit so that unfinished or invalid input such
   * as "abc" stays in its field.
   */
  readonly texts: ReadonlyMap<string, string>;
  /**
   * False after a failed load, until an imported file has replaced the budget. Saving before that
   * would overwrite a budget that could not be read.
   */
  readonly canSave: boolean;
  /**
   * The outcome of the last load, save or import that had something to tell; null shows no line.
   */
  readonly status: EditorStatus | null;
  /**
   * Passed whole because its identity never changes on this page. Methods such as fillAverages are
   * handed to controls detached, so they must work without a receiver.
   */
  readonly store: BudgetScreenStore;
  readonly onImport: () => void;
}) {
  const theme = useTheme();
  return (
    <>
      <Typography variant="body2" sx={{ fontSize: 12, color: appTextSecondary(theme) }}>
        Лимиты по главным категориям расходов. Средний факт помогает выбрать сумму на месяц.
      </Typography>
      <Card ref={editorRef} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
            {averagesHint(monthsTotal)}
          </Typography>
          <Button size="small" onClick={store.fillAverages} sx={{ flexShrink: 0 }}>
            Подставить средние
          </Button>
        </Box>
        <LimitFields categories={categories} texts={texts} averages={averages} onType={store.typeLimit} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          <Button variant="contained" startIcon={<SaveIcon />} disabled={!canSave} onClick={() => void store.save()}>
            Сохранить бюджет
          </Button>
          <Button variant="outlined" startIcon={<FileUploadIcon />} onClick={onImport}>
            Загрузить CSV
          </Button>
          <ExportButtons table={() => limitsTable(categories, store.snapshot().limits)} fileBase={LIMITS_FILE_BASE} />
        </Box>
        {status !== null && <StatusText status={status} />}
      </Card>
    </>
  );
});

/** A bar of a limit's use in its band colour on the track. */
function UseBarView({ bar, label }: { readonly bar: UseBar; readonly label: string }) {
  // The fill stops at 1, so 170% of a limit looks as full as 100%. The excess shows only in the
  // colour and in the text beside the bar.
  return <FillBar value={bar.fill} color={bar.color} height={8} label={label} />;
}

/**
 * Draws one finished report. The menu shows the chosen month while the figures, the title and the
 * export's file name use month, so the figures are never labelled with a month they do not belong
 * to.
 */
const MonthCard = memo(function MonthCard({ report, month, chosen, months, onMonth }: {
  readonly report: BudgetReport;
  /** The month the card shows. */
  readonly month: string;
  /** The month of the menu, chosen a moment before the card follows. */
  readonly chosen: string;
  readonly months: readonly string[];
  readonly onMonth: (month: string) => void;
}) {
  const theme = useTheme();
  // The values are the "2024-03" form the store expects back; the labels read "03.2024".
  const options = useMemo(() => monthChoices(months), [months]);
  // One category over its limit is enough, even when the total is below the plan: 1 200 spent of 1
  // 000 counts although another category has 4 900 left.
  const over = report.overruns.length > 0;
  const verdictColor = argbColor(over ? OVER_LIMIT : WITHIN_LIMIT);
  return (
    <DashboardFold spec={monthFold(month)}>
      <TextField
        select
        size="small"
        label="Месяц"
        value={chosen}
        onChange={(event) => onMonth(event.target.value)}
        slotProps={{ select: { native: true, inputProps: { 'aria-label': 'Месяц' } } }}
        // Room for the label above the field, clear of the title's touch area.
        sx={{ mt: 1 }}
      >
        {options.map((option) => <option key={option.value} value={option.value}>{option.label}</option>)}
      </TextField>
      <KpiBody items={monthKpis(report)} />
      <CollapsibleSection sectionId={PROGRESS_FOLD.sectionId} title={PROGRESS_FOLD.title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pb: 1 }}>
          {progressLines(report).map((line) => (
            <Box key={line.category}>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{line.text}</Typography>
              <UseBarView bar={line.bar} label={line.category} />
            </Box>
          ))}
        </Box>
      </CollapsibleSection>
      <CollapsibleSection sectionId={PLAN_FACT_FOLD.sectionId} title={PLAN_FACT_FOLD.title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pb: 1 }}>
          <ExportButtons table={() => reportTable(report)} fileBase={reportFileBase(month)} />
          {report.rows.map((row, i) => {
            // Every row of the report gets a line here, also a category without a limit. The
            // progress section above leaves those out and looks only at the largest spendings.
            const line = planFactLine(row);
            return (
              <Fragment key={line.category}>
                {i > 0 && <Divider />}
                <PlanFactRow line={line} />
              </Fragment>
            );
          })}
        </Box>
      </CollapsibleSection>
      <Box sx={{ p: 1, borderRadius: 2, backgroundColor: over ? appSoftTint(theme, verdictColor) : undefined }}>
        <Typography variant="body2" sx={{ color: appSoftTintText(theme, verdictColor), fontWeight: over ? 600 : undefined }}>
          {overrunText(report)}
        </Typography>
      </Box>
    </DashboardFold>
  );
});

/**
 * One category of the plan and fact list. The remainder turns red only once the limit is exceeded,
 * while the percentage follows the colour band. With 100 spent of 100 the remainder stays in the
 * secondary colour and the percentage already has the colour for close to the limit.
 */
function PlanFactRow({ line }: { readonly line: PlanFactLine }) {
  const theme = useTheme();
  const secondary = appTextSecondary(theme);
  // Null means the category has no limit, so there is no bar, remainder or percentage to draw,
  // only the caption saying so.
  const { limit } = line;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600, ...clampLines(2) }}>
          {line.category}
        </Typography>
        <Typography variant="body2" sx={{ flexShrink: 0 }}>{line.amounts}</Typography>
      </Box>
      {limit === null ? (
        <Typography variant="caption" sx={{ color: secondary }}>{NO_LIMIT}</Typography>
      ) : (
        <>
          <UseBarView bar={limit.bar} label={line.category} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="caption" sx={{ color: limit.over ? appSoftTintText(theme, argbColor(OVER_LIMIT)) : secondary }}>
              {limit.remainder}
            </Typography>
            <Typography variant="caption" sx={{ color: appSoftTintText(theme, argbColor(limit.bar.color)) }}>{limit.percent}</Typography>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Stands in for the month card while the shown month has no plan. Its main button creates nothing
 * by itself: it scrolls to the editor, and a budget is stored only by saving or importing there.
 */
const EmptyBudgetCard = memo(function EmptyBudgetCard({ factTotal, onCreate, onImport }: {
  readonly factTotal: number;
  readonly onCreate: () => void;
  readonly onImport: () => void;
}) {
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>Бюджет ещё не задан</Typography>
      <Typography>{spentInMonthText(factTotal)}</Typography>
      <SecondaryText text="Создайте месячные лимиты или загрузите бюджет CSV. Средние расходы по категориям показаны ниже." />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" startIcon={<AddIcon />} onClick={onCreate}>Создать бюджет</Button>
        <Button variant="outlined" startIcon={<FileUploadIcon />} onClick={onImport}>Импорт CSV</Button>
      </Box>
    </Card>
  );
});

/**
 * Typing in one field replaces the texts map, so this component renders on each keystroke. The
 * rows are memoized on their own text and average, so only the edited row is drawn again. A
 * category missing from the map falls back to an empty string, which keeps its input controlled.
 */
const LimitFields = memo(function LimitFields({ categories, texts, averages, onType }: {
  readonly categories: readonly string[];
  readonly texts: ReadonlyMap<string, string>;
  readonly averages: ReadonlyMap<string, number>;
  /**
   * One function for all rows, taking the category as an argument. A closure made per row would be
   * new on each render and would defeat the memo of LimitRow.
   */
  readonly onType: (category: string, text: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 600 }}>Лимиты, ₽/мес</Typography>
      <LimitGrid>
        <Typography variant="caption">Категория</Typography>
        <Typography variant="caption" sx={{ textAlign: 'end' }}>Лимит</Typography>
        <Typography variant="caption" sx={{ textAlign: 'end' }}>Средн. факт</Typography>
      </LimitGrid>
      {categories.map((category) => (
        <LimitRow key={category} category={category} text={texts.get(category) ?? ''} average={averages.get(category) ?? 0} onType={onType} />
      ))}
    </Box>
  );
});

/**
 * The heading and each row are separate grids, and the fixed 112 and 84 pixel columns are what
 * line them up. The zero minimum of the first column lets a long category name wrap instead of
 * pushing the others out.
 */
function LimitGrid({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) 112px 84px', gap: 1, alignItems: 'center' }}>{children}</Box>;
}

const LimitRow = memo(function LimitRow({ category, text, average, onType }: {
  readonly category: string;
  readonly text: string;
  readonly average: number;
  readonly onType: (category: string, text: string) => void;
}) {
  const theme = useTheme();
  // Text that is not a finite number marks the field as an error; an empty field does not, since
  // it simply means no limit. The spread of the shared input properties comes first, so the label
  // and alignment given here win.
  return (
    <LimitGrid>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{category}</Typography>
      <TextField
        size="small"
        placeholder="0"
        value={text}
        error={isInvalidLimitText(text)}
        onChange={(event) => onType(category, event.target.value)}
        slotProps={{ htmlInput: { ...AMOUNT_INPUT_PROPS, 'aria-label': `Лимит: ${category}`, style: { textAlign: 'right' } } }}
      />
      <Typography variant="body2" sx={{ textAlign: 'end', color: appTextSecondary(theme) }}>{fmtInt(average)}</Typography>
    </LimitGrid>
  );
});

/**
 * Shows failures and successes in the same place, told apart by colour. The status role lets
 * screen readers announce the text without moving the focus.
 */
function StatusText({ status }: { readonly status: EditorStatus }) {
  const theme = useTheme();
  return (
    <Typography
      role="status"
      variant="body2"
      sx={{ mt: 1, fontSize: 12, color: status.failed ? theme.palette.error.main : appSoftTintText(theme, argbColor(DONE)), overflowWrap: 'anywhere' }}
    >
      {status.text}
    </Typography>
  );
}

/**
 * Takes the two criteria twice. While a slider is dragged from 3 to 5 months, its caption already
 * reads 5 and the list may still be the one for 3; the unchanged shown values let RecurringList
 * skip those renders.
 */
const RecurringCard = memo(function RecurringCard({ expenses, minMonths, maxSpread, shownMinMonths, shownMaxSpread, onMinMonths, onMaxSpread }: {
  readonly expenses: readonly Posting[];
  /** The sliders as set. */
  readonly minMonths: number;
  readonly maxSpread: number;
  /** The criteria the list is drawn with: the sliders' once the page has caught up. */
  readonly shownMinMonths: number;
  readonly shownMaxSpread: number;
  readonly onMinMonths: (value: number) => void;
  readonly onMaxSpread: (value: number) => void;
}) {
  const theme = useTheme();
  return (
    <DashboardFold spec={RECURRING_FOLD}>
      <Typography variant="body2" sx={{ fontSize: 12, color: appTextSecondary(theme) }}>{RECURRING_NOTE}</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <CriterionSlider label="Минимум месяцев" caption={minMonthsLabel(minMonths)} value={minMonths} range={MIN_MONTHS} onChange={onMinMonths} />
        <CriterionSlider label="Разброс сумм" caption={maxSpreadLabel(maxSpread)} value={maxSpread} range={MAX_SPREAD} onChange={onMaxSpread} />
      </Box>
      <RecurringList expenses={expenses} minMonths={shownMinMonths} maxSpread={shownMaxSpread} />
    </DashboardFold>
  );
});

function CriterionSlider({ label, caption, value, range, onChange }: {
  readonly label: string;
  readonly caption: string;
  readonly value: number;
  readonly range: { readonly min: number; readonly max: number; readonly step: number };
  /**
   * Called for each step during a drag, not only on release, so whatever hangs on it must be quick
   * or deferred.
   */
  readonly onChange: (value: number) => void;
}) {
  // The slider's callback is typed for ranges as well, hence the array check. With a single value
  // it delivers a plain number, and for an array the first entry would be taken.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2">{caption}</Typography>
      <Box sx={{ px: 1 }}>
        <Slider
          aria-label={label}
          value={value}
          min={range.min}
          max={range.max}
          step={range.step}
          marks
          onChange={(_event, next) => onChange(Array.isArray(next) ? next[0]! : next)}
        />
      </Box>
    </Box>
  );
}

/**
 * The memo does real work here: the payments are searched for in the render itself, and without it
 * each movement of a slider would repeat that search.
 */
const RecurringList = memo(function RecurringList({ expenses, minMonths, maxSpread }: {
  readonly expenses: readonly Posting[];
  readonly minMonths: number;
  readonly maxSpread: number;
}) {
  const theme = useTheme();
  const secondary = appTextSecondary(theme);
  // Null figures mean that nothing met the criteria, so the note replaces the export buttons too.
  // The table is a function, built only when an export asks for it.
  const { kpis, lines, table } = recurringView(expenses, minMonths, maxSpread);
  if (kpis === null) return <SecondaryText text={NO_RECURRING} />;
  // Lines are keyed by position because two payments may share a description, and the lines hold
  // no state that could end up on the wrong one.
  return (
    <>
      <KpiBody items={kpis} />
      <ExportButtons table={table} fileBase={RECURRING_FILE_BASE} />
      <Box>
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <Box sx={{ px: 1, py: 0.75, backgroundColor: i % 2 === 1 ? appTableStripe(theme) : undefined }}>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, ...clampLines(2) }}>
                  {line.description}
                </Typography>
                <Typography variant="body2" sx={{ flexShrink: 0, fontWeight: 700 }}>{line.perMonth}</Typography>
              </Box>
              <Typography variant="caption" noWrap component="div" sx={{ color: secondary }}>{line.account}</Typography>
              <Typography variant="caption" component="div" sx={{ fontSize: 11, color: secondary }}>{line.details}</Typography>
            </Box>
          </Fragment>
        ))}
      </Box>
    </>
  );
});
