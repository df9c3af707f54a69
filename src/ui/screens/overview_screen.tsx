/**
 * The "Обзор" tab: where the user stands in the month shown (net assets, the
 * month's result, the budget, the largest categories, the dynamics of
 * spending, the latest operations) and one tap to a new operation. Every
 * block is computed from the lists it is given; only the budget limits are
 * loaded, and a pull down from the top of the page loads them again. The
 * blocks appear one after the other, the budget's figures once its limits are in.
 */
import { memo, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, List, ListItemButton, Stack, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { BookRepositoryApi } from '../../data/book/book_api';
import type { Posting } from '../../models/posting';
import { useBookNavigator } from '../book_context';
import { NEUTRAL, POSITIVE, POSITIVE_FIGURE, SPENDING } from '../palette';
import { useDialogs } from '../shell/dialogs';
import { lazyScreen } from '../shell/lazy_screen';
import { useSnackBar } from '../shell/snack_bar';
import { ScreenSignalContext, useStillShown } from '../still_shown';
import { appTextSecondary, argbColor } from '../theme';
import { useAsyncData } from '../use_async_data';
import { ComboChart } from '../widgets/bar_line_chart';
import { Centred } from '../widgets/centred';
import { SectionTitle, useSectionExpanded } from '../widgets/collapsible_section';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ShrinkToFit } from '../widgets/shrink_to_fit';
import { enterNewOperation, NEW_OPERATION_ROWS, NewOperationSheet, type NewOperation } from './book/new_operation_sheet';
import { DashboardColumn, DashboardSections, FillBar, SecondaryText } from './dashboard/dashboard';
import {
  BALANCE_HINT, BALANCE_SOURCE_LABEL, BUDGET_FAILED_TEXT, NO_DATA_TEXT, NO_LIMITS_TEXT, NO_MONTH_SPENDING_TEXT, OPERATION_SAVED_TEXT, FOLD_IDS,
  balanceHero, budgetBlock, loadBudgetLimits, monthResult, monthTitle, overviewBlocks, overviewMonth, recentOperations,
  spendingDynamics, topCategories, type BudgetLoad, type OverviewBlock,
} from './overview_screen_state';

/**
 * These pages are imported when lazyScreen asks for them, not along with the overview. Each `then`
 * picks the one named component out of the loaded module.
 */
const BalanceScreen = lazyScreen(() => import('./balance_screen').then((module) => module.BalanceScreen));
const DrillDownScreen = lazyScreen(() => import('./drill_down').then((module) => module.DrillDownScreen));
const PostingDetailScreen = lazyScreen(() => import('./book/posting_detail_screen').then((module) => module.PostingDetailScreen));

/**
 * The three lists are compared by reference in the hooks and memoised blocks below, so a new array
 * means new data, even when its postings are equal.
 */
export interface OverviewScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly balance: readonly Posting[];
  /**
   * With null there is no way to enter an operation: the button is left out, and newOperation
   * returns at once.
   */
  readonly repository: BookRepositoryApi | null;
  /** The shell's reload from the book. */
  readonly onReload: () => Promise<void>;
  /** The shell's tab switch: 1 expenses, 2 budget, 3 incomes of the analytics tab. */
  readonly openTab: (code: number) => void;
}

type Postings = readonly Posting[];

const SNACK_BAR_MS = 4_000;
const DYNAMICS_HEIGHT = 180;
const TILE_WIDTH = 132;
/**
 * One shared empty map for the time before the limits arrive and for a failed load. `loaded` and
 * `failed` tell those cases from a budget that has no limits.
 */
const NO_LIMITS: ReadonlyMap<string, number> = new Map();

/** The overview's sheet: the list's new-operation rows but the full multi-split one. */
type OverviewChoice = Exclude<NewOperation, 'full'>;
/**
 * The type predicate narrows the rows along with the filtering, so the sheet can answer only with
 * an OverviewChoice.
 */
