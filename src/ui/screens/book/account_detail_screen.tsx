/**
 * One account: its own balance and every operation that touches it, with
 * what falls on this account; from here the account is starred, gets a
 * sub-account, and operations are entered and opened.
 */
import { useRef, useState } from 'react';
import { Box, Card, Fab, ListItemButton, ListItemText, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { BookAccount, BookTransaction } from '../../../models/book';
import { useDialogs } from '../../shell/dialogs';
import { useNavigator } from '../../shell/navigation';
import { useSnackBar } from '../../shell/snack_bar';
import { fmtDate, fmtMoney } from '../../format';
import { useStillShown } from '../../still_shown';
import { appIncome, appTextSecondary, argbColor } from '../../theme';
import { FAVORITE, SPENDING } from '../../palette';
import { useAsyncData } from '../../use_async_data';
import { AsyncBody } from '../../widgets/async_body';
import { BarAction, ScreenBar } from '../../widgets/screen_bar';
import { amountOnAccount } from './account_detail_screen_state';
import { showAddAccountDialog } from './add_account_dialog';
import { showQuickAdd } from './quick_add_screen';
import { showTransactionEditor } from './transaction_edit_screen';
import { transactionTitle } from './transactions_screen_state';

export interface AccountDetailScreenProps {
  readonly repository: BookRepositoryApi;
  /** A stored account. */
  readonly account: BookAccount;
}

/**
 * Both values come from one load, so a reload replaces the balance and the list together.
 */
interface AccountDetail {
  readonly balance: number;
  readonly transactions: readonly BookTransaction[];
}

/**
 * Two pieces of state drive the screen: `current`, the account row behind the title, the star and
 * the button, and `detail`, the figures below. What a dialog or the editor changes is not patched
 * in here but read again from the book through `detail.reload()`; only the star is updated
 * locally.
 */
export function AccountDetailScreen({ repository, account }: AccountDetailScreenProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const showSnackBar = useSnackBar();
  const shown = useStillShown();
  // The stored row after each load, so that the name, the path and the flags are the book's; the star replaces its flag.
  const [current, setCurrent] = useState(account);
  // Taken from the prop, which must be a stored account, so the id that keys the load does not
  // depend on what `setCurrent` later puts in `current`.
  const id = account.id!;
  const detail = useAsyncData<AccountDetail>(
    async (signal) => {
      // Read before the figures, so the title and the flags can refresh while the balance and the
      // operations are still on their way.
      const stored = await repository.accountById(id);
      // A row that is no longer found leaves the last known one in place, and an aborted load must
      // not overwrite what a later one has stored.
      if (stored !== null && !signal.aborted) setCurrent(stored);
      const balance = await repository.accountBalance(id);
      const transactions = await repository.allTransactions(id);
      return { balance, transactions };
    },
    [repository, id],
  );

  // Reloads however the editor was closed, since its result is not looked at: a changed split can
  // alter both the balance and the list.
  const edit = async (transaction: BookTransaction) => {
    await showTransactionEditor(navigator, repository, transaction);
    await detail.reload();
  };

  // Only a result of exactly `true` leads to a reload; anything else leaves the figures as they
  // are.
  const quickAdd = async () => {
    if ((await showQuickAdd(navigator, repository, current)) === true) await detail.reload();
  };

  // The check that the screen is still shown has to follow the dialog, because the user may have
  // left while it was open; then neither the message nor the reload happens.
  const addSubAccount = async () => {
    const created = await showAddAccountDialog(dialogs, repository, current);
    if (created === undefined || !shown.isShown()) return;
    showSnackBar(`Создан счёт «${created.fullName}»`);
    await detail.reload();
  };

  // The book is written first and the star changes only once that has succeeded, so a failed write
  // leaves the star as it was.
  const toggleFavorite = async () => {
    if (current.id === null) return;
    const favorite = !current.favorite;
    try {
      await repository.setFavorite(current.id, favorite);
    } catch {
      return;
    }
    if (!shown.isShown()) return;
    // Builds on the newest state, not on the `current` of the tap: a load may have replaced the
    // row while the write was running, and its name and path must survive.
    setCurrent((was) => was.copyWith({ favorite }));
    showSnackBar(favorite ? 'Добавлен в избранное' : 'Убран из избранного');
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar
        title={current.fullName}
        actions={
          <>
            <BarAction
              label={current.favorite ? 'Убрать из избранного' : 'В избранное'}
              icon={current.favorite ? <StarIcon sx={{ color: argbColor(FAVORITE) }} /> : <StarBorderIcon />}
              onClick={() => void toggleFavorite()}
            />
            <BarAction label="Добавить подсчёт" icon={<CreateNewFolderOutlinedIcon />} onClick={() => void addSubAccount()} />
          </>
        }
      />
      <AsyncBody loading={detail.value === undefined}>
        {detail.value !== undefined && <OperationList account={current} detail={detail.value} onOpen={(transaction) => void edit(transaction)} />}
      </AsyncBody>
      <Fab
        variant="extended"
        color="primary"
        disabled={current.placeholder}
        onClick={() => void quickAdd()}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}
      >
        <AddIcon />
        Операция
      </Fab>
    </Box>
  );
}

