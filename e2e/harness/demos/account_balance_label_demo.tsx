/*
 * Stacks account labels that differ in sign, size and name: a styled negative balance, a positive
 * one, a tiny negative one, none at all, and twelve digits beside a long name.
 */
import { Box } from '@mui/material';
import { AccountBalanceLabel } from '../../../src/ui/widgets/account_balance_label';

export default function AccountBalanceLabelDemo() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AccountBalanceLabel name="Карта" balance={-1234.56} style={{ fontWeight: 600 }} />
      <AccountBalanceLabel name="Наличные" balance={2500} />
      <AccountBalanceLabel name="Кошелёк" balance={-0.04} />
      <AccountBalanceLabel name="Без остатка" />
      <AccountBalanceLabel name="Активы:Банк:Очень длинное название вклада до востребования" balance={987654321987} />
    </Box>
  );
}
