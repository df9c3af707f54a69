/*
 * Feeds the table generated rows, including ragged ones, and always closes with a total row, even
 * when "rows" is 0.
 */
import { Box } from '@mui/material';
import { SimpleTable } from '../../../src/ui/widgets/simple_table';
import type { DemoProps } from './demo_props';

/** "?rows=N": N rows, a total row after them; "&plain" leaves totals regular. */
export default function SimpleTableDemo({ params }: DemoProps) {
  const count = Number(params.get('rows') ?? 2);
  // The first row has one cell more than the header and the second has only one cell. Generated
  // rows start at the third, "Строка 3" with "0 ₽", and the final slice cuts the fixed rows when
  // fewer than two are asked for.
  const rows = [
    ['Еда', '12 000 ₽', '40', 'лишняя ячейка'],
    ['Транспорт'],
    ...Array.from({ length: Math.max(count - 2, 0) }, (_, i) => [`Строка ${i + 3}`, `${i} ₽`, String(i)]),
  ].slice(0, count);
  return (
    <Box sx={{ p: 2 }}>
      <SimpleTable
        header={['Подкатегория', 'Сумма, ₽', 'Операции']}
        rows={[...rows, ['ИТОГО за год', '99 ₽', '1']]}
        columnWidths={[170, 110, 90]}
        maxHeight={460}
        highlightTotals={!params.has('plain')}
        cellPadding={8}
      />
    </Box>
  );
}
