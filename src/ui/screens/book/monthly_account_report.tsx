/** "Обороты по месяцам": the net turnover of one account in each of the last 12 months that has any. */
import { List, ListItem, ListItemText, Typography, useTheme } from '@mui/material';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { fmtMoney, fmtMonthYear } from '../../format';
import { appIncome, argbColor } from '../../theme';
import { SPENDING } from '../../palette';
import { useAsyncData } from '../../use_async_data';
import { turnoverStart } from './monthly_account_report_state';
import { ReportAccountRow, ReportBody, ReportPage, useReportAccount } from './ledger_report_parts';

/**
 * Choosing another account changes accountId, which reloads the months; the row and the list share
 * no other state.
 */
export function MonthlyAccountReport({ repository }: { readonly repository: BookRepositoryApi }) {
  const theme = useTheme();
  const { account, pick } = useReportAccount(repository);
  const accountId = account?.id ?? null;
  // Without an account the load resolves to an empty list and the book is not queried. The start
  // of the period is computed from the current time at each load, not once per mount.
  const { value: months, loading, error } = useAsyncData(
    async () => (accountId === null ? [] : repository.monthlyAccountTotals(accountId, turnoverStart(new Date()))),
    [repository, accountId],
  );

  // Loading counts only once an account is chosen, so before that the page shows the empty text
  // instead of a spinner. A total of exactly 0 takes the income colour, as only negative ones
  // count as spending.
  return (
    <ReportPage title="Обороты по месяцам">
      <ReportAccountRow account={account} onTap={() => void pick()} />
      <ReportBody loading={accountId !== null && loading} error={error} empty={(months ?? []).length === 0} emptyText="Нет данных">
        <List disablePadding>
          {(months ?? []).map(({ month, total }) => (
            <ListItem key={month} dense sx={{ gap: 1 }}>
              <ListItemText primary={fmtMonthYear(month)} />
              <Typography sx={{ fontWeight: 600, color: total < 0 ? argbColor(SPENDING) : appIncome(theme) }}>{fmtMoney(total)}</Typography>
            </ListItem>
          ))}
        </List>
      </ReportBody>
    </ReportPage>
  );
}
