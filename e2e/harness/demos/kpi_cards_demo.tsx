/*
 * Lays out five sample cards in two columns, an odd count, with one coloured value, one overlong
 * label and one fifteen-digit sum among them.
 */
import { Box } from '@mui/material';
import { KpiCards, KpiItem } from '../../../src/ui/widgets/kpi_cards';

const items = [
  new KpiItem('Сумма', '1 234 567 ₽'),
  new KpiItem('Доля', '12,5%'),
  new KpiItem('Превышений', '3', '#D62728'),
  new KpiItem('Очень длинная подпись карточки, которая не помещается', '7'),
  new KpiItem('Среднее в месяц', '123 456 789 012 345 ₽'),
];

export default function KpiCardsDemo() {
  return (
    <Box sx={{ p: 2 }}>
      <KpiCards items={items} columns={2} />
    </Box>
  );
}