const OVERVIEW_ROWS = NEW_OPERATION_ROWS.filter((row): row is (typeof row & { readonly choice: OverviewChoice }) => row.choice !== 'full');

/** Ignores a balance file loaded on the balance page opened from here: the shell's data stay as they are. */
const keepShellBalance = () => undefined;

/** The budget limits, loaded once the screen is created and again on each pull; the latest load wins. */
function useBudgetLimits(repository: BookRepositoryApi | null): { readonly load: BudgetLoad; readonly reload: () => Promise<void> } {
  // A different repository starts a new load, since it is the dependency. `reload` repeats the
  // load for the same repository and is what the pull gesture calls.
  const { value, error, reload } = useAsyncData(() => loadBudgetLimits(repository), [repository]);
  // An error counts as loaded too, otherwise a failed load would look like one still running: with
  // no value and an error, the result is loaded, failed and the empty map. The object is memoised
  // because BudgetBlock compares it by reference.
  const load = useMemo(
    () => ({ loaded: value !== undefined || error !== undefined, failed: error !== undefined, limits: value ?? NO_LIMITS }),
    [value, error],
  );
  return { load, reload };
}

/**
 * Picks one month from the lists and hands it to the blocks that speak of a month, so that their
 * titles and figures agree. overviewBlocks then names the blocks to show and their order, and
 * `block` turns each name into an element. The callbacks go through useCallback so that the
 * memoised blocks are not rendered again without need.
 */
