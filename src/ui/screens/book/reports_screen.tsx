/** The "Отчёты" page of the ledger tab: the three reports read straight from the book, each a page of its own. */
import type { ReactNode } from 'react';
import { Card, CardActionArea, Stack, Typography } from '@mui/material';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { useNavigator } from '../../shell/navigation';
import { appTextSecondary } from '../../theme';
import { AccountBalanceReport } from './account_balance_report';
import { AccountStatementReport } from './account_statement_report';
import { MonthlyAccountReport } from './monthly_account_report';

/**
 * Builds each report as an element with the same repository and hands it to a tile as a prop.
 * Creating a React element doesn't run its component, so rendering this menu does none of the
 * reports' work; that starts once the navigator mounts the element. A further report needs one
 * more tile here and a component that takes the repository.
 */
export function ReportsScreen({ repository }: { readonly repository: BookRepositoryApi }) {
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <ReportTile
        icon={<AccountTreeOutlinedIcon />}
        title="Баланс счетов"
        subtitle="Дерево счетов с сальдо на дату"
        report={<AccountBalanceReport repository={repository} />}
      />
      <ReportTile
        icon={<ReceiptLongOutlinedIcon />}
        title="Выписка по счёту"
        subtitle="Операции и остаток после каждой проводки"
        report={<AccountStatementReport repository={repository} />}
      />
      <ReportTile
        icon={<CalendarMonthOutlinedIcon />}
        title="Обороты по месяцам"
        subtitle="Динамика по счёту за 12 месяцев"
        report={<MonthlyAccountReport repository={repository} />}
      />
    </Stack>
  );
}

/** One card of the menu; a tap opens its report over the tab. */
function ReportTile({ icon, title, subtitle, report }: {
  /**
   * Rendered as given, before the two lines of text.
   */
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The whole page to open, not a callback or a route name; the tile passes it to the navigator
   * unchanged.
   */
  readonly report: ReactNode;
}) {
  // The navigator comes from context, so the tile must be rendered below its provider. The promise
  // that push returns is dropped with void, because the reports hand nothing back to the menu.
  const navigator = useNavigator();
  return (
    <Card variant="outlined">
      <CardActionArea onClick={() => void navigator.push(report)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        {icon}
        <Stack sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" sx={(theme) => ({ color: appTextSecondary(theme) })}>
            {subtitle}
          </Typography>
        </Stack>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
}
