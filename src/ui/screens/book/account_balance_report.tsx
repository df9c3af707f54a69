/** "Баланс счетов": the whole account tree with every account's balance, now or as of a chosen day. */
import { useState, type ReactNode } from 'react';
import { Button, List, ListItem, ListItemText, Typography, useTheme } from '@mui/material';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { AccountNode } from '../../../models/book';
import { useDialogs } from '../../shell/dialogs';
import { fmtDate, fmtMoney } from '../../format';
import { useStillShown } from '../../still_shown';
import { useAsyncData } from '../../use_async_data';
import { pickLedgerDate } from './ledger_form_parts';
import { ReportBody, ReportPage } from './ledger_report_parts';

export function AccountBalanceReport({ repository }: { readonly repository: BookRepositoryApi }) {
  const dialogs = useDialogs();
  const shown = useStillShown();
  /** Null: now, every transaction counts. */
  const [asOf, setAsOf] = useState<Date | null>(null);
  const { value: roots, loading, error, reload } = useAsyncData(() => repository.accountTree(asOf), [repository, asOf]);

  // A cancelled picker goes back to "now"; the same day again reads the book again.
  const pickDate = async () => {
    const picked = (await pickLedgerDate(dialogs, asOf ?? new Date())) ?? null;
    if (!shown.isShown()) return;
    if (picked?.getTime() === asOf?.getTime()) void reload();
    else setAsOf(picked);
  };

  const dateButton = (
    <Button onClick={() => void pickDate()} sx={{ color: 'common.white', flex: 'none' }}>
      {asOf === null ? 'на сейчас' : fmtDate(asOf)}
    </Button>
  );
  return (
    <ReportPage title="Баланс счетов" actions={dateButton}>
      <ReportBody loading={loading} error={error} empty={(roots ?? []).length === 0} emptyText="Нет счетов">
        <List disablePadding>{(roots ?? []).map((root) => treeRows(root, 0))}</List>
      </ReportBody>
    </ReportPage>
  );
}

/** The row of a node, then those of its children one step further in, all expanded. */
function treeRows(node: AccountNode, depth: number): ReactNode[] {
  return [<NodeRow key={node.account.id ?? node.account.fullName} node={node} depth={depth} />, ...node.children.flatMap((child) => treeRows(child, depth + 1))];
}

function NodeRow({ node, depth }: { readonly node: AccountNode; readonly depth: number }) {
  const theme = useTheme();
  return (
    <ListItem dense={depth > 0} sx={{ pl: `${16 + 16 * depth}px`, pr: '16px', gap: 1 }}>
      <ListItemText primary={node.account.fullName} sx={{ minWidth: 0, overflowWrap: 'anywhere' }} />
      <Typography
        variant={depth > 0 ? 'body2' : 'body1'}
        sx={{ flex: 'none', fontWeight: 600, color: node.total < 0 ? theme.palette.error.main : theme.palette.text.primary }}
      >
        {fmtMoney(node.total)}
      </Typography>
    </ListItem>
  );
}