export function OverviewScreen({ expenses, incomes, balance, repository, onReload, openTab }: OverviewScreenProps) {
  const navigator = useBookNavigator();
  const dialogs = useDialogs();
  const showSnackBar = useSnackBar();
  const shown = useStillShown();
  // Read during render, because a hook cannot be called inside newOperation, where the signal is
  // needed after the reload.
  const screen = useContext(ScreenSignalContext);
  const month = useMemo(() => overviewMonth(expenses, incomes, balance), [expenses, incomes, balance]);
  const blocks = overviewBlocks(expenses, incomes, balance, repository !== null);
  // Runs even when no budget block will be shown, as a hook may not depend on a condition; a null
  // repository is passed on to loadBudgetLimits.
  const budget = useBudgetLimits(repository);

  const openBalance = useCallback(() => {
    void navigator.push(<BalanceScreen balance={balance} label={BALANCE_SOURCE_LABEL} onLoaded={keepShellBalance} />);
  }, [navigator, balance]);

  // The postings come from the tile's own block and not from the props, so the page opened covers
  // the same month as the share that was tapped. The kind is fixed because the tiles are made from
  // expenses.
  const openDrillDown = useCallback(
    (postings: Postings, category: string) => void navigator.push(<DrillDownScreen postings={postings} kind="expense" category={category} />),
    [navigator],
  );

  // A change made on the detail page goes through the shell's reload, unlike a balance file loaded
  // on the balance page, which leaves the shell's data as they are.
  const openPosting = useCallback(
    (posting: Posting) => void navigator.push(<PostingDetailScreen posting={posting} repository={repository} onChanged={onReload} />),
    [navigator, repository, onReload],
  );

  // Runs in a fixed order: choose the kind, enter the operation, reload, then show the message.
  // The user may leave during either of the first two waits, so each is followed by a check that
  // the overview is still shown.
  const newOperation = useCallback(async () => {
    if (repository === null) return;
    const choice = await dialogs.showBottomSheet<OverviewChoice>((close) => <NewOperationSheet rows={OVERVIEW_ROWS} close={close} />);
    // The choice is undefined when the sheet closes without a pick.
    if (choice === undefined || !shown.isShown()) return;
    const saved = await enterNewOperation(navigator, repository, choice);
    // Only an explicit true counts as saved. With any other answer there is nothing new to read,
    // so neither the reload nor the message follows.
    if (saved !== true || !shown.isShown()) return;
    await onReload();
    // The reload puts a new overview in this one's place; the message belongs to the app's screen, which stays.
    if (!screen.aborted) showSnackBar(OPERATION_SAVED_TEXT, SNACK_BAR_MS);
  }, [repository, dialogs, shown, navigator, onReload, screen, showSnackBar]);
  // Null, not an empty function, so that EmptyOverview can tell that there is no button to draw.
  // The new arrow on each render costs little, because OperationButton is not memoised.
  const onOperation = repository === null ? null : () => void newOperation();
  // These three wrappers keep their identity while openTab does; inline arrows would defeat the
  // memo of MonthResult and BudgetBlock.
  const openExpenses = useCallback(() => openTab(1), [openTab]);
  const openBudget = useCallback(() => openTab(2), [openTab]);
  const openIncomes = useCallback(() => openTab(3), [openTab]);

  // Stands below the last hook on purpose: an earlier return would change the number of hooks
  // between an empty and a filled overview, which React does not allow.
  if (blocks.length === 0) return <EmptyOverview onOperation={onOperation} />;

  // Keys follow the block's name and not its position, so a block that appears or goes away does
  // not disturb the state of its neighbours.
  const block = (name: OverviewBlock): ReactNode => {
    switch (name) {
      case 'balance':
        return <BalanceHero key={name} balance={balance} onOpen={openBalance} />;
      case 'monthResult':
        return <MonthResult key={name} expenses={expenses} incomes={incomes} month={month} onExpenses={openExpenses} onIncomes={openIncomes} />;
      case 'operation':
        // The assertion relies on overviewBlocks naming 'operation' only when it was told that
        // there is a repository; otherwise a tap would call null.
        return <OperationButton key={name} onPress={onOperation!} />;
      case 'budget':
        // No foldId is passed, so this card stays open. Its action and the button for creating a
        // budget both lead to the budget tab.
        return (
          <SectionCard key="overview-budget" title={`Бюджет · ${monthTitle(month)}`} actionLabel="Все" onAction={openBudget}>
            <BudgetBlock expenses={expenses} month={month} load={budget.load} onCreate={openBudget} />
          </SectionCard>
        );
      case 'topCategories':
        return (
          <SectionCard key="overview-top-categories" foldId={FOLD_IDS.topCategories} title={`Топ категории · ${monthTitle(month)}`} actionLabel="Расходы" onAction={openExpenses}>
            <TopCategories expenses={expenses} month={month} onOpen={openDrillDown} />
          </SectionCard>
        );
      case 'dynamics':
        return (
          <SectionCard key="overview-dynamics" foldId={FOLD_IDS.dynamics} title="Динамика расходов" actionLabel="Подробнее" onAction={openExpenses}>
            <Dynamics expenses={expenses} />
          </SectionCard>
        );
      case 'recent':
        // The rows come from the expenses alone, which is why the action leads to the expenses
        // tab.
        return (
          <SectionCard key="overview-recent" foldId={FOLD_IDS.recent} title="Последние операции" actionLabel="Все" onAction={openExpenses}>
            <RecentOperations expenses={expenses} onOpen={openPosting} />
          </SectionCard>
        );
    }
  };

  return (
    <PullToRefresh onRefresh={budget.reload}>
      <DashboardColumn>
        <DashboardSections>{blocks.map(block)}</DashboardSections>
      </DashboardColumn>
    </PullToRefresh>
  );
}

/**
 * Without a repository only the text remains, as there is nowhere to save an operation.
 */
function EmptyOverview({ onOperation }: { readonly onOperation: (() => void) | null }) {
  return (
    <Centred>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Typography>{NO_DATA_TEXT}</Typography>
        {onOperation !== null && <OperationButton onPress={onOperation} />}
      </Stack>
    </Centred>
  );
}

/**
 * Stretching itself lets the button fill the width even in the empty overview, whose stack centres
 * its children.
 */
function OperationButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Button variant="contained" startIcon={<AddIcon />} onClick={onPress} sx={{ alignSelf: 'stretch' }}>
      Операция
    </Button>
  );
}

