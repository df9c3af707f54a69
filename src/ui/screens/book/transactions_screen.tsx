/**
 * The book's operations, newest first, read 50 at a time as the list is
 * scrolled to its end; a tap opens the split editor, the "+" button starts a
 * new operation. The page fills the height its parent gives it and scrolls
 * on its own, building only the cards in view.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Box, CircularProgress, Fab, List, ListItemButton, ListItemText, Tooltip, useTheme,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import AddIcon from '@mui/icons-material/Add';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { BookTransaction } from '../../../models/book';
import { useDialogs } from '../../shell/dialogs';
import { useNavigator } from '../../shell/navigation';
import { useStillShown } from '../../still_shown';
import { appTextSecondary } from '../../theme';
import { AsyncBody } from '../../widgets/async_body';
import { clampLines } from '../../widgets/table_cells';
import { enterNewOperation, NEW_OPERATION_ROWS, NewOperationSheet, type NewOperation } from './new_operation_sheet';
import { showTransactionEditor } from './transaction_edit_screen';
import { NO_PAGES, PAGE_SIZE, transactionSubtitle, transactionTitle, withPage, type TransactionPages } from './transactions_screen_state';

export interface TransactionsScreenProps {
  readonly repository: BookRepositoryApi;
  /** Called after anything that may have changed the book, once the list read its first page again. */
  readonly onChanged: () => void;
}

/** A card: a one-line title over two lines of date and amounts. */
const ROW_HEIGHT = 88;
/** The row at the end that reads the next page: a small indicator with 16 px around it. */
const MORE_ROW_HEIGHT = 56;
/** Room below the last row, so that the "+" button covers none of it. */
const FAB_CLEARANCE = 88;

/**
 * The pages read so far. One read runs at a time; a failed read changes
 * nothing but the loading flag, so that the next scroll to the end tries
 * again; a read overtaken by `reload` is dropped.
 */
function useTransactionPages(repository: BookRepositoryApi) {
  const shown = useStillShown();
  // The loading flag must stop a second read at once, before any re-render.
  const current = useRef(NO_PAGES);
  const [pages, setPages] = useState(NO_PAGES);
  const update = useCallback((next: TransactionPages) => {
    current.current = next;
    setPages(next);
  }, []);

  const loadMore = useCallback(async () => {
    if (current.current.loading) return;
    const reading = { ...current.current, loading: true };
    update(reading);
    try {
      const page = await repository.transactions(PAGE_SIZE, null, reading.offset);
      if (shown.isShown() && current.current === reading) update(withPage(reading, page));
    } catch {
      if (shown.isShown() && current.current === reading) update({ ...reading, loading: false });
    }
  }, [repository, shown, update]);

  const reload = useCallback(async () => {
    update(NO_PAGES);
    await loadMore();
  }, [loadMore, update]);

  return { pages, loadMore, reload };
}

export function TransactionsScreen({ repository, onChanged }: TransactionsScreenProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const shown = useStillShown();
  const { pages, loadMore, reload } = useTransactionPages(repository);

  // Read before the first paint, so that an empty list is never shown for a moment.
  useLayoutEffect(() => {
    void reload();
  }, [reload]);

  const reloadAndTell = async () => {
    await reload();
    if (shown.isShown()) onChanged();
  };

  const openEditor = async (transaction: BookTransaction | null) => {
    await showTransactionEditor(navigator, repository, transaction);
    if (shown.isShown()) await reloadAndTell();
  };

  const reloadIfSaved = async (saved: Promise<true | undefined>) => {
    if ((await saved) === true && shown.isShown()) await reloadAndTell();
  };

  const startNew = async () => {
    const choice = await dialogs.showBottomSheet<NewOperation>((close) => <NewOperationSheet rows={NEW_OPERATION_ROWS} close={close} />);
    if (choice === undefined || !shown.isShown()) return;
    if (choice === 'full') await openEditor(null);
    else await reloadIfSaved(enterNewOperation(navigator, repository, choice));
  };

  return (
    <TransactionList
      pages={pages}
      onLoadMore={() => void loadMore()}
      onOpen={(transaction) => void openEditor(transaction)}
      onNew={() => void startNew()}
    />
  );
}

function TransactionList({ pages, onLoadMore, onOpen, onNew }: {
  readonly pages: TransactionPages;
  readonly onLoadMore: () => void;
  readonly onOpen: (transaction: BookTransaction) => void;
  readonly onNew: () => void;
}) {
  const { transactions, loading, hasMore } = pages;
  const nothingRead = transactions.length === 0;

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AsyncBody loading={nothingRead && loading} empty={nothingRead} emptyText="Операций нет. Нажмите «+» или импортируйте QIF на вкладке «Книга».">
        <VirtualCards transactions={transactions} hasMore={hasMore} onLoadMore={onLoadMore} onOpen={onOpen} />
      </AsyncBody>
      <Tooltip title="Новая операция">
        <Fab color="primary" aria-label="Новая операция" onClick={onNew} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/** The cards in view, and, while more may follow, a last row that reads the next page once it comes into view. */
function VirtualCards({ transactions, hasMore, onLoadMore, onOpen }: {
  readonly transactions: readonly BookTransaction[];
  readonly hasMore: boolean;
  readonly onLoadMore: () => void;
  readonly onOpen: (transaction: BookTransaction) => void;
}) {
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const count = transactions.length + (hasMore ? 1 : 0);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's own state drives the rows it returns
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index < transactions.length ? ROW_HEIGHT : MORE_ROW_HEIGHT),
    getItemKey: (index) => transactions[index]?.id ?? `more-${transactions.length}`,
    overscan: 6,
    paddingEnd: FAB_CLEARANCE,
  });
  const items = virtualizer.getVirtualItems();
  const moreRowBuilt = hasMore && items.at(-1)?.index === transactions.length;

  // The last row came into view: read the next page. After a failed read the row stays, and the next scroll tries again.
  useEffect(() => {
    if (moreRowBuilt) onLoadMore();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page: not again when only the callback changes
  }, [moreRowBuilt, transactions.length]);

  return (
    <Box
      ref={scroller}
      onScroll={() => moreRowBuilt && onLoadMore()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <List disablePadding sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const transaction = transactions[item.index];
          // Inline, not `sx`: a style rule per scroll position would pile up in the page's style sheet.
          const place = { position: 'absolute', top: 0, left: 0, width: '100%', height: item.size, transform: `translateY(${item.start}px)` } as const;
          return transaction === undefined ? (
            <Box key={item.key} style={place} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={24} />
            </Box>
          ) : (
            <ListItemButton key={item.key} style={place} onClick={() => onOpen(transaction)} sx={{ alignItems: 'flex-start', py: 1 }}>
              <ListItemText
                primary={transactionTitle(transaction)}
                secondary={transactionSubtitle(transaction)}
                sx={{ my: 0 }}
                slotProps={{
                  primary: { noWrap: true },
                  secondary: { sx: { ...clampLines(2), whiteSpace: 'pre-line', color: appTextSecondary(theme) } },
                }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
