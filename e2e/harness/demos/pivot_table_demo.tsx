/*
 * Generates a pivot table of any size from the page parameters and hands it to the view, with
 * values that follow from row and column alone so that a test can predict them.
 */
import { Box } from '@mui/material';
import { PivotTable } from '../../../src/models/metrics';
import { PivotTableView } from '../../../src/ui/widgets/pivot_table_view';
import { recorder } from '../demo_events';
import type { DemoProps } from './demo_props';

/** "?rows=N&columns=M": N categories over M months, the last row "ИТОГО"; "&tap" reports row taps. */
export default function PivotTableDemo({ params }: DemoProps) {
  const rows = Number(params.get('rows') ?? 40);
  const columns = Number(params.get('columns') ?? 24);
  // The default 40 rows are 38 categories, "ИТОГО по году" and the final "ИТОГО". The first of
  // these totals is an ordinary row by its values, only its name looks like a total. With one row
  // the slice leaves just "ИТОГО", and with none the table is empty.
  const categories = [...Array.from({ length: rows - 2 }, (_, i) => `Категория ${i + 1}`), 'ИТОГО по году'].slice(0, Math.max(rows - 1, 0));
  const columnLabels = Array.from({ length: columns }, (_, j) => `${2022 + Math.floor(j / 12)}-${String((j % 12) + 1).padStart(2, '0')}`);
  // Every fifth cell along a row is zero; row 0, column 1 holds 101.3.
  const values = categories.map((_, i) => columnLabels.map((_, j) => ((i + j) % 5 === 0 ? 0 : (i + 1) * 100 + j + 0.3)));
  const totals = columnLabels.map((_, j) => values.reduce((sum, row) => sum + row[j]!, 0));
  const table = new PivotTable({
    rowLabels: rows > 0 ? [...categories, 'ИТОГО'] : [],
    columnLabels,
    values: rows > 0 ? [...values, totals] : [],
  });
  return (
    <Box sx={{ p: 2 }}>
      <PivotTableView table={table} onRowTap={params.has('tap') ? recorder<string>('rowTap') : undefined} />
    </Box>
  );
}