/** A rounded panel tinted in a colour that reacts to a tap as a whole. */
function TintedPanel({ color, opacity, onClick, children }: { readonly color: number; readonly opacity: number; readonly onClick: () => void; readonly children: ReactNode }) {
  // The whole panel is one button, so its content must not hold another. Buttons centre their text
  // by default, hence the explicit start alignment, and the zero minimum width lets a panel shrink
  // inside a grid column.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', width: '100%', minWidth: 0, borderRadius: 3, p: 1.5, bgcolor: alpha(argbColor(color), opacity) }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The panel can be tapped with an empty balance as well: the arrow goes and a hint appears, but
 * onOpen still leads to the balance page.
 */
const BalanceHero = memo(function BalanceHero({ balance, onOpen }: { readonly balance: Postings; readonly onOpen: () => void }) {
  const theme = useTheme();
  // The cells are laid out three to a row. A column of minmax(0, 1fr) may become narrower than its
  // text, so a long amount cannot push the other two aside.
  const { empty, netAssets, cells } = balanceHero(balance);
  return (
    <TintedPanel color={NEUTRAL} opacity={0.1} onClick={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, color: argbColor(NEUTRAL) }}>
          Чистые активы
        </Typography>
        {!empty && <ChevronRightIcon fontSize="small" sx={{ color: argbColor(NEUTRAL) }} />}
      </Box>
      <ShrinkToFit>
        <Typography component="span" sx={{ fontSize: 28, fontWeight: 700 }}>
          {netAssets}
        </Typography>
      </ShrinkToFit>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, mt: 1 }}>
        {cells.map((cell) => (
          <Box key={cell.label} sx={{ minWidth: 0 }}>
            <Typography variant="caption" component="div" sx={{ color: appTextSecondary(theme) }}>
              {cell.label}
            </Typography>
            <ShrinkToFit>
              <Typography component="span" sx={{ fontWeight: 700, color: argbColor(cell.color) }}>
                {cell.value}
              </Typography>
            </ShrinkToFit>
          </Box>
        ))}
      </Box>
      {empty && (
        <Typography variant="body2" sx={{ mt: 1, color: appTextSecondary(theme) }}>
          {BALANCE_HINT}
        </Typography>
      )}
    </TintedPanel>
  );
});

/**
 * Two tiles side by side lead to the expenses and incomes tabs, and the row below gives their
 * difference, which cannot be tapped. The label and colour of the difference come from
 * monthResult, so no sign is tested here.
 */
const MonthResult = memo(function MonthResult({ expenses, incomes, month, onExpenses, onIncomes }: {
  readonly expenses: Postings;
  readonly incomes: Postings;
  readonly month: string;
  readonly onExpenses: () => void;
  readonly onIncomes: () => void;
}) {
  const theme = useTheme();
  const view = monthResult(expenses, incomes, month);
  return (
    <Stack spacing={1}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1 }}>
        <ResultTile caption="Расходы" value={view.spending} captionColor={SPENDING} tint={SPENDING} opacity={0.1} onClick={onExpenses} />
        <ResultTile caption="Доходы" value={view.income} captionColor={POSITIVE_FIGURE} tint={POSITIVE} opacity={0.12} onClick={onIncomes} />
      </Box>
      <Card sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1, color: appTextSecondary(theme) }}>
          {view.differenceLabel}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: argbColor(view.differenceColor) }}>{view.difference}</Typography>
      </Card>
    </Stack>
  );
});

/**
 * The caption and the background have separate colours: the income tile writes in POSITIVE_FIGURE
 * on a tint of POSITIVE, while the spending tile uses SPENDING for both.
 */
function ResultTile({ caption, value, captionColor, tint, opacity, onClick }: {
  readonly caption: string;
  readonly value: string;
  readonly captionColor: number;
  readonly tint: number;
  readonly opacity: number;
  readonly onClick: () => void;
}) {
  return (
    <TintedPanel color={tint} opacity={opacity} onClick={onClick}>
      <Typography variant="body2" sx={{ fontWeight: 600, color: argbColor(captionColor) }}>
        {caption}
      </Typography>
      <ShrinkToFit>
        <Typography component="span" sx={{ fontSize: 20, fontWeight: 700 }}>
          {value}
        </Typography>
      </ShrinkToFit>
    </TintedPanel>
  );
}

