import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import DashboardIcon from '@mui/icons-material/Dashboard';
import InsightsIcon from '@mui/icons-material/Insights';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import type { AppThemeMode } from '../data/app_settings';
import type { BookRepositoryApi } from '../data/book/book_api';
import { lazyScreen, preloadedScreen } from './shell/lazy_screen';
import { useNavigator } from './shell/navigation';
import { BookProvider, useBook } from './book_context';
import { HomeShellState, type ShellTab, type ShellView } from './home_shell_state';
import { shellSubtitle } from './home_shell_texts';
import { MoreScreen } from './more_screen';
import { BAR_SUBTITLE } from './palette';
import { BookTab } from './screens/book/book_tab_screen';
import { FirstLaunchScreen } from './screens/book/first_launch_screen';
import { useStillShown } from './still_shown';
import { argbColor } from './theme';
import { AsyncBody, LoadingIndicator } from './widgets/async_body';
import { TabPage } from './widgets/tab_page';

// The analytics tab loads when it is first shown, the import screen when first opened: the app starts on the overview.
const AnalyticsTabScreen = lazyScreen(() => import('./screens/analytics_tab_screen').then((module) => module.AnalyticsTabScreen));
const ImportScreen = lazyScreen(() => import('./import_screen').then((module) => module.ImportScreen));

// The overview's module starts loading with the shell's: it is wanted once the book's postings are in, which takes longer.
const OverviewScreen = preloadedScreen(() => import('./screens/overview_screen').then((module) => module.OverviewScreen));

export const IMPORT_ACTION_LABEL = 'Импорт данных';

const NBSP = '\u00a0';

export interface HomeShellProps {
  readonly themeMode: AppThemeMode;
  readonly onThemeModeChanged: (mode: AppThemeMode) => void;
}

/**
 * The app's root screen: the first-launch screen while no book exists,
 * otherwise the open book's title, the import action and the four tabs over
 * the application data it owns. The book engine comes from the nearest
 * `BookProvider`; the tabs get the open book through one of their own.
 */
export function HomeShell({ themeMode, onThemeModeChanged }: HomeShellProps) {
  const { book } = useBook();
  const shown = useStillShown();
  const [shell] = useState(() => new HomeShellState({ book, isShown: () => shown.isShown() }));
  const view = useSyncExternalStore(shell.subscribe, shell.snapshot);
  const navigator = useNavigator();

  useEffect(() => {
    void shell.bootstrap();
  }, [shell]);

  const openImport = useCallback(async () => {
    const { data, repository } = shell.snapshot();
    await navigator.push(
      <BookProvider book={book} repository={repository}>
        <ImportScreen data={data} onImported={shell.onImported} repository={repository} />
      </BookProvider>,
    );
    await shell.importClosed();
  }, [book, navigator, shell]);

  // After a first book whose setup chose to import: the import screen opens once the main view was drawn.
  useEffect(() => {
    if (view.importOffers === 0) return;
    const frame = requestAnimationFrame(() => {
      if (shown.isShown()) void openImport();
    });
    return () => cancelAnimationFrame(frame);
  }, [view.importOffers, openImport, shown]);

  if (view.showFirstLaunch === null) return <LoadingIndicator />;
  if (view.showFirstLaunch) return <FirstLaunchScreen onDone={shell.onOnboardingDone} />;
  return (
    <BookProvider book={book} repository={view.repository}>
      <MainView
        view={view}
        shell={shell}
        openImport={openImport}
        themeMode={themeMode}
        onThemeModeChanged={onThemeModeChanged}
      />
    </BookProvider>
  );
}

interface MainViewProps extends HomeShellProps {
  readonly view: ShellView;
  readonly shell: HomeShellState;
  readonly openImport: () => Promise<void>;
}

