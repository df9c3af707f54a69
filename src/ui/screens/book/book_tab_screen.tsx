/**
 * The "Книга" tab of the home shell: the open book's four pages ("Счета",
 * "Операции", "Отчёты", "Книга") under a row of tabs. A page that wrote to the
 * book calls the tab's refresh, and all four start afresh.
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { BookProvider, useBook } from '../../book_context';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { AsyncBody, LoadingIndicator } from '../../widgets/async_body';
import { TabPage } from '../../widgets/tab_page';
import { BookTabState } from './book_tab_screen_state';

// Each page's code loads when the page is first shown: the app starts on another tab.
const AccountsTreeScreen = lazy(() => import('./accounts_tree_screen').then((module) => ({ default: module.AccountsTreeScreen })));
const TransactionsScreen = lazy(() => import('./transactions_screen').then((module) => ({ default: module.TransactionsScreen })));
const ReportsScreen = lazy(() => import('./reports_screen').then((module) => ({ default: module.ReportsScreen })));
const BookSettingsScreen = lazy(() => import('./book_settings_screen').then((module) => ({ default: module.BookSettingsScreen })));

export interface BookTabProps {
  /** The shell's open book; without one the tab opens the current book itself. */
  readonly repository: BookRepositoryApi | null;
  /** The shell's reload from the book, started after any change made in the ledger. */
  readonly onChanged: () => Promise<void>;
  /** The shell's reopening of the current book, after a switch, a restore or a new book; resolves with whether it opened it. */
  readonly onReopenBook: () => Promise<boolean>;
  readonly onOpenImport: () => Promise<void>;
  /** The shell's data generation: a change made outside the tab (an import, an edit from a dashboard) renews the pages. */
  readonly dataGeneration: number;
}

type BookPage = 'accounts' | 'operations' | 'reports' | 'book';

const PAGES: readonly (readonly [BookPage, string])[] = [
  ['accounts', 'Счета'],
  ['operations', 'Операции'],
  ['reports', 'Отчёты'],
  ['book', 'Книга'],
];

export function BookTab({ repository, onChanged, onReopenBook, onOpenImport, dataGeneration }: BookTabProps) {
  const { book } = useBook();
  const shown = useStillShown();
  const [tab] = useState(
    () =>
      new BookTabState(
        { openCurrent: () => book.manager.openCurrent(), isShown: () => shown.isShown() },
        { repository, dataGeneration, onChanged },
      ),
  );
  const view = useSyncExternalStore(tab.subscribe, tab.snapshot);
  const [selected, setSelected] = useState<BookPage>('accounts');

  useEffect(() => {
    tab.start();
    return () => tab.dispose();
  }, [tab]);
  useLayoutEffect(() => tab.receive({ repository, dataGeneration, onChanged }), [tab, repository, dataGeneration, onChanged]);

  const open = view.repository;
  if (open === null) return <AsyncBody loading={view.error === null} error={view.error ?? undefined} errorText={(error) => `Ошибка книги: ${String(error)}`} />;
  const generation = view.generation;
  const pages: Readonly<Record<BookPage, ReactNode>> = {
    accounts: <AccountsTreeScreen key={`acc-${generation}`} repository={open} onChanged={tab.refresh} />,
    operations: <TransactionsScreen key={`txn-${generation}`} repository={open} onChanged={tab.refresh} />,
    reports: <ReportsScreen key={`rep-${generation}`} repository={open} />,
    book: (
      <BookSettingsScreen
        key={`set-${generation}`}
        repository={open}
        onChanged={tab.refresh}
        onReopenBook={onReopenBook}
        onOpenImport={onOpenImport}
      />
    ),
  };
  return (
    <BookProvider book={book} repository={open}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Tabs
          value={selected}
          onChange={(_event, page: BookPage) => setSelected(page)}
          variant="fullWidth"
          sx={(theme) => ({ flex: 'none', '& .MuiTab-root': { color: appTextSecondary(theme), minWidth: 0, px: 1 } })}
        >
          {PAGES.map(([page, label]) => (
            <Tab key={page} value={page} label={label} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {PAGES.map(([page]) => (
            <TabPage key={page} shown={page === selected}>
              <Suspense fallback={<LoadingIndicator />}>{pages[page]}</Suspense>
            </TabPage>
          ))}
        </Box>
      </Box>
    </BookProvider>
  );
}
