/*
 * Stacks a collapsible section and two chart boxes, which hold plain text in place of charts. Both
 * boxes export the same table under different file names, and each has its own `sectionId`. The
 * postings and the table are built once when the module loads, so every render passes the same
 * objects.
 */
import { Box, Typography } from '@mui/material';
import { ExportTable } from '../../../src/ui/export';
import { ChartBox } from '../../../src/ui/widgets/chart_box';
import { CollapsibleSection } from '../../../src/ui/widgets/collapsible_section';
import { PaginatedTable } from '../../../src/ui/widgets/paginated_table';
import { demoPostings } from './demo_postings';

const postings = demoPostings(230);
/**
 * Cells are ready-made strings, one for each header column.
 */
const table = new ExportTable(['Месяц', 'Сумма'], [['2024-01', '100.00'], ['2024-02', '250.50']]);

/** A section holding a posting table, and two chart boxes, one with a note. */
export default function SectionsDemo() {
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CollapsibleSection sectionId="demo.operations" title="Все операции" initiallyExpanded>
        <PaginatedTable postings={postings} fileBase="операции" />
      </CollapsibleSection>
      <ChartBox sectionId="demo.monthly" title="Расходы по месяцам" subtitle="Нажмите на столбец, чтобы открыть месяц" table={table} fileBase="по_месяцам">
        <Typography>Диаграмма по месяцам</Typography>
      </ChartBox>
      <ChartBox sectionId="demo.plain" title="Без пояснения" table={table} fileBase="без_пояснения">
        <Typography>Содержимое без пояснения</Typography>
      </ChartBox>
    </Box>
  );
}
