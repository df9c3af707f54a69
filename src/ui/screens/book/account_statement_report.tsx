/** "Выписка по счёту": the transactions of one account, oldest first, with the account's balance after each. */
import { useRef } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { fmtDate, fmtMoney } from '../../format';
import { appTextSecondary, argbColor } from '../../theme';
import { MONEY_IN, MONEY_OUT } from '../../palette';
import { useAsyncData } from '../../use_async_data';
import { buildStatement, type StatementRow } from './account_statement_report_state';
import { ReportAccountRow, ReportBody, ReportPage, useReportAccount } from './ledger_report_parts';
import { transactionTitle } from './transactions_screen_state';

/**
 * Serves both as the virtualizer's size estimate and as the drawn height of a row. Rows are never
 * measured after drawing, so the two must stay equal or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 52;

/**
 * The picked account's id drives the loading: each new id runs the loader again, and the balance
 * and rows are derived from its result.
 */
export function AccountStatementReport({ repository }: { readonly repository: BookRepositoryApi }) {
  const { account, pick } = useReportAccount(repository);
  const accountId = account?.id ?? null;
  // Without an account the loader yields null and asks the book for nothing. Otherwise the
  // account's balance is handed over with its transactions, so that buildStatement can work back
  // to the opening balance.
  const { value: statement, loading, error } = useAsyncData(async () => {
    if (accountId === null) return null;
    const transactions = await repository.allTransactions(accountId);
    return buildStatement(transactions, accountId, await repository.accountBalance(accountId));
  }, [repository, accountId]);
  // No account picked and a statement not loaded yet both end up as an empty row list.
  const rows = statement?.rows ?? [];

  return (
    <ReportPage title="Выписка">
      <ReportAccountRow account={account} onTap={() => void pick()} />
      {account !== null && (
        <Typography sx={{ flex: 'none', px: 2, py: 1, fontSize: 16, fontWeight: 600 }}>
          Итог: {fmtMoney(statement?.closingBalance ?? 0)}
        </Typography>
      )}
      <ReportBody loading={accountId !== null && loading} error={error} empty={rows.length === 0} emptyText="Нет операций">
        <StatementRows rows={rows} />
      </ReportBody>
    </ReportPage>
  );
}

/** The rows are drawn only as they scroll into view: a statement may hold tens of thousands of them. */
function StatementRows({ rows }: { readonly rows: readonly StatementRow[] }) {
  // The element that scrolls, shared by the outer box and the virtualizer.
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is memoized: the list is read afresh at every render
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A getter, because the ref is still null during the first render and is filled only once the
    // box is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  // The outer box scrolls; the inner one is as tall as all rows together, so the scrollbar fits
  // the whole statement although few rows exist. Each drawn row is shifted to its own offset:
  // index 100 starts at 100 × 52 = 5200 px.
  return (
    <Box ref={scroller} role="list" aria-label="Выписка" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          // Placed inline, not through `sx`: a style rule per scroll position would pile up in the page's style sheet.
          <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}>
            <StatementLine row={rows[item.index]!} />
          </div>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Only an amount below zero takes the outgoing colour, so a row of 0 is coloured as incoming. The
 * running balance beneath keeps the secondary colour whatever its sign.
 */
function StatementLine({ row }: { readonly row: StatementRow }) {
  const theme = useTheme();
  return (
    <Box role="listitem" sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}>
      <Typography variant="body2" sx={{ flex: 'none' }}>
        {fmtDate(row.transaction.date)}
      </Typography>
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {transactionTitle(row.transaction)}
      </Typography>
      <Box sx={{ flex: 'none', textAlign: 'right' }}>
        <Typography variant="body2" sx={{ fontWeight: 600, color: row.amount < 0 ? argbColor(MONEY_OUT) : argbColor(MONEY_IN) }}>
          {fmtMoney(row.amount)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: appTextSecondary(theme) }}>{fmtMoney(row.balance)}</Typography>
      </Box>
    </Box>
  );
}
