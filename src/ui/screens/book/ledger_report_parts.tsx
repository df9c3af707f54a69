/** What the ledger reports share: the page frame, the chosen account and its row, and the states of a report's body. */
import { useRef, useState, type ReactNode } from 'react';
import { Box, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { BookAccount } from '../../../models/book';
import { useDialogs } from '../../shell/dialogs';
import { useStillShown } from '../../still_shown';
import { AsyncBody, type AsyncBodyProps } from '../../widgets/async_body';
import { ScreenBar } from '../../widgets/screen_bar';
import { pickAccountId } from './account_picker';

/** A report page: the title bar, then the content filling the rest of the screen. */
export function ReportPage({ title, actions, children }: { readonly title: string; readonly actions?: ReactNode; readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={title} actions={actions} />
      {children}
    </Box>
  );
}

/** The body of a report: its loading, failure and empty states, otherwise `children`, which fill the rest of the page. */
export function ReportBody({ children, ...states }: Omit<AsyncBodyProps, 'children'> & { readonly children: ReactNode }) {
  return (
    <AsyncBody {...states}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </AsyncBody>
  );
}

/**
 * The account a report is about, chosen through the account picker. Of
 * choices made in quick succession the latest one stands; an id the book no
 * longer holds leaves no account chosen.
 */
export function useReportAccount(repository: BookRepositoryApi): { readonly account: BookAccount | null; readonly pick: () => Promise<void> } {
  const dialogs = useDialogs();
  const shown = useStillShown();
  const [account, setAccount] = useState<BookAccount | null>(null);
  const choices = useRef(0);
  const pick = async () => {
    const id = await pickAccountId(dialogs, repository, account?.id ?? null);
    if (id === undefined) return;
    const choice = ++choices.current;
    const found = await repository.accountById(id).catch(() => null);
    if (shown.isShown() && choice === choices.current) setAccount(found);
  };
  return { account, pick };
}

/** The row that shows the chosen account, or asks for one; a tap opens the picker. */
export function ReportAccountRow({ account, onTap }: { readonly account: BookAccount | null; readonly onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ flex: 'none' }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <AccountBalanceWalletOutlinedIcon />
      </ListItemIcon>
      <ListItemText primary={account?.fullName ?? 'Выберите счёт'} slotProps={{ primary: { noWrap: true } }} sx={{ minWidth: 0 }} />
      <ChevronRightIcon color="action" />
    </ListItemButton>
  );
}
