/*
 * Offers one table through the single-table export buttons and again as the second sheet of a
 * report.
 */
import { Box } from '@mui/material';
import { ExportTable } from '../../../src/ui/export';
import { ExportButtons, ReportButton } from '../../../src/ui/widgets/export_buttons';

/**
 * The cells hold what an export has to treat with care: a comma inside a field, double quotes, and
 * text starting with an equals sign.
 */
const table = new ExportTable(
  ['Дата', 'Описание', 'Категория', 'Сумма'],
  [
    ['05.03.2024', 'Кафе, у дома', 'Расходы:Еда/Кафе', '-350.00'],
    ['06.03.2024', '=HYPERLINK("x")', 'Расходы:Прочее', '-1.50'],
    ['07.03.2024', 'Карта 4276123456789012345', 'Активы:Карта', '1000.00'],
  ],
);

/**
 * A Map iterates in insertion order, so the structure sheet comes before the operations.
 */
const sheets = new Map([
  ['Структура', new ExportTable(['Категория', 'Сумма'], [['Еда', '350.00']])],
  ['Операции', table],
]);

/** The export buttons of one table, under a file base holding a slash, and a report of two sheets. */
export default function ExportButtonsDemo() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <ExportButtons table={table} fileBase="операции_Еда/Кафе" />
      <ReportButton label="Отчёт за период (XLSX)" sheets={sheets} fileName="отчёт_расходы_03.2024.xlsx" />
    </Box>
  );
}