/**
 * A card of the page: its title and an action at the right over its
 * content. A card with a `foldId` folds under its title and remembers the
 * fold under that key; one without cannot fold.
 */
function SectionCard({ foldId, title, actionLabel, onAction, children }: {
  readonly foldId?: string;
  readonly title: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly children: ReactNode;
}) {
  // Built once for both layouts. It sits beside the title and not inside it, so a tap on the
  // action does not fold the card.
  const action = (
    <Button size="small" onClick={onAction} sx={{ flexShrink: 0 }}>
      {actionLabel}
    </Button>
  );
  return (
    <Card component="section" aria-label={title} sx={{ p: 1 }}>
      {foldId !== undefined ? (
        <FoldingBody foldId={foldId} title={title} action={action}>
          {children}
        </FoldingBody>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="subtitle1" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 600, px: 1, py: 1 }}>
              {title}
            </Typography>
            {action}
          </Box>
          <CardBody>{children}</CardBody>
        </>
      )}
    </Card>
  );
}

/**
 * A component of its own because the fold state comes from a hook that needs a key: SectionCard
 * may have none, and it could not call the hook under a condition.
 */
function FoldingBody({ foldId, title, action, children }: { readonly foldId: string; readonly title: string; readonly action: ReactNode; readonly children: ReactNode }) {
  const [expanded, toggle] = useSectionExpanded(foldId);
  // A folded body is removed, not hidden. Its block computes nothing until the card is opened, and
  // a block that kept state of its own would lose it on folding.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SectionTitle title={title} expanded={expanded} onToggle={toggle} />
        </Box>
        {action}
      </Box>
      {expanded && <CardBody>{children}</CardBody>}
    </>
  );
}

/**
 * Shared by both kinds of card, so that their contents line up.
 */
function CardBody({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ px: 1, pb: 1 }}>{children}</Box>;
}

/**
 * Rendered again when the expenses, the month, the load or the callback change. An arriving load
 * therefore updates this block while the other memoised ones stay as they are.
 */
const BudgetBlock = memo(function BudgetBlock({ expenses, month, load, onCreate }: {
  readonly expenses: Postings;
  readonly month: string;
  readonly load: BudgetLoad;
  readonly onCreate: () => void;
}) {
  const theme = useTheme();
  // budgetBlock reduces the load and the month's expenses to one of four kinds, and the fields
  // used in each case below exist for that kind.
  const view = budgetBlock(expenses, month, load);
  switch (view.kind) {
    case 'loading':
      // No share is known yet, so the bar gets null for a value, and a label because no text
      // stands beside it.
      return <FillBar value={null} color={NEUTRAL} height={4} label="Загрузка бюджета" />;
    case 'failed':
      return <Typography sx={{ color: theme.palette.error.main }}>{BUDGET_FAILED_TEXT}</Typography>;
    // Kept apart from a failed load: creating a budget is offered when the limits were read and
    // there are none, not when they could not be read.
    case 'noLimits':
      return (
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Typography>{NO_LIMITS_TEXT}</Typography>
          <Button variant="outlined" startIcon={<AddIcon />} onClick={onCreate}>
            Создать бюджет
          </Button>
        </Stack>
      );
    case 'figures':
      // The total comes first, then a thin bar for each line of the view. The category is the key,
      // so it must not occur twice among the lines. Only the text of the rest turns to the error
      // colour on overspending; the bars bring their own colours.
      return (
        <Stack spacing={1}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <FillBar value={view.bar} color={view.color} height={10} />
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{view.percent}</Typography>
          </Box>
          <SecondaryText text={view.planLine} />
          <Typography variant="body2" sx={{ color: view.overspent ? theme.palette.error.main : theme.palette.text.primary }}>
            {view.rest}
          </Typography>
          {view.lines.map((line) => (
            <Box key={line.category} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
                  {line.category}
                </Typography>
                <Typography variant="body2" sx={{ flexShrink: 0, color: appTextSecondary(theme) }}>
                  {line.amounts}
                </Typography>
              </Box>
              <FillBar value={line.bar} color={line.color} height={4} />
            </Box>
          ))}
        </Stack>
      );
  }
});