/** Room under the last row, so that the floating button never covers it. */
const BOTTOM_ROOM = 88;

/**
 * The balance card, the heading and one row per operation, drawn only where
 * the screen shows them: an account may hold tens of thousands.
 */
function OperationList({ account, detail, onOpen }: {
  readonly account: BookAccount;
  readonly detail: AccountDetail;
  /**
   * The list only reports the tap; opening the editor and the reload afterwards stay with the
   * screen.
   */
  readonly onOpen: (transaction: BookTransaction) => void;
}) {
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const { transactions } = detail;
  // The card and the heading, then the operations, or one row for the empty notice: 5 operations
  // make 7 rows, none make 3.
  const rowCount = 2 + Math.max(transactions.length, 1);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's functions are read at render only, never memoised
  const virtualizer = useVirtualizer({
    count: rowCount,
    // A function, because the ref is still null during the first render and is filled when the box
    // is mounted.
    getScrollElement: () => scroller.current,
    // First guesses in pixels for the card, the heading and an operation; `measureElement`
    // replaces them with real heights as rows are drawn, so a title that wraps does not run into
    // the next row.
    estimateSize: (index) => (index === 0 ? 110 : index === 1 ? 48 : 80),
    getItemKey: (index) => (index < 2 ? index : (transactions[index - 2]?.id ?? 'none')),
    paddingStart: 16,
    paddingEnd: BOTTOM_ROOM,
    overscan: 8,
  });
  const secondary = appTextSecondary(theme);

  // From index 2 on, a row shows `transactions[index - 2]`: row 5 is the fourth operation.
  const item = (index: number) => {
    if (index === 0) {
      return (
        <Card sx={{ p: 2 }}>
          <Typography sx={{ color: secondary }}>Сальдо</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 600 }}>{fmtMoney(detail.balance)}</Typography>
          {account.placeholder && <Typography sx={{ color: secondary }}>Контейнерный счёт</Typography>}
        </Card>
      );
    }
    if (index === 1) {
      return <Typography sx={{ fontWeight: 600, pt: 2, pb: 1 }}>Операции ({transactions.length})</Typography>;
    }
    const transaction = transactions[index - 2];
    // Reached when the list is empty and row 2 has no operation behind it.
    if (transaction === undefined) return <Typography sx={{ color: secondary }}>Нет операций — нажмите «Операция»</Typography>;
    // The share of this account, not of the whole transaction: splits of -100 and -250 here and
    // 350 elsewhere give -350. An amount of 0 takes the income colour.
    const amount = account.id === null ? 0 : amountOnAccount(transaction, account.id);
    return (
      <Box sx={{ pb: 1 }}>
        <Card>
          <ListItemButton onClick={() => onOpen(transaction)}>
            <ListItemText primary={transactionTitle(transaction)} secondary={fmtDate(transaction.date)} sx={{ minWidth: 0 }} />
            <Typography sx={{ flexShrink: 0, pl: 1, fontWeight: 600, color: amount < 0 ? argbColor(SPENDING) : appIncome(theme) }}>{fmtMoney(amount)}</Typography>
          </ListItemButton>
        </Card>
      </Box>
    );
  };

  // The inner box is as tall as all rows together, so the scrollbar fits the full list though few
  // rows exist. Each drawn row is taken out of the flow and shifted to its own `start`;
  // `data-index` tells `measureElement` which row it is measuring.
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            // Inline, not `sx`: a style rule per scroll position would pile up in the page's style sheet.
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            {item(row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