function MainView({ view, shell, openImport, themeMode, onThemeModeChanged }: MainViewProps) {
  const { data, repository, dataGen, tab, awaitingFirstData } = view;
  // Until the book's first data are in, the line under the title stays blank (and keeps its height) rather than tell of no data.
  const subtitle = useMemo(() => (awaitingFirstData ? NBSP : shellSubtitle(data)), [awaitingFirstData, data]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ShellBar title={view.title} subtitle={subtitle} onImport={openImport} />
      {/* The number of postings handed to the tabs: what the benchmarks wait for once new data are drawn. */}
      <Box data-postings={data.expenses.length + data.incomes.length + data.balance.length} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AsyncBody loading={awaitingFirstData}>
          <TabPage key={`overview-${dataGen}-${view.overviewGen}`} shown={tab === 'overview'}>
            <OverviewScreen
              expenses={data.expenses}
              incomes={data.incomes}
              balance={data.balance}
              repository={repository}
              onReload={shell.reloadFromBook}
              openTab={shell.openTab}
            />
          </TabPage>
          <TabPage key={`analytics-${dataGen}-${view.analyticsGen}`} shown={tab === 'analytics'}>
            <AnalyticsTabScreen
              expenses={data.expenses}
              incomes={data.incomes}
              expensesSource={data.expensesSource}
              incomesSource={data.incomesSource}
              initialTab={view.analyticsPage}
              onBudgetChanged={shell.bumpOverviewKey}
              repository={repository}
              fromBook={data.fromBook}
              onReload={shell.reloadFromBook}
            />
          </TabPage>
          <TabPage key={`book-${repositoryKey(repository)}`} shown={tab === 'book'}>
            <BookTab
              repository={repository}
              onChanged={shell.reloadFromBook}
              onReopenBook={shell.reopenBook}
              onOpenImport={openImport}
              dataGeneration={dataGen}
            />
          </TabPage>
          <TabPage shown={tab === 'more'}>
            <MoreScreen
              data={data}
              onOpenImport={() => void openImport()}
              onBalanceLoaded={shell.onBalanceLoaded}
              themeMode={themeMode}
              onThemeModeChanged={onThemeModeChanged}
            />
          </TabPage>
        </AsyncBody>
      </Box>
      <ShellNavigation tab={tab} onSelect={shell.selectTab} />
    </Box>
  );
}

/** The app bar: the book's title over the month shown, and the import action. */
const ShellBar = memo(function ShellBar({ title, subtitle, onImport }: ShellBarProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: argbColor(BAR_SUBTITLE) }}>
            {subtitle}
          </Typography>
        </Box>
        <Tooltip title={IMPORT_ACTION_LABEL}>
          <IconButton color="inherit" edge="end" aria-label={IMPORT_ACTION_LABEL} onClick={() => void onImport()}>
            <UploadFileIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

interface ShellBarProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onImport: () => Promise<void>;
}

const SHELL_TABS: readonly { readonly value: ShellTab; readonly label: string; readonly icon: ReactNode }[] = [
  { value: 'overview', label: 'Обзор', icon: <DashboardIcon /> },
  { value: 'analytics', label: 'Аналитика', icon: <InsightsIcon /> },
  { value: 'book', label: 'Книга', icon: <AccountTreeIcon /> },
  { value: 'more', label: 'Ещё', icon: <MoreHorizIcon /> },
];

const ShellNavigation = memo(function ShellNavigation({ tab, onSelect }: { readonly tab: ShellTab; readonly onSelect: (tab: ShellTab) => void }) {
  return (
    <Paper square elevation={3} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <BottomNavigation showLabels value={tab} onChange={(_event, selected: ShellTab) => onSelect(selected)}>
        {SHELL_TABS.map(({ value, label, icon }) => (
          // The tab shown is marked for assistive technology as the current page.
          <BottomNavigationAction key={value} value={value} label={label} icon={icon} aria-current={value === tab ? 'page' : undefined} />
        ))}
      </BottomNavigation>
    </Paper>
  );
});

/**
 * The map holds its keys weakly, so remembering a number here does not keep a discarded repository
 * in memory.
 */
const repositoryIds = new WeakMap<BookRepositoryApi, number>();
let lastRepositoryId = 0;

/** A key of its own for each repository object, so that another one gives a new book tab. */
function repositoryKey(repository: BookRepositoryApi | null): string {
  // No book needs a key too, and "none" cannot clash with the numeric ones. The first repository
  // gets "1" and keeps it on later renders; another object gets "2", even if it opens the same
  // book.
  if (repository === null) return 'none';
  let id = repositoryIds.get(repository);
  if (id === undefined) {
    id = ++lastRepositoryId;
    repositoryIds.set(repository, id);
  }
  return String(id);
}