/** The month's largest categories as tiles; a tap opens the category's drill-down over the month's postings. */
const TopCategories = memo(function TopCategories({ expenses, month, onOpen }: {
  readonly expenses: Postings;
  readonly month: string;
  /** Opens the drill-down of a category over the postings of the month it was picked from. */
  readonly onOpen: (postings: Postings, category: string) => void;
}) {
  const theme = useTheme();
  // The tiles and the postings behind them come from one call, and onOpen gets those same
  // postings.
  const { tiles, postings } = topCategories(expenses, month);
  // Reached when the month has no category to show, for instance because it was chosen for its
  // incomes.
  if (tiles.length === 0) return <Typography sx={{ color: appTextSecondary(theme) }}>{NO_MONTH_SPENDING_TEXT}</Typography>;
  // Tiles neither grow nor shrink, so the row scrolls sideways once they no longer fit: five of
  // them take 5 × 132 = 660 pixels before the gaps.
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {tiles.map((tile) => (
        <ButtonBase
          key={tile.category}
          onClick={() => onOpen(postings, tile.category)}
          sx={{
            flex: `0 0 ${TILE_WIDTH}px`, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start',
            borderRadius: 3, p: 1.5, bgcolor: alpha(argbColor(NEUTRAL), 0.08),
          }}
        >
          <Typography variant="body2" noWrap>
            {tile.category}
          </Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: argbColor(NEUTRAL) }}>{tile.share}</Typography>
          <Typography variant="body2" noWrap sx={{ color: appTextSecondary(theme) }}>
            {tile.amount}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * Takes the whole expense list and no month, because the chart compares months with one another.
 */
const Dynamics = memo(function Dynamics({ expenses }: { readonly expenses: Postings }) {
  const { labels, bars, lines } = spendingDynamics(expenses);
  // Bars and lines share one set of labels in a single chart. The region's label gives assistive
  // technology a name for it.
  return (
    <Box role="region" aria-label="Динамика расходов по месяцам">
      <ComboChart labels={labels} bars={bars} lines={lines} height={DYNAMICS_HEIGHT} />
    </Box>
  );
});

/**
 * Each row carries its own posting, so a tap opens that posting without a search by title or
 * amount.
 */
const RecentOperations = memo(function RecentOperations({ expenses, onOpen }: { readonly expenses: Postings; readonly onOpen: (posting: Posting) => void }) {
  const theme = useTheme();
  const rows = recentOperations(expenses);
  // The index serves as the key, since two operations may look alike in all they show. That works
  // because the rows keep no state of their own that could end up with the wrong posting.
  return (
    <List disablePadding>
      {rows.map((row, i) => (
        <ListItemButton key={i} onClick={() => onOpen(row.posting)} sx={{ gap: 1.5, px: 1, borderRadius: 2 }}>
          <Box
            sx={{
              width: 32, height: 32, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
              bgcolor: alpha(argbColor(NEUTRAL), 0.12),
            }}
          >
            <ReceiptLongOutlinedIcon sx={{ fontSize: 18, color: argbColor(NEUTRAL) }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" noWrap>
              {row.title}
            </Typography>
            <Typography variant="caption" component="div" noWrap sx={{ color: appTextSecondary(theme) }}>
              {row.subtitle}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ flexShrink: 0, fontWeight: 600, color: argbColor(row.color) }}>
            {row.amount}
          </Typography>
        </ListItemButton>
      ))}
    </List>
  );
});
