import type { CSSProperties } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { fmtMoney } from '../format';
import { appTextSecondary } from '../theme';
import { ShrinkToFit } from './shrink_to_fit';

export { accountBalancesById } from './account_balances';

/**
 * An account's name on one line with its balance in whole roubles at the
 * right: the name takes two shares of the row, the balance at most one and
 * shrinks to fit. Without a balance the name takes the whole row.
 */
export function AccountBalanceLabel({ name, balance = null, style }: {
  readonly name: string;
  readonly balance?: number | null;
  readonly style?: CSSProperties;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Typography noWrap style={style} sx={{ flex: '2 1 0', minWidth: 0 }}>
        {name}
      </Typography>
      {balance !== null && (
        <ShrinkToFit align="right" sx={{ flex: '1 1 0', pl: 1 }}>
          <Typography component="span" variant="body2" sx={{ color: appTextSecondary(theme) }}>
            {fmtMoney(balance)}
          </Typography>
        </ShrinkToFit>
      )}
    </Box>
  );
}
